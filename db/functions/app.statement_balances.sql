-- Per account, the debits, credits and balance on its normal side (debit minus credit for
-- asset and expense accounts, credit minus debit otherwise) of every line dated within the
-- bounds (both included; a null bound is open), reversed entries and their mirrors included,
-- in minor units. Only accounts with at least one line in the window. The lines are read as
-- their account's day totals and the moves not folded into them yet, one index range of each
-- per account, so the cost follows the days with lines, not the lines. (PL/pgSQL, so that the
-- body is checked when it runs: the tables come with a later migration than some function
-- files are created after.)
create or replace function app.statement_balances(p_company_id uuid, p_from date, p_to date)
returns table (
  code text, name text, account_type text, is_cash boolean, pnl_section text, cash_flow_section text,
  debit bigint, credit bigint, balance bigint
)
language plpgsql stable parallel safe
as $$
begin
  return query
  select a.code, a.name, a.account_type, a.is_cash, a.pnl_section, a.cash_flow_section,
         s.debit, s.credit,
         case when a.account_type in ('asset', 'expense') then s.debit - s.credit else s.credit - s.debit end
    from app.statement_accounts(p_company_id) a
    join public.chart_of_accounts c on c.company_id = p_company_id and c.account_code = a.code
    cross join lateral (
      select coalesce(sum(d.lines), 0) as lines,
             (coalesce(sum(d.debit), 0) * 100)::bigint as debit,
             (coalesce(sum(d.credit), 0) * 100)::bigint as credit
        from (select t.lines, t.debit, t.credit
                from public.ledger_day_totals t
               where t.company_id = p_company_id and t.account_id = c.id
                 and t.entry_date >= coalesce(p_from, '-infinity'::date)
                 and t.entry_date <= coalesce(p_to, 'infinity'::date)
              union all
              select m.lines, m.debit, m.credit
                from public.ledger_day_moves m
               where m.company_id = p_company_id and m.account_id = c.id
                 and m.entry_date >= coalesce(p_from, '-infinity'::date)
                 and m.entry_date <= coalesce(p_to, 'infinity'::date)) d
    ) s
   where s.lines > 0;
end
$$;

revoke all on function app.statement_balances(uuid, date, date) from public, pelnox_anon, pelnox_user, pelnox_service;
