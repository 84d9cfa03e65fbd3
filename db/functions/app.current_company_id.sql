-- Helpers the policies use. security definer: they read profiles and roles without
-- going through those tables' own policies. parallel safe, like app.current_user_id: they only
-- read, and a worker sees the same identity and snapshot as its leader.
create or replace function app.current_company_id() returns uuid
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$ select p.company_id from public.profiles p where p.user_id = app.current_user_id() $$;

revoke all on function app.current_company_id() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.current_company_id() to pelnox_anon, pelnox_user, pelnox_service;
