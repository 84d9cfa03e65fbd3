-- One row per calendar day from p_from to p_to (none when the start is after the end): the
-- day's sales (credit minus debit on revenue-section accounts) and, entry by entry, its
-- money in and out, in major units. Reversed entries and their mirrors are both left out, so
-- a cancelled sale leaves no trace on the chart.
-- @returns { date: string; sales: number; inflow: number; outflow: number }[]
create or replace function api.ledger_daily_series(p_from text, p_to text) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp set work_mem = '32MB'
as $$
declare
  v_company_id uuid := app.books_company();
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
  with accounts as materialized (
    select a.code, a.is_cash, a.pnl_section = 'revenue' as is_revenue
      from app.statement_accounts(v_company_id) a
     where a.is_cash or a.pnl_section = 'revenue'
  ),
  reversed as materialized (
    select j.id from public.journal_entries j
     where j.company_id = v_company_id and j.is_reversed and j.entry_date >= v_from and j.entry_date <= v_to
  ),
  entries as (
    select l.entry_date, sum(l.sales) as sales, sum(l.cash) as cash
      from accounts a
      cross join lateral (
        select l.entry_date, l.journal_entry_id,
               case when a.is_revenue then l.credit - l.debit else 0 end as sales,
               case when a.is_cash then l.debit - l.credit else 0 end as cash
          from public.ledger_entries l
         where l.company_id = v_company_id and l.account_code = a.code
           and l.entry_date >= v_from and l.entry_date <= v_to
      ) l
     where not exists (select 1 from reversed r where r.id = l.journal_entry_id)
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
