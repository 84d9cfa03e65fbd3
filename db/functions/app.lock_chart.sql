-- Linked accounts of one company are placed one at a time, so two new wallets never race
-- for the same free code.
create or replace function app.lock_chart(p_company_id uuid) returns void
language sql
as $$ select pg_advisory_xact_lock(7250070, hashtext(p_company_id::text)) $$;

revoke all on function app.lock_chart(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.lock_chart(uuid) to pelnox_anon, pelnox_user, pelnox_service;
