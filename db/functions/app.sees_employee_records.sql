-- Whether the caller may read the payroll and personnel rows (salary payments, leaves,
-- documents, timesheets) of employee `p_employee_id`: everybody but sellers, and a seller
-- those of its own employee record.
create or replace function app.sees_employee_records(p_employee_id uuid) returns boolean
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$
  select app.current_role() <> 'seller'
      or (p_employee_id is not null and p_employee_id = app.own_employee_id())
$$;

revoke all on function app.sees_employee_records(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.sees_employee_records(uuid) to pelnox_user, pelnox_service;
