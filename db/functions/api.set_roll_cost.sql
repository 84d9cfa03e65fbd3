-- The cost per unit of length of one roll (any status: its earlier cuts wait for a price);
-- no currency given keeps the roll's own. What the roll's length in stock gains or loses is
-- booked (Dr 1300 / Cr 4100, or Dr 7000 / Cr 1300), together with the cost completion of the
-- sold cuts that waited for this price (Dr 5000 / Cr 1300), so 1300 stays the stock at cost.
-- @returns JsonRow<'product_rolls'>
create or replace function api.set_roll_cost(p_roll_id uuid, p_unit_cost numeric, p_currency text default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_roll public.product_rolls := app.stock_lock_roll(v_company, p_roll_id);
  v_before bigint;
begin
  if p_unit_cost is null or p_unit_cost < 0 then
    raise exception 'Цена не может быть отрицательной' using errcode = '22023';
  end if;
  perform app.stock_lock_products(v_company, array[v_roll.product_id]);
  v_before := app.stock_value(v_company, array[v_roll.product_id]);
  update public.product_rolls
     set unit_cost = p_unit_cost, currency = coalesce(nullif(upper(btrim(p_currency)), ''), currency)
   where company_id = v_company and id = v_roll.id
   returning * into v_roll;
  perform app.stock_value_entry(v_company, array[v_roll.product_id], v_before, app.today_utc(),
                                'Цена рулона №' || v_roll.roll_no, 'stock_value', v_roll.id);
  return to_jsonb(v_roll);
end
$$;

revoke all on function api.set_roll_cost(uuid, numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.set_roll_cost(uuid, numeric, text) to pelnox_user;
