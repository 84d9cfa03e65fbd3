-- One road into the books: an operation and its journal entry are written together by the
-- server functions below, in the caller's one transaction, or not at all. Request roles no
-- longer write operations, nor post or reverse journal lines themselves.

-- The counter account a server function fixed for an operation it wrote (a wallet balance
-- correction); an operation's category, when it has one, still decides.
alter table public.transactions add column counter_account text check (counter_account ~ '^[0-9]{4}$');

revoke insert, update, delete on public.transactions from pelnox_user;
drop policy transactions_insert on public.transactions;
drop policy transactions_update on public.transactions;
drop policy transactions_delete on public.transactions;

revoke execute on function api.post_journal_entry(uuid, text, text, jsonb, text, uuid, text, numeric) from pelnox_user;
revoke execute on function api.reverse_journal_entry(uuid, text, text) from pelnox_user;
