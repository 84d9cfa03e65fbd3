-- Whether the caller may read the salary and bank account of the employee whose account is
-- `p_profile_id`: everybody but sellers, and a seller its own.
create or replace function app.sees_employee_pay(p_profile_id uuid) returns boolean
language sql stable parallel safe security definer set search_path = public, pg_temp
as $$
  select app.current_role() <> 'seller'
      or (p_profile_id is not null
          and p_profile_id = (select p.id from public.profiles p where p.user_id = app.current_user_id()))
$$;

revoke all on function app.sees_employee_pay(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.sees_employee_pay(uuid) to pelnox_user, pelnox_service;
