-- The calendar day of an instant on Tashkent's clock (UTC+5 all year).
create or replace function app.tashkent_day(p_at timestamptz) returns date
language sql immutable parallel safe
as $$ select ((p_at + interval '5 hours') at time zone 'UTC')::date $$;

revoke all on function app.tashkent_day(timestamptz) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.tashkent_day(timestamptz) to pelnox_user, pelnox_service;
