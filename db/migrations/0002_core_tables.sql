-- The tables of the application core: companies and their people, platform administrators,
-- branches, Telegram links, company alert settings, custom field definitions and the
-- platform administrators' notifications.
--
-- Every tenant table has company_id NOT NULL and the primary key (company_id, id); every
-- reference between tenant rows is a composite foreign key that includes company_id, so no
-- row can point at another company's row.

create table public.companies (
  id uuid primary key default gen_random_uuid(),
  name text not null default '',
  industry text,
  business_type text default 'services',
  onboarding_completed boolean not null default false,
  base_currency text not null default 'UZS',
  opening_balance_entry_id uuid,
  opening_balance_date date,
  hide_contact_email boolean not null default false,
  contributed_capital numeric,
  is_blocked boolean not null default false,
  last_activity_at timestamptz,
  created_by uuid default app.current_user_id(),
  created_at timestamptz not null default now()
);

create table public.profiles (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  user_id uuid not null,
  full_name text,
  email text,
  phone text,
  avatar_url text,
  is_blocked boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (id),
  -- One account, one profile, one company.
  unique (user_id),
  unique (company_id, user_id)
);

create table public.user_roles (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null,
  user_id uuid not null,
  role text not null check (role in ('admin', 'financial_director', 'accountant', 'manager', 'seller', 'viewer')),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, user_id),
  foreign key (company_id, user_id) references public.profiles (company_id, user_id) on delete cascade
);

create table public.platform_admins (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique,
  created_at timestamptz not null default now()
);

create table public.branches (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  address text,
  phone text,
  is_main boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  primary key (company_id, id)
);

create table public.telegram_connections (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null,
  user_id uuid not null,
  telegram_user_id bigint not null default 0,
  chat_id bigint not null default 0,
  verification_code text,
  is_verified boolean not null default false,
  telegram_username text,
  telegram_first_name text,
  notify_overdue boolean not null default true,
  notify_upcoming boolean not null default true,
  notify_daily_summary boolean not null default false,
  notify_weekly_report boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, user_id) references public.profiles (company_id, user_id) on delete cascade
);
create index telegram_connections_user_idx on public.telegram_connections (company_id, user_id);

create table public.company_notification_settings (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  notify_sales boolean not null default false,
  notify_payments boolean not null default false,
  notify_low_stock boolean not null default false,
  notify_overdue boolean not null default false,
  debt_reminders boolean not null default false,
  overdue_days integer not null default 30 check (overdue_days between 1 and 365),
  updated_at timestamptz not null default now(),
  updated_by uuid,
  primary key (company_id, id),
  unique (company_id)
);

create table public.custom_field_definitions (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  entity_type text not null check (entity_type in ('clients', 'suppliers', 'employees', 'orders', 'products', 'purchase_orders')),
  field_key text not null,
  label text not null,
  field_type text not null default 'text',
  options jsonb,
  is_required boolean not null default false,
  is_active boolean not null default true,
  position integer not null default 0,
  show_in_list boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, entity_type, field_key)
);

create table public.admin_notifications (
  id uuid primary key default gen_random_uuid(),
  type text not null,
  title text not null,
  message text,
  entity_type text,
  entity_id text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

-- Reports of render failures sent by signed-in browsers (gateway path "/tg/client-error").
create table app.client_error_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid,
  page_url text,
  message text,
  stack text,
  component_stack text,
  user_agent text,
  created_at timestamptz not null default now()
);
grant insert, select on app.client_error_reports to pelnox_service;

-- Helpers the policies use. security definer: they read profiles and roles without
-- going through those tables' own policies.
create function app.current_company_id() returns uuid
language sql stable security definer set search_path = public, pg_temp
as $$ select p.company_id from public.profiles p where p.user_id = app.current_user_id() $$;

create function app.is_platform_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$ select exists (select 1 from public.platform_admins a where a.user_id = app.current_user_id()) $$;

-- The caller's role in its company; no role row counts as viewer.
create function app.current_role() returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select r.role from public.user_roles r
      where r.user_id = app.current_user_id() and r.company_id = app.current_company_id()
      order by r.created_at limit 1),
    'viewer')
$$;

-- Whether the caller may change its company's data: members of the company except viewers
-- (a member without a role row counts as a viewer). Their own profile, password and
-- Telegram link stay theirs to change; those tables test the user, not this.
create function app.can_write(p_company_id uuid) returns boolean
language sql stable
as $$ select p_company_id is not null and p_company_id = app.current_company_id() and app.current_role() <> 'viewer' $$;

create function app.is_company_admin(p_company_id uuid) returns boolean
language sql stable
as $$ select p_company_id is not null and p_company_id = app.current_company_id() and app.current_role() = 'admin' $$;

-- Row-level security everywhere, also for the tables' owner.
alter table public.companies enable row level security;
alter table public.companies force row level security;
alter table public.profiles enable row level security;
alter table public.profiles force row level security;
alter table public.user_roles enable row level security;
alter table public.user_roles force row level security;
alter table public.platform_admins enable row level security;
alter table public.platform_admins force row level security;
alter table public.branches enable row level security;
alter table public.branches force row level security;
alter table public.telegram_connections enable row level security;
alter table public.telegram_connections force row level security;
alter table public.company_notification_settings enable row level security;
alter table public.company_notification_settings force row level security;
alter table public.custom_field_definitions enable row level security;
alter table public.custom_field_definitions force row level security;
alter table public.admin_notifications enable row level security;
alter table public.admin_notifications force row level security;

-- companies: members read their own; platform administrators read all. Company
-- administrators change the company's own settings; platform administrators also block.
-- Rows are created only by the registration and provisioning functions.
grant select on public.companies to pelnox_user;
grant update (name, industry, business_type, onboarding_completed, base_currency, hide_contact_email,
  contributed_capital, is_blocked) on public.companies to pelnox_user;
create policy companies_read on public.companies for select to pelnox_user
  using (id = (select app.current_company_id()) or (select app.is_platform_admin()));
create policy companies_update on public.companies for update to pelnox_user
  using (app.is_company_admin(id) or (select app.is_platform_admin()))
  with check (app.is_company_admin(id) or (select app.is_platform_admin()));

create function app.companies_guard() returns trigger
language plpgsql
as $$
begin
  if new.is_blocked is distinct from old.is_blocked and not app.is_platform_admin() then
    raise exception 'Блокировать компанию может только администратор платформы' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger companies_guard before update on public.companies
  for each row when (current_user = 'pelnox_user') execute function app.companies_guard();

-- profiles: the company's people read each other; each user edits its own name, phone and
-- avatar; company administrators remove other members; platform administrators edit all.
grant select, delete on public.profiles to pelnox_user;
grant update (full_name, phone, avatar_url, is_blocked) on public.profiles to pelnox_user;
create policy profiles_read on public.profiles for select to pelnox_user
  using (company_id = (select app.current_company_id()) or (select app.is_platform_admin()));
create policy profiles_update on public.profiles for update to pelnox_user
  using (user_id = (select app.current_user_id()) or (select app.is_platform_admin()))
  with check (user_id = (select app.current_user_id()) or (select app.is_platform_admin()));
create policy profiles_delete on public.profiles for delete to pelnox_user
  using (app.is_company_admin(company_id) and user_id <> (select app.current_user_id()));

create function app.profiles_guard() returns trigger
language plpgsql
as $$
begin
  if new.is_blocked is distinct from old.is_blocked and not app.is_platform_admin() then
    raise exception 'Блокировать пользователя может только администратор платформы' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger profiles_guard before update on public.profiles
  for each row when (current_user = 'pelnox_user') execute function app.profiles_guard();

-- user_roles: members read their company's roles; company administrators set the roles of
-- the other members (never their own); platform administrators set any.
grant select, insert, update (role), delete on public.user_roles to pelnox_user;
create policy user_roles_read on public.user_roles for select to pelnox_user
  using (company_id = (select app.current_company_id()) or (select app.is_platform_admin()));
create policy user_roles_insert on public.user_roles for insert to pelnox_user
  with check ((app.is_company_admin(company_id) and user_id <> (select app.current_user_id()))
    or (select app.is_platform_admin()));
create policy user_roles_update on public.user_roles for update to pelnox_user
  using ((app.is_company_admin(company_id) and user_id <> (select app.current_user_id()))
    or (select app.is_platform_admin()))
  with check ((app.is_company_admin(company_id) and user_id <> (select app.current_user_id()))
    or (select app.is_platform_admin()));
create policy user_roles_delete on public.user_roles for delete to pelnox_user
  using ((app.is_company_admin(company_id) and user_id <> (select app.current_user_id()))
    or (select app.is_platform_admin()));

-- platform_admins: a user learns only whether it is one; nobody writes through the gateway.
grant select on public.platform_admins to pelnox_user;
create policy platform_admins_read on public.platform_admins for select to pelnox_user
  using (user_id = (select app.current_user_id()) or (select app.is_platform_admin()));

-- branches: members read; company administrators write.
grant select, insert, update (name, address, phone), delete on public.branches to pelnox_user;
create policy branches_read on public.branches for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy branches_insert on public.branches for insert to pelnox_user
  with check (app.is_company_admin(company_id));
create policy branches_update on public.branches for update to pelnox_user
  using (app.is_company_admin(company_id)) with check (app.is_company_admin(company_id));
create policy branches_delete on public.branches for delete to pelnox_user
  using (app.is_company_admin(company_id));

-- telegram_connections: a user reads and removes its own links, inserts a pending one and
-- changes only its notification switches; the bot writes the verification.
grant select, insert (company_id, user_id, telegram_user_id, chat_id, verification_code, is_verified),
  update (notify_overdue, notify_upcoming, notify_daily_summary, notify_weekly_report), delete
  on public.telegram_connections to pelnox_user;
create policy telegram_connections_read on public.telegram_connections for select to pelnox_user
  using (user_id = (select app.current_user_id()));
create policy telegram_connections_insert on public.telegram_connections for insert to pelnox_user
  with check (user_id = (select app.current_user_id()) and company_id = (select app.current_company_id())
    and is_verified = false and telegram_user_id = 0 and chat_id = 0);
create policy telegram_connections_update on public.telegram_connections for update to pelnox_user
  using (user_id = (select app.current_user_id())) with check (user_id = (select app.current_user_id()));
create policy telegram_connections_delete on public.telegram_connections for delete to pelnox_user
  using (user_id = (select app.current_user_id()));

-- company_notification_settings: members read; company administrators write.
grant select, insert, update, delete on public.company_notification_settings to pelnox_user;
create policy company_notification_settings_read on public.company_notification_settings for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy company_notification_settings_insert on public.company_notification_settings for insert to pelnox_user
  with check (app.is_company_admin(company_id));
create policy company_notification_settings_update on public.company_notification_settings for update to pelnox_user
  using (app.is_company_admin(company_id)) with check (app.is_company_admin(company_id));
create policy company_notification_settings_delete on public.company_notification_settings for delete to pelnox_user
  using (app.is_company_admin(company_id));

-- custom_field_definitions: members read; definitions are placed by the operator outside the app.
grant select on public.custom_field_definitions to pelnox_user;
create policy custom_field_definitions_read on public.custom_field_definitions for select to pelnox_user
  using (company_id = (select app.current_company_id()));

-- admin_notifications: platform administrators only; the database writes them.
grant select, update (is_read), delete on public.admin_notifications to pelnox_user;
create policy admin_notifications_read on public.admin_notifications for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy admin_notifications_update on public.admin_notifications for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));
create policy admin_notifications_delete on public.admin_notifications for delete to pelnox_user
  using ((select app.is_platform_admin()));

create function app.notify_new_company() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_notifications (type, title, message, entity_type, entity_id)
  values ('new_company', 'Новая компания', nullif(new.name, ''), 'company', new.id::text);
  return new;
end
$$;
create trigger companies_notify after insert on public.companies
  for each row execute function app.notify_new_company();

create function app.notify_new_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_notifications (type, title, message, entity_type, entity_id)
  values ('new_user', 'Новый пользователь',
    nullif(concat_ws(' · ', nullif(new.full_name, ''), nullif(new.email, '')), ''), 'user', new.id::text);
  return new;
end
$$;
create trigger profiles_notify after insert on public.profiles
  for each row execute function app.notify_new_user();
