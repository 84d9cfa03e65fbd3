-- Base-currency units per unit of a document's currency on its date; refused when the bank's
-- rate of that date was never read.
create or replace function app.document_rate(p_company_id uuid, p_currency text, p_date date) returns numeric
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_base text := app.base_currency(p_company_id);
  v_from numeric;
  v_to numeric;
begin
  if p_currency = v_base then
    return 1;
  end if;
  v_from := app.rate_on(p_currency, p_date);
  v_to := app.rate_on(v_base, p_date);
  if v_from is null or v_to is null then
    raise exception 'Нет курса ЦБ для валюты % на %: провести документ в % нельзя, пока курс этой даты не загружен',
      case when v_from is null then p_currency else v_base end, to_char(p_date, 'DD.MM.YYYY'), p_currency
      using errcode = 'P0001';
  end if;
  return v_from / v_to;
end
$$;

revoke all on function app.document_rate(uuid, text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
