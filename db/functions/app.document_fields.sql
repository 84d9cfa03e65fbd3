-- Refuses a header field the document's save does not write, naming it, so a misspelt or
-- server-kept field is never dropped in silence.
create or replace function app.document_fields(p_header jsonb, p_fields text[]) returns void
language plpgsql immutable
as $$
declare
  v_key text;
begin
  for v_key in select jsonb_object_keys(p_header) loop
    if not v_key = any(p_fields) then
      raise exception 'Поле «%» заказа не записывается', v_key using errcode = '22023';
    end if;
  end loop;
end
$$;

revoke all on function app.document_fields(jsonb, text[]) from public, pelnox_anon, pelnox_user, pelnox_service;
