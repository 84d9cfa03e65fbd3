-- The platform administrators' console: the audit history of their changes, the server's
-- platform log, announcements, feature flags, platform settings, their own notification
-- preferences, per-company modules, the landing site's visit events and the assistant's
-- monthly request counts.
--
-- None of these belongs to a company. Platform administrators read them; where a screen
-- edits a row they write the columns it edits, and nothing else. Who did what and when is
-- the server's record: identity columns take the request's user, times come from
-- triggers, and the audit rows are written only by the admin server functions (security
-- definer), in the same transaction as the change they record. The gateway's services
-- write the log, the counters and the visit events as pelnox_service.

-- audit_history: one row per administrator change, never edited nor removed.
create table public.audit_history (
  id uuid primary key default gen_random_uuid(),
  entity_type text not null check (entity_type in ('company', 'user')),
  entity_id text not null,
  action text not null check (action in ('create', 'update', 'delete', 'block', 'unblock', 'role_change')),
  changes jsonb,
  -- The acting administrator's sign-in user, and the name shown for them.
  performed_by uuid,
  performed_by_name text,
  created_at timestamptz not null default now()
);
create index audit_history_created_idx on public.audit_history (created_at desc);
create index audit_history_entity_idx on public.audit_history (entity_type, created_at desc);

-- audit_logs: sign-ins, sign-outs and table writes as the gateway saw them.
create table public.audit_logs (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  user_id uuid,
  company_id uuid references public.companies (id) on delete set null,
  entity_type text not null,
  entity_id text,
  action text not null,
  ip_address text,
  details jsonb
);
create index audit_logs_created_idx on public.audit_logs (created_at desc);
create index audit_logs_company_idx on public.audit_logs (company_id);

create table public.platform_announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  message text not null default '' check (char_length(message) <= 5000),
  type text not null default 'info' check (type in ('info', 'warning', 'success', 'error')),
  target_type text not null default 'all' check (target_type in ('all', 'business_type', 'company')),
  target_business_types text[] not null default '{}'
    check (target_business_types <@ array['services', 'retail', 'manufacturing']::text[]),
  target_company_ids uuid[] not null default '{}',
  is_active boolean not null default true,
  is_dismissible boolean not null default true,
  starts_at timestamptz,
  ends_at timestamptz,
  created_by uuid default app.current_user_id(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint platform_announcements_period_check check (ends_at is null or starts_at is null or ends_at >= starts_at)
);
comment on constraint platform_announcements_period_check on public.platform_announcements is
  'Объявление не может закончиться раньше, чем начнётся';
create index platform_announcements_created_idx on public.platform_announcements (created_at desc);
create index platform_announcements_active_idx on public.platform_announcements (created_at desc) where is_active;
create trigger platform_announcements_touch before update on public.platform_announcements
  for each row execute function app.touch_updated_at();

-- landing_events: what the public landing site reports of its visits.
create table public.landing_events (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  visitor_id text not null check (char_length(visitor_id) between 1 and 100),
  session_id text check (char_length(session_id) <= 100),
  type text not null check (type in ('pageview', 'session', 'form_start', 'click')),
  label text check (char_length(label) <= 100),
  path text check (char_length(path) <= 500),
  utm_source text check (char_length(utm_source) <= 200),
  utm_campaign text check (char_length(utm_campaign) <= 200),
  referrer_host text check (char_length(referrer_host) <= 255),
  device text check (char_length(device) <= 20),
  lang text check (char_length(lang) <= 10)
);
create index landing_events_created_idx on public.landing_events (created_at);

create table public.feature_flags (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text check (char_length(description) <= 1000),
  is_enabled boolean not null default false,
  enabled_for_company_ids uuid[] not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint feature_flags_name_key unique (name),
  constraint feature_flags_name_check check (name ~ '^[a-z][a-z0-9]*(_[a-z0-9]+)*$' and char_length(name) <= 100)
);
comment on constraint feature_flags_name_key on public.feature_flags is 'Флаг с таким именем уже есть';
comment on constraint feature_flags_name_check on public.feature_flags is
  'Имя флага: строчные латинские буквы, цифры и «_» между словами (например new_reports)';
create trigger feature_flags_touch before update on public.feature_flags
  for each row execute function app.touch_updated_at();

-- platform_settings: plain values for the console; never a secret, since two of its keys
-- are read by every signed-in user.
create table public.platform_settings (
  key text primary key check (key ~ '^[a-z][a-z0-9_]*$' and char_length(key) <= 100),
  value jsonb,
  updated_by uuid default app.current_user_id(),
  updated_at timestamptz not null default now(),
  constraint platform_settings_default_currency_check
    check (key <> 'default_currency' or value in ('"UZS"', '"USD"', '"EUR"', '"RUB"')),
  constraint platform_settings_maintenance_mode_check
    check (key <> 'maintenance_mode' or jsonb_typeof(value) = 'boolean')
);
comment on constraint platform_settings_default_currency_check on public.platform_settings is
  'Неизвестная валюта: выберите UZS, USD, EUR или RUB';
comment on constraint platform_settings_maintenance_mode_check on public.platform_settings is
  'Режим обслуживания: ожидается да или нет';
create trigger platform_settings_stamp before update on public.platform_settings
  for each row execute function app.stamp_settings_author();
insert into public.platform_settings (key, value, updated_by) values
  ('default_currency', '"UZS"', null),
  ('maintenance_mode', 'false', null);

-- admin_notification_settings: each administrator's own preferences, one row each.
create table public.admin_notification_settings (
  id uuid primary key default gen_random_uuid(),
  admin_id uuid not null default app.current_user_id() references auth.users (id) on delete cascade,
  push_enabled boolean,
  email_enabled boolean,
  notify_new_company boolean,
  notify_new_user boolean,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint admin_notification_settings_admin_id_key unique (admin_id)
);
create trigger admin_notification_settings_touch before update on public.admin_notification_settings
  for each row execute function app.touch_updated_at();

-- company_modules: extra modules switched on for a company by the console.
create table public.company_modules (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  module text not null check (module ~ '^[a-z][a-z0-9_]*$' and char_length(module) <= 50),
  enabled boolean not null default false,
  enabled_at timestamptz not null default now(),
  constraint company_modules_company_module_key unique (company_id, module)
);

-- ai_usage: the assistant's requests of a company in a month ("yyyy-MM").
create table public.ai_usage (
  company_id uuid not null references public.companies (id) on delete cascade,
  month_year text not null check (month_year ~ '^[0-9]{4}-(0[1-9]|1[0-2])$'),
  request_count integer not null default 0 check (request_count >= 0),
  updated_at timestamptz not null default now(),
  primary key (company_id, month_year)
);
create index ai_usage_month_idx on public.ai_usage (month_year);

alter table public.audit_history enable row level security;
alter table public.audit_history force row level security;
alter table public.audit_logs enable row level security;
alter table public.audit_logs force row level security;
alter table public.platform_announcements enable row level security;
alter table public.platform_announcements force row level security;
alter table public.landing_events enable row level security;
alter table public.landing_events force row level security;
alter table public.feature_flags enable row level security;
alter table public.feature_flags force row level security;
alter table public.platform_settings enable row level security;
alter table public.platform_settings force row level security;
alter table public.admin_notification_settings enable row level security;
alter table public.admin_notification_settings force row level security;
alter table public.company_modules enable row level security;
alter table public.company_modules force row level security;
alter table public.ai_usage enable row level security;
alter table public.ai_usage force row level security;

-- The gateway's services keep the log, the counters and the visits; they read the rest.
grant select, insert on public.audit_logs, public.landing_events to pelnox_service;
grant select, insert, update on public.ai_usage to pelnox_service;
grant select on public.audit_history, public.platform_announcements, public.feature_flags, public.platform_settings,
  public.admin_notification_settings, public.company_modules to pelnox_service;

-- Read only for administrators: the audit history, the log, the visits, the counters and
-- the modules (those change through api.admin_set_company_module, which audits).
grant select on public.audit_history, public.audit_logs, public.landing_events, public.ai_usage,
  public.company_modules to pelnox_user;
create policy audit_history_read on public.audit_history for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy audit_logs_read on public.audit_logs for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy landing_events_read on public.landing_events for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy ai_usage_read on public.ai_usage for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy company_modules_read on public.company_modules for select to pelnox_user
  using ((select app.is_platform_admin()));

-- platform_announcements: administrators write them; the author and times are stamped.
-- Members see theirs only through api.my_announcements.
grant select, delete,
  insert (title, message, type, target_type, target_business_types, target_company_ids, is_active, is_dismissible,
    starts_at, ends_at),
  update (title, message, type, target_type, target_business_types, target_company_ids, is_active, is_dismissible,
    starts_at, ends_at)
  on public.platform_announcements to pelnox_user;
create policy platform_announcements_read on public.platform_announcements for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy platform_announcements_insert on public.platform_announcements for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy platform_announcements_update on public.platform_announcements for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));
create policy platform_announcements_delete on public.platform_announcements for delete to pelnox_user
  using ((select app.is_platform_admin()));

-- feature_flags: administrators keep the list; members ask api.feature_enabled.
grant select, delete,
  insert (name, description, is_enabled, enabled_for_company_ids),
  update (name, description, is_enabled, enabled_for_company_ids)
  on public.feature_flags to pelnox_user;
create policy feature_flags_read on public.feature_flags for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy feature_flags_insert on public.feature_flags for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy feature_flags_update on public.feature_flags for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));
create policy feature_flags_delete on public.feature_flags for delete to pelnox_user
  using ((select app.is_platform_admin()));

-- platform_settings: administrators write values; every signed-in user reads the default
-- currency (registration) and the maintenance mark, and nothing else.
grant select, insert (key, value), update (value) on public.platform_settings to pelnox_user;
create policy platform_settings_read on public.platform_settings for select to pelnox_user
  using (key in ('default_currency', 'maintenance_mode') or (select app.is_platform_admin()));
create policy platform_settings_insert on public.platform_settings for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy platform_settings_update on public.platform_settings for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));

-- admin_notification_settings: each administrator reads and writes its own row only.
grant select,
  insert (push_enabled, email_enabled, notify_new_company, notify_new_user),
  update (push_enabled, email_enabled, notify_new_company, notify_new_user)
  on public.admin_notification_settings to pelnox_user;
create policy admin_notification_settings_read on public.admin_notification_settings for select to pelnox_user
  using (admin_id = (select app.current_user_id()) and (select app.is_platform_admin()));
create policy admin_notification_settings_insert on public.admin_notification_settings for insert to pelnox_user
  with check (admin_id = (select app.current_user_id()) and (select app.is_platform_admin()));
create policy admin_notification_settings_update on public.admin_notification_settings for update to pelnox_user
  using (admin_id = (select app.current_user_id()) and (select app.is_platform_admin()))
  with check (admin_id = (select app.current_user_id()) and (select app.is_platform_admin()));

-- The block marks are the admin functions' to set (they end the sessions and audit in the
-- same transaction), not the table API's.
revoke update (is_blocked) on public.companies from pelnox_user;
revoke update (is_blocked) on public.profiles from pelnox_user;

-- Platform administrators change companies, profiles and roles only through the admin
-- functions, so that every such change has its audit row; members keep their own rules.
drop policy companies_update on public.companies;
create policy companies_update on public.companies for update to pelnox_user
  using (app.is_company_admin(id)) with check (app.is_company_admin(id));
drop policy profiles_update on public.profiles;
create policy profiles_update on public.profiles for update to pelnox_user
  using (user_id = (select app.current_user_id())) with check (user_id = (select app.current_user_id()));
drop policy user_roles_insert on public.user_roles;
create policy user_roles_insert on public.user_roles for insert to pelnox_user
  with check (app.is_company_admin(company_id) and user_id <> (select app.current_user_id()));
drop policy user_roles_update on public.user_roles;
create policy user_roles_update on public.user_roles for update to pelnox_user
  using (app.is_company_admin(company_id) and user_id <> (select app.current_user_id()))
  with check (app.is_company_admin(company_id) and user_id <> (select app.current_user_id()));
drop policy user_roles_delete on public.user_roles;
create policy user_roles_delete on public.user_roles for delete to pelnox_user
  using (app.is_company_admin(company_id) and user_id <> (select app.current_user_id()));
