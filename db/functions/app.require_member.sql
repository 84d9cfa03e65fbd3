-- Refuses a caller who is not a writing member of `p_company_id` (a viewer, or a member
-- without a role row, only reads). The caller's company is read once.
create or replace function app.require_member(p_company_id uuid) returns void
language plpgsql stable
as $$
declare
  v_company uuid := app.current_company_id();
begin
  if p_company_id is null or p_company_id is distinct from v_company then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  if app.company_role(v_company) = 'viewer' then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
end
$$;

revoke all on function app.require_member(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.require_member(uuid) to pelnox_anon, pelnox_user, pelnox_service;
