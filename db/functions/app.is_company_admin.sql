create or replace function app.is_company_admin(p_company_id uuid) returns boolean
language sql stable parallel safe
as $$ select p_company_id is not null and p_company_id = app.current_company_id() and app.current_role() = 'admin' $$;

revoke all on function app.is_company_admin(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.is_company_admin(uuid) to pelnox_anon, pelnox_user, pelnox_service;
