-- A wallet created with money brings it into the books at once: Dr the wallet's account,
-- Cr 3100, dated its creation day (UTC), in the wallet's currency, under "wallet_start".
create or replace function app.wallets_starting_balance() returns trigger
language plpgsql
as $$
begin
  new.starting_balance := coalesce(new.balance, 0);
  new.balance := 0;
  return new;
end
$$;

revoke all on function app.wallets_starting_balance() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.wallets_starting_balance() to pelnox_anon, pelnox_user, pelnox_service;
