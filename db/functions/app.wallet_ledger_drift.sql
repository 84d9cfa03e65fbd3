-- How far a wallet's balance stands from its starting money plus what the lines on its account
-- moved it by (the rule `app.ledger_lines_move_wallets` moves it by): 0 for a sound wallet.
-- The checker's wallet rule and the automatic fix of a lost posting both read it.
create or replace function app.wallet_ledger_drift(p_company_id uuid, p_wallet_id uuid) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select w.balance - coalesce(w.starting_balance, 0) - coalesce((
           select sum(case
                        when l.wallet_amount is not null then sign(l.debit - l.credit) * l.wallet_amount
                        when upper(btrim(w.currency)) = j.currency then l.debit - l.credit
                        when j.exchange_rate is null and j.currency <> coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS')
                          then sign(l.debit - l.credit) * j.original_amount
                        else l.debit - l.credit end)
             from public.chart_of_accounts a
             join public.ledger_entries l on l.company_id = a.company_id and l.account_id = a.id
             join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
            where a.company_id = w.company_id and a.linked_wallet_id = w.id), 0)
    from public.wallets w
    join public.companies c on c.id = w.company_id
   where w.company_id = p_company_id and w.id = p_wallet_id
$$;

revoke all on function app.wallet_ledger_drift(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.wallet_ledger_drift(uuid, uuid) to pelnox_service;
