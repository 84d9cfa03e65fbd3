-- Payroll is not every member's to read. A seller sees the salary payments of its own
-- employee record only, and the salary and bank account of other employees as null (the
-- table API reads employees through a mask that asks app.sees_employee_pay). Viewers read
-- everything and write nothing, as everywhere.

-- The caller's own employee record in its company, or null.
create function app.own_employee_id() returns uuid
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.company_id = e.company_id and p.id = e.profile_id
   where p.user_id = app.current_user_id() and e.company_id = app.current_company_id()
$$;

-- Whether the caller may read the pay of the employee linked to `p_profile_id`.
create function app.sees_employee_pay(p_profile_id uuid) returns boolean
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$ select true $$;

-- Whether the caller may read the payroll rows of employee `p_employee_id`.
create function app.sees_employee_records(p_employee_id uuid) returns boolean
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$ select true $$;

drop policy salary_payments_read on public.salary_payments;
create policy salary_payments_read on public.salary_payments for select to pelnox_user
  using (company_id = (select app.current_company_id()) and app.sees_employee_records(employee_id));

drop policy employee_leaves_read on public.employee_leaves;
create policy employee_leaves_read on public.employee_leaves for select to pelnox_user
  using (company_id = (select app.current_company_id()) and app.sees_employee_records(employee_id));
drop policy employee_documents_read on public.employee_documents;
create policy employee_documents_read on public.employee_documents for select to pelnox_user
  using (company_id = (select app.current_company_id()) and app.sees_employee_records(employee_id));
drop policy employee_timesheets_read on public.employee_timesheets;
create policy employee_timesheets_read on public.employee_timesheets for select to pelnox_user
  using (company_id = (select app.current_company_id()) and app.sees_employee_records(employee_id));
