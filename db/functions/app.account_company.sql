-- The caller's existing profile and company as one object, or null.
create or replace function app.account_company(p_user_id uuid) returns json
language sql stable security definer set search_path = public, pg_temp
as $$
  select json_build_object('profile', to_json(p), 'company', to_json(c))
    from public.profiles p join public.companies c on c.id = p.company_id
   where p.user_id = p_user_id
$$;

revoke all on function app.account_company(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.account_company(uuid) to pelnox_anon, pelnox_user, pelnox_service;
