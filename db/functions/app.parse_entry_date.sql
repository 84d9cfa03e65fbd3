-- A calendar date written "yyyy-MM-dd" of the years 2000–2100 (the range every stored date
-- keeps), checked without relying on the server's date style.
create or replace function app.parse_entry_date(p_text text) returns date
language plpgsql immutable
as $$
declare
  v_year integer;
  v_month integer;
  v_day integer;
begin
  if p_text is null or p_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    raise exception 'Некорректная дата проводки: «%» (ожидается ГГГГ-ММ-ДД)', coalesce(p_text, '') using errcode = '22023';
  end if;
  v_year := substr(p_text, 1, 4)::integer;
  v_month := substr(p_text, 6, 2)::integer;
  v_day := substr(p_text, 9, 2)::integer;
  if v_year not between 2000 and 2100 or v_month not between 1 and 12 or v_day < 1
     or v_day > extract(day from make_date(v_year, v_month, 1) + interval '1 month - 1 day') then
    raise exception 'Некорректная дата проводки: «%» (ожидается ГГГГ-ММ-ДД)', p_text using errcode = '22023';
  end if;
  return make_date(v_year, v_month, v_day);
end
$$;

revoke all on function app.parse_entry_date(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.parse_entry_date(text) to pelnox_anon, pelnox_user, pelnox_service;
