-- The operator's Telegram service: its secrets, pending logins, copied media, and the rules
-- the database holds whatever a browser inserts into the outbox.

-- The platform's Telegram application keys (one row) and each account's login session, both
-- sealed with AES-256-GCM by the service (the key lives outside the database). Pending logins
-- keep Telegram's code hash sealed too. No request role reaches any of these tables.
create table app.tg_app_keys (
  id boolean primary key default true check (id),
  sealed text not null,
  updated_at timestamptz not null default now()
);

create table app.tg_sessions (
  account_id uuid primary key references public.tg_accounts (id) on delete cascade,
  sealed text not null,
  updated_at timestamptz not null default now()
);

create table app.tg_logins (
  account_id uuid primary key references public.tg_accounts (id) on delete cascade,
  phone text not null,
  code_hash_sealed text not null,
  attempts integer not null default 0 check (attempts >= 0),
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

-- A message's media file (or its thumbnail), fetched once into DATA_DIR under a path made of
-- ids only.
create table app.tg_media (
  message_id uuid not null references public.tg_messages (id) on delete cascade,
  thumb boolean not null,
  path text not null check (path ~ '^[0-9a-f-]+(-thumb)?$'),
  mime text not null,
  size bigint not null check (size >= 0),
  created_at timestamptz not null default now(),
  primary key (message_id, thumb)
);

revoke all on app.tg_app_keys, app.tg_sessions, app.tg_logins, app.tg_media from public, pelnox_anon, pelnox_user, pelnox_service;

-- Telegram's own id of a copied message: a sync upserts by it, so copying twice adds nothing.
alter table public.tg_messages add column tg_message_id bigint;
alter table public.tg_messages add constraint tg_messages_chat_tg_message_key unique (chat_id, tg_message_id);

-- When the worker took a row to send it: a row left "sending" by a process that stopped
-- mid-send is recognised by its age (and never sent again on a guess).
alter table public.tg_outbox add column claimed_at timestamptz;

-- One live first message per lead: a second one would reach the same prospect twice.
create unique index tg_outbox_one_first_per_lead on public.tg_outbox (lead_id)
  where kind = 'first' and status in ('queued', 'sending');

-- A first message a browser queues goes out a minute from now at the earliest, whatever
-- send_after it asked for; the worker paces it further.
create trigger tg_outbox_first_not_before before insert on public.tg_outbox
  for each row execute function app.tg_outbox_first_not_before();

-- The worker's reads: the due rows, and an account's latest sends.
create index tg_outbox_sent_idx on public.tg_outbox (account_id, sent_at desc) where status = 'sent';
create index tg_outbox_first_sent_idx on public.tg_outbox (sent_at) where status = 'sent' and kind = 'first';
