-- The instant an order's date stands for, on Tashkent's clock (UTC+5 all year): a bare date is
-- the start of that day there, a date-time without a zone is that time there, one with a zone
-- is that instant. The reports read the stored text, which only the screens shape, so a text
-- that is no date at all stands for no instant rather than failing the whole report. Plain SQL
-- without an exception block, so a report's statement takes it in as an expression instead of
-- calling it (and opening a subtransaction) once per order.
create or replace function app.order_instant(p_text text) returns timestamptz
language sql stable parallel safe
as $$
  select case
           when btrim(p_text) !~ '^[1-9][0-9]{3}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])([T ]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9](\.[0-9]{1,6})?)?(Z|[+-]([01][0-9]|2[0-3])(:?[0-5][0-9])?)?)?$' then null
           when substr(btrim(p_text), 9, 2)::integer
                > extract(day from make_date(substr(btrim(p_text), 1, 4)::integer, substr(btrim(p_text), 6, 2)::integer, 1) + interval '1 month - 1 day') then null
           when length(btrim(p_text)) > 10 and btrim(p_text) ~ '(Z|[+-][0-9]{2}(:?[0-9]{2})?)$' then btrim(p_text)::timestamptz
           else (btrim(p_text)::timestamp - interval '5 hours') at time zone 'UTC'
         end
$$;

revoke all on function app.order_instant(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_instant(text) to pelnox_user, pelnox_service;
