create or replace function app.current_user_id() returns uuid
language sql stable
as $$ select nullif(current_setting('app.user_id', true), '')::uuid $$;

revoke all on function app.current_user_id() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.current_user_id() to pelnox_anon, pelnox_user, pelnox_service;
