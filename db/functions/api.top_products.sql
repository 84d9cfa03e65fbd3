-- The products of the caller's company ranked over `p_from` to `p_to` ("yyyy-MM-dd" local days,
-- both included, by the day the order's date falls on at Tashkent), from the lines of shipped
-- orders (confirmed, in delivery, delivered). `best`: the ten with the most revenue, revenue above
-- zero. `worst`: the ten active products with stock above zero (over all warehouses) that are not
-- among the best, least revenue first, then most stock; equal ones by name, then id, so the list
-- does not change between two reads. Revenue is the lines' totals as written, in the orders'
-- currency; quantities are the lines' and the stock rows' own.
-- @returns {
--   best: { product_id: string; name: string; unit: string; sold_qty: number; revenue: number; stock_qty: number }[];
--   worst: { product_id: string; name: string; unit: string; sold_qty: number; revenue: number; stock_qty: number }[];
-- }
create or replace function api.top_products(p_from text, p_to text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.report_period(p_from, p_to);
  v_answer jsonb;
begin
  with sold as (
    select i.product_id, sum(i.quantity) as sold_qty, sum(i.total_amount) as revenue
      from public.orders o
      join public.order_items i on i.company_id = o.company_id and i.order_id = o.id
     where o.company_id = v_company
       and o.status in ('confirmed', 'in_delivery', 'delivered')
       and o.order_date >= (v_period.from_date - 2)::text
       and o.order_date < (v_period.to_date + 2)::text
       and app.order_local_day(o.order_date) between v_period.from_date and v_period.to_date
     group by i.product_id
  ), stock as (
    select s.product_id, sum(s.quantity) as stock_qty
      from public.inventory s
     where s.company_id = v_company
     group by s.product_id
  ), ranked as (
    select p.id, p.name, p.unit, p.is_active,
           coalesce(sold.sold_qty, 0) as sold_qty, coalesce(sold.revenue, 0) as revenue, coalesce(stock.stock_qty, 0) as stock_qty
      from public.products p
      left join sold on sold.product_id = p.id
      left join stock on stock.product_id = p.id
     where p.company_id = v_company
       and (sold.product_id is not null or stock.product_id is not null)
  ), best as (
    select * from ranked where revenue > 0 order by revenue desc, name, id limit 10
  ), worst as (
    select * from ranked r
     where r.stock_qty > 0 and r.is_active
       and not exists (select 1 from best b where b.id = r.id)
     order by r.revenue, r.stock_qty desc, r.name, r.id
     limit 10
  )
  select jsonb_build_object(
           'best', coalesce((select jsonb_agg(jsonb_build_object('product_id', b.id, 'name', b.name, 'unit', b.unit, 'sold_qty', b.sold_qty,
                                                             'revenue', b.revenue, 'stock_qty', b.stock_qty)
                                              order by b.revenue desc, b.name, b.id) from best b), '[]'::jsonb),
           'worst', coalesce((select jsonb_agg(jsonb_build_object('product_id', w.id, 'name', w.name, 'unit', w.unit, 'sold_qty', w.sold_qty,
                                                              'revenue', w.revenue, 'stock_qty', w.stock_qty)
                                               order by w.revenue, w.stock_qty desc, w.name, w.id) from worst w), '[]'::jsonb))
    into v_answer;
  return v_answer;
end
$$;

revoke all on function api.top_products(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.top_products(text, text) to pelnox_user;
