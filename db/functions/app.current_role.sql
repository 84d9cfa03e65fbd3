-- The caller's role in its company; no role row counts as viewer.
create or replace function app.current_role() returns text
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select r.role from public.user_roles r
      where r.user_id = app.current_user_id() and r.company_id = app.current_company_id()
      order by r.created_at limit 1),
    'viewer')
$$;

revoke all on function app.current_role() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.current_role() to pelnox_anon, pelnox_user, pelnox_service;
