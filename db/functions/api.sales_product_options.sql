-- The active products a sales form offers while the user types: the search (any letter case)
-- found in the product's name, code or variant as the screens label it ("name sku variant"),
-- by name, at most p_limit of them, each with its stock: the balance in the warehouse given,
-- or in every warehouse of the company when none is. An empty search offers nothing. A
-- warehouse of another company answers as an unknown one.
create or replace function api.sales_product_options(p_search text default '', p_warehouse_id uuid default null, p_limit integer default 12)
returns table (id uuid, name text, sku text, variant text, unit text, sale_price numeric, purchase_price numeric, currency text,
               image_url text, track_rolls boolean, stock numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.statement_company();
  v_needle text := lower(coalesce(p_search, ''));
begin
  if p_limit is null or p_limit < 1 or p_limit > 200 then
    raise exception 'Неверная страница списка' using errcode = '22023';
  end if;
  if p_warehouse_id is not null
     and not exists (select 1 from public.warehouses w where w.company_id = v_company and w.id = p_warehouse_id) then
    raise exception 'Склад не найден' using errcode = 'P0002';
  end if;
  if v_needle = '' then return; end if;
  return query
  select p.id, p.name, p.sku, p.variant, p.unit, p.sale_price, p.purchase_price, p.currency, p.image_url, p.track_rolls,
         coalesce((select sum(i.quantity) from public.inventory i
                    where i.company_id = p.company_id and i.product_id = p.id
                      and (p_warehouse_id is null or i.warehouse_id = p_warehouse_id)), 0)
    from public.products p
   where p.company_id = v_company and p.is_active is not false
     and strpos(lower(concat_ws(' ', p.name, nullif(p.sku, ''), nullif(p.variant, ''))), v_needle) > 0
   order by p.name, p.id
   limit p_limit;
end
$$;

revoke all on function api.sales_product_options(text, uuid, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.sales_product_options(text, uuid, integer) to pelnox_user;
