-- A quantity for a message, in the figures the screens write: digit groups split by a no-break
-- space, a decimal comma, no trailing zeros ("1 234,5").
create or replace function app.stock_quantity_text(p_value numeric) returns text
language sql immutable
as $$
  select case when p_value is null then '0' else
    (case when p_value < 0 then '-' else '' end)
    || regexp_replace(split_part(s.digits, '.', 1), '(\d)(?=(\d{3})+$)', '\1' || chr(160), 'g')
    || case when position('.' in s.digits) > 0 then ',' || split_part(s.digits, '.', 2) else '' end
  end
  from (select trim_scale(abs(p_value))::text as digits) s
$$;

revoke all on function app.stock_quantity_text(numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
