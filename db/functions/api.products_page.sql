-- One page of the catalogue as the products page shows it, by name: the columns of a row and
-- of its edit dialog, the stock over every warehouse, the number of in-stock rolls, and the
-- net unit cost of the product's last posted purchase (the same rule as
-- `api.last_purchase_costs`, read for these products only). The search is the catalogue's
-- (`app.product_label_matches`) or the barcode containing the text as typed; `p_active_only`
-- narrows it to active products (the pickers). Members read it, as they read the catalogue.
create or replace function api.products_page(
  p_search text default '', p_offset integer default 0, p_limit integer default 100, p_active_only boolean default false
)
returns table (
  id uuid, name text, sku text, variant text, barcode text, description text, unit text, purchase_price numeric,
  sale_price numeric, currency text, min_stock_level numeric, is_active boolean, track_rolls boolean, track_expiry boolean,
  image_url text, custom_fields jsonb, stock numeric, rolls integer, last_cost numeric
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.current_company_id();
  v_typed text := lower(coalesce(p_search, ''));
  v_needle text := btrim(lower(coalesce(p_search, '')));
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  return query
    with page as (
      select p.* from public.products p
       where p.company_id = v_company
         and (not coalesce(p_active_only, false) or p.is_active)
         and (app.product_label_matches(p.name, p.sku, p.variant, v_needle) or strpos(lower(coalesce(p.barcode, '')), v_typed) > 0)
       order by p.name, p.id
       offset greatest(coalesce(p_offset, 0), 0) limit least(greatest(coalesce(p_limit, 100), 1), 500)
    )
    select p.id, p.name, p.sku, p.variant, p.barcode, p.description, p.unit, p.purchase_price, p.sale_price, p.currency,
           p.min_stock_level, p.is_active, p.track_rolls, p.track_expiry, p.image_url, p.custom_fields,
           coalesce((select sum(i.quantity) from public.inventory i where i.company_id = v_company and i.product_id = p.id), 0),
           (select count(*)::integer from public.product_rolls r where r.company_id = v_company and r.product_id = p.id and r.status = 'in_stock'),
           (select round(coalesce(m.total_amount / nullif(m.quantity, 0), m.unit_price), 4)
              from public.inventory_movements m
             where m.company_id = v_company and m.product_id = p.id and m.movement_type = 'in' and m.reference_type = 'purchase_order'
               and (m.total_amount is not null or m.unit_price is not null)
             order by coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) desc, m.created_at desc, m.id
             limit 1)
      from page p
     order by p.name, p.id;
end
$$;

revoke all on function api.products_page(text, integer, integer, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.products_page(text, integer, integer, boolean) to pelnox_user;
