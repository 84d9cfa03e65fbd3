-- The stock figures of the given products of the caller's company (the rows of the products
-- page): the stock over every warehouse, the number of in-stock rolls, and the net unit cost
-- of the last posted purchase by the rule of `api.last_purchase_costs`, read for these
-- products only. Ids of another company answer nothing. Members read it.
create or replace function api.product_stock_figures(p_ids uuid[])
returns table (product_id uuid, stock numeric, rolls integer, last_cost numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.stock_reader_company();
begin
  return query
    select p.id,
           coalesce((select sum(i.quantity) from public.inventory i where i.company_id = v_company and i.product_id = p.id), 0),
           (select count(*)::integer from public.product_rolls r where r.company_id = v_company and r.product_id = p.id and r.status = 'in_stock'),
           (select round(coalesce(m.total_amount / nullif(m.quantity, 0), m.unit_price), 4)
              from public.inventory_movements m
             where m.company_id = v_company and m.product_id = p.id and m.movement_type = 'in' and m.reference_type = 'purchase_order'
               and (m.total_amount is not null or m.unit_price is not null)
             order by coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) desc, m.created_at desc, m.id
             limit 1)
      from public.products p
     where p.company_id = v_company and p.id = any(coalesce(p_ids, '{}'));
end
$$;

revoke all on function api.product_stock_figures(uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.product_stock_figures(uuid[]) to pelnox_user;
