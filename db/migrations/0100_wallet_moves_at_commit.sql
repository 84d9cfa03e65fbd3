-- A posting's wallet moves are written when its transaction commits: the statement trigger
-- ledger_entries_move_wallets checks the lines and records what they move; this deferred
-- trigger writes it to the wallets, so concurrent postings on one wallet wait on its row only
-- for one another's commit.
create constraint trigger ledger_entries_wallets_at_commit after insert on public.ledger_entries
  deferrable initially deferred
  for each row execute function app.wallet_moves_apply();
