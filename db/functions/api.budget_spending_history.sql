-- What each expense category of the caller's company spent per calendar month, over the last
-- `p_months` months of the local day (Tashkent's clock), the current month included: from the
-- first day of the month `p_months` − 1 months back, with no upper end (an expense dated
-- ahead falls in its own month). Months without spending are absent, not zero. Spending is
-- counted as a limit counts it: cancelled expenses left out, another currency at the rate
-- stored on the operation. Ordered by category, then month.
-- @returns { category_id: string; month: string; total: number }[]
create or replace function api.budget_spending_history(p_months integer)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_base text := app.base_currency(v_company);
  v_from date;
  v_answer jsonb;
begin
  if p_months is null or p_months < 1 or p_months > 120 then
    raise exception 'Число месяцев анализа должно быть от 1 до 120' using errcode = '22023';
  end if;
  v_from := (date_trunc('month', app.tashkent_day()::timestamp) - make_interval(months => p_months - 1))::date;
  select coalesce(jsonb_agg(jsonb_build_object('category_id', m.category_id, 'month', m.month, 'total', m.total)
                            order by m.category_id, m.month), '[]'::jsonb)
    into v_answer
    from (select t.category_id, to_char(t.date, 'YYYY-MM') as month,
                 sum(case when t.currency = v_base then t.amount else round(t.amount * t.exchange_rate, 2) end) as total
            from public.transactions t
            join public.categories c on c.company_id = t.company_id and c.id = t.category_id and c.type = 'expense'
           where t.company_id = v_company and t.date >= v_from
             and t.type = 'expense' and t.status <> 'cancelled'
           group by 1, 2) m;
  return v_answer;
end
$$;

revoke all on function api.budget_spending_history(integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.budget_spending_history(integer) to pelnox_user;
