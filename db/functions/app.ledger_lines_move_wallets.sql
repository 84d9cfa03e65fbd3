-- A wallet's balance follows the lines on its account in the wallet's own currency. Lines are
-- in the base currency; a wallet of another currency moves by the line's wallet amount. An
-- entry stored before lines were kept in the base currency (another currency, no rate) still
-- moves its wallets as it did, so that its reversal gives back what it took.
create or replace function app.ledger_lines_move_wallets() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_bad record;
  v_move record;
begin
  select w.name, w.currency as wallet_currency, j.currency as entry_currency, j.exchange_rate, j.reversal_of into v_bad
    from new_lines l
    join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
    left join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
    left join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
   where (j.currency <> app.base_currency(l.company_id) and j.exchange_rate is null and j.reversal_of is null)
      or (w.id is not null and l.wallet_amount is null and upper(btrim(w.currency)) <> app.base_currency(l.company_id)
          and (j.exchange_rate is not null or j.currency = app.base_currency(l.company_id)))
      or (w.id is not null and l.wallet_amount is null and upper(btrim(w.currency)) <> j.currency
          and j.exchange_rate is null and j.original_amount is null)
   limit 1;
  if found then
    if v_bad.name is null then
      raise exception 'Проводка в валюте % без курса: строки проводки записываются в базовой валюте компании', v_bad.entry_currency
        using errcode = '22023';
    end if;
    raise exception 'Проводка в валюте % затрагивает кошелёк «%» в валюте %: укажите сумму в валюте кошелька',
      v_bad.entry_currency, v_bad.name, v_bad.wallet_currency using errcode = '22023';
  end if;
  -- One update per wallet, in id order, so two postings never wait on each other's wallets.
  for v_move in
    select w.company_id, w.id,
           sum(case
                 when l.wallet_amount is not null then sign(l.debit - l.credit) * l.wallet_amount
                 when upper(btrim(w.currency)) = j.currency then l.debit - l.credit
                 when j.exchange_rate is null and j.currency <> app.base_currency(l.company_id)
                   then sign(l.debit - l.credit) * j.original_amount
                 else l.debit - l.credit end) as delta
      from new_lines l
      join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
      join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
      join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
     group by w.company_id, w.id
     order by w.company_id, w.id
  loop
    update public.wallets set balance = balance + v_move.delta where company_id = v_move.company_id and id = v_move.id;
  end loop;
  return null;
end
$$;

revoke all on function app.ledger_lines_move_wallets() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_lines_move_wallets() to pelnox_anon, pelnox_user, pelnox_service;
