-- One page of the caller's company's employees, ordered by full name. The search keeps the
-- register's: the lower-cased text within the lower-cased name, position or department; empty
-- finds everyone. The staff read limits hold as in the table API: a seller reads the salary and
-- bank account of its own record only (null for every other employee).
create or replace function api.employees_page(p_search text, p_offset integer, p_limit integer)
returns setof public.employees
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_lower text := lower(coalesce(p_search, ''));
  v_all_pay boolean := app.current_role() is distinct from 'seller';
  v_profile uuid := app.current_profile_id();
  v_row public.employees;
begin
  perform app.page_bounds(p_offset, p_limit);
  for v_row in
    select e.*
      from public.employees e
     where e.company_id = v_company
       and (v_lower = '' or strpos(lower(e.full_name), v_lower) > 0 or strpos(lower(coalesce(e.position, '')), v_lower) > 0
            or strpos(lower(coalesce(e.department, '')), v_lower) > 0)
     order by e.full_name, e.id
    offset p_offset limit p_limit
  loop
    if not v_all_pay and v_row.profile_id is distinct from v_profile then
      v_row.salary := null;
      v_row.bank_account := null;
    end if;
    return next v_row;
  end loop;
end
$$;

revoke all on function api.employees_page(text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.employees_page(text, integer, integer) to pelnox_user;
