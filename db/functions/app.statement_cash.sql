-- The money of a company on its money accounts at the end of a day (minor units): only the
-- money accounts' day totals and pending moves are read, as in app.statement_balances.
-- (PL/pgSQL, so that the body is checked when it runs, as app.statement_balances.)
create or replace function app.statement_cash(p_company_id uuid, p_as_of date) returns bigint
language plpgsql stable parallel safe
as $$
begin
  return (
  select coalesce(sum(s.debit - s.credit), 0)::bigint
    from app.statement_accounts(p_company_id) a
    join public.chart_of_accounts c on c.company_id = p_company_id and c.account_code = a.code
    cross join lateral (
      select (coalesce(sum(d.debit), 0) * 100)::bigint as debit,
             (coalesce(sum(d.credit), 0) * 100)::bigint as credit
        from (select t.debit, t.credit
                from public.ledger_day_totals t
               where t.company_id = p_company_id and t.account_id = c.id
                 and t.entry_date <= coalesce(p_as_of, 'infinity'::date)
              union all
              select m.debit, m.credit
                from public.ledger_day_moves m
               where m.company_id = p_company_id and m.account_id = c.id
                 and m.entry_date <= coalesce(p_as_of, 'infinity'::date)) d
    ) s
   where a.is_cash);
end
$$;

revoke all on function app.statement_cash(uuid, date) from public, pelnox_anon, pelnox_user, pelnox_service;
