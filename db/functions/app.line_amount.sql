-- One amount of a line, in major units rounded to the cent: a JSON number, a decimal text or
-- nothing (0).
create or replace function app.line_amount(p_value jsonb, p_line integer, p_side text) returns numeric
language plpgsql immutable
as $$
declare
  v_amount numeric;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return 0;
  end if;
  if jsonb_typeof(p_value) = 'number' then
    v_amount := (p_value #>> '{}')::numeric;
  elsif jsonb_typeof(p_value) = 'string' and (p_value #>> '{}') ~ '^\s*-?[0-9]{1,18}(\.[0-9]{1,12})?\s*$' then
    v_amount := btrim(p_value #>> '{}')::numeric;
  else
    raise exception 'Строка %: % — не число', p_line, p_side using errcode = '22023';
  end if;
  if abs(v_amount) >= 1e15 then
    raise exception 'Строка %: слишком большая сумма (%)', p_line, p_side using errcode = '22023';
  end if;
  return round(v_amount, 2);
end
$$;

revoke all on function app.line_amount(jsonb, integer, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.line_amount(jsonb, integer, text) to pelnox_anon, pelnox_user, pelnox_service;
