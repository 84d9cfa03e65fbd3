-- The platform statistics page's figures: companies, users, users with a role in their own
-- company, transactions; companies by business type (an empty type counts as "services")
-- and users by shown role (first role row, else "viewer"), each list in the order its value
-- first occurs newest first; and paid income and expense per currency, never summed across
-- currencies (UZS always listed, first).
-- @returns {
--   companies: number;
--   users: number;
--   users_with_role: number;
--   transactions: number;
--   business_types: { business_type: string; companies: number }[];
--   roles: { role: string; users: number }[];
--   totals: { currency: string; income: number; expense: number; net: number }[];
-- }
create or replace function api.admin_platform_stats() returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_result jsonb;
begin
  perform app.require_platform_admin();
  with kinds as (
         select coalesce(nullif(c.business_type, ''), 'services') as business_type, count(*) as n,
                max(c.created_at) as newest
           from public.companies c group by 1),
       people as (
         select p.created_at,
                (select r.role from public.user_roles r
                  where r.company_id = p.company_id and r.user_id = p.user_id
                  order by r.created_at, r.id limit 1) as role
           from public.profiles p),
       roles as (select coalesce(role, 'viewer') as role, count(*) as n, max(created_at) as newest from people group by 1),
       money as (
         select t.currency,
                coalesce(sum(t.amount) filter (where t.type = 'income' and t.status = 'paid'), 0) as income,
                coalesce(sum(t.amount) filter (where t.type = 'expense' and t.status = 'paid'), 0) as expense,
                count(*) as n
           from public.transactions t group by t.currency)
  select jsonb_build_object(
           'companies', (select count(*) from public.companies),
           'users', (select count(*) from people),
           'users_with_role', (select count(*) from people where role is not null),
           'transactions', (select coalesce(sum(n), 0) from money),
           'business_types', (select coalesce(jsonb_agg(jsonb_build_object('business_type', k.business_type, 'companies', k.n)
                                                        order by k.newest desc, k.business_type), '[]') from kinds k),
           'roles', (select coalesce(jsonb_agg(jsonb_build_object('role', r.role, 'users', r.n)
                                               order by r.newest desc, r.role), '[]') from roles r),
           'totals', (select coalesce(jsonb_agg(jsonb_build_object('currency', m.currency, 'income', m.income,
                                                                   'expense', m.expense, 'net', m.income - m.expense)
                                                order by m.currency <> 'UZS', m.currency), '[]')
                        from (select * from money
                              union all
                              select 'UZS', 0, 0, 0 where not exists (select 1 from money where currency = 'UZS')) m
                       where m.income <> 0 or m.expense <> 0 or m.currency = 'UZS'))
    into v_result;
  return v_result;
end
$$;

revoke all on function api.admin_platform_stats() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_platform_stats() to pelnox_user;
