-- A document's currency: the code given (trimmed, upper case), else the company's base one.
create or replace function app.document_currency(p_company_id uuid, p_currency text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_currency text;
begin
  v_currency := coalesce(nullif(upper(btrim(p_currency)), ''),
                         (select c.base_currency from public.companies c where c.id = p_company_id), 'UZS');
  if v_currency !~ '^[A-Z]{3}$' then
    raise exception 'Некорректный код валюты: «%»', p_currency using errcode = '22023';
  end if;
  return v_currency;
end
$$;

revoke all on function app.document_currency(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
