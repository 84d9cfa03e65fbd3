-- The admin functions' first step: anyone else is refused before a row is read, with one
-- answer whatever the arguments name.
create or replace function app.require_platform_admin() returns void
language plpgsql stable
as $$
begin
  if not app.is_platform_admin() then
    raise exception 'Нет доступа: только для администраторов платформы' using errcode = '42501';
  end if;
end
$$;

revoke all on function app.require_platform_admin() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.require_platform_admin() to pelnox_user, pelnox_service;
