-- The money of a company on its money accounts at the end of a day (minor units): only the
-- money accounts' ranges of the line index are read. (PL/pgSQL, so that the body is checked
-- when it runs, as app.statement_balances.)
create or replace function app.statement_cash(p_company_id uuid, p_as_of date) returns bigint
language plpgsql stable parallel safe
as $$
begin
  return (
  select coalesce(sum(s.debit - s.credit), 0)::bigint
    from app.statement_accounts(p_company_id) a
    cross join lateral (
      select (coalesce(sum(l.debit), 0) * 100)::bigint as debit,
             (coalesce(sum(l.credit), 0) * 100)::bigint as credit
        from public.ledger_entries l
       where l.company_id = p_company_id
         and l.account_code = a.code
         and l.entry_date <= coalesce(p_as_of, 'infinity'::date)
    ) s
   where a.is_cash);
end
$$;

revoke all on function app.statement_cash(uuid, date) from public, pelnox_anon, pelnox_user, pelnox_service;
