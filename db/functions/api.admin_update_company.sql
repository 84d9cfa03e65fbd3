-- A platform administrator edits a company's name, business type and base currency; the
-- change and its audit row ("company", "update", the saved values) are one transaction. A
-- null argument keeps the stored value. The base currency of a company with journal
-- entries stays: every line of its books is in that currency.
-- @returns JsonRow<'companies'>
create or replace function api.admin_update_company(
  p_company_id uuid,
  p_name text default null,
  p_business_type text default null,
  p_base_currency text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company public.companies;
  v_name text := btrim(p_name);
  v_currency text := upper(btrim(p_base_currency));
begin
  perform app.require_platform_admin();
  if p_name is not null and v_name = '' then
    raise exception 'Название компании не может быть пустым' using errcode = '22023';
  end if;
  if char_length(v_name) > 200 then
    raise exception 'Название компании длиннее 200 символов' using errcode = '22023';
  end if;
  if p_business_type is not null and p_business_type not in ('services', 'retail', 'manufacturing') then
    raise exception 'Неизвестный тип бизнеса: %', p_business_type using errcode = '22023';
  end if;
  if p_base_currency is not null and v_currency not in ('UZS', 'USD', 'EUR', 'RUB') then
    raise exception 'Неизвестная валюта: %', p_base_currency using errcode = '22023';
  end if;

  select * into v_company from public.companies where id = p_company_id for update;
  if not found then
    raise exception 'Компания не найдена' using errcode = 'P0002';
  end if;
  if v_currency is not null and v_currency is distinct from v_company.base_currency
     and exists (select 1 from public.journal_entries j where j.company_id = v_company.id) then
    raise exception 'Нельзя сменить базовую валюту: у компании уже есть проводки' using errcode = '22023';
  end if;

  update public.companies
     set name = coalesce(v_name, name),
         business_type = coalesce(p_business_type, business_type),
         base_currency = coalesce(v_currency, base_currency)
   where id = v_company.id
  returning * into v_company;
  perform app.admin_audit('company', v_company.id::text, 'update',
    jsonb_build_object('name', v_company.name, 'business_type', v_company.business_type,
                       'base_currency', v_company.base_currency));
  return to_jsonb(v_company);
end
$$;

revoke all on function api.admin_update_company(uuid, text, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_update_company(uuid, text, text, text) to pelnox_user;
