-- A member's profile carries the e-mail it signs in with, whatever the administrator typed.
create or replace function app.profiles_member_email() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.email := (select u.email from auth.users u where u.id = new.user_id);
  return new;
end
$$;

revoke all on function app.profiles_member_email() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.profiles_member_email() to pelnox_anon, pelnox_user, pelnox_service;
