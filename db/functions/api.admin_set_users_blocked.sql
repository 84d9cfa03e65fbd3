-- The users page's bulk bar: blocks or unblocks every listed profile, one audit row each
-- ({bulk_action: true}), all in one transaction.
-- @returns { blocked: boolean; profile_ids: string[] }
create or replace function api.admin_set_users_blocked(p_profile_ids uuid[], p_blocked boolean) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_ids uuid[];
begin
  perform app.require_platform_admin();
  select coalesce(array_agg(b.id), '{}') into v_ids from app.admin_block_profiles(p_profile_ids, p_blocked, true) b;
  return jsonb_build_object('blocked', p_blocked, 'profile_ids', to_jsonb(v_ids));
end
$$;

revoke all on function api.admin_set_users_blocked(uuid[], boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_set_users_blocked(uuid[], boolean) to pelnox_user;
