-- The platform operator's own data: requests from the public landing site, the sales CRM
-- (leads and their activities) and the Telegram inbox and outbox that the CRM drives.
--
-- These tables belong to no company. Platform administrators read them and change the
-- columns their screens edit; everything else is written by server-side services as
-- pelnox_service (the landing form, the Telegram service). Neither a company user nor the
-- anonymous role reaches any of them.

create table public.landing_leads (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  name text not null check (char_length(name) between 1 and 200),
  phone text not null check (char_length(phone) between 1 and 50),
  niche text check (char_length(niche) <= 200),
  lang text check (char_length(lang) <= 10),
  note text check (char_length(note) <= 2000),
  status text not null default 'new' check (status in ('new', 'in_progress', 'won', 'lost', 'spam')),
  utm_source text check (char_length(utm_source) <= 200),
  utm_campaign text check (char_length(utm_campaign) <= 200),
  referrer_host text check (char_length(referrer_host) <= 255),
  telegram_sent boolean not null default false,
  telegram_error text
);
create index landing_leads_created_idx on public.landing_leads (created_at desc);
create index landing_leads_new_idx on public.landing_leads (created_at) where status = 'new';

create table public.crm_leads (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  contact_person text,
  telegram text,
  telegram_channel text,
  phones text[] not null default '{}',
  instagram text,
  district text,
  language text not null default 'ru' check (language in ('ru', 'uz', 'uz_cyrl', 'ru_uz')),
  segment text not null default 'other' check (segment in ('salon', 'related', 'other')),
  source text not null default 'manual' check (source in ('manual', 'referral', '2gis', 'landing')),
  -- Shown as a link: only web addresses.
  source_ref text check (source_ref ~* '^https?://'),
  niche text,
  -- One CRM lead per landing request, so that two hand-overs at once cannot both insert.
  landing_lead_id uuid unique references public.landing_leads (id) on delete set null,
  stage text not null default 'new'
    check (stage in ('new', 'contacted', 'replied', 'demo', 'proposal', 'won', 'later', 'lost')),
  priority integer not null default 0,
  next_action_at date,
  next_action text,
  last_touch_at timestamptz,
  last_inbound_at timestamptz,
  setup_price numeric check (setup_price >= 0),
  monthly_price numeric check (monthly_price >= 0),
  lost_reason text,
  note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index crm_leads_due_idx on public.crm_leads (next_action_at) where stage not in ('won', 'lost');
create trigger crm_leads_touch before update on public.crm_leads
  for each row execute function app.touch_updated_at();

create table public.crm_activities (
  id uuid primary key default gen_random_uuid(),
  lead_id uuid not null references public.crm_leads (id) on delete cascade,
  kind text not null check (kind in ('message_out', 'message_in', 'call', 'meeting', 'demo', 'note', 'stage')),
  channel text check (channel in ('telegram', 'phone', 'instagram', 'visit', 'email', 'other')),
  text text not null default '',
  happened_at timestamptz not null default now()
);
create index crm_activities_lead_idx on public.crm_activities (lead_id, happened_at desc);
create index crm_activities_happened_idx on public.crm_activities (happened_at desc);

-- Every change of a lead's stage leaves an activity "old→new", whoever made it.
create function app.crm_lead_stage_activity() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.crm_activities (lead_id, kind, text) values (new.id, 'stage', old.stage || '→' || new.stage);
  return null;
end
$$;
create trigger crm_leads_stage_activity after update of stage on public.crm_leads
  for each row when (new.stage is distinct from old.stage) execute function app.crm_lead_stage_activity();

-- Telegram user accounts of the operator. Login material (keys, sessions) is never kept
-- here: administrators read every column of this table.
create table public.tg_accounts (
  id uuid primary key default gen_random_uuid(),
  label text,
  first_name text,
  username text,
  phone text,
  status text not null default 'new'
    check (status in ('new', 'code_sent', 'password_needed', 'active', 'error', 'disabled')),
  folder_title text not null default 'Клиенты Pelnox',
  folder_found boolean not null default false,
  last_sync_at timestamptz,
  error text,
  created_at timestamptz not null default now()
);

-- A folder title left empty is the default one.
create function app.tg_accounts_folder_default() returns trigger
language plpgsql
as $$
begin
  if new.folder_title is null or btrim(new.folder_title) = '' then
    new.folder_title := 'Клиенты Pelnox';
  end if;
  return new;
end
$$;
create trigger tg_accounts_folder_default before insert or update of folder_title on public.tg_accounts
  for each row execute function app.tg_accounts_folder_default();

create table public.tg_chats (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.tg_accounts (id) on delete cascade,
  peer_id text not null,
  title text,
  username text,
  phone text,
  -- Used as an image address: web addresses and paths of this gateway only.
  avatar text check (avatar ~* '^(https?://|/)'),
  last_message_at timestamptz,
  last_message_text text,
  last_message_out boolean not null default false,
  unread_count integer not null default 0 check (unread_count >= 0),
  crm_lead_id uuid references public.crm_leads (id) on delete set null,
  in_folder boolean not null default false,
  created_at timestamptz not null default now(),
  unique (account_id, peer_id)
);
create index tg_chats_lead_idx on public.tg_chats (crm_lead_id);
create index tg_chats_folder_idx on public.tg_chats (last_message_at desc nulls last) where in_folder;

create table public.tg_messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.tg_chats (id) on delete cascade,
  sent_at timestamptz not null default now(),
  out boolean not null default false,
  text text,
  media_type text check (media_type in ('photo', 'sticker', 'video', 'video_note', 'gif', 'voice', 'audio',
    'document', 'contact', 'location', 'other')),
  media_mime text,
  media_size bigint check (media_size >= 0),
  file_name text,
  duration integer check (duration >= 0),
  transcript text
);
create index tg_messages_chat_idx on public.tg_messages (chat_id, sent_at desc);

create table public.tg_outbox (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null references public.tg_accounts (id) on delete cascade,
  -- A lead that is deleted takes its unsent messages with it.
  lead_id uuid references public.crm_leads (id) on delete cascade,
  recipient text not null check (char_length(btrim(recipient)) between 1 and 300),
  -- Telegram's own limit for one message.
  text text not null check (char_length(text) between 1 and 4096),
  kind text not null check (kind in ('first', 'follow_up', 'reply')),
  send_after timestamptz not null default now(),
  status text not null default 'queued' check (status in ('queued', 'sending', 'sent', 'failed', 'cancelled')),
  sent_at timestamptz,
  error text,
  created_at timestamptz not null default now()
);
create index tg_outbox_account_idx on public.tg_outbox (account_id, status, send_after);
create index tg_outbox_lead_idx on public.tg_outbox (lead_id);
create index tg_outbox_pending_idx on public.tg_outbox (send_after) where status in ('queued', 'sending');

alter table public.landing_leads enable row level security;
alter table public.landing_leads force row level security;
alter table public.crm_leads enable row level security;
alter table public.crm_leads force row level security;
alter table public.crm_activities enable row level security;
alter table public.crm_activities force row level security;
alter table public.tg_accounts enable row level security;
alter table public.tg_accounts force row level security;
alter table public.tg_chats enable row level security;
alter table public.tg_chats force row level security;
alter table public.tg_messages enable row level security;
alter table public.tg_messages force row level security;
alter table public.tg_outbox enable row level security;
alter table public.tg_outbox force row level security;

-- The services behind the gateway write whatever their work needs.
grant select, insert, update, delete on public.landing_leads, public.crm_leads, public.crm_activities,
  public.tg_accounts, public.tg_chats, public.tg_messages, public.tg_outbox to pelnox_service;

-- landing_leads: administrators read the requests and set their status and note.
grant select, update (status, note) on public.landing_leads to pelnox_user;
create policy landing_leads_read on public.landing_leads for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy landing_leads_update on public.landing_leads for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));

-- crm_leads: administrators create, edit and delete leads; the touch times are the services'.
grant select, delete,
  insert (name, contact_person, telegram, telegram_channel, phones, instagram, district, language, segment,
    source, source_ref, niche, landing_lead_id, stage, priority, next_action_at, next_action, setup_price,
    monthly_price, lost_reason, note),
  update (name, contact_person, telegram, telegram_channel, phones, instagram, district, language, segment,
    source, source_ref, niche, landing_lead_id, stage, priority, next_action_at, next_action, setup_price,
    monthly_price, lost_reason, note)
  on public.crm_leads to pelnox_user;
create policy crm_leads_read on public.crm_leads for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy crm_leads_insert on public.crm_leads for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy crm_leads_update on public.crm_leads for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));
create policy crm_leads_delete on public.crm_leads for delete to pelnox_user
  using ((select app.is_platform_admin()));

-- crm_activities: administrators record touches; stage activities come from the trigger only,
-- and the database stamps the time.
grant select, insert (lead_id, kind, channel, text) on public.crm_activities to pelnox_user;
create policy crm_activities_read on public.crm_activities for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy crm_activities_insert on public.crm_activities for insert to pelnox_user
  with check ((select app.is_platform_admin()) and kind <> 'stage');

-- tg_accounts: administrators name an account and its folder; the Telegram service does the rest.
grant select, update (label, folder_title) on public.tg_accounts to pelnox_user;
create policy tg_accounts_read on public.tg_accounts for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy tg_accounts_update on public.tg_accounts for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));

-- tg_chats: administrators link a chat to a lead.
grant select, update (crm_lead_id) on public.tg_chats to pelnox_user;
create policy tg_chats_read on public.tg_chats for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy tg_chats_update on public.tg_chats for update to pelnox_user
  using ((select app.is_platform_admin())) with check ((select app.is_platform_admin()));

-- tg_messages: written by the Telegram service only.
grant select on public.tg_messages to pelnox_user;
create policy tg_messages_read on public.tg_messages for select to pelnox_user
  using ((select app.is_platform_admin()));

-- tg_outbox: administrators queue messages (always "queued": the status is not theirs to
-- set) and cancel a row only while it is still queued; sending is the service's.
grant select, insert (account_id, lead_id, recipient, text, kind, send_after), update (status)
  on public.tg_outbox to pelnox_user;
create policy tg_outbox_read on public.tg_outbox for select to pelnox_user
  using ((select app.is_platform_admin()));
create policy tg_outbox_insert on public.tg_outbox for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy tg_outbox_cancel on public.tg_outbox for update to pelnox_user
  using ((select app.is_platform_admin()) and status = 'queued')
  with check ((select app.is_platform_admin()) and status = 'cancelled');
