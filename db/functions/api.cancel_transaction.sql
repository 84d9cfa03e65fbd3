-- Reverses the operation's live entries and keeps it as "cancelled"; gives the count.
create or replace function api.cancel_transaction(p_id uuid) returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := app.lock_transaction(p_id);
  v_count integer;
begin
  v_count := app.reverse_reference(v_row.company_id, 'transaction', v_row.id, app.today_utc(), 'отменено пользователем');
  update public.transactions set status = 'cancelled' where company_id = v_row.company_id and id = v_row.id;
  return v_count;
end
$$;

revoke all on function api.cancel_transaction(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.cancel_transaction(uuid) to pelnox_user, pelnox_service;
