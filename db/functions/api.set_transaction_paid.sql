-- "Paid" stored together with the wallet it was paid from, and posted so.
-- @returns Omit<JsonRow<'transactions'>, 'counter_account'> & { journal_entry_id: string | null }
create or replace function api.set_transaction_paid(p_id uuid, p_wallet_id uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.transactions := app.lock_transaction(p_id);
  v_new public.transactions := v_old;
begin
  v_new.status := 'paid';
  v_new.wallet_id := p_wallet_id;
  return app.rewrite_transaction(v_old, v_new, 'изменение транзакции');
end
$$;

revoke all on function api.set_transaction_paid(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.set_transaction_paid(uuid, uuid) to pelnox_user, pelnox_service;
