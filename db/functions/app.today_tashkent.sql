-- Today on Tashkent's clock (UTC+5 all year, no daylight saving): the day a payment, an
-- offset or an advance is dated by when the screen sends none. A payment made at 00:01 in
-- Tashkent belongs to that day, not to the UTC day before it.
create or replace function app.today_tashkent() returns date
language sql stable parallel safe
as $$ select app.tashkent_day(now()) $$;

revoke all on function app.today_tashkent() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.today_tashkent() to pelnox_user, pelnox_service;
