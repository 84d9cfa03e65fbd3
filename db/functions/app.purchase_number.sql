-- A decimal field of a purchase order or line as the screen sent it (a JSON number or a
-- numeric text); `p_default` when absent or empty.
create or replace function app.purchase_number(p_value jsonb, p_label text, p_default numeric default null) returns numeric
language plpgsql immutable
as $$
declare
  v_text text;
  v_number numeric;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return p_default;
  end if;
  v_text := btrim(p_value #>> '{}');
  if v_text = '' then
    return p_default;
  end if;
  begin
    v_number := v_text::numeric;
  exception when invalid_text_representation then
    raise exception '%: «%» — ожидается число', p_label, left(v_text, 40) using errcode = '22023';
  end;
  if v_number = 'NaN'::numeric or not (v_number > -1e15 and v_number < 1e15) then
    raise exception '%: «%» — число вне допустимого диапазона', p_label, left(v_text, 40) using errcode = '22023';
  end if;
  return v_number;
end
$$;

revoke all on function app.purchase_number(jsonb, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
