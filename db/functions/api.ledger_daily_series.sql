-- One row per calendar day from p_from to p_to (none when the start is after the end): the
-- day's sales (credit minus debit on revenue-section accounts) and, entry by entry, its
-- money in and out, in major units. Reversed entries and their mirrors are both left out, so
-- a cancelled sale leaves no trace on the chart. Read from the days, not the lines: the sales
-- are the revenue accounts' day totals less their reversed lines, and each entry's money in
-- and out was kept on its day when it was written (ledger_day_flows).
-- @returns { date: string; sales: number; inflow: number; outflow: number }[]
create or replace function api.ledger_daily_series(p_from text, p_to text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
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
  -- Volatile: the pending moves are folded into the day totals before the figures are read.
  perform app.ledger_totals_settle(v_company_id);
  with accounts as materialized (
    select c.id, a.pnl_section = 'revenue' as is_revenue
      from app.statement_accounts(v_company_id) a
      join public.chart_of_accounts c on c.company_id = v_company_id and c.account_code = a.code
  ),
  moves as (
    select t.entry_date, t.credit - t.debit as sales, 0 as inflow, 0 as outflow
      from accounts a
      join public.ledger_day_totals t on t.company_id = v_company_id and t.account_id = a.id
                                    and t.entry_date >= v_from and t.entry_date <= v_to
     where a.is_revenue
    union all
    select m.entry_date, m.credit - m.debit, 0, 0
      from accounts a
      join public.ledger_day_moves m on m.company_id = v_company_id and m.account_id = a.id
                                   and m.entry_date >= v_from and m.entry_date <= v_to
     where a.is_revenue
    union all
    select f.entry_date, case when a.is_revenue then -f.reversed_net else 0 end, f.money_in, f.money_out
      from accounts a
      join public.ledger_day_flows f on f.company_id = v_company_id and f.account_id = a.id
                                   and f.entry_date >= v_from and f.entry_date <= v_to
    union all
    select f.entry_date, case when a.is_revenue then -f.reversed_net else 0 end, f.money_in, f.money_out
      from accounts a
      join public.ledger_day_flow_moves f on f.company_id = v_company_id and f.account_id = a.id
                                        and f.entry_date >= v_from and f.entry_date <= v_to
  ),
  days as (
    select x.entry_date, sum(x.sales) as sales, sum(x.inflow) as inflow, sum(x.outflow) as outflow
      from moves x
     group by x.entry_date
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
