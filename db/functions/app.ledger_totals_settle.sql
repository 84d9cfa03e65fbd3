-- Folds a company's pending moves into its day totals, so that a statement reads few rows:
-- called by the statements before they read. One settler per company at a time (an advisory
-- lock held to the end of the caller's transaction); a caller that finds it taken reads the
-- moves as they are instead of waiting. The moves folded are deleted by the same statement
-- that adds them to their days, so running it again, or concurrently with postings (whose
-- uncommitted moves it does not see and leaves), counts nothing twice.
create or replace function app.ledger_totals_settle(p_company_id uuid) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from public.ledger_day_moves m where m.company_id = p_company_id)
     or not pg_try_advisory_xact_lock(7250190, hashtext(p_company_id::text)) then
    return;
  end if;
  with moved as (
    delete from public.ledger_day_moves m
     where m.company_id = p_company_id
    returning m.account_id, m.entry_date, m.lines, m.debit, m.credit
  )
  insert into public.ledger_day_totals as t (company_id, account_id, entry_date, lines, debit, credit)
  select p_company_id, m.account_id, m.entry_date, sum(m.lines), sum(m.debit), sum(m.credit)
    from moved m
   group by m.account_id, m.entry_date
  on conflict (company_id, account_id, entry_date) do update
    set lines = t.lines + excluded.lines, debit = t.debit + excluded.debit, credit = t.credit + excluded.credit;
end
$$;

revoke all on function app.ledger_totals_settle(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
