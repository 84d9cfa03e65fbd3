-- Removing a wallet or category removes its account when nothing was ever posted on it;
-- otherwise the account stays, unlinked, with its history.
create or replace function app.linked_account_drop() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.chart_of_accounts a
   where a.company_id = old.company_id
     and (case when tg_table_name = 'wallets' then a.linked_wallet_id else a.linked_category_id end) = old.id
     and not exists (select 1 from public.ledger_entries l where l.company_id = a.company_id and l.account_id = a.id);
  return old;
end
$$;

revoke all on function app.linked_account_drop() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.linked_account_drop() to pelnox_anon, pelnox_user, pelnox_service;
