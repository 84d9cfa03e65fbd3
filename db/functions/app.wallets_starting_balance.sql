create or replace function app.wallets_starting_balance() returns trigger
language plpgsql
as $$
begin
  new.starting_balance := coalesce(new.balance, 0);
  new.balance := new.starting_balance;
  return new;
end
$$;

revoke all on function app.wallets_starting_balance() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.wallets_starting_balance() to pelnox_anon, pelnox_user, pelnox_service;
