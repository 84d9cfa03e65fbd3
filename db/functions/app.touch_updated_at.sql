create or replace function app.touch_updated_at() returns trigger
language plpgsql
as $$ begin new.updated_at := now(); return new; end $$;

revoke all on function app.touch_updated_at() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.touch_updated_at() to pelnox_anon, pelnox_user, pelnox_service;
