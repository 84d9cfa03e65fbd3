-- The factor that takes an amount of one currency into another on a day, and the rates it
-- used ("USD 12 650,5 на 30.12.2025"). Refused when a rate was never read.
create or replace function app.conversion_factor(p_from text, p_to text, p_date date, out factor numeric, out notes text[])
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_from record;
  v_to record;
begin
  notes := '{}';
  if p_from = p_to then
    factor := 1;
    return;
  end if;
  select * into v_from from app.rate_in_sums(p_from, p_date);
  select * into v_to from app.rate_in_sums(p_to, p_date);
  if v_from.rate is null or v_to.rate is null then
    raise exception 'Нет курса ЦБ для валюты %: пересчитать % в % на % нельзя, пока курсы не загружены',
      case when v_from.rate is null then p_from else p_to end, p_from, p_to, to_char(p_date, 'DD.MM.YYYY')
      using errcode = 'P0001';
  end if;
  factor := v_from.rate / v_to.rate;
  if p_from <> 'UZS' then
    notes := notes || (p_from || ' ' || app.format_amount(v_from.rate) || ' на ' || to_char(v_from.rate_date, 'DD.MM.YYYY'));
  end if;
  if p_to <> 'UZS' then
    notes := notes || (p_to || ' ' || app.format_amount(v_to.rate) || ' на ' || to_char(v_to.rate_date, 'DD.MM.YYYY'));
  end if;
end
$$;

revoke all on function app.conversion_factor(text, text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
