-- A new draft stocktake of a warehouse with the company's next stocktake number.
create or replace function api.create_stocktake(p_warehouse uuid, p_date text default null, p_notes text default null) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_id uuid;
begin
  perform app.stock_active_warehouse(v_company, p_warehouse);
  insert into public.stocktakes (company_id, stocktake_number, stocktake_date, warehouse_id, status, notes, created_by)
  values (v_company, app.next_document_number(v_company, 'stocktakes'), app.stock_date(p_date), p_warehouse, 'draft',
          nullif(btrim(coalesce(p_notes, '')), ''), app.current_user_id())
  returning id into v_id;
  return v_id;
end
$$;

revoke all on function api.create_stocktake(uuid, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_stocktake(uuid, text, text) to pelnox_user;
