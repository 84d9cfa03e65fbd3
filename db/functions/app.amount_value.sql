-- A number given as a JSON number or a decimal text ("1 500,5" included); null when empty.
create or replace function app.amount_value(p_value jsonb) returns numeric
language plpgsql immutable
as $$
declare
  v_text text;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  v_text := replace(regexp_replace(p_value #>> '{}', '[\s\u00a0]', '', 'g'), ',', '.');
  if v_text = '' then
    return null;
  end if;
  if v_text !~ '^-?[0-9]{1,18}(\.[0-9]{1,12})?$' then
    raise exception 'Введите корректную сумму' using errcode = '22023';
  end if;
  return v_text::numeric;
end
$$;

revoke all on function app.amount_value(jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
