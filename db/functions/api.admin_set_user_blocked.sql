-- A user row's own block or unblock entry: the mark, the ended sessions and the audit row
-- ({user_name}) in one transaction.
-- @returns JsonRow<'profiles'>
create or replace function api.admin_set_user_blocked(p_profile_id uuid, p_blocked boolean) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_profile public.profiles;
begin
  perform app.require_platform_admin();
  select * into v_profile from app.admin_block_profiles(array[p_profile_id], p_blocked, false);
  return to_jsonb(v_profile);
end
$$;

revoke all on function api.admin_set_user_blocked(uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_set_user_blocked(uuid, boolean) to pelnox_user;
