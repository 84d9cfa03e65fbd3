create or replace function app.require_member(p_company_id uuid) returns void
language plpgsql stable
as $$
begin
  if p_company_id is null or p_company_id is distinct from app.current_company_id() then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  if not app.can_write(p_company_id) then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
end
$$;

revoke all on function app.require_member(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.require_member(uuid) to pelnox_anon, pelnox_user, pelnox_service;
