create or replace function app.profiles_guard() returns trigger
language plpgsql
as $$
begin
  if new.is_blocked is distinct from old.is_blocked and not app.is_platform_admin() then
    raise exception 'Блокировать пользователя может только администратор платформы' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function app.profiles_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.profiles_guard() to pelnox_anon, pelnox_user, pelnox_service;
