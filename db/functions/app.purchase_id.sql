-- An id field as the screen sent it; none for an absent or empty one, a readable refusal for
-- text that is no id.
create or replace function app.purchase_id(p_value jsonb, p_missing text) returns uuid
language plpgsql immutable
as $$
declare
  v_text text := nullif(btrim(coalesce(p_value #>> '{}', '')), '');
begin
  if v_text is null then
    return null;
  end if;
  return v_text::uuid;
exception when invalid_text_representation then
  raise exception '%', p_missing using errcode = 'P0002';
end
$$;

revoke all on function app.purchase_id(jsonb, text) from public, pelnox_anon, pelnox_user, pelnox_service;
