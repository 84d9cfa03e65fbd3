-- An amount in Russian notation: groups of three split by a no-break space, a decimal comma,
-- at most three decimals ("1 500,5").
create or replace function app.format_amount(p_amount numeric) returns text
language sql immutable
as $$
  select case when p_amount < 0 then '-' else '' end
         || regexp_replace(split_part(t, '.', 1), '(\d)(?=(\d{3})+$)', '\1' || chr(160), 'g')
         || case when split_part(t, '.', 2) = '' then '' else ',' || split_part(t, '.', 2) end
    from (select rtrim(rtrim(round(abs(p_amount), 3)::text, '0'), '.') as t) s
$$;

revoke all on function app.format_amount(numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.format_amount(numeric) to pelnox_anon, pelnox_user, pelnox_service;
