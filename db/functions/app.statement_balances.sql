-- Per account, the debits, credits and balance on its normal side (debit minus credit for
-- asset and expense accounts, credit minus debit otherwise) of every line dated within the
-- bounds (both included; a null bound is open), reversed entries and their mirrors included,
-- in minor units. Only accounts with at least one line in the window. Each account is one
-- range of ledger_entries_statement_idx. (PL/pgSQL, so that the body is checked when it runs:
-- the line's date comes with a later migration than some function files are created after.)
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
    cross join lateral (
      select count(*) as lines,
             (coalesce(sum(l.debit), 0) * 100)::bigint as debit,
             (coalesce(sum(l.credit), 0) * 100)::bigint as credit
        from public.ledger_entries l
       where l.company_id = p_company_id
         and l.account_code = a.code
         and l.entry_date >= coalesce(p_from, '-infinity'::date)
         and l.entry_date <= coalesce(p_to, 'infinity'::date)
    ) s
   where s.lines > 0;
end
$$;

revoke all on function app.statement_balances(uuid, date, date) from public, pelnox_anon, pelnox_user, pelnox_service;
