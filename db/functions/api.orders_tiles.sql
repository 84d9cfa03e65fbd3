-- The orders page's key figures over every order of the caller's company, whatever the list's
-- search or status: how many, how many "new", how many shipped (unposted ones included) and the
-- sum of every total, cancelled orders included.
create or replace function api.orders_tiles()
returns table (total bigint, fresh bigint, shipped bigint, amount numeric)
language sql stable security definer set search_path = public, pg_temp
as $$
  select count(*),
         count(*) filter (where o.status = 'new'),
         count(*) filter (where o.status in ('confirmed', 'in_delivery', 'delivered')),
         coalesce(sum(o.total_amount), 0)
    from public.orders o
   where o.company_id = app.statement_company()
$$;

revoke all on function api.orders_tiles() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.orders_tiles() to pelnox_user;
