-- The calendar day an order's date falls on, on Tashkent's clock: the day the reports count it
-- in. An instant written with a zone falls from one day before its first ten characters to two
-- days after them (so a search by the stored text may narrow to that span first); a text that
-- is no date falls on no day.
create or replace function app.order_local_day(p_text text) returns date
language sql stable parallel safe
as $$ select ((app.order_instant(p_text) at time zone 'UTC') + interval '5 hours')::date $$;

revoke all on function app.order_local_day(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_local_day(text) to pelnox_user, pelnox_service;
