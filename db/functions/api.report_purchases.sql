-- The purchases report of the caller's company from `p_from` to `p_to` ("yyyy-MM-dd" local
-- days, both included, by the day the order's date falls on at Tashkent), beside the period of
-- as many whole months just before it (the previous month, quarter or year of a month, quarter
-- or year). Cancelled orders bought nothing: they are left out of every total, the previous one
-- included, and show only in the status slices. Months with purchases in ascending order; the
-- ten suppliers bought from most, equal sums in the order the list first shows them (newest
-- first), a share taken against the total of all orders of the period; status slices above 0 in
-- the order new, confirmed, in transit, received, cancelled, then any other. Amounts are the
-- documents' own, added exactly.
-- @returns {
--   summary: {
--     total: number; paid: number; orders: number; average: number; unpaid: number; suppliers: number;
--     previous_total: number; change: number;
--   };
--   previous: { from: string; to: string };
--   months: { month: string; total: number }[];
--   top_suppliers: { supplier_id: string; name: string; total: number; orders: number; share: number }[];
--   statuses: { status: string; total: number }[];
-- }
create or replace function api.report_purchases(p_from text, p_to text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.report_period(p_from, p_to);
  v_months integer;
  v_prev_from date;
  v_answer jsonb;
begin
  v_months := (extract(year from v_period.to_date)::integer * 12 + extract(month from v_period.to_date)::integer)
            - (extract(year from v_period.from_date)::integer * 12 + extract(month from v_period.from_date)::integer) + 1;
  v_prev_from := (date_trunc('month', v_period.from_date::timestamp) - make_interval(months => v_months))::date;
  with span as (
    select o.id, o.order_date, o.total_amount, coalesce(o.paid_amount, 0) as paid, coalesce(o.status, 'new') as status,
           o.supplier_id, d.day >= v_period.from_date as current, to_char(d.day, 'YYYY-MM') as month
      from public.purchase_orders o
     cross join lateral (select app.order_local_day(o.order_date) as day) d
     where o.company_id = v_company
       and o.order_date >= (v_prev_from - 2)::text
       and o.order_date < (v_period.to_date + 2)::text
       and d.day between v_prev_from and v_period.to_date
  ), period as (
    select * from span where current
  ), bought as (
    select * from period where status <> 'cancelled'
  ), totals as (
    select coalesce(sum(total_amount), 0) as total, coalesce(sum(paid), 0) as paid, count(*) as orders,
           count(distinct supplier_id) as suppliers,
           (select coalesce(sum(s.total_amount), 0) from span s where not s.current and s.status <> 'cancelled') as previous_total
      from bought
  ), by_supplier as (
    select b.supplier_id, s.name, sum(b.total_amount) as total, count(*) as orders, max(b.order_date) as newest, max(b.id::text) as tie
      from bought b join public.suppliers s on s.company_id = v_company and s.id = b.supplier_id
     group by b.supplier_id, s.name
     order by total desc, newest desc, tie desc
     limit 10
  ), by_status as (
    select status, sum(total_amount) as total, max(order_date) as newest,
           array_position(array['new', 'confirmed', 'in_transit', 'received', 'cancelled'], status) as place
      from period group by status
  )
  select jsonb_build_object(
           'summary', (select jsonb_build_object(
                          'total', t.total, 'paid', t.paid, 'orders', t.orders,
                          'average', case when t.orders > 0 then t.total / t.orders else 0 end,
                          'unpaid', t.total - t.paid, 'suppliers', t.suppliers, 'previous_total', t.previous_total,
                          'change', case when t.previous_total > 0 then floor((t.total - t.previous_total) / t.previous_total * 100 + 0.5) else 0 end)
                         from totals t),
           'previous', jsonb_build_object('from', v_prev_from::text, 'to', (v_period.from_date - 1)::text),
           'months', (select coalesce(jsonb_agg(jsonb_build_object('month', m.month, 'total', m.total) order by m.month), '[]'::jsonb)
                        from (select month, sum(total_amount) as total from bought group by 1) m),
           'top_suppliers', (select coalesce(jsonb_agg(jsonb_build_object(
                                 'supplier_id', g.supplier_id, 'name', g.name, 'total', g.total, 'orders', g.orders,
                                 'share', case when t.total > 0 then floor(g.total / t.total * 100 + 0.5) else 0 end)
                               order by g.total desc, g.newest desc, g.tie desc), '[]'::jsonb)
                               from by_supplier g cross join totals t),
           'statuses', (select coalesce(jsonb_agg(jsonb_build_object('status', g.status, 'total', g.total)
                                 order by g.place nulls last, g.newest desc), '[]'::jsonb)
                          from by_status g where g.total > 0))
    into v_answer;
  return v_answer;
end
$$;

revoke all on function api.report_purchases(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_purchases(text, text) to pelnox_user;
