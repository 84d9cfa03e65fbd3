-- Ends every live session of the given accounts, so that their next request fails the
-- session check; unblocking later restores none of them.
create or replace function app.revoke_user_sessions(p_user_ids uuid[], p_reason text) returns void
language sql security definer set search_path = public, pg_temp
as $$
  update auth.sessions set revoked_at = now(), revoked_reason = p_reason
   where user_id = any (p_user_ids) and revoked_at is null
$$;

revoke all on function app.revoke_user_sessions(uuid[], text) from public, pelnox_anon, pelnox_user, pelnox_service;
