-- The caller's company's stock at cost (`app.stock_valuation`), per product and warehouse:
-- the quantity held and its value in the base currency, in minor units. The books hold the
-- same sum on account 1300. Members read it (viewers and sellers too, as they read the stock).
create or replace function api.inventory_valuation()
returns table (product_id uuid, warehouse_id uuid, quantity numeric, value bigint)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.stock_reader_company();
begin
  return query select v.product_id, v.warehouse_id, v.quantity, v.value from app.stock_valuation(v_company, null) v;
end
$$;

revoke all on function api.inventory_valuation() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.inventory_valuation() to pelnox_user;
