-- The staff page's head-count and payroll tiles over the caller's whole company, per salary
-- currency (the page converts them to the base currency): every employee, the active ones and
-- the active ones' monthly salaries. A seller's sum holds only the salary it may read, its own.
create or replace function api.employee_tiles()
returns table (salary_currency text, employees bigint, active bigint, salary numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_all_pay boolean := app.current_role() is distinct from 'seller';
  v_profile uuid := app.current_profile_id();
begin
  return query
  select e.salary_currency, count(*), count(*) filter (where e.status = 'active'),
         coalesce(sum(e.salary) filter (where e.status = 'active' and (v_all_pay or e.profile_id = v_profile)), 0)
    from public.employees e
   where e.company_id = v_company
   group by e.salary_currency
   order by e.salary_currency;
end
$$;

revoke all on function api.employee_tiles() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.employee_tiles() to pelnox_user;
