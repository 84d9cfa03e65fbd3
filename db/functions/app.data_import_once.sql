-- The start of an import that carries its id, in the importing caller's transaction: null when
-- the import should go on (its id is new and is now held by it), otherwise the answer the first
-- import with that id gave, so that approving the same file again writes nothing. The id is held
-- among the company's request keys; a second import with it waits until the first commits or
-- rolls back. Only a writing member of a company imports into it.
create or replace function app.data_import_once(p_import_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
begin
  perform app.require_member(v_company);
  return app.request_once(v_company, p_import_id, 'data_import');
end
$$;

revoke all on function app.data_import_once(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.data_import_once(uuid) to pelnox_user;
