-- The stock at cost, per product and warehouse, in minor units of the base currency: an
-- ordinary product's cost layers (`app.stock_replay`, kept over all its warehouses) shared out
-- over the warehouses that hold it by quantity, the largest share taking the rounding; a roll
-- product's in-stock rolls, each its remaining length at its own cost (in the base currency, `base_unit_cost`; a roll without a
-- price is worth 0 until it gets one). `p_product_ids` null: every product.
create or replace function app.stock_valuation(p_company_id uuid, p_product_ids uuid[] default null)
returns table (product_id uuid, warehouse_id uuid, quantity numeric, value bigint)
language sql stable security definer set search_path = public, pg_temp
as $$
  with layers as (
    select r.product_id, r.value from app.stock_replay(p_company_id, p_product_ids) r where r.order_id is null
  ), held as (
    select i.product_id, i.warehouse_id, i.quantity,
           sum(greatest(i.quantity, 0)) over (partition by i.product_id) as total,
           row_number() over (partition by i.product_id order by greatest(i.quantity, 0) desc, i.warehouse_id) as rank
      from public.inventory i
      join public.products p on p.company_id = i.company_id and p.id = i.product_id and not p.track_rolls
     where i.company_id = p_company_id and (p_product_ids is null or i.product_id = any(p_product_ids))
  ), shared as (
    select h.product_id, h.warehouse_id, h.quantity, h.rank,
           case when h.total > 0 then floor(coalesce(l.value, 0) * greatest(h.quantity, 0) / h.total)::bigint
                when h.rank = 1 then coalesce(l.value, 0) else 0 end as share,
           coalesce(l.value, 0) as product_value
      from held h left join layers l on l.product_id = h.product_id
  )
  select s.product_id, s.warehouse_id, s.quantity,
         case when s.rank = 1 then s.share + s.product_value - sum(s.share) over (partition by s.product_id) else s.share end
    from shared s
  union all
  -- Layers left where no balance row is (not expected): shown without a warehouse.
  select l.product_id, null, 0, l.value from layers l
   where l.value <> 0 and not exists (select 1 from held h where h.product_id = l.product_id)
  union all
  select r.product_id, r.warehouse_id, sum(r.remaining_length),
         coalesce(sum(round(r.remaining_length * r.base_unit_cost * 100)), 0)::bigint
    from public.product_rolls r
   where r.company_id = p_company_id and r.status = 'in_stock'
     and (p_product_ids is null or r.product_id = any(p_product_ids))
   group by r.product_id, r.warehouse_id
$$;

revoke all on function app.stock_valuation(uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
