-- Books a change of the given products' stock value made in this transaction, given what the
-- stock was worth before it (`p_before`) and what the caller has already debited to 1300 for
-- it (`p_posted`, a purchase's total): first the cost completion of the sales the change has
-- filled (`app.stock_complete_sales`), then the rest of the change, a rise Dr 1300 / Cr 4100,
-- a fall Dr 7000 / Cr 1300, so that 1300 moves exactly as the stock at cost does. The
-- products' history is replayed once for both: a completion moves no stock. Every caller holds
-- the products' rows, so that replay also stores their month-end states. `p_before` null:
-- the value before is what the replay saw of the ordinary products just before this
-- transaction's movements, which the caller has made sure come last, and `p_rolls_before` what
-- the rolls of the roll products were worth before them (none: unchanged).
-- The earlier form without the rolls' value before.
drop function if exists app.stock_value_entry(uuid, uuid[], bigint, date, text, text, uuid, bigint);

create or replace function app.stock_value_entry(
  p_company_id uuid, p_product_ids uuid[], p_before bigint, p_date date, p_description text,
  p_reference_type text, p_reference_id uuid, p_posted bigint default 0, p_rolls_before bigint default null
) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_after bigint;
  v_before bigint := p_before;
  v_snapshot bigint;
  v_unknown boolean;
  v_filled uuid[];
  v_done bigint;
  v_change bigint;
begin
  select coalesce(sum(r.value) filter (where r.order_id is null), 0)::bigint + app.stock_roll_value(p_company_id, p_product_ids),
         coalesce(sum(r.before_value) filter (where r.order_id is null), 0)::bigint,
         coalesce(bool_or(r.before_value is null) filter (where r.order_id is null), false),
         coalesce(array_agg(r.order_id) filter (where r.order_id is not null and r.filled > 0), '{}')
    into v_after, v_snapshot, v_unknown, v_filled
    from app.stock_replay(p_company_id, p_product_ids, null, true) r;
  -- No value before given: the caller's movements came last, the replay saw what the layers
  -- held just before them, and the rolls were worth what the caller read before it wrote.
  if v_before is null then
    if v_unknown then
      raise exception 'Стоимость склада до изменения не известна' using errcode = 'XX000';
    end if;
    v_before := v_snapshot + coalesce(p_rolls_before, app.stock_roll_value(p_company_id, p_product_ids));
  end if;
  v_done := app.stock_complete_sales(p_company_id, p_product_ids, v_filled);
  v_change := v_after - v_before + v_done - coalesce(p_posted, 0);
  if v_change > 0 then
    perform app.post_pair(p_company_id, p_date, p_description, '1300', '4100', v_change / 100.0,
                          p_reference_type, p_reference_id, app.base_currency(p_company_id));
  elsif v_change < 0 then
    perform app.post_pair(p_company_id, p_date, p_description, '7000', '1300', -v_change / 100.0,
                          p_reference_type, p_reference_id, app.base_currency(p_company_id));
  end if;
  return v_change;
end
$$;

revoke all on function app.stock_value_entry(uuid, uuid[], bigint, date, text, text, uuid, bigint, bigint) from public, pelnox_anon, pelnox_user, pelnox_service;
