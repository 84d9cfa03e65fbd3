-- The booking half of `app.stock_value_entry`, given what the replay of the changed products
-- (`app.stock_replay` with `p_keep`, after the change) answered: what their layers hold
-- (`p_layers`), what they held just before this transaction's movements (`p_snapshot`, unknown
-- when `p_unknown`) and the sales the change has filled (`p_filled`). A caller that needs that
-- replay for itself too (a sale's cost of goods) replays once and books here; the rest call
-- `app.stock_value_entry`. The rolls are read here, after the change.
create or replace function app.stock_value_book(
  p_company_id uuid, p_product_ids uuid[], p_before bigint, p_layers bigint, p_snapshot bigint, p_unknown boolean,
  p_filled uuid[], p_date date, p_description text, p_reference_type text, p_reference_id uuid,
  p_posted bigint, p_rolls_before bigint
) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_after bigint := p_layers + app.stock_roll_value(p_company_id, p_product_ids);
  v_before bigint := p_before;
  v_done bigint;
  v_change bigint;
begin
  -- No value before given: the caller's movements came last, the replay saw what the layers
  -- held just before them, and the rolls were worth what the caller read before it wrote.
  if v_before is null then
    if p_unknown then
      raise exception 'Стоимость склада до изменения не известна' using errcode = 'XX000';
    end if;
    v_before := p_snapshot + coalesce(p_rolls_before, app.stock_roll_value(p_company_id, p_product_ids));
  end if;
  v_done := app.stock_complete_sales(p_company_id, p_product_ids, p_filled);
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

revoke all on function app.stock_value_book(uuid, uuid[], bigint, bigint, bigint, boolean, uuid[], date, text, text, uuid, bigint, bigint) from public, pelnox_anon, pelnox_user, pelnox_service;
