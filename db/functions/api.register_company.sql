-- Registration on the sign-in page: the company as typed (in the platform's default
-- currency), onboarding done, seven categories and the wallet "Основной счет" in that currency.
-- @returns { profile: JsonRow<'profiles'>; company: JsonRow<'companies'> }
create or replace function api.register_company(
  p_company_name text,
  p_full_name text,
  p_phone text,
  p_business_type text default 'services'
) returns json
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_user uuid := app.current_user_id();
  v_email text;
  v_company public.companies;
  v_existing json;
begin
  if v_user is null then
    raise exception 'Требуется вход в систему' using errcode = '42501';
  end if;
  if p_business_type is null or p_business_type not in ('services', 'retail', 'manufacturing') then
    raise exception 'Неизвестный тип бизнеса: %', coalesce(p_business_type, '') using errcode = '22023';
  end if;
  if p_company_name is null or char_length(p_company_name) not between 2 and 100 then
    raise exception 'Название компании должно быть минимум 2 символа' using errcode = '22023';
  end if;
  perform app.lock_account(v_user);
  v_existing := app.account_company(v_user);
  if v_existing is not null then
    return v_existing;
  end if;
  select email into v_email from auth.users where id = v_user;

  insert into public.companies (name, business_type, onboarding_completed, created_by)
  values (p_company_name, p_business_type, true, v_user)
  returning * into v_company;
  insert into public.profiles (user_id, company_id, full_name, email, phone)
  values (v_user, v_company.id, p_full_name, v_email, p_phone);
  insert into public.user_roles (user_id, company_id, role) values (v_user, v_company.id, 'admin');
  insert into public.categories (company_id, name, type, color) values
    (v_company.id, 'Продажи', 'income', '#3366ff'),
    (v_company.id, 'Услуги', 'income', '#06b6d4'),
    (v_company.id, 'Инвестиции', 'income', '#8b5cf6'),
    (v_company.id, 'Зарплата', 'expense', '#ef4444'),
    (v_company.id, 'Аренда', 'expense', '#f97316'),
    (v_company.id, 'Оборудование', 'expense', '#eab308'),
    (v_company.id, 'Налоги', 'expense', '#ec4899');
  insert into public.wallets (company_id, name, currency, balance, icon, color)
  values (v_company.id, 'Основной счет', v_company.base_currency, 0, 'building', '#1e293b');
  return app.account_company(v_user);
end
$$;

revoke all on function api.register_company(text, text, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.register_company(text, text, text, text) to pelnox_user, pelnox_service;
