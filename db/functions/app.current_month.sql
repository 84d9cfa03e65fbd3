-- The month ("yyyy-MM") the assistant's requests are counted in, on the server's one "today".
create or replace function app.current_month() returns text
language sql stable parallel safe
as $$ select to_char(app.today_utc(), 'YYYY-MM') $$;

revoke all on function app.current_month() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.current_month() to pelnox_user, pelnox_service;
