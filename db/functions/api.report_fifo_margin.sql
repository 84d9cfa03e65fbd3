-- The company's gross margin on the goods it sold from `p_from` to `p_to` ("yyyy-MM-dd" local
-- days, both included, by the day the order's date falls on at Tashkent, as the client revenue
-- counts them): the revenue of the orders whose goods left the stock (a live issue; a
-- cancelled order sold nothing and is left out) against what those goods cost by the cost
-- layers. Ordinary goods are costed by `app.stock_replay` from the products' last stored state
-- before the orders' first issue, so the history before it is never read again; a roll cut
-- costs as the posting costs it (`app.sale_cost`). Goods no layer or roll price covers have no
-- known cost: they are costed at their share of the order's revenue, so they claim no profit.
-- `margin_rate` is the share of revenue the profitability report takes as profit: the margin
-- while it is above 0, else the estimate of 30 % (`estimated`), as when nothing was sold.
-- Amounts in major units; `gross_margin` in percent, not rounded.
-- @returns {
--   revenue: number;
--   cost: number;
--   gross_profit: number;
--   gross_margin: number;
--   margin_rate: number;
--   estimated: boolean;
--   orders: number;
-- }
create or replace function api.report_fifo_margin(p_from text, p_to text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.report_period(p_from, p_to);
  v_orders uuid[];
  v_products uuid[];
  v_first date;
  v_revenue bigint;
  v_cost bigint;
  v_count integer;
  v_margin float8;
begin
  -- The orders of the period whose goods left the stock (an issue no return names), and the
  -- ordinary products among those goods with the day of their first issue.
  with counted as (
    select o.id
      from public.orders o
     where o.company_id = v_company
       and o.status <> 'cancelled'
       and o.order_date >= (v_period.from_date - 2)::text
       and o.order_date < (v_period.to_date + 2)::text
       and app.order_local_day(o.order_date) between v_period.from_date and v_period.to_date
  ), issues as (
    select m.reference_id as order_id, m.reference_type, m.product_id,
           coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) as day
      from counted c
      join public.inventory_movements m
        on m.company_id = v_company and m.reference_type in ('order', 'order_roll') and m.reference_id = c.id
     where m.movement_type = 'out'
       and (select b.id from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id) is null
  )
  select coalesce(array_agg(distinct i.order_id), '{}'),
         coalesce(array_agg(distinct i.product_id) filter (where i.reference_type = 'order'), '{}'),
         min(i.day) filter (where i.reference_type = 'order')
    into v_orders, v_products, v_first
    from issues i;

  with sold as (
    select o.id, round(coalesce(o.total_amount, 0) * 100)::bigint as revenue
      from public.orders o
     where o.company_id = v_company and o.id = any(v_orders)
  ), costed as (
    -- Ordinary goods: each order's part of the replayed layers (covered, and filled by layers
    -- that came later), with the quantity still waiting for goods.
    select r.order_id, r.product_id, r.quantity, r.cost, r.shortage
      from app.stock_replay(v_company, v_products, v_first) r
     where r.order_id = any(v_orders)
    union all
    -- Roll cuts: their own price, else their roll's cost; a cut with neither has no cost.
    select c.order_id, c.product_id, sum(c.quantity), coalesce(sum(c.cost), 0)::bigint,
           coalesce(sum(c.quantity) filter (where c.cost is null), 0)
      from (select m.reference_id as order_id, m.product_id, m.quantity,
                   case when m.unit_price is not null and m.total_amount is not null then round(m.total_amount * 100)
                        else round(coalesce(m.unit_price,
                                            (select r.base_unit_cost from public.product_rolls r where r.company_id = m.company_id and r.id = m.roll_id))
                                   * m.quantity * 100) end as cost
              from public.inventory_movements m
             where m.company_id = v_company and m.reference_type = 'order_roll' and m.reference_id = any(v_orders)
               and m.movement_type = 'out'
               and (select b.id from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id) is null) c
     group by c.order_id, c.product_id
  ), worth as (
    -- What each product of an order sold for: its lines' share of the order's revenue (an order
    -- discount spread over the lines by their totals).
    select s.id as order_id, i.product_id,
           s.revenue * sum(i.total_amount) / nullif(sum(sum(i.total_amount)) over (partition by s.id), 0) as value
      from sold s
      join public.order_items i on i.company_id = v_company and i.order_id = s.id
     group by s.id, s.revenue, i.product_id
  )
  select (select coalesce(sum(s.revenue), 0) from sold s),
         (select count(*) from sold s),
         (select coalesce(sum(c.cost + case when c.shortage > 0 and c.quantity > 0
                                            then round(coalesce(w.value, 0) * c.shortage / c.quantity) else 0 end), 0)
            from costed c left join worth w on w.order_id = c.order_id and w.product_id = c.product_id)
    into v_revenue, v_count, v_cost;

  v_margin := case when v_revenue > 0 then (v_revenue - v_cost)::float8 / v_revenue * 100 else 0 end;
  return jsonb_build_object(
    'revenue', v_revenue / 100.0,
    'cost', v_cost / 100.0,
    'gross_profit', (v_revenue - v_cost) / 100.0,
    'gross_margin', v_margin,
    'margin_rate', case when v_margin > 0 then v_margin / 100 else 0.3 end,
    'estimated', not (v_margin > 0),
    'orders', v_count);
end
$$;

revoke all on function api.report_fifo_margin(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_fifo_margin(text, text) to pelnox_user;
