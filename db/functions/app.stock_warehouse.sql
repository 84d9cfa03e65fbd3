-- A warehouse of the company by id; an unknown id and another company's answer alike.
create or replace function app.stock_warehouse(p_company_id uuid, p_warehouse_id uuid) returns public.warehouses
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_row public.warehouses;
begin
  select * into v_row from public.warehouses w where w.company_id = p_company_id and w.id = p_warehouse_id;
  if not found then
    raise exception 'Склад не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

revoke all on function app.stock_warehouse(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
