-- An id read from a JSON field; a text that is not an id is refused with the field's name.
create or replace function app.stock_uuid(p_text text, p_label text) returns uuid
language plpgsql immutable
as $$
begin
  if p_text is null or btrim(p_text) = '' then
    return null;
  end if;
  if btrim(p_text) !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception '%: некорректный идентификатор «%»', p_label, p_text using errcode = '22023';
  end if;
  return btrim(p_text)::uuid;
end
$$;

revoke all on function app.stock_uuid(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
