-- Reverses the operation's live entries (dated today, UTC) and removes it, together.
create or replace function api.delete_transaction(p_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := app.lock_transaction(p_id);
begin
  perform app.reverse_reference(v_row.company_id, 'transaction', v_row.id, app.today_utc(), 'удаление транзакции');
  delete from public.transactions where company_id = v_row.company_id and id = v_row.id;
end
$$;

revoke all on function api.delete_transaction(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.delete_transaction(uuid) to pelnox_user, pelnox_service;
