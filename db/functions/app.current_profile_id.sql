-- The caller's own profile (its account in its company), or null.
create or replace function app.current_profile_id() returns uuid
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$ select p.id from public.profiles p where p.user_id = app.current_user_id() $$;

revoke all on function app.current_profile_id() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.current_profile_id() to pelnox_user, pelnox_service;
