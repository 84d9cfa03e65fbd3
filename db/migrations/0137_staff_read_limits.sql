-- Payroll is not every member's to read. A seller sees the salary payments, leaves,
-- documents and timesheets of its own employee record only (app.own_employee_id), and the
-- salary and bank account of other employees as null (the table API reads employees through
-- a mask, server/rest/masks.ts). Viewers read everything and write nothing, as everywhere.
-- The role and the own record are asked once per statement (sub-selects), not per row.

drop policy salary_payments_read on public.salary_payments;
create policy salary_payments_read on public.salary_payments for select to pelnox_user
  using (company_id = (select app.current_company_id()) and ((select app.current_role()) <> 'seller' or employee_id = (select app.own_employee_id())));

drop policy employee_leaves_read on public.employee_leaves;
create policy employee_leaves_read on public.employee_leaves for select to pelnox_user
  using (company_id = (select app.current_company_id()) and ((select app.current_role()) <> 'seller' or employee_id = (select app.own_employee_id())));
drop policy employee_documents_read on public.employee_documents;
create policy employee_documents_read on public.employee_documents for select to pelnox_user
  using (company_id = (select app.current_company_id()) and ((select app.current_role()) <> 'seller' or employee_id = (select app.own_employee_id())));
drop policy employee_timesheets_read on public.employee_timesheets;
create policy employee_timesheets_read on public.employee_timesheets for select to pelnox_user
  using (company_id = (select app.current_company_id()) and ((select app.current_role()) <> 'seller' or employee_id = (select app.own_employee_id())));
