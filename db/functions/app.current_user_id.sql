-- The signed-in caller, as the gateway set it for the request's transaction. parallel safe: a
-- parallel worker starts with its leader's settings, this one included, so the row policies
-- that call the identity helpers let a large statement use workers.
create or replace function app.current_user_id() returns uuid
language sql stable parallel safe
as $$ select nullif(current_setting('app.user_id', true), '')::uuid $$;

revoke all on function app.current_user_id() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.current_user_id() to pelnox_anon, pelnox_user, pelnox_service;
