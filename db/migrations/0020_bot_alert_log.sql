-- What the Telegram bot sends on its own: the morning and Monday alerts, and the alerts of
-- sales and client payments.
--
-- The bot claims a scheduled alert of a company for a day by inserting its row here before
-- sending it; a second gateway, or the same one after a restart, finds the row and sends
-- nothing. Only the bot reads and writes it.
create table app.bot_alert_log (
  company_id uuid not null references public.companies (id) on delete cascade,
  kind text not null,
  day date not null,
  sent_at timestamptz not null default now(),
  primary key (company_id, kind, day)
);
grant select, insert on app.bot_alert_log to pelnox_service;

-- Sales and client payments waiting for the bot. The writers only add a row; the bot claims
-- a few rows at a time (`claimed_until` keeps a claimed row from a second gateway until the
-- claim runs out), sends, and removes them.
create table app.bot_event_queue (
  id bigint generated always as identity primary key,
  company_id uuid not null references public.companies (id) on delete cascade,
  kind text not null check (kind in ('sale', 'payment')),
  -- The order (a sale) or the order payment (a payment).
  ref_id uuid not null,
  created_at timestamptz not null default now(),
  claimed_until timestamptz
);
create index bot_event_queue_company_idx on app.bot_event_queue (company_id);
grant select, update (claimed_until), delete on app.bot_event_queue to pelnox_service;

-- Rows are queued only for companies that asked for that alert, so a company with the
-- alerts off leaves nothing behind. security definer: the writer may not read the queue or
-- the settings of the bot.
create function app.queue_sale_alert() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.status <> 'cancelled' and exists (
    select 1 from public.company_notification_settings s where s.company_id = new.company_id and s.notify_sales
  ) then
    insert into app.bot_event_queue (company_id, kind, ref_id) values (new.company_id, 'sale', new.id);
  end if;
  return null;
end
$$;

create function app.queue_payment_alert() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.order_type = 'sale' and exists (
    select 1 from public.company_notification_settings s where s.company_id = new.company_id and s.notify_payments
  ) then
    insert into app.bot_event_queue (company_id, kind, ref_id) values (new.company_id, 'payment', new.id);
  end if;
  return null;
end
$$;

create trigger orders_bot_alert after insert on public.orders
  for each row execute function app.queue_sale_alert();
create trigger order_payments_bot_alert after insert on public.order_payments
  for each row execute function app.queue_payment_alert();

-- What the alerts read. pelnox_service bypasses row security: every statement the bot runs
-- names the one company it handles.
grant select on public.orders, public.order_payments, public.clients, public.products, public.inventory,
  public.scheduled_payments, public.transactions, public.wallets to pelnox_service;
