create or replace function app.lock_cash_order(p_cash_order_id uuid) returns public.cash_orders
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid;
  v_row public.cash_orders;
begin
  select o.company_id into v_company from public.cash_orders o where o.id = p_cash_order_id;
  perform app.require_row_company(v_company, 'Ордер не найден');
  select * into v_row from public.cash_orders o where o.company_id = v_company and o.id = p_cash_order_id for update;
  if not found then
    raise exception 'Ордер не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

revoke all on function app.lock_cash_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
