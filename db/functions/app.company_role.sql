-- The caller's role in `p_company_id`, the caller's own company (as `app.current_role`
-- answers, without reading the company again); no role row counts as viewer.
create or replace function app.company_role(p_company_id uuid) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select r.role from public.user_roles r
      where r.user_id = app.current_user_id() and r.company_id = p_company_id
      order by r.created_at limit 1),
    'viewer')
$$;

revoke all on function app.company_role(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.company_role(uuid) to pelnox_anon, pelnox_user, pelnox_service;
