-- Payroll is not every member's to read. A seller sees the salary payments of its own
-- employee record only, and the salary and bank account of other employees as null (the
-- table API reads employees through a mask that asks app.sees_employee_pay). Viewers read
-- everything and write nothing, as everywhere.

-- The rules are app.sees_employee_pay and app.sees_employee_records (their files).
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
