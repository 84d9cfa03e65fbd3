-- The end of an import that carries its id: its answer is kept with the id (in the import's own
-- transaction, so an import that fails leaves the id free) and handed back.
create or replace function app.data_import_done(p_import_id uuid, p_answer jsonb) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
begin
  perform app.require_member(v_company);
  return app.request_done(v_company, p_import_id, p_answer, 'data_import', null);
end
$$;

revoke all on function app.data_import_done(uuid, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.data_import_done(uuid, jsonb) to pelnox_user;
