-- An edit of an operation: the given columns written and, when what its entry is made of
-- changed, the entry reversed and posted anew, in one step.
-- @returns Omit<JsonRow<'transactions'>, 'counter_account'> & { journal_entry_id: string | null }
create or replace function api.update_transaction(p_id uuid, p_values jsonb, p_reason text default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.transactions := app.lock_transaction(p_id);
begin
  return app.rewrite_transaction(v_old, app.transaction_with(v_old, p_values),
                                 coalesce(nullif(btrim(p_reason), ''), 'изменение транзакции'));
end
$$;

revoke all on function api.update_transaction(uuid, jsonb, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.update_transaction(uuid, jsonb, text) to pelnox_user, pelnox_service;
