-- A new account gets its company in one transaction: the company, the account's profile,
-- the "admin" role, the default categories and the first wallet, or none of them. Two
-- writers for one account (the registration form and first sign-in provisioning) take turns
-- on a lock and the second finds the first one's profile, so an account never ends with two
-- companies. The functions read the account from the caller's token, never from parameters.

create function app.lock_account(p_user_id uuid) returns void
language sql
as $$ select pg_advisory_xact_lock(725002, hashtext(p_user_id::text)) $$;

-- The caller's existing profile and company as one object, or null.
create function app.account_company(p_user_id uuid) returns json
language sql stable security definer set search_path = public, pg_temp
as $$
  select json_build_object('profile', to_json(p), 'company', to_json(c))
    from public.profiles p join public.companies c on c.id = p.company_id
   where p.user_id = p_user_id
$$;

-- Registration on the sign-in page: the company as typed, onboarding done, seven categories
-- and the wallet "Основной счет".
create function api.register_company(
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
  values (v_company.id, 'Основной счет', 'UZS', 0, 'building', '#1e293b');
  return app.account_company(v_user);
end
$$;

-- First sign-in of an account without a profile: a company named after the account, six
-- categories and the wallet "Основной счёт". Nothing for an account without an e-mail, and
-- nothing for a team member a company administrator is still adding (that administrator
-- writes the member's profile and role).
create function api.provision_first_login() returns json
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

revoke execute on function api.register_company(text, text, text, text) from public;
revoke execute on function api.provision_first_login() from public;
grant execute on function api.register_company(text, text, text, text) to pelnox_user;
grant execute on function api.provision_first_login() to pelnox_user;
