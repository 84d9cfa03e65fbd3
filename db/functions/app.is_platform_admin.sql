-- Whether the caller is a platform administrator. security definer: it reads the
-- administrators without going through that table's own policy.
create or replace function app.is_platform_admin() returns boolean
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$ select exists (select 1 from public.platform_admins a where a.user_id = app.current_user_id()) $$;

revoke all on function app.is_platform_admin() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.is_platform_admin() to pelnox_anon, pelnox_user, pelnox_service;
