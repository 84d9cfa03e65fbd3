create or replace function app.lock_account(p_user_id uuid) returns void
language sql
as $$ select pg_advisory_xact_lock(725002, hashtext(p_user_id::text)) $$;

revoke all on function app.lock_account(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.lock_account(uuid) to pelnox_anon, pelnox_user, pelnox_service;
