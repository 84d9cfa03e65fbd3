-- The caller's company's active budget limits, each measured against what its category spent in
-- the current period of the local day (Tashkent's clock): the calendar month, the quarter, or
-- the year (also for any other period), both ends included. Cancelled expenses spent nothing;
-- an expense in another currency counts at the rate stored on it, taken to the kopeck, so
-- every sum is in the base currency the limit is set in. The percentage is rounded half up to
-- a whole number (0 for a limit of 0) and the status is read from it, not from the exact ratio:
-- "exceeded" from 100, "danger" from the threshold, "warning" from 20 below it, else "safe".
-- One statement: each limit's sum walks its category's dates in the history index.
-- @returns (JsonRow<'budget_limits'> & {
--   category: { id: string; name: string; color: string | null; type: string } | null;
--   spent: number; percentage: number; remaining: number;
--   status: 'exceeded' | 'danger' | 'warning' | 'safe';
-- })[]
create or replace function api.budget_spending()
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_today date := app.tashkent_day();
  v_base text := app.base_currency(v_company);
  v_answer jsonb;
begin
  with measured as (
    select l.*, c.id as c_id, c.name as c_name, c.color as c_color, c.type as c_type, s.spent,
           case when l.amount > 0 then floor(s.spent / l.amount * 100 + 0.5)::integer else 0 end as percentage
      from public.budget_limits l
      left join public.categories c on c.company_id = l.company_id and c.id = l.category_id
     cross join lateral (
       select date_trunc(case l.period when 'monthly' then 'month' when 'quarterly' then 'quarter' else 'year' end,
                         v_today::timestamp)::date as first_day) p
     cross join lateral (
       select coalesce(sum(case when t.currency = v_base then t.amount else round(t.amount * t.exchange_rate, 2) end), 0) as spent
         from public.transactions t
        where t.company_id = l.company_id and t.category_id = l.category_id
          and t.date >= p.first_day
          and t.date < (p.first_day + case l.period when 'monthly' then interval '1 month' when 'quarterly' then interval '3 months' else interval '1 year' end)::date
          and t.type = 'expense' and t.status <> 'cancelled') s
     where l.company_id = v_company and l.is_active
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id, 'company_id', m.company_id, 'category_id', m.category_id, 'amount', m.amount, 'period', m.period,
           'alert_threshold', m.alert_threshold, 'is_active', m.is_active, 'start_date', m.start_date, 'created_at', m.created_at,
           'category', case when m.c_id is not null then jsonb_build_object('id', m.c_id, 'name', m.c_name, 'color', m.c_color, 'type', m.c_type) end,
           'spent', m.spent, 'percentage', m.percentage, 'remaining', m.amount - m.spent,
           'status', case when m.percentage >= 100 then 'exceeded'
                          when m.percentage >= m.alert_threshold then 'danger'
                          when m.percentage >= m.alert_threshold - 20 then 'warning'
                          else 'safe' end)
         order by m.created_at desc, m.id), '[]'::jsonb)
    into v_answer
    from measured m;
  return v_answer;
end
$$;

revoke all on function api.budget_spending() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.budget_spending() to pelnox_user;
