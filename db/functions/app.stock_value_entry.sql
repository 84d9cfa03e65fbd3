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
  v_layers bigint;
  v_snapshot bigint;
  v_unknown boolean;
  v_filled uuid[];
begin
  select coalesce(sum(r.value) filter (where r.order_id is null), 0)::bigint,
         coalesce(sum(r.before_value) filter (where r.order_id is null), 0)::bigint,
         coalesce(bool_or(r.before_value is null) filter (where r.order_id is null), false),
         coalesce(array_agg(r.order_id) filter (where r.order_id is not null and (r.filled > 0 or r.waited)), '{}')
    into v_layers, v_snapshot, v_unknown, v_filled
    from app.stock_replay(p_company_id, p_product_ids, null, true) r;
  return app.stock_value_book(p_company_id, p_product_ids, p_before, v_layers, v_snapshot, v_unknown, v_filled, p_date,
                              p_description, p_reference_type, p_reference_id, p_posted, p_rolls_before);
end
$$;

revoke all on function app.stock_value_entry(uuid, uuid[], bigint, date, text, text, uuid, bigint, bigint) from public, pelnox_anon, pelnox_user, pelnox_service;
