-- The opening of a request made with the public key alone, run as the owner in the
-- statement that sets the anonymous identity: while the platform is in maintenance it is
-- refused. The landing endpoints do not come this way.
create or replace function app.open_anonymous_request() returns text
language plpgsql stable security definer set search_path = pg_catalog, pg_temp as $$
begin
  if exists (select 1 from public.platform_settings where key = 'maintenance_mode' and value = 'true'::jsonb) then
    raise exception 'Идёт техническое обслуживание. Попробуйте позже' using errcode = 'PX503';
  end if;
  return '';
end
$$;

revoke all on function app.open_anonymous_request() from public, pelnox_anon, pelnox_user, pelnox_service;
