-- The live-session check of every signed-in request, as one call that fails instead of
-- answering false: the gateway sends the request's statement right behind it without waiting,
-- and a failed check aborts the transaction before that statement can run. The gateway calls
-- it as the owner, before the switch to the request role: nobody else may.
create or replace function app.require_live_session(p_session_id uuid, p_user_id uuid) returns text
language plpgsql volatile security definer set search_path = pg_catalog, pg_temp as $$
begin
  if not exists (select 1 from auth.sessions where id = p_session_id and user_id = p_user_id and revoked_at is null) then
    raise exception 'Сессия завершена. Войдите снова' using errcode = 'PX401';
  end if;
  return p_user_id::text;
end
$$;

revoke all on function app.require_live_session(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
