-- Salary reaches the books through its accrual (Dr 6000 / Cr 2100) and its money calls carry
-- a request key; sellers read no journal.

-- The salary money calls take a request key as their last parameter (the files hold them;
-- on a fresh database the older signatures were never created, hence "if exists").
drop function if exists api.create_salary_payment(uuid, uuid, numeric, text, text, text, text, text, text, text, uuid);
drop function if exists api.pay_salary_payment(uuid, uuid, text);

-- The journal names every colleague's pay ("Выплата зарплаты: …") and sums it: sellers read
-- none of its rows, through lists, filters or embeds alike. The role is asked once per
-- statement (a sub-select), not per row.
drop policy journal_entries_read on public.journal_entries;
create policy journal_entries_read on public.journal_entries for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');
drop policy ledger_entries_read on public.ledger_entries;
create policy ledger_entries_read on public.ledger_entries for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');

-- Paid salary payments written before accruals were posted have their payout (Dr 2100) but
-- no accrual, so 2100 went below 0 by every payout and no salary reached the profit and loss
-- statement. Each gets its accrual now: Dr 6000 / Cr 2100 for the base amount its payout
-- took off 2100 (so 2100 returns exactly to what is owed), dated the payout's day kept inside
-- the payment's period, in the payout's currency and rate.
create temp table salary_accrual_backfill as
select gen_random_uuid() as entry_id, p.company_id, p.id as payment_id,
       case when p.period_end is not null and p.payment_date > p.period_end then p.period_end
            when p.period_start is not null and p.payment_date < p.period_start then p.period_start
            else p.payment_date end as entry_day,
       'Начисление зарплаты: ' || coalesce(nullif(btrim(e.full_name), ''), 'Сотрудник') as description,
       j.currency, j.original_amount, j.exchange_rate, owed.amount, a6000.id as expense_account, a2100.id as payable_account
  from public.salary_payments p
  join lateral (
    select x.id, x.currency, x.original_amount, x.exchange_rate from public.journal_entries x
     where x.company_id = p.company_id and x.reference_type = 'salary_payment' and x.reference_id = p.id and not x.is_reversed
     order by x.created_at desc, x.id limit 1) j on true
  join lateral (
    select sum(l.debit) as amount from public.ledger_entries l
     where l.company_id = p.company_id and l.journal_entry_id = j.id and l.account_code = '2100') owed on owed.amount > 0
  join public.chart_of_accounts a6000 on a6000.company_id = p.company_id and a6000.account_code = '6000'
  join public.chart_of_accounts a2100 on a2100.company_id = p.company_id and a2100.account_code = '2100'
  left join public.employees e on e.company_id = p.company_id and e.id = p.employee_id
 where p.status = 'paid'
   and not exists (select 1 from public.journal_entries x
                    where x.company_id = p.company_id and x.reference_type = 'salary_accrual' and x.reference_id = p.id and not x.is_reversed);

insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate)
select b.entry_id, b.company_id, b.entry_day, b.description, 'salary_accrual', b.payment_id, b.currency, b.original_amount, b.exchange_rate
  from salary_accrual_backfill b;
insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
select b.company_id, b.entry_id, 1, b.expense_account, '6000', b.amount, 0 from salary_accrual_backfill b
union all
select b.company_id, b.entry_id, 2, b.payable_account, '2100', 0, b.amount from salary_accrual_backfill b;

drop table salary_accrual_backfill;
