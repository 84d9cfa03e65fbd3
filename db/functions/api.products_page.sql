-- One page of the catalogue as the products page shows it, by name: the columns of a row and
-- of its edit dialog (its stock figures are `api.product_stock_figures`, which refresh with
-- the stock). The search is the catalogue's (`app.product_label_matches`) or the barcode
-- containing the text as typed; `p_active_only` narrows it to active products (the pickers).
-- Members read it, as they read the catalogue.
create or replace function api.products_page(
  p_search text default '', p_offset integer default 0, p_limit integer default 100, p_active_only boolean default false
)
returns table (
  id uuid, name text, sku text, variant text, barcode text, description text, unit text, purchase_price numeric,
  sale_price numeric, currency text, min_stock_level numeric, is_active boolean, track_rolls boolean, track_expiry boolean,
  image_url text, custom_fields jsonb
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
    select p.id, p.name, p.sku, p.variant, p.barcode, p.description, p.unit, p.purchase_price, p.sale_price, p.currency,
           p.min_stock_level, p.is_active, p.track_rolls, p.track_expiry, p.image_url, p.custom_fields
      from public.products p
     where p.company_id = v_company
       and (not coalesce(p_active_only, false) or p.is_active)
       and (app.product_label_matches(p.name, p.sku, p.variant, v_needle) or strpos(lower(coalesce(p.barcode, '')), v_typed) > 0)
     order by p.name, p.id
    offset greatest(coalesce(p_offset, 0), 0) limit least(greatest(coalesce(p_limit, 100), 1), 500);
end
$$;

revoke all on function api.products_page(text, integer, integer, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.products_page(text, integer, integer, boolean) to pelnox_user;
