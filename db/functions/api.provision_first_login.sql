-- First sign-in of an account without a profile: a company named after the account, six
-- categories and the wallet "Основной счёт". Nothing for an account without an e-mail, and
-- nothing for a team member a company administrator is still adding (that administrator
-- writes the member's profile and role).
-- @returns { profile: JsonRow<'profiles'>; company: JsonRow<'companies'> } | null
create or replace function api.provision_first_login() returns json
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_user uuid := app.current_user_id();
  v_account auth.users;
  v_meta jsonb;
  v_name text;
  v_business text;
  v_company public.companies;
  v_existing json;
begin
  if v_user is null then
    raise exception 'Требуется вход в систему' using errcode = '42501';
  end if;
  perform app.lock_account(v_user);
  v_existing := app.account_company(v_user);
  if v_existing is not null then
    return v_existing;
  end if;
  select * into v_account from auth.users where id = v_user;
  if v_account.email is null or v_account.email = '' or v_account.invited_company_id is not null then
    return null;
  end if;
  v_meta := coalesce(v_account.user_metadata, '{}'::jsonb);
  v_name := coalesce(nullif(v_meta->>'full_name', ''), nullif(v_meta->>'name', ''), split_part(v_account.email, '@', 1));
  v_business := coalesce(nullif(v_meta->>'business_type', ''), 'services');
  if v_business not in ('services', 'retail', 'manufacturing') then
    v_business := 'services';
  end if;

  insert into public.companies (name, industry, business_type, onboarding_completed, created_by)
  values (v_name || ' компания', 'Другое', v_business, false, v_user)
  returning * into v_company;
  insert into public.profiles (user_id, company_id, full_name, email, avatar_url)
  values (v_user, v_company.id, v_name, v_account.email,
          coalesce(nullif(v_meta->>'avatar_url', ''), nullif(v_meta->>'picture', '')));
  insert into public.user_roles (user_id, company_id, role) values (v_user, v_company.id, 'admin');
  insert into public.categories (company_id, name, type, color, report_group, pnl_section, dds_section) values
    (v_company.id, 'Выручка от продаж', 'income', '#10b981', 'revenue', 'revenue', 'operating'),
    (v_company.id, 'Прочие доходы', 'income', '#06b6d4', 'other_income', 'other_income', 'operating'),
    (v_company.id, 'Закупка товаров', 'expense', '#ef4444', 'cogs', 'cogs', 'operating'),
    (v_company.id, 'Зарплата', 'expense', '#f97316', 'operating_expense', 'operating_expense', 'operating'),
    (v_company.id, 'Аренда', 'expense', '#eab308', 'operating_expense', 'operating_expense', 'operating'),
    (v_company.id, 'Налоги', 'expense', '#ec4899', 'taxes', 'taxes', 'operating');
  insert into public.wallets (company_id, name, currency, balance, wallet_type)
  values (v_company.id, 'Основной счёт', coalesce(v_company.base_currency, 'UZS'), 0, 'bank_account');
  return app.account_company(v_user);
end
$$;

revoke all on function api.provision_first_login() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.provision_first_login() to pelnox_user, pelnox_service;
