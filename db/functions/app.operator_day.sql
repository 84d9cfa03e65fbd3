-- The calendar day of an instant on the operator's clock (app.operator_zone): the day the
-- sales figures count their periods by.
create or replace function app.operator_day(p_at timestamptz default now()) returns date
language sql stable parallel safe
as $$ select (p_at at time zone app.operator_zone())::date $$;

revoke all on function app.operator_day(timestamptz) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.operator_day(timestamptz) to pelnox_user, pelnox_service;
