-- The inputs of the customer health score per company, newest company first: transactions
-- created in the last 7 and 30 times 24 hours (instants, not calendar days), the company's
-- role rows, this month's assistant requests, the last activity and the creation time. The
-- score itself is the page's.
create or replace function api.admin_customer_health()
returns table (
  company_id uuid,
  company_name text,
  created_at timestamptz,
  last_activity_at timestamptz,
  transactions_7d integer,
  transactions_30d integer,
  users_count integer,
  ai_requests_month integer
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_now timestamptz := now();
begin
  perform app.require_platform_admin();
  return query
  with money as (
         select t.company_id,
                count(*) filter (where t.created_at >= v_now - interval '7 days') as week,
                count(*) as month
           from public.transactions t
          where t.created_at >= v_now - interval '30 days'
          group by t.company_id),
       roles as (select r.company_id, count(*) as n from public.user_roles r group by r.company_id),
       ai as (select a.company_id, sum(a.request_count) as n from public.ai_usage a
               where a.month_year = app.current_month() group by a.company_id)
  select c.id, c.name, c.created_at, c.last_activity_at,
         coalesce(money.week, 0)::integer, coalesce(money.month, 0)::integer,
         coalesce(roles.n, 0)::integer, coalesce(ai.n, 0)::integer
    from public.companies c
    left join money on money.company_id = c.id
    left join roles on roles.company_id = c.id
    left join ai on ai.company_id = c.id
   order by c.created_at desc, c.id;
end
$$;

revoke all on function api.admin_customer_health() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_customer_health() to pelnox_user;
