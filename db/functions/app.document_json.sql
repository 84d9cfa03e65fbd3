-- The opening check of a document sent as JSON (a header object and a list of lines), shared
-- by the order saves so both refuse a malformed call with the same words. Answers the lines,
-- an absent list read as none.
create or replace function app.document_json(p_header jsonb, p_lines jsonb) returns jsonb
language plpgsql immutable
as $$
begin
  if p_header is null or jsonb_typeof(p_header) <> 'object' then
    raise exception 'Поля заказа передаются объектом' using errcode = '22023';
  end if;
  if p_lines is null or jsonb_typeof(p_lines) = 'null' then
    return '[]'::jsonb;
  end if;
  if jsonb_typeof(p_lines) <> 'array' then
    raise exception 'Строки заказа передаются списком' using errcode = '22023';
  end if;
  return p_lines;
end
$$;

revoke all on function app.document_json(jsonb, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
