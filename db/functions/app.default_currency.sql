-- The base currency a new company starts with: the platform's setting, else UZS.
create or replace function app.default_currency() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select s.value #>> '{}' from public.platform_settings s where s.key = 'default_currency'), 'UZS')
$$;

revoke all on function app.default_currency() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.default_currency() to pelnox_anon, pelnox_user, pelnox_service;
