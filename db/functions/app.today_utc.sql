create or replace function app.today_utc() returns date
language sql stable parallel safe
as $$ select (now() at time zone 'UTC')::date $$;

revoke all on function app.today_utc() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.today_utc() to pelnox_anon, pelnox_user, pelnox_service;
