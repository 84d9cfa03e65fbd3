-- Reverses one live entry of the caller's company as of p_date; returns the mirror's id.
create or replace function api.reverse_journal_entry(p_entry_id uuid, p_date text, p_reason text default null) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
begin
  v_company_id := (app.lock_document(null::public.journal_entries, p_entry_id, 'Проводка не найдена')).company_id;
  return app.reverse_entry(v_company_id, p_entry_id, app.parse_entry_date(p_date), p_reason);
end
$$;

revoke all on function api.reverse_journal_entry(uuid, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.reverse_journal_entry(uuid, text, text) to pelnox_service;
