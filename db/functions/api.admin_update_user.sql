-- A platform administrator edits a user (a profile): its name, its role in its company and
-- its block mark, in one transaction with the audit rows. A changed role replaces the
-- user's role rows in that company with exactly one and writes "role_change" {old_role,
-- new_role}; every save then writes "update" {full_name, is_blocked}. A null argument keeps
-- the stored value. Blocking ends the user's sessions; nobody blocks themselves.
-- @returns JsonRow<'profiles'>
create or replace function api.admin_update_user(
  p_profile_id uuid,
  p_full_name text default null,
  p_role text default null,
  p_blocked boolean default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_profile public.profiles;
  v_old_role text;
begin
  perform app.require_platform_admin();
  if p_role is not null and p_role not in ('admin', 'financial_director', 'accountant', 'manager', 'seller', 'viewer') then
    raise exception 'Неизвестная роль: %', p_role using errcode = '22023';
  end if;
  if char_length(p_full_name) > 200 then
    raise exception 'Имя пользователя длиннее 200 символов' using errcode = '22023';
  end if;
  select * into v_profile from public.profiles where id = p_profile_id for update;
  if not found then
    raise exception 'Пользователь не найден' using errcode = 'P0002';
  end if;
  if p_blocked and not v_profile.is_blocked and v_profile.user_id = app.current_user_id() then
    raise exception 'Нельзя заблокировать самого себя' using errcode = '22023';
  end if;

  if p_role is not null then
    if v_profile.company_id is null then
      raise exception 'У пользователя нет компании: роль назначить нельзя' using errcode = '22023';
    end if;
    v_old_role := coalesce(
      (select r.role from public.user_roles r
        where r.company_id = v_profile.company_id and r.user_id = v_profile.user_id
        order by r.created_at, r.id limit 1),
      'viewer');
    if p_role <> v_old_role then
      delete from public.user_roles where company_id = v_profile.company_id and user_id = v_profile.user_id;
      insert into public.user_roles (company_id, user_id, role) values (v_profile.company_id, v_profile.user_id, p_role);
      perform app.admin_audit('user', v_profile.id::text, 'role_change',
        jsonb_build_object('old_role', v_old_role, 'new_role', p_role));
    end if;
  end if;

  if p_blocked and not v_profile.is_blocked then
    perform app.revoke_user_sessions(array[v_profile.user_id], 'user_blocked');
  end if;
  update public.profiles
     set full_name = coalesce(p_full_name, full_name),
         is_blocked = coalesce(p_blocked, is_blocked)
   where id = v_profile.id
  returning * into v_profile;
  perform app.admin_audit('user', v_profile.id::text, 'update',
    jsonb_build_object('full_name', v_profile.full_name, 'is_blocked', v_profile.is_blocked));
  return to_jsonb(v_profile);
end
$$;

revoke all on function api.admin_update_user(uuid, text, text, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_update_user(uuid, text, text, boolean) to pelnox_user;
