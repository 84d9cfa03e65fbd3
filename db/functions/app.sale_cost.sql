-- The cost of goods of a sales order, per product of its live issues (its "out" movements of
-- reference "order" and "order_roll" that no return names), in minor units, with what no cost
-- covered. A reversed posting has none; a posting after it is costed by its own issues.
-- A roll cut costs its own total when it carries a unit price and a total, else its unit
-- price, else its roll's unit cost in the base currency, times its length; a cut with no price is short by its
-- length. The ordinary lines are costed by the product's cost layers (`app.stock_replay`):
-- what the layers before the order's issue held (by date, then by the time written), taken
-- first-expiring first for a product that tracks expiry, oldest first otherwise, so a later
-- sale or count never changes an old order's cost; what no layer covered is taken from the
-- first layers that arrive after it, so a re-posting completes it instead of finding the same
-- shortage for ever. The replay starts from the products' last stored state before the order's
-- first issue, so an old order costs what the history since then takes. `p_layers` false: the
-- cuts only, for a caller that has the layers' part from its own replay.
-- The earlier form, always both parts.
drop function if exists app.sale_cost(uuid, uuid);

create or replace function app.sale_cost(p_company_id uuid, p_order_id uuid, p_layers boolean default true)
returns table (product_id uuid, quantity numeric, cost bigint, shortage numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
begin
  -- Roll cuts. Each cut's roll and return are one probe by key (a join may be planned as a
  -- read of every roll or return of the company when the statistics are thin).
  return query
    select m.product_id, sum(m.quantity) filter (where m.unit_cost is not null),
           coalesce(sum(case when m.unit_price is not null and m.total_amount is not null then round(m.total_amount * 100)
                             else round(m.unit_cost * m.quantity * 100) end)::bigint, 0),
           coalesce(sum(m.quantity) filter (where m.unit_cost is null), 0)
      from (select c.product_id, c.quantity, c.unit_price, c.total_amount,
                   coalesce(c.unit_price, (select r.base_unit_cost from public.product_rolls r where r.company_id = c.company_id and r.id = c.roll_id)) as unit_cost
              from public.inventory_movements c
             where c.company_id = p_company_id and c.reference_id = p_order_id
               and c.reference_type = 'order_roll' and c.movement_type = 'out'
               and (select b.id from public.inventory_movements b where b.company_id = c.company_id and b.return_of = c.id) is null) m
     group by m.product_id;

  if not p_layers then
    return;
  end if;
  -- Ordinary lines: the order's part of the replayed cost layers, what its live issues took
  -- and what later layers filled of what they found missing.
  return query
    select r.product_id, r.quantity - r.shortage, r.cost, r.shortage
      from (select array_agg(distinct m.product_id) as products,
                   min(coalesce(m.document_date, (m.created_at at time zone 'UTC')::date)) as first_day
              from public.inventory_movements m
             where m.company_id = p_company_id and m.reference_id = p_order_id
               and m.reference_type = 'order' and m.movement_type = 'out') i
      -- From the last stored state before the order's first issue: its whole cost lies after it.
      cross join lateral app.stock_replay(p_company_id, coalesce(i.products, '{}'), i.first_day) r
     where r.order_id = p_order_id
     order by r.product_id;
end
$$;

revoke all on function app.sale_cost(uuid, uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
