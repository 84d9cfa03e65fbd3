-- What each client of the caller's company bought from `p_from` to `p_to` ("yyyy-MM-dd" local
-- days, both included, by the day the order's date falls on at Tashkent): the revenue and the
-- number of orders of the clients that still exist, archived ones included, highest revenue
-- first, equal revenue in the order the order list first shows them (newest first). A cancelled
-- order sold nothing and is left out. The cost and the margin follow on the page from the
-- company's one gross margin, so they keep this order.
-- @returns {
--   total: number;
--   rows: { client_id: string; name: string; phone: string | null; revenue: number; orders: number }[];
-- }
create or replace function api.report_client_revenue(p_from text, p_to text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.report_period(p_from, p_to);
  v_answer jsonb;
begin
  select jsonb_build_object(
           'total', coalesce(sum(g.revenue), 0),
           'rows', coalesce(jsonb_agg(jsonb_build_object('client_id', g.client_id, 'name', g.name, 'phone', nullif(g.phone, ''),
                                 'revenue', g.revenue, 'orders', g.orders)
                               order by g.revenue desc, g.newest desc, g.tie desc), '[]'::jsonb))
    into v_answer
    from (select o.client_id, c.name, c.phone, sum(o.total_amount) as revenue, count(*) as orders,
                 max(o.order_date) as newest, max(o.id::text) as tie
            from public.orders o
            join public.clients c on c.company_id = o.company_id and c.id = o.client_id
           where o.company_id = v_company
             and o.status <> 'cancelled'
             and o.order_date >= (v_period.from_date - 2)::text
             and o.order_date < (v_period.to_date + 2)::text
             and app.order_local_day(o.order_date) between v_period.from_date and v_period.to_date
           group by o.client_id, c.name, c.phone) g;
  return v_answer;
end
$$;

revoke all on function api.report_client_revenue(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_client_revenue(text, text) to pelnox_user;
