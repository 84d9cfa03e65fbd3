-- What the given products' stock is worth at cost, in minor units (the sum of
-- `app.stock_valuation` without sharing it out over warehouses): the cost layers of the
-- ordinary ones and the in-stock rolls of the roll ones; null products: the whole stock. The
-- checker reads it to compare account 1300 with the stock.
create or replace function app.stock_value(p_company_id uuid, p_product_ids uuid[]) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select sum(r.value) from app.stock_replay(p_company_id, p_product_ids) r where r.order_id is null), 0)::bigint
       + app.stock_roll_value(p_company_id, p_product_ids)
$$;

revoke all on function app.stock_value(uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.stock_value(uuid, uuid[]) to pelnox_service;
