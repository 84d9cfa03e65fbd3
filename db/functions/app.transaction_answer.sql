-- What the operation functions give back: the stored row and its live entry.
create or replace function app.transaction_answer(p_row public.transactions, p_entry uuid) returns jsonb
language sql stable
as $$ select to_jsonb(p_row) - 'counter_account' || jsonb_build_object('journal_entry_id', p_entry) $$;

revoke all on function app.transaction_answer(public.transactions, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
