-- What the given products' stock is worth at cost (`app.stock_valuation`), in minor units;
-- null products: the whole stock. The checker reads it to compare account 1300 with the stock.
create or replace function app.stock_value(p_company_id uuid, p_product_ids uuid[]) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(sum(v.value), 0)::bigint from app.stock_valuation(p_company_id, p_product_ids) v
$$;

revoke all on function app.stock_value(uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.stock_value(uuid, uuid[]) to pelnox_service;
