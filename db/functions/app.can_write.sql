-- Whether the caller may change its company's data: members of the company except viewers
-- (a member without a role row counts as a viewer). Their own profile, password and
-- Telegram link stay theirs to change; those tables test the user, not this.
create or replace function app.can_write(p_company_id uuid) returns boolean
language sql stable parallel safe
as $$ select p_company_id is not null and p_company_id = app.current_company_id() and app.current_role() <> 'viewer' $$;

revoke all on function app.can_write(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.can_write(uuid) to pelnox_anon, pelnox_user, pelnox_service;
