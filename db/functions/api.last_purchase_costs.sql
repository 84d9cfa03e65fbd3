-- The net unit cost of every product's last posted purchase in the caller's company, in the
-- base currency: what the receipt's movement valued a unit at (its line after discounts over
-- its quantity), the latest receipt by date and time written. Members read it.
create or replace function api.last_purchase_costs()
returns table (product_id uuid, unit_cost numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.stock_reader_company();
begin
  return query
    select distinct on (m.product_id) m.product_id,
           round(coalesce(m.total_amount / nullif(m.quantity, 0), m.unit_price), 4)
      from public.inventory_movements m
     where m.company_id = v_company and m.movement_type = 'in' and m.reference_type = 'purchase_order'
       and (m.total_amount is not null or m.unit_price is not null)
     order by m.product_id, coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) desc, m.created_at desc, m.id;
end
$$;

revoke all on function api.last_purchase_costs() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.last_purchase_costs() to pelnox_user;
