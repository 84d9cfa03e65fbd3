-- The operator's sales agent: its settings, the drafts it writes for approval, the questions
-- it asks, what it keeps in mind, the tasks it is given, its log, the product facts and
-- materials it may use, the analyst's reports and the growth ideas.
--
-- Platform-wide like the rest of the operator's data: platform administrators read them and
-- write what their screens edit; the agent, the analyst and the growth role write the rest as
-- pelnox_service. Neither a company user nor the anonymous role reaches any of them.
--
-- Numbers the operator types are stored as typed within 0–99; the agent clamps them when it
-- runs (a working hour above 24 is 24, at most 50 leads a run, at most the server's 15 first
-- messages a day).

create table public.sales_agent_settings (
  id boolean primary key default true constraint sales_agent_settings_one_row check (id),
  enabled boolean not null default false,
  autopilot_replies boolean not null default false,
  autopilot_first boolean not null default false,
  daily_first_limit integer not null default 10 constraint sales_agent_settings_daily_first_limit_range check (daily_first_limit between 0 and 99),
  leads_per_run integer not null default 5 constraint sales_agent_settings_leads_per_run_range check (leads_per_run between 0 and 99),
  work_hours_to integer not null default 19 constraint sales_agent_settings_work_hours_to_range check (work_hours_to between 0 and 99),
  goal text not null default '' constraint sales_agent_settings_goal_length check (char_length(goal) <= 4000),
  tone text not null default '' constraint sales_agent_settings_tone_length check (char_length(tone) <= 4000),
  forbidden text not null default '' constraint sales_agent_settings_forbidden_length check (char_length(forbidden) <= 4000),
  instructions text not null default '' constraint sales_agent_settings_instructions_length check (char_length(instructions) <= 4000),
  updated_at timestamptz not null default now()
);
comment on constraint sales_agent_settings_daily_first_limit_range on public.sales_agent_settings is 'Первых писем в день: число от 0 до 99';
comment on constraint sales_agent_settings_leads_per_run_range on public.sales_agent_settings is 'Сделок за запуск: число от 0 до 99';
comment on constraint sales_agent_settings_work_hours_to_range on public.sales_agent_settings is 'Рабочие часы: число от 0 до 99';
comment on constraint sales_agent_settings_goal_length on public.sales_agent_settings is 'Слишком длинный текст: не больше 4000 символов';
comment on constraint sales_agent_settings_tone_length on public.sales_agent_settings is 'Слишком длинный текст: не больше 4000 символов';
comment on constraint sales_agent_settings_forbidden_length on public.sales_agent_settings is 'Слишком длинный текст: не больше 4000 символов';
comment on constraint sales_agent_settings_instructions_length on public.sales_agent_settings is 'Слишком длинный текст: не больше 4000 символов';
insert into public.sales_agent_settings (id) values (true);

-- The settings' time of change is the database's, whatever the request carried.
create trigger sales_agent_settings_touch before update on public.sales_agent_settings
  for each row execute function app.touch_updated_at();

-- The motive a first message speaks to ("profit", "debts", …), counted by the funnel statistics.
alter table public.tg_outbox add column angle text constraint tg_outbox_angle_length check (char_length(angle) <= 40);

create table public.sales_agent_drafts (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  lead_id uuid references public.crm_leads (id) on delete set null,
  account_id uuid references public.tg_accounts (id) on delete set null,
  recipient text not null check (char_length(btrim(recipient)) between 1 and 300),
  kind text not null check (kind in ('first', 'follow_up', 'reply')),
  text text not null check (char_length(text) between 1 and 4096),
  reason text,
  status text not null default 'pending' check (status in ('pending', 'sent', 'rejected')),
  outbox_id uuid references public.tg_outbox (id) on delete set null,
  edited boolean not null default false,
  decided_at timestamptz,
  angle text check (char_length(angle) <= 40)
);
create index sales_agent_drafts_pending_idx on public.sales_agent_drafts (created_at) where status = 'pending';
create index sales_agent_drafts_lead_idx on public.sales_agent_drafts (lead_id);

-- A decision is stamped by the database; the operator's own "sent" goes only through
-- api.send_agent_draft (the policy below admits "rejected" alone).
create trigger sales_agent_drafts_decided before update of status on public.sales_agent_drafts
  for each row execute function app.sales_agent_draft_decided();

create table public.sales_agent_questions (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  lead_id uuid references public.crm_leads (id) on delete set null,
  topic text not null default 'other' check (topic in ('material', 'access', 'price', 'product', 'process', 'other')),
  question text not null check (char_length(btrim(question)) between 1 and 2000),
  why text,
  status text not null default 'open' check (status in ('open', 'answered', 'dismissed')),
  answer text,
  answered_at timestamptz
);
create index sales_agent_questions_open_idx on public.sales_agent_questions (created_at desc) where status = 'open';

create table public.sales_agent_memory (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  kind text not null default 'fact' check (kind in ('objection', 'fact', 'playbook')),
  text text not null constraint sales_agent_memory_text_filled check (char_length(btrim(text)) between 1 and 4000),
  source text not null default 'owner'
);
comment on constraint sales_agent_memory_text_filled on public.sales_agent_memory is 'Напишите, что агенту запомнить (не больше 4000 символов)';
create index sales_agent_memory_created_idx on public.sales_agent_memory (created_at desc);

create table public.sales_agent_tasks (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  author text not null default 'owner',
  title text not null constraint sales_agent_tasks_title_filled check (char_length(btrim(title)) between 1 and 500),
  detail text,
  status text not null default 'active' check (status in ('active', 'cancelled', 'done', 'expired')),
  expires_at timestamptz,
  done_at timestamptz
);
comment on constraint sales_agent_tasks_title_filled on public.sales_agent_tasks is 'Напишите задачу (не больше 500 символов)';
create index sales_agent_tasks_active_idx on public.sales_agent_tasks (created_at desc) where status = 'active';

create table public.sales_agent_log (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  lead_id uuid references public.crm_leads (id) on delete set null,
  action text not null,
  detail jsonb not null default '{}' check (jsonb_typeof(detail) = 'object'),
  ok boolean not null default true
);
create index sales_agent_log_created_idx on public.sales_agent_log (created_at desc);
create index sales_agent_log_lead_idx on public.sales_agent_log (lead_id, created_at desc);

-- The lists' order: each new fact or material goes last; the screens never write it.
create sequence public.sales_agent_order_seq;

create table public.sales_agent_product (
  id uuid primary key default gen_random_uuid(),
  kind text not null default 'feature' check (kind in ('feature', 'limit', 'price', 'case')),
  title text not null constraint sales_agent_product_title_filled check (char_length(btrim(title)) between 1 and 300),
  detail text check (char_length(detail) <= 4000),
  audience text not null default 'all' check (audience in ('all', 'salon', 'shop', 'furniture', 'ceiling')),
  enabled boolean not null default true,
  sort_order bigint not null default nextval('public.sales_agent_order_seq'),
  created_at timestamptz not null default now()
);
comment on constraint sales_agent_product_title_filled on public.sales_agent_product is 'Напишите название факта (не больше 300 символов)';

create table public.sales_materials (
  id uuid primary key default gen_random_uuid(),
  title text not null constraint sales_materials_title_filled check (char_length(btrim(title)) between 1 and 300),
  kind text not null default 'link' check (kind in ('video', 'image', 'pdf', 'link')),
  -- Shown and sent as a link: web addresses only.
  url text not null constraint sales_materials_url_web check (url ~* '^https?://[^[:space:]]+$' and char_length(url) <= 2000),
  caption text,
  audience text not null default 'all' check (audience in ('all', 'salon', 'shop', 'furniture', 'ceiling')),
  when_to_use text check (char_length(when_to_use) <= 2000),
  enabled boolean not null default true,
  sort_order bigint not null default nextval('public.sales_agent_order_seq'),
  created_at timestamptz not null default now()
);
comment on constraint sales_materials_title_filled on public.sales_materials is 'Напишите название материала (не больше 300 символов)';
comment on constraint sales_materials_url_web on public.sales_materials is 'Адрес материала должен начинаться с http:// или https://';

create table public.sales_analyst_reports (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  summary text not null,
  mistakes jsonb not null default '[]' check (jsonb_typeof(mistakes) = 'array'),
  stats jsonb not null default '{}' check (jsonb_typeof(stats) = 'object')
);
create index sales_analyst_reports_created_idx on public.sales_analyst_reports (created_at desc);

create table public.growth_ideas (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  title text not null check (char_length(btrim(title)) between 1 and 300),
  problem text,
  expected text,
  effort text check (effort in ('small', 'medium', 'large')),
  status text not null default 'new' check (status in ('new', 'accepted', 'later', 'done', 'rejected')),
  decided_at timestamptz
);
create index growth_ideas_created_idx on public.growth_ideas (created_at desc);

-- The statistics read a lead's first message and its chat's first answer by time.
create index tg_outbox_first_sent_idx on public.tg_outbox (sent_at) where kind = 'first';
create index tg_chats_lead_account_idx on public.tg_chats (crm_lead_id, account_id);
create index tg_messages_inbound_idx on public.tg_messages (chat_id, sent_at) where not out;

alter table public.sales_agent_settings enable row level security;
alter table public.sales_agent_settings force row level security;
alter table public.sales_agent_drafts enable row level security;
alter table public.sales_agent_drafts force row level security;
alter table public.sales_agent_questions enable row level security;
alter table public.sales_agent_questions force row level security;
alter table public.sales_agent_memory enable row level security;
alter table public.sales_agent_memory force row level security;
alter table public.sales_agent_tasks enable row level security;
alter table public.sales_agent_tasks force row level security;
alter table public.sales_agent_log enable row level security;
alter table public.sales_agent_log force row level security;
alter table public.sales_agent_product enable row level security;
alter table public.sales_agent_product force row level security;
alter table public.sales_materials enable row level security;
alter table public.sales_materials force row level security;
alter table public.sales_analyst_reports enable row level security;
alter table public.sales_analyst_reports force row level security;
alter table public.growth_ideas enable row level security;
alter table public.growth_ideas force row level security;

-- The agent and its roles write whatever their work needs.
grant select, insert, update, delete on public.sales_agent_settings, public.sales_agent_drafts,
  public.sales_agent_questions, public.sales_agent_memory, public.sales_agent_tasks, public.sales_agent_log,
  public.sales_agent_product, public.sales_materials, public.sales_analyst_reports, public.growth_ideas to pelnox_service;
grant usage on sequence public.sales_agent_order_seq to pelnox_service, pelnox_user;

-- Settings: the one row, changed field by field; its time of change is the trigger's.
grant select, update (enabled, autopilot_replies, autopilot_first, daily_first_limit, leads_per_run, work_hours_to,
  goal, tone, forbidden, instructions) on public.sales_agent_settings to pelnox_user;
create policy sales_agent_settings_read on public.sales_agent_settings for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_agent_settings_update on public.sales_agent_settings for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));

-- Drafts: written by the agent; the operator rejects a pending one here and sends it only
-- through api.send_agent_draft.
grant select, update (status, reason) on public.sales_agent_drafts to pelnox_user;
create policy sales_agent_drafts_read on public.sales_agent_drafts for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_agent_drafts_reject on public.sales_agent_drafts for update to pelnox_user
  using ((select app.is_platform_admin()) and status = 'pending')
  with check ((select app.is_platform_admin()) and status = 'rejected');

-- Questions: asked by the agent; the operator dismisses an open one here and answers it
-- through api.answer_agent_question.
grant select, update (status, answered_at) on public.sales_agent_questions to pelnox_user;
create policy sales_agent_questions_read on public.sales_agent_questions for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_agent_questions_dismiss on public.sales_agent_questions for update to pelnox_user
  using ((select app.is_platform_admin()) and status = 'open')
  with check ((select app.is_platform_admin()) and status = 'dismissed');

-- Memory: the operator's own lines carry the source "owner".
grant select, insert (kind, text), delete on public.sales_agent_memory to pelnox_user;
create policy sales_agent_memory_read on public.sales_agent_memory for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_agent_memory_insert on public.sales_agent_memory for insert to pelnox_user
  with check ((select app.is_platform_admin()) and source = 'owner');
create policy sales_agent_memory_delete on public.sales_agent_memory for delete to pelnox_user
  using ((select app.is_platform_admin()));

-- Tasks: the operator gives its own (author "owner", active) and withdraws an active one.
grant select, insert (title, detail, expires_at), update (status, done_at) on public.sales_agent_tasks to pelnox_user;
create policy sales_agent_tasks_read on public.sales_agent_tasks for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_agent_tasks_insert on public.sales_agent_tasks for insert to pelnox_user
  with check ((select app.is_platform_admin()) and author = 'owner' and status = 'active');
create policy sales_agent_tasks_cancel on public.sales_agent_tasks for update to pelnox_user
  using ((select app.is_platform_admin()) and status = 'active')
  with check ((select app.is_platform_admin()) and status = 'cancelled');

-- Log and reports: the server's alone.
grant select on public.sales_agent_log, public.sales_analyst_reports to pelnox_user;
create policy sales_agent_log_read on public.sales_agent_log for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_analyst_reports_read on public.sales_analyst_reports for select to pelnox_user
  using ((select app.is_platform_admin()));

-- Product facts and materials: the operator's lists; their order is the database's.
grant select, delete,
  insert (kind, title, detail, audience, enabled), update (kind, title, detail, audience, enabled)
  on public.sales_agent_product to pelnox_user;
create policy sales_agent_product_read on public.sales_agent_product for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_agent_product_insert on public.sales_agent_product for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy sales_agent_product_update on public.sales_agent_product for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));
create policy sales_agent_product_delete on public.sales_agent_product for delete to pelnox_user
  using ((select app.is_platform_admin()));

grant select, delete,
  insert (title, kind, url, audience, when_to_use, enabled), update (title, kind, url, audience, when_to_use, enabled)
  on public.sales_materials to pelnox_user;
create policy sales_materials_read on public.sales_materials for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy sales_materials_insert on public.sales_materials for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy sales_materials_update on public.sales_materials for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));
create policy sales_materials_delete on public.sales_materials for delete to pelnox_user
  using ((select app.is_platform_admin()));

-- Growth ideas: proposed by the server; the operator decides (accepted, later, rejected).
grant select, update (status, decided_at) on public.growth_ideas to pelnox_user;
create policy growth_ideas_read on public.growth_ideas for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy growth_ideas_decide on public.growth_ideas for update to pelnox_user
  using ((select app.is_platform_admin()))
  with check ((select app.is_platform_admin()) and status in ('accepted', 'later', 'rejected'));
