-- The monthly salary accrual of the caller's company: one pending "salary" row per active
-- employee with a salary above 0, for the current month in Tashkent time (UTC+5, no daylight
-- saving), due on the employee's payment day. An employee accrued for the month already is
-- left as it is (the unique index salary_payments_one_accrual), so runs at the same moment or
-- again later in the month add nothing twice. Answers {accrued_count}: the rows it wrote.
create or replace function api.accrue_salaries() returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  -- The month of the present instant on Tashkent's clock (UTC+5 all year), not of UTC's day.
  v_tashkent timestamp := (now() + interval '5 hours') at time zone 'UTC';
  v_month date := date_trunc('month', v_tashkent)::date;
  v_month_end date := (date_trunc('month', v_tashkent) + interval '1 month - 1 day')::date;
  v_count integer;
begin
  if v_company is null then
    raise exception 'Компания не найдена' using errcode = '42501';
  end if;
  if app.current_role() not in ('admin', 'financial_director', 'accountant') then
    raise exception 'Начислять зарплату могут только администратор, финансовый директор и бухгалтер' using errcode = '42501';
  end if;

  insert into public.salary_payments as s
    (company_id, employee_id, amount, currency, payment_date, period_start, period_end, payment_type, status,
     is_accrual, created_by)
  select e.company_id, e.id, e.salary, e.salary_currency, v_month + (e.payment_day - 1), v_month, v_month_end,
         'salary', 'pending', true, app.current_user_id()
    from public.employees e
   where e.company_id = v_company and e.status = 'active' and e.salary > 0
   order by e.id
  on conflict (company_id, employee_id, period_start) where is_accrual do nothing;
  get diagnostics v_count = row_count;
  return jsonb_build_object('accrued_count', v_count);
end
$$;

revoke all on function api.accrue_salaries() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.accrue_salaries() to pelnox_user;
