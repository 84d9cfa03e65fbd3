-- Who last changed a platform setting, and when, is the database's record: taken from the
-- request's identity, never from what the request sent.
create or replace function app.stamp_settings_author() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  new.updated_by := app.current_user_id();
  return new;
end
$$;

revoke all on function app.stamp_settings_author() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.stamp_settings_author() to pelnox_user, pelnox_service;
