-- The unit cost a receipt without a document of its own (a manual receipt, a surplus found by
-- a stocktake) comes in at, in major units: what a unit of the product's cost layers is worth
-- now, else the unit cost of its latest priced receipt, else its `purchase_price`, else 0.
create or replace function app.stock_unit_cost(p_company_id uuid, p_product_id uuid) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select round(r.value / 100.0 / r.quantity, 4) from app.stock_replay(p_company_id, array[p_product_id]) r
      where r.order_id is null and r.quantity > 0),
    (select round(coalesce(m.total_amount / m.quantity, m.unit_price), 4) from public.inventory_movements m
      where m.company_id = p_company_id and m.product_id = p_product_id and m.movement_type = 'in'
        and m.return_of is null and (m.unit_price is not null or m.total_amount is not null)
      order by coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) desc, m.created_at desc limit 1),
    (select nullif(p.purchase_price, 0) from public.products p where p.company_id = p_company_id and p.id = p_product_id),
    0)
$$;

revoke all on function app.stock_unit_cost(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
