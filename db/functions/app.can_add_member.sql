create or replace function app.can_add_member(p_company_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_company_id is not null
     and p_user_id is not null
     and p_user_id is distinct from app.current_user_id()
     and app.is_company_admin(p_company_id)
     and exists (select 1 from auth.users u where u.id = p_user_id and u.invited_company_id = p_company_id)
     and not exists (select 1 from public.profiles p where p.user_id = p_user_id)
$$;

revoke all on function app.can_add_member(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.can_add_member(uuid, uuid) to pelnox_anon, pelnox_user, pelnox_service;
