-- A wallet created with money posts its starting entry in the same transaction.
create or replace function app.wallets_starting_entry() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.post_wallet_start(new.company_id, new.id, app.today_utc()); return null; end $$;

revoke all on function app.wallets_starting_entry() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.wallets_starting_entry() to pelnox_anon, pelnox_user, pelnox_service;
