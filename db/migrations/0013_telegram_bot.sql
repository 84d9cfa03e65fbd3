-- The Telegram bot completes pending links and sends the company's alerts.
--
-- A pending link's code is good for 15 minutes from the moment the row is written and for
-- one use: the bot clears it when it accepts it. The client cannot write either column (its
-- insert grant names its own columns only), so the expiry is always the database's.

alter table public.telegram_connections
  add column code_expires_at timestamptz default now() + interval '15 minutes',
  add column verified_at timestamptz;

-- The bot looks a code up among pending rows, and the mini-app entry a Telegram user among
-- verified ones.
create index telegram_connections_code_idx on public.telegram_connections (verification_code)
  where verification_code is not null and not is_verified;
create index telegram_connections_telegram_user_idx on public.telegram_connections (telegram_user_id)
  where is_verified;

-- The bot's identity (pelnox_service) writes the verification fields and reads what the
-- alerts and the mini-app answer need; every statement it runs names the one company or the
-- one row it handles.
grant select, update (telegram_user_id, chat_id, telegram_username, telegram_first_name, is_verified,
  verification_code, verified_at) on public.telegram_connections to pelnox_service;
grant select on public.profiles, public.user_roles, public.companies, public.company_notification_settings
  to pelnox_service;
