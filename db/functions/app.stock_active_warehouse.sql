-- A warehouse of the company that goods may come into: a receipt, a transfer's destination,
-- a stocktake. An inactive warehouse keeps its stock and its documents, and takes nothing new.
create or replace function app.stock_active_warehouse(p_company_id uuid, p_warehouse_id uuid) returns public.warehouses
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_row public.warehouses := app.stock_warehouse(p_company_id, p_warehouse_id);
begin
  if not coalesce(v_row.is_active, false) then
    raise exception 'Склад «%» неактивен: выберите активный склад или включите этот в списке складов', v_row.name using errcode = 'P0001';
  end if;
  return v_row;
end
$$;

revoke all on function app.stock_active_warehouse(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
