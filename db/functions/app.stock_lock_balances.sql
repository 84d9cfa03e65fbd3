-- The balance rows of the given products in a warehouse, created at 0 when missing and
-- locked in id order (every stock function locks balances after rolls, in id order, so two
-- calls never wait on each other in a circle). Returns product id and quantity per row.
create or replace function app.stock_lock_balances(p_company_id uuid, p_warehouse_id uuid, p_product_ids uuid[])
returns table (product_id uuid, quantity numeric)
language plpgsql security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
begin
  insert into public.inventory (company_id, product_id, warehouse_id, quantity)
  select p_company_id, x.id, p_warehouse_id, 0 from (select distinct unnest(p_product_ids) as id) x order by x.id
  on conflict (company_id, product_id, warehouse_id) do nothing;
  return query
    select i.product_id, i.quantity from public.inventory i
     where i.company_id = p_company_id and i.warehouse_id = p_warehouse_id and i.product_id = any(p_product_ids)
     order by i.id
     for update;
end
$$;

revoke all on function app.stock_lock_balances(uuid, uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
