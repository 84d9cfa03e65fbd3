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
