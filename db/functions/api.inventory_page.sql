-- One page of the inventory page's stock groups, by product name: each product that has a
-- balance row, its balances per warehouse (name, quantity and value at cost), the total and
-- its value, whether it is low (at most its positive minimum), and its in-stock rolls. Values
-- are `app.stock_valuation` of this page's products only, in minor units of the base
-- currency. The search is the catalogue's (`app.product_label_matches`). Members read it.
create or replace function api.inventory_page(p_search text default '', p_offset integer default 0, p_limit integer default 100)
returns table (
  product_id uuid, name text, sku text, variant text, unit text, currency text, track_rolls boolean, min_stock_level numeric,
  total numeric, value bigint, low boolean, rolls integer, warehouses jsonb
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.stock_reader_company();
  v_needle text := btrim(lower(coalesce(p_search, '')));
  v_ids uuid[];
begin
  select coalesce(array_agg(t.id order by t.name, t.id), '{}') into v_ids
    from (select p.id, p.name from public.products p
           where p.company_id = v_company and app.product_label_matches(p.name, p.sku, p.variant, v_needle)
             and exists (select 1 from public.inventory i where i.company_id = v_company and i.product_id = p.id)
           order by p.name, p.id
           offset greatest(coalesce(p_offset, 0), 0) limit least(greatest(coalesce(p_limit, 100), 1), 500)) t;
  return query
    with valued as (
      select v.product_id, v.warehouse_id, sum(v.value)::bigint as value
        from app.stock_valuation(v_company, v_ids) v where v.warehouse_id is not null
       group by v.product_id, v.warehouse_id
    ), balances as (
      select i.product_id, i.warehouse_id, w.name as warehouse_name, i.quantity, coalesce(v.value, 0)::bigint as value
        from public.inventory i
        left join public.warehouses w on w.company_id = i.company_id and w.id = i.warehouse_id
        left join valued v on v.product_id = i.product_id and v.warehouse_id = i.warehouse_id
       where i.company_id = v_company and i.product_id = any(v_ids)
    ), grouped as (
      select b.product_id, sum(b.quantity) as total, sum(b.value)::bigint as value,
             jsonb_agg(jsonb_build_object('warehouse_id', b.warehouse_id, 'name', b.warehouse_name, 'quantity', b.quantity, 'value', b.value)
                       order by b.warehouse_name, b.warehouse_id) as warehouses
        from balances b group by b.product_id
    )
    select p.id, p.name, p.sku, p.variant, p.unit, p.currency, p.track_rolls, p.min_stock_level,
           g.total, g.value, coalesce(p.min_stock_level, 0) > 0 and g.total <= p.min_stock_level,
           (select count(*)::integer from public.product_rolls r where r.company_id = v_company and r.product_id = p.id and r.status = 'in_stock'),
           g.warehouses
      from unnest(v_ids) with ordinality as u(id, n)
      join public.products p on p.company_id = v_company and p.id = u.id
      join grouped g on g.product_id = u.id
     order by u.n;
end
$$;

revoke all on function api.inventory_page(text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.inventory_page(text, integer, integer) to pelnox_user;
