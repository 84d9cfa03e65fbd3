-- One row per calendar day from p_from to p_to (none when the start is after the end): the
-- day's sales (credit minus debit on revenue-section accounts) and, entry by entry, its
-- money in and out, in major units. Reversed entries and their mirrors are both left out, so
-- a cancelled sale leaves no trace on the chart.
create or replace function api.ledger_daily_series(p_from text, p_to text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid := app.statement_company();
  v_from date := app.statement_date(p_from);
  v_to date := app.statement_date(p_to);
  v_result jsonb;
begin
  if v_from is null or v_to is null then
    raise exception 'Неверный период: нужны начало и конец' using errcode = '22023';
  end if;
  if v_from > v_to then
    return '[]'::jsonb;
  end if;
  with entries as (
    select l.entry_date, l.journal_entry_id,
           sum(case when a.pnl_section = 'revenue' then l.credit - l.debit else 0 end) as sales,
           sum(case when a.is_cash then l.debit - l.credit else 0 end) as cash
      from app.statement_accounts(v_company_id) a
      join public.ledger_entries l
        on l.company_id = v_company_id and l.account_code = a.code
       and l.entry_date >= v_from and l.entry_date <= v_to
      join public.journal_entries j on j.company_id = v_company_id and j.id = l.journal_entry_id
     where (a.is_cash or a.pnl_section = 'revenue') and not j.is_reversed
     group by l.entry_date, l.journal_entry_id
  ),
  days as (
    select e.entry_date, sum(e.sales) as sales, sum(greatest(e.cash, 0)) as inflow, sum(greatest(-e.cash, 0)) as outflow
      from entries e
     group by e.entry_date
  )
  select jsonb_agg(jsonb_build_object(
           'date', to_char(d.day, 'YYYY-MM-DD'),
           'sales', round(coalesce(x.sales, 0), 2),
           'inflow', round(coalesce(x.inflow, 0), 2),
           'outflow', round(coalesce(x.outflow, 0), 2)) order by d.day)
    into v_result
    from generate_series(v_from, v_to, interval '1 day') as d (day)
    left join days x on x.entry_date = d.day::date;
  return v_result;
end
$$;

revoke all on function api.ledger_daily_series(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.ledger_daily_series(text, text) to pelnox_user;
