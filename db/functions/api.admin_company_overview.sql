-- Every company with its state and the volume of its data, newest first, for platform
-- administrators. access_state is "blocked" exactly when the company is marked blocked.
-- Each count is one grouped pass over its table, not one query per company.
create or replace function api.admin_company_overview()
returns table (
  id uuid,
  name text,
  business_type text,
  base_currency text,
  created_at timestamptz,
  is_blocked boolean,
  access_state text,
  users_count integer,
  employees_count integer,
  products_count integer,
  orders_count integer,
  transactions_count integer,
  journal_count integer,
  ai_month integer,
  last_activity_at timestamptz,
  onboarding_completed boolean
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  perform app.require_platform_admin();
  return query
  with users as (select p.company_id, count(*) as n from public.profiles p group by p.company_id),
       staff as (select e.company_id, count(*) as n from public.employees e group by e.company_id),
       goods as (select g.company_id, count(*) as n from public.products g group by g.company_id),
       sales as (select o.company_id, count(*) as n from public.orders o group by o.company_id),
       money as (select t.company_id, count(*) as n from public.transactions t group by t.company_id),
       books as (select j.company_id, count(*) as n from public.journal_entries j group by j.company_id),
       ai as (select a.company_id, sum(a.request_count) as n from public.ai_usage a
               where a.month_year = app.current_month() group by a.company_id)
  select c.id, c.name, c.business_type, c.base_currency, c.created_at, c.is_blocked,
         case when c.is_blocked then 'blocked' else 'active' end,
         coalesce(users.n, 0)::integer, coalesce(staff.n, 0)::integer, coalesce(goods.n, 0)::integer,
         coalesce(sales.n, 0)::integer, coalesce(money.n, 0)::integer, coalesce(books.n, 0)::integer,
         coalesce(ai.n, 0)::integer, c.last_activity_at, c.onboarding_completed
    from public.companies c
    left join users on users.company_id = c.id
    left join staff on staff.company_id = c.id
    left join goods on goods.company_id = c.id
    left join sales on sales.company_id = c.id
    left join money on money.company_id = c.id
    left join books on books.company_id = c.id
    left join ai on ai.company_id = c.id
   order by c.created_at desc, c.id;
end
$$;

revoke all on function api.admin_company_overview() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_company_overview() to pelnox_user;
