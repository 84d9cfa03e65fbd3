-- The instant an order's date stands for, on Tashkent's clock (UTC+5 all year): a bare date is
-- the start of that day there, a date-time without a zone is that time there, one with a zone
-- is that instant. The reports read the stored text, which only the screens shape, so a text
-- that is no date at all stands for no instant rather than failing the whole report.
create or replace function app.order_instant(p_text text) returns timestamptz
language plpgsql stable parallel safe
as $$
declare
  v_text text := btrim(coalesce(p_text, ''));
begin
  if v_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9](\.[0-9]{1,6})?)?(Z|[+-]([01][0-9]|2[0-3])(:?[0-5][0-9])?)?)?$' then
    return null;
  end if;
  if v_text ~ '(Z|[+-][0-9]{2}(:?[0-9]{2})?)$' and length(v_text) > 10 then
    return v_text::timestamptz;
  end if;
  return (v_text::timestamp - interval '5 hours') at time zone 'UTC';
exception
  when datetime_field_overflow or invalid_datetime_format then
    return null;
end
$$;

revoke all on function app.order_instant(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_instant(text) to pelnox_user, pelnox_service;
