-- A calendar date of 2000–2100 given as text "yyyy-MM-dd", or a date-time text taken by its
-- date; none for an empty text.
create or replace function app.document_date(p_text text, p_label text) returns date
language plpgsql immutable
as $$
begin
  if p_text is null or btrim(p_text) = '' then
    return null;
  end if;
  -- The date alone or a date-time: what follows the date is a time of day (and a zone), as the
  -- stored order dates allow; nothing else may ride along.
  if btrim(p_text) !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9](\.[0-9]{1,6})?)?(Z|[+-]([01][0-9]|2[0-3])(:?[0-5][0-9])?)?)?$' then
    raise exception '%: некорректная дата «%» (ожидается ГГГГ-ММ-ДД)', p_label, p_text using errcode = '22023';
  end if;
  return app.parse_entry_date(left(btrim(p_text), 10));
exception
  when sqlstate '22023' then
    raise exception '%: некорректная дата «%» (ожидается ГГГГ-ММ-ДД)', p_label, p_text using errcode = '22023';
end
$$;

revoke all on function app.document_date(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.document_date(text, text) to pelnox_anon, pelnox_user, pelnox_service;
