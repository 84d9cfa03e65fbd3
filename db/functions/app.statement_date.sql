-- One bound of a statement's period: a calendar date written "yyyy-MM-dd", or nothing (null
-- or empty) for an open bound.
create or replace function app.statement_date(p_text text) returns date
language plpgsql immutable
as $$
declare
  v_text text := btrim(coalesce(p_text, ''));
  v_year integer;
  v_month integer;
  v_day integer;
begin
  if v_text = '' then
    return null;
  end if;
  if v_text ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    v_year := substr(v_text, 1, 4)::integer;
    v_month := substr(v_text, 6, 2)::integer;
    v_day := substr(v_text, 9, 2)::integer;
    if v_year between 1900 and 2999 and v_month between 1 and 12 and v_day >= 1
       and v_day <= extract(day from make_date(v_year, v_month, 1) + interval '1 month - 1 day') then
      return make_date(v_year, v_month, v_day);
    end if;
  end if;
  raise exception 'Неверный период: «%» — не календарная дата (ожидается ГГГГ-ММ-ДД)', p_text using errcode = '22023';
end
$$;

revoke all on function app.statement_date(text) from public, pelnox_anon, pelnox_user, pelnox_service;
