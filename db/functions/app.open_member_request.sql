-- The opening of every signed-in request, run as the owner before the switch to the request
-- role, in the same statement that sets the identity (so it costs no round trip of its own):
-- the session must be live; while the platform is in maintenance only platform
-- administrators pass; and the caller's company is stamped as active, at most once every
-- 10 minutes. The stamp skips a company row another transaction holds: the next request
-- will stamp it, and no request ever waits on it.
create or replace function app.open_member_request(p_session_id uuid, p_user_id uuid) returns text
language plpgsql volatile security definer set search_path = pg_catalog, pg_temp as $$
begin
  if not exists (select 1 from auth.sessions where id = p_session_id and user_id = p_user_id and revoked_at is null) then
    raise exception 'Сессия завершена. Войдите снова' using errcode = 'PX401';
  end if;
  if exists (select 1 from public.platform_settings where key = 'maintenance_mode' and value = 'true'::jsonb)
     and not exists (select 1 from public.platform_admins where user_id = p_user_id) then
    raise exception 'Идёт техническое обслуживание. Попробуйте позже' using errcode = 'PX503';
  end if;
  update public.companies c set last_activity_at = now()
   where c.id in (
     select s.id from public.companies s
      where s.id = (select p.company_id from public.profiles p where p.user_id = p_user_id limit 1)
        and (s.last_activity_at is null or s.last_activity_at < now() - interval '10 minutes')
        for no key update skip locked);
  return p_user_id::text;
end
$$;

revoke all on function app.open_member_request(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
