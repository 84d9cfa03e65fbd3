-- The cost per unit of length of one roll (any status: its earlier cuts wait for a price);
-- no currency given keeps the roll's own.
create or replace function api.set_roll_cost(p_roll_id uuid, p_unit_cost numeric, p_currency text default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_roll public.product_rolls := app.stock_lock_roll(v_company, p_roll_id);
begin
  if p_unit_cost is null or p_unit_cost < 0 then
    raise exception 'Цена не может быть отрицательной' using errcode = '22023';
  end if;
  update public.product_rolls
     set unit_cost = p_unit_cost, currency = coalesce(nullif(upper(btrim(p_currency)), ''), currency)
   where company_id = v_company and id = v_roll.id
   returning * into v_roll;
  return to_jsonb(v_roll);
end
$$;

revoke all on function api.set_roll_cost(uuid, numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.set_roll_cost(uuid, numeric, text) to pelnox_user;
