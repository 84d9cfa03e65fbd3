-- A platform administrator blocks or unblocks a company. Blocking ends the sessions of all
-- its members in the same transaction (platform administrators keep theirs: the console
-- does not depend on their own company); the audit row is ("company", "update",
-- {name, is_blocked}). Unblocking restores no session.
-- @returns JsonRow<'companies'>
create or replace function api.admin_set_company_blocked(p_company_id uuid, p_blocked boolean) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company public.companies;
begin
  perform app.require_platform_admin();
  if p_blocked is null then
    raise exception 'Не указано, блокировать ли компанию' using errcode = '22023';
  end if;
  select * into v_company from public.companies where id = p_company_id for update;
  if not found then
    raise exception 'Компания не найдена' using errcode = 'P0002';
  end if;

  update public.companies set is_blocked = p_blocked where id = v_company.id returning * into v_company;
  if p_blocked then
    perform app.revoke_user_sessions(array(
      select p.user_id from public.profiles p
       where p.company_id = v_company.id
         and not exists (select 1 from public.platform_admins a where a.user_id = p.user_id)), 'company_blocked');
  end if;
  perform app.admin_audit('company', v_company.id::text, 'update',
    jsonb_build_object('name', v_company.name, 'is_blocked', p_blocked));
  return to_jsonb(v_company);
end
$$;

revoke all on function api.admin_set_company_blocked(uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_set_company_blocked(uuid, boolean) to pelnox_user;
