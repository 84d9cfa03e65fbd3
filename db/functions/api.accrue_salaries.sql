-- The monthly salary accrual of the caller's company: one pending "salary" row per active
-- employee with a salary above 0, for the current month in Tashkent time (UTC+5, no daylight
-- saving), due on the employee's payment day, each with its entry Dr 6000 «Зарплата» /
-- Cr 2100 (reference "salary_accrual", the row's id) dated the day of the run, which lies in
-- the month accrued: the salary is an expense of its month and 2100 holds what is owed.
-- A salary in another currency than the base is booked at the national bank's rate in force
-- on that day, its currency, amount and rate kept on the entry; an employee whose currency
-- has no rate yet is left out (named in `skipped`) and accrued by a later run once the rate
-- is read, so no row goes without its entry and no entry at a guessed rate.
-- An employee accrued for the month already is left as it is (the unique index
-- salary_payments_one_accrual), so runs at the same moment or again later in the month add
-- nothing twice. Answers {accrued_count, skipped: [{employee_id, full_name, currency}]}.
-- @returns {
--   accrued_count: number;
--   skipped: { employee_id: string; full_name: string; currency: string }[];
-- }
create or replace function api.accrue_salaries() returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  -- The day of the present instant on Tashkent's clock, not of UTC's day.
  v_day date := app.tashkent_day();
  v_month date := date_trunc('month', v_day)::date;
  v_month_end date := (date_trunc('month', v_day) + interval '1 month - 1 day')::date;
  v_base text;
  v_base_rate numeric;
  v_entries jsonb;
  v_count integer;
  v_skipped jsonb;
begin
  if v_company is null then
    raise exception 'Компания не найдена' using errcode = '42501';
  end if;
  if app.current_role() not in ('admin', 'financial_director', 'accountant') then
    raise exception 'Начислять зарплату могут только администратор, финансовый директор и бухгалтер' using errcode = '42501';
  end if;
  v_base := app.base_currency(v_company);
  v_base_rate := app.rate_on(v_base, v_day);

  with due as (
    select e.id as employee_id, coalesce(nullif(btrim(e.full_name), ''), 'Сотрудник') as full_name,
           case when upper(btrim(e.salary_currency)) = v_base then 1
                else app.rate_on(upper(btrim(e.salary_currency)), v_day) / nullif(v_base_rate, 0) end as rate
      from public.employees e
     where e.company_id = v_company and e.status = 'active' and e.salary > 0
  ), written as (
    insert into public.salary_payments as s
      (company_id, employee_id, amount, currency, payment_date, period_start, period_end, payment_type, status,
       is_accrual, created_by)
    select e.company_id, e.id, e.salary, e.salary_currency, v_month + (e.payment_day - 1), v_month, v_month_end,
           'salary', 'pending', true, app.current_user_id()
      from public.employees e
      join due d on d.employee_id = e.id
     where e.company_id = v_company and d.rate is not null
     order by e.id
    on conflict (company_id, employee_id, period_start) where is_accrual do nothing
    returning s.id, s.employee_id, s.amount, s.currency
  )
  select count(*)::integer,
         coalesce(jsonb_agg(jsonb_build_object(
           'entry_date', to_char(v_day, 'YYYY-MM-DD'),
           'description', 'Начисление зарплаты: ' || d.full_name,
           'lines', jsonb_build_array(
             jsonb_build_object('account_code', '6000', 'debit', round(w.amount * d.rate, 2), 'credit', 0),
             jsonb_build_object('account_code', '2100', 'debit', 0, 'credit', round(w.amount * d.rate, 2))),
           'reference_type', 'salary_accrual',
           'reference_id', w.id,
           'currency', w.currency,
           'original_amount', case when w.currency <> v_base then w.amount end,
           'exchange_rate', case when w.currency <> v_base then d.rate end) order by w.employee_id), '[]')
    into v_count, v_entries
    from written w join due d on d.employee_id = w.employee_id;

  if v_count > 0 then
    perform app.post_entries(v_company, v_entries);
  end if;

  -- Left out for want of a rate, unless the month is accrued for them already.
  select coalesce(jsonb_agg(jsonb_build_object('employee_id', e.id, 'full_name', coalesce(nullif(btrim(e.full_name), ''), 'Сотрудник'),
                                               'currency', upper(btrim(e.salary_currency)))
                  order by e.full_name, e.id), '[]')
    into v_skipped
    from public.employees e
   where e.company_id = v_company and e.status = 'active' and e.salary > 0
     and upper(btrim(e.salary_currency)) <> v_base
     and (app.rate_on(upper(btrim(e.salary_currency)), v_day) is null or v_base_rate is null)
     and not exists (select 1 from public.salary_payments s
                      where s.company_id = v_company and s.employee_id = e.id and s.period_start = v_month and s.is_accrual);
  return jsonb_build_object('accrued_count', v_count, 'skipped', v_skipped);
end
$$;

revoke all on function api.accrue_salaries() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.accrue_salaries() to pelnox_user;
