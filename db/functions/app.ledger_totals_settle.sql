-- Folds a company's pending moves into its day totals (ledger_day_moves into ledger_day_totals,
-- ledger_day_flow_moves into ledger_day_flows), so that a statement reads few rows: called by
-- the statements before they read. One settler per company at a time (an advisory lock held to
-- the end of the caller's transaction); a caller that finds it taken reads the moves as they
-- are instead of waiting. The moves folded are deleted by the same statement that adds them to
-- their days, so running it again, or concurrently with postings (whose uncommitted moves it
-- does not see and leaves), counts nothing twice.
create or replace function app.ledger_totals_settle(p_company_id uuid) returns void
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_days boolean := exists (select 1 from public.ledger_day_moves m where m.company_id = p_company_id);
  v_flows boolean := exists (select 1 from public.ledger_day_flow_moves m where m.company_id = p_company_id);
begin
  if not (v_days or v_flows) or not pg_try_advisory_xact_lock(7250190, hashtext(p_company_id::text)) then
    return;
  end if;
  -- An update of the days that have a total and an insert of the others rather than an upsert:
  -- the signed sum a day gets may be negative on its own, and a total never is.
  if v_days then
    with moved as (
      delete from public.ledger_day_moves m
       where m.company_id = p_company_id
      returning m.account_id, m.entry_date, m.lines, m.debit, m.credit
    ),
    sums as (
      select m.account_id, m.entry_date, sum(m.lines) as lines, sum(m.debit) as debit, sum(m.credit) as credit
        from moved m
       group by m.account_id, m.entry_date
    ),
    updated as (
      update public.ledger_day_totals t
         set lines = t.lines + s.lines, debit = t.debit + s.debit, credit = t.credit + s.credit
        from sums s
       where t.company_id = p_company_id and t.account_id = s.account_id and t.entry_date = s.entry_date
      returning t.account_id, t.entry_date
    )
    insert into public.ledger_day_totals (company_id, account_id, entry_date, lines, debit, credit)
    select p_company_id, s.account_id, s.entry_date, s.lines, s.debit, s.credit
      from sums s
     where not exists (select 1 from updated u where u.account_id = s.account_id and u.entry_date = s.entry_date);
  end if;
  if v_flows then
    with moved as (
      delete from public.ledger_day_flow_moves m
       where m.company_id = p_company_id
      returning m.account_id, m.entry_date, m.cash_flow, m.money_in, m.money_out, m.reversed_net
    ),
    sums as (
      select m.account_id, m.entry_date, sum(m.cash_flow) as cash_flow, sum(m.money_in) as money_in,
             sum(m.money_out) as money_out, sum(m.reversed_net) as reversed_net
        from moved m
       group by m.account_id, m.entry_date
    ),
    updated as (
      update public.ledger_day_flows t
         set cash_flow = t.cash_flow + s.cash_flow, money_in = t.money_in + s.money_in,
             money_out = t.money_out + s.money_out, reversed_net = t.reversed_net + s.reversed_net
        from sums s
       where t.company_id = p_company_id and t.account_id = s.account_id and t.entry_date = s.entry_date
      returning t.account_id, t.entry_date
    )
    insert into public.ledger_day_flows (company_id, account_id, entry_date, cash_flow, money_in, money_out, reversed_net)
    select p_company_id, s.account_id, s.entry_date, s.cash_flow, s.money_in, s.money_out, s.reversed_net
      from sums s
     where not exists (select 1 from updated u where u.account_id = s.account_id and u.entry_date = s.entry_date);
  end if;
end
$$;

revoke all on function app.ledger_totals_settle(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
