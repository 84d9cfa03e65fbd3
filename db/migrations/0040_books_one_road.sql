-- One road into the books: an operation and its journal entry are written together by its
-- server functions (api.create_transaction and the rest), in the caller's one transaction,
-- or not at all. The request role no longer writes operations through the table API.

-- The counter account a server function fixed for an operation it wrote (a wallet balance
-- correction); an operation's category, when it has one, still decides.
alter table public.transactions add column counter_account text check (counter_account ~ '^[0-9]{4}$');

revoke insert, update, delete on public.transactions from pelnox_user;
drop policy transactions_insert on public.transactions;
drop policy transactions_update on public.transactions;
drop policy transactions_delete on public.transactions;

-- A wallet created with money posts its starting entry in the same transaction (after
-- wallets_link, which creates its account: triggers fire in name order).
create trigger wallets_starting_entry after insert on public.wallets
  for each row when (new.starting_balance <> 0) execute function app.wallets_starting_entry();
