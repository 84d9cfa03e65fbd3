-- The calendar day of an instant on Tashkent's clock (UTC+5 all year, no daylight saving):
-- the day a payment is dated by when the payer's screen sent none. 19:01 UTC is already
-- 00:01 of the next day there.
create or replace function app.tashkent_day(p_at timestamptz default now()) returns date
language sql stable parallel safe
as $$ select ((p_at at time zone 'UTC') + interval '5 hours')::date $$;

revoke all on function app.tashkent_day(timestamptz) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.tashkent_day(timestamptz) to pelnox_user, pelnox_service;
