-- The books in one currency, and every wallet's money in them. Stored entries are never
-- rewritten: what changes is new rows (a reversal and a new entry, or a starting entry).
-- Wallet balances do not move here (each change below leaves every wallet where it was), so
-- the wallet trigger is off while these rows are written.

alter table public.ledger_entries disable trigger ledger_entries_move_wallets;

-- An entry posted in another currency than the base, its lines in that currency: reversed as
-- of its own date, and posted again with its lines in the base currency at its document's
-- rate (else the bank's rate of its date), the wallets of its currency keeping their own
-- amounts on their lines. An entry without a rate, or one that moved a wallet of a third
-- currency by its document's amount, is left as it is: the accounting checker reports it.
do $$
declare
  v_entry record;
  v_rate numeric;
  v_mirror uuid;
  v_new uuid;
begin
  for v_entry in
    select j.*, coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS') as base
      from public.journal_entries j join public.companies c on c.id = j.company_id
     where j.currency <> coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS')
       and j.exchange_rate is null and j.reversal_of is null and not j.is_reversed
     order by j.company_id, j.created_at, j.id
  loop
    if exists (select 1 from public.ledger_entries l
                 join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
                 join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
                where l.company_id = v_entry.company_id and l.journal_entry_id = v_entry.id
                  and upper(btrim(w.currency)) <> v_entry.currency and l.wallet_amount is null) then
      continue;
    end if;
    v_rate := null;
    if v_entry.reference_type = 'transaction' then
      select t.exchange_rate into v_rate from public.transactions t
       where t.company_id = v_entry.company_id and t.id = v_entry.reference_id and t.currency = v_entry.currency
         and t.exchange_rate > 0 and t.exchange_rate <> 1;
    end if;
    v_rate := coalesce(v_rate, app.rate_on(v_entry.currency, v_entry.entry_date) / nullif(app.rate_on(v_entry.base, v_entry.entry_date), 0));
    if v_rate is null then
      continue;
    end if;

    v_mirror := gen_random_uuid();
    insert into public.journal_entries
      (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate,
       is_reversed, reversal_of, created_by)
    values
      (v_mirror, v_entry.company_id, v_entry.entry_date, 'Пересчёт в базовую валюту: ' || coalesce(v_entry.description, ''),
       v_entry.reference_type, v_entry.reference_id, v_entry.currency, v_entry.original_amount, null,
       true, v_entry.id, v_entry.created_by);
    insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
    select l.company_id, v_mirror, l.line_no, l.account_id, l.account_code, l.credit, l.debit, l.wallet_amount
      from public.ledger_entries l where l.company_id = v_entry.company_id and l.journal_entry_id = v_entry.id;
    update public.journal_entries
       set is_reversed = true, reversed_by = v_mirror, reversal_date = v_entry.entry_date,
           reversal_reason = 'Пересчёт в базовую валюту'
     where company_id = v_entry.company_id and id = v_entry.id;

    v_new := gen_random_uuid();
    insert into public.journal_entries
      (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate, created_by)
    values
      (v_new, v_entry.company_id, v_entry.entry_date, v_entry.description, v_entry.reference_type, v_entry.reference_id,
       v_entry.currency,
       coalesce(v_entry.original_amount,
                (select sum(l.debit) from public.ledger_entries l where l.company_id = v_entry.company_id and l.journal_entry_id = v_entry.id)),
       v_rate, v_entry.created_by);
    -- The cent or so of rounding goes to the largest line that is not on a wallet.
    insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
    with converted as (
      select l.company_id, l.line_no, l.account_id, l.account_code,
             round(l.debit * v_rate, 2) as debit, round(l.credit * v_rate, 2) as credit,
             case when w.id is not null and upper(btrim(w.currency)) <> v_entry.base then l.debit + l.credit end as wallet_amount
        from public.ledger_entries l
        left join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
        left join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
       where l.company_id = v_entry.company_id and l.journal_entry_id = v_entry.id
    ), rounding as (
      select sum(c.debit - c.credit) as diff,
             (select c2.line_no from converted c2 order by (c2.wallet_amount is not null), greatest(c2.debit, c2.credit) desc limit 1) as line_no
        from converted c
    )
    select c.company_id, v_new, c.line_no, c.account_id, c.account_code,
           case when c.line_no = r.line_no and c.debit > 0 then c.debit - r.diff else c.debit end,
           case when c.line_no = r.line_no and c.credit > 0 then c.credit + r.diff else c.credit end,
           c.wallet_amount
      from converted c cross join rounding r;
  end loop;
end
$$;

-- A wallet's starting balance, kept outside the books until now, brought in as its starting
-- entry (Dr the wallet's account, Cr 3100) dated the day the wallet was created. One without
-- an account or a rate for that day keeps it outside, where the checker reports it.
do $$
declare
  v_wallet record;
  v_rate numeric;
  v_account record;
  v_retained record;
  v_entry uuid;
  v_value numeric;
  v_foreign boolean;
begin
  for v_wallet in
    select w.company_id, w.id, round(w.starting_balance, 2) as amount, upper(btrim(w.currency)) as currency,
           (w.created_at at time zone 'UTC')::date as day, coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS') as base
      from public.wallets w join public.companies c on c.id = w.company_id
     where round(w.starting_balance, 2) <> 0
     order by w.company_id, w.id
  loop
    select a.id, a.account_code into v_account from public.chart_of_accounts a
     where a.company_id = v_wallet.company_id and a.linked_wallet_id = v_wallet.id;
    select a.id, a.account_code into v_retained from public.chart_of_accounts a
     where a.company_id = v_wallet.company_id and a.account_code = '3100';
    v_foreign := v_wallet.currency <> v_wallet.base;
    v_rate := case when v_foreign then app.rate_on(v_wallet.currency, v_wallet.day) / nullif(app.rate_on(v_wallet.base, v_wallet.day), 0) else 1 end;
    if v_account.id is null or v_retained.id is null or v_rate is null then
      continue;
    end if;
    v_value := round(abs(v_wallet.amount) * v_rate, 2);
    v_entry := gen_random_uuid();
    insert into public.journal_entries
      (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate)
    values
      (v_entry, v_wallet.company_id, v_wallet.day, 'Начальный остаток кошелька', 'wallet_start', v_wallet.id, v_wallet.currency,
       case when v_foreign then abs(v_wallet.amount) end, case when v_foreign then v_rate end);
    insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
    values
      (v_wallet.company_id, v_entry, 1,
       case when v_wallet.amount > 0 then v_account.id else v_retained.id end,
       case when v_wallet.amount > 0 then v_account.account_code else v_retained.account_code end,
       v_value, 0, case when v_foreign and v_wallet.amount > 0 then abs(v_wallet.amount) end),
      (v_wallet.company_id, v_entry, 2,
       case when v_wallet.amount > 0 then v_retained.id else v_account.id end,
       case when v_wallet.amount > 0 then v_retained.account_code else v_account.account_code end,
       0, v_value, case when v_foreign and v_wallet.amount < 0 then abs(v_wallet.amount) end);
    -- The balance already holds this money; it is now on the account instead of beside it.
    update public.wallets set starting_balance = 0 where company_id = v_wallet.company_id and id = v_wallet.id;
  end loop;
end
$$;

alter table public.ledger_entries enable trigger ledger_entries_move_wallets;
