-- The sales report of the caller's company from `p_from` to `p_to` ("yyyy-MM-dd" local days,
-- both included, by the day the order's date falls on at Tashkent): only shipped orders
-- (confirmed, in delivery, delivered) count. The paid part of an order is at most its total, so
-- an overpayment is no collection. Every amount is taken to the kopeck, halves up.
-- One row for every month of the period, empty ones at 0; client and sales-representative rows
-- by total, highest first, equal totals in the order the order list first shows them (newest
-- first). A row without a client is "Без клиента", one whose client is gone "Клиент удалён";
-- one without a representative "Без продавца".
-- @returns {
--   summary: { total: number; paid: number; debt: number; orders: number; average: number; collection_rate: number };
--   months: { month: string; total: number; paid: number; orders: number }[];
--   clients: { key: string; name: string; total: number; paid: number; orders: number }[];
--   sales_reps: { key: string; name: string; total: number; paid: number; orders: number }[];
-- }
create or replace function api.report_sales(p_from text, p_to text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.report_period(p_from, p_to);
  v_answer jsonb;
begin
  with counted as (
    select o.id, o.order_date, o.total_amount, least(coalesce(o.paid_amount, 0), o.total_amount) as paid,
           o.client_id, c.name as client_name, o.sales_rep_id, e.full_name as rep_name,
           to_char(app.order_local_day(o.order_date), 'YYYY-MM') as month
      from public.orders o
      left join public.clients c on c.company_id = o.company_id and c.id = o.client_id
      left join public.employees e on e.company_id = o.company_id and e.id = o.sales_rep_id
     where o.company_id = v_company
       and o.status in ('confirmed', 'in_delivery', 'delivered')
       and o.order_date >= (v_period.from_date - 2)::text
       and o.order_date < (v_period.to_date + 2)::text
       and app.order_local_day(o.order_date) between v_period.from_date and v_period.to_date
  ), totals as (
    select app.cents_half_up(coalesce(sum(total_amount), 0)) as total, app.cents_half_up(coalesce(sum(paid), 0)) as paid, count(*) as orders
      from counted
  ), months as (
    select to_char(m, 'YYYY-MM') as month
      from generate_series(date_trunc('month', v_period.from_date::timestamp), date_trunc('month', v_period.to_date::timestamp), interval '1 month') m
  ), by_month as (
    select month, app.cents_half_up(sum(total_amount)) as total, app.cents_half_up(sum(paid)) as paid, count(*) as orders
      from counted group by month
  ), by_client as (
    select coalesce(client_id::text, 'none') as key,
           case when client_id is null then 'Без клиента' else coalesce(max(client_name), 'Клиент удалён') end as name,
           app.cents_half_up(sum(total_amount)) as total, app.cents_half_up(sum(paid)) as paid, count(*) as orders,
           max(order_date) as newest, max(id::text) as tie
      from counted group by client_id
  ), by_rep as (
    select coalesce(sales_rep_id::text, 'none') as key, coalesce(max(rep_name), 'Без продавца') as name,
           app.cents_half_up(sum(total_amount)) as total, app.cents_half_up(sum(paid)) as paid, count(*) as orders,
           max(order_date) as newest, max(id::text) as tie
      from counted group by sales_rep_id
  )
  select jsonb_build_object(
           'summary', (select jsonb_build_object(
                          'total', t.total, 'paid', t.paid, 'debt', t.total - t.paid, 'orders', t.orders,
                          'average', case when t.orders > 0 then app.cents_half_up(t.total / t.orders) else 0 end,
                          'collection_rate', case when t.total > 0 then app.cents_half_up(t.paid / t.total * 100) else 0 end)
                         from totals t),
           'months', (select jsonb_agg(jsonb_build_object(
                         'month', m.month, 'total', coalesce(b.total, 0), 'paid', coalesce(b.paid, 0), 'orders', coalesce(b.orders, 0))
                         order by m.month)
                        from months m left join by_month b on b.month = m.month),
           'clients', (select coalesce(jsonb_agg(jsonb_build_object('key', g.key, 'name', g.name, 'total', g.total, 'paid', g.paid, 'orders', g.orders)
                                order by g.total desc, g.newest desc, g.tie desc), '[]'::jsonb)
                         from by_client g),
           'sales_reps', (select coalesce(jsonb_agg(jsonb_build_object('key', g.key, 'name', g.name, 'total', g.total, 'paid', g.paid, 'orders', g.orders)
                                order by g.total desc, g.newest desc, g.tie desc), '[]'::jsonb)
                            from by_rep g))
    into v_answer;
  return v_answer;
end
$$;

revoke all on function api.report_sales(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_sales(text, text) to pelnox_user;
