-- Blocks or unblocks the given profiles for a platform administrator, in the list's order:
-- every profile is locked first (all or none: an unknown id refuses the whole list), the
-- mark is set in one update, blocking ends the users' sessions, and each profile gets one
-- audit row, "block" or "unblock", with {bulk_action: true} for the bulk bar or else
-- {user_name}. Nobody blocks themselves.
create or replace function app.admin_block_profiles(p_profile_ids uuid[], p_blocked boolean, p_bulk boolean)
returns setof public.profiles
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_ids uuid[];
  v_found integer;
  v_profile public.profiles;
begin
  perform app.require_platform_admin();
  if p_blocked is null then
    raise exception 'Не указано, блокировать ли пользователей' using errcode = '22023';
  end if;
  select coalesce(array_agg(x.id order by x.at), '{}') into v_ids
    from (select u.id, min(u.at) as at from unnest(p_profile_ids) with ordinality as u (id, at)
           where u.id is not null group by u.id) x;
  if cardinality(v_ids) = 0 then
    raise exception 'Не выбраны пользователи' using errcode = '22023';
  end if;
  -- In id order, so that two calls over overlapping lists queue instead of deadlocking.
  select count(*) into v_found
    from (select p.id from public.profiles p where p.id = any (v_ids) order by p.id for update) locked;
  if v_found <> cardinality(v_ids) then
    raise exception 'Пользователь не найден' using errcode = 'P0002';
  end if;
  if p_blocked and exists (select 1 from public.profiles p where p.id = any (v_ids) and p.user_id = app.current_user_id()) then
    raise exception 'Нельзя заблокировать самого себя' using errcode = '22023';
  end if;

  update public.profiles set is_blocked = p_blocked where id = any (v_ids);
  if p_blocked then
    perform app.revoke_user_sessions(array(select p.user_id from public.profiles p where p.id = any (v_ids)), 'user_blocked');
  end if;
  for v_profile in
    select p.* from unnest(v_ids) with ordinality as u (id, at) join public.profiles p on p.id = u.id order by u.at
  loop
    perform app.admin_audit('user', v_profile.id::text, case when p_blocked then 'block' else 'unblock' end,
      case when p_bulk then jsonb_build_object('bulk_action', true)
           else jsonb_build_object('user_name', v_profile.full_name) end);
    return next v_profile;
  end loop;
end
$$;

revoke all on function app.admin_block_profiles(uuid[], boolean, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
