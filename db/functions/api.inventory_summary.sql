-- The inventory page's figures over the whole company: how many stock groups the search
-- lists and their value at cost (`app.stock_valuation` of those products, minor units of the
-- base currency, the balances' warehouses only, as the rows show them), and how many groups
-- are low whatever the search. Members read it.
create or replace function api.inventory_summary(p_search text default '')
returns table (listed bigint, low bigint, total_value bigint)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.stock_reader_company();
  v_needle text := btrim(lower(coalesce(p_search, '')));
  v_ids uuid[];
  v_low bigint;
begin
  with grouped as (
    select i.product_id, sum(i.quantity) as total from public.inventory i where i.company_id = v_company group by i.product_id
  )
  select coalesce(array_agg(p.id) filter (where app.product_label_matches(p.name, p.sku, p.variant, v_needle)), '{}'),
         count(*) filter (where coalesce(p.min_stock_level, 0) > 0 and g.total <= p.min_stock_level)
    into v_ids, v_low
    from grouped g join public.products p on p.company_id = v_company and p.id = g.product_id;
  return query
    select cardinality(v_ids)::bigint, v_low,
           coalesce((select sum(v.value) from app.stock_valuation(v_company, case when v_needle = '' then null else v_ids end) v
                      join public.inventory i on i.company_id = v_company and i.product_id = v.product_id and i.warehouse_id = v.warehouse_id), 0)::bigint;
end
$$;

revoke all on function api.inventory_summary(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.inventory_summary(text) to pelnox_user;
