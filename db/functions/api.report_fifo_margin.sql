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
  v_rolls boolean;
  v_revenue bigint;
  v_cost bigint;
  v_count integer;
  v_missing jsonb;
  v_margin float8;
begin
  -- The orders of the period whose goods left the stock (an issue no return names), their
  -- revenue, and the ordinary products among those goods with the day of their first issue.
  with counted as (
    select o.id, o.total_amount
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
  ), sold as (
    select c.id, round(coalesce(c.total_amount, 0) * 100)::bigint as revenue
      from counted c where c.id in (select i.order_id from issues i)
  )
  select coalesce((select array_agg(s.id) from sold s), '{}'),
         (select coalesce(sum(s.revenue), 0) from sold s),
         (select count(*) from sold s),
         coalesce(array_agg(distinct i.product_id) filter (where i.reference_type = 'order'), '{}'),
         min(i.day) filter (where i.reference_type = 'order'),
         coalesce(bool_or(i.reference_type = 'order_roll'), false)
    into v_orders, v_revenue, v_count, v_products, v_first, v_rolls
    from issues i;

  -- What the goods cost, and those still without a cost. (The orders as a set joined by hash:
  -- a test of membership in the list per replayed row would compare each with every order of
  -- the period.)
  with counted as (
    select c.id from unnest(v_orders) c (id)
  ), costed as (
    -- Ordinary goods: each order's part of the replayed layers (covered, and filled by layers
    -- that came later), with the quantity still waiting for goods.
    select r.order_id, r.product_id, r.quantity, r.cost, r.shortage
      from app.stock_replay(v_company, v_products, v_first) r
      join counted c on c.id = r.order_id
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
             where v_rolls and m.company_id = v_company and m.reference_type = 'order_roll' and m.reference_id = any(v_orders)
               and m.movement_type = 'out'
               and (select b.id from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id) is null) c
     group by c.order_id, c.product_id
  )
  select coalesce(sum(c.cost), 0)::bigint,
         coalesce(jsonb_agg(jsonb_build_object('order_id', c.order_id, 'product_id', c.product_id, 'quantity', c.quantity, 'shortage', c.shortage))
                    filter (where c.shortage > 0 and c.quantity > 0), '[]')
    into v_cost, v_missing
    from costed c;

  -- Goods still without a cost take what they sold for: their lines' share of the order's
  -- revenue (an order discount spread over the lines by their totals), by the part missing.
  if jsonb_array_length(v_missing) > 0 then
    select v_cost + coalesce(sum(round(coalesce(w.value, 0) * x.shortage / x.quantity)), 0)::bigint
      into v_cost
      from jsonb_to_recordset(v_missing) as x (order_id uuid, product_id uuid, quantity numeric, shortage numeric)
      left join lateral (
        select round(coalesce(o.total_amount, 0) * 100) * sum(i.total_amount) filter (where i.product_id = x.product_id)
               / nullif(sum(i.total_amount), 0) as value
          from public.orders o
          join public.order_items i on i.company_id = o.company_id and i.order_id = o.id
         where o.company_id = v_company and o.id = x.order_id
         group by o.total_amount
      ) w on true;
  end if;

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
