-- The name an audit row shows for the acting administrator: the profile's full name, an
-- empty one recorded as none. For company actions a missing name falls back to the
-- account's e-mail, then to "admin"; user actions record the profile's name only.
create or replace function app.admin_actor_name(p_entity_type text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  with actor as (
    select (select p.full_name from public.profiles p where p.user_id = app.current_user_id()) as full_name,
           (select u.email from auth.users u where u.id = app.current_user_id()) as email
  )
  select case
           when p_entity_type = 'company' and a.full_name is null then coalesce(nullif(a.email, ''), 'admin')
           else nullif(a.full_name, '')
         end
    from actor a
$$;

revoke all on function app.admin_actor_name(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.admin_actor_name(text) to pelnox_user, pelnox_service;
