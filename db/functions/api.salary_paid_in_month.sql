-- What the caller's company paid out as salary from `p_month_from` to `p_month_to`
-- ("yyyy-MM-dd", both included), per currency: the "paid" salary payments of those days,
-- whatever their kind. A seller counts only the payments of its own employee record, as it
-- reads them.
create or replace function api.salary_paid_in_month(p_month_from text, p_month_to text)
returns table (currency text, amount numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.statement_period(p_month_from, p_month_to);
  v_all boolean := app.current_role() is distinct from 'seller';
  v_own uuid := app.own_employee_id();
begin
  return query
  select p.currency, sum(p.amount)
    from public.salary_payments p
   where p.company_id = v_company and p.status = 'paid'
     and p.payment_date between v_period.from_date and v_period.to_date
     and (v_all or p.employee_id = v_own)
   group by p.currency
   order by p.currency;
end
$$;

revoke all on function api.salary_paid_in_month(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.salary_paid_in_month(text, text) to pelnox_user;
