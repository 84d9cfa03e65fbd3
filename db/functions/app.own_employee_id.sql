-- The caller's own employee record in its company (the employee whose account it signs in
-- with), or null.
create or replace function app.own_employee_id() returns uuid
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$
  select e.id
    from public.employees e
    join public.profiles p on p.company_id = e.company_id and p.id = e.profile_id
   where p.user_id = app.current_user_id() and e.company_id = app.current_company_id()
$$;

revoke all on function app.own_employee_id() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.own_employee_id() to pelnox_user, pelnox_service;
