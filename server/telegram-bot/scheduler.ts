// The alerts the bot sends on its own. Every morning at 09:00 Tashkent time: low stock and
// overdue clients (company switches), overdue and upcoming payments and the daily summary
// (personal switches); on Mondays also the debtors and the weekly report. Besides, every few
// seconds, the sales and client payments the database has queued.
//
// A scheduled alert is claimed per company, kind and day in app.bot_alert_log before it is
// sent, so a restart or a second gateway never sends a day twice. A gateway that starts
// after 09:00 sends that day's alerts it has not sent yet.
import { toMinorUnits } from '../../shared/money.ts';
import type { Database, Queryable } from '../db/database.ts';
import { asService } from '../db/request.ts';
import { deliverAlert } from './alerts.ts';
import { BotApiError, type BotApi } from './api.ts';
import type { Alert, Debtor, DuePayment } from './messages.ts';

type Logger = { warn(message: string): void; error(message: string): void };

export type SchedulerOptions = {
  /** The clock; tests give a fixed one. */
  now?: () => Date;
  /** How often the morning alerts are looked at, milliseconds. */
  morningCheckMs?: number;
  /** How often the queue of sales and payments is drained, milliseconds. */
  queueCheckMs?: number;
};

export type AlertScheduler = {
  /** Sends the scheduled alerts due at the clock's time that no gateway has sent yet. */
  runScheduled(): Promise<void>;
  /** Sends the queued sales and payments; gives how many queue rows were handled. */
  drainQueue(): Promise<number>;
  /** Starts the timers. */
  start(): void;
  /** Stops the timers and waits for a run in progress; safe to call twice. */
  stop(): Promise<void>;
};

// Tashkent keeps UTC+5 all year.
const TASHKENT_OFFSET_MS = 5 * 60 * 60 * 1000;
const MORNING_HOUR = 9;
const UPCOMING_DAYS = 3;
const WEEK_DAYS = 7;
const QUEUE_BATCH = 20;
// A claimed queue row goes back to the queue when its gateway has not removed it by then.
const QUEUE_CLAIM_SECONDS = 120;
const DAY_MS = 24 * 60 * 60 * 1000;

const MORNING_KINDS = ['low_stock', 'overdue_clients', 'overdue_payments', 'upcoming_payments', 'daily_summary'] as const;
const MONDAY_KINDS = ['debtors', 'weekly_report'] as const;
type ScheduledKind = (typeof MORNING_KINDS)[number] | (typeof MONDAY_KINDS)[number];

/** The Tashkent calendar day ("2026-03-02") of an instant, and its weekday (0 = Sunday). */
function tashkentDay(instant: Date): { day: string; weekday: number; hour: number } {
  const local = new Date(instant.getTime() + TASHKENT_OFFSET_MS);
  return { day: local.toISOString().slice(0, 10), weekday: local.getUTCDay(), hour: local.getUTCHours() };
}

function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** "2026-03-02" as the Russian reader writes it: "02.03.2026". */
function shown(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}.${month}.${year}`;
}

function minor(value: string | null): number {
  return value === null ? 0 : toMinorUnits(value);
}

function describe(error: unknown): string {
  if (error instanceof BotApiError) return error.message;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${error instanceof Error ? error.name : 'Error'} ${code}` : error instanceof Error ? error.name : 'failure';
}

/** Groups rows by currency, keeping the currencies in the rows' order. */
function byCurrency<Row extends { currency: string }>(rows: Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const group = groups.get(row.currency);
    if (group) group.push(row);
    else groups.set(row.currency, [row]);
  }
  return groups;
}

// An order's document day: the first ten characters of its date text, else the day it was made.
const ORDER_DAY = `(case when o.order_date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then left(o.order_date, 10)::date
                         else (o.created_at at time zone 'Asia/Tashkent')::date end)`;

type DebtorRow = { client: string; amount: string; oldest: string };

/** Clients with unpaid orders made before `before` (all unpaid orders when null), most owed first. */
async function debtors(tx: Queryable, companyId: string, today: string, before: string | null): Promise<Debtor[]> {
  const { rows } = await tx.query<DebtorRow>(
    `select cl.name as client, sum(o.total_amount - o.paid_amount)::text as amount, min(${ORDER_DAY})::text as oldest
       from public.orders o
       join public.clients cl on cl.company_id = o.company_id and cl.id = o.client_id
      where o.company_id = $1 and o.status <> 'cancelled' and o.total_amount > o.paid_amount
        and ($2::date is null or ${ORDER_DAY} < $2::date)
      group by cl.id, cl.name
      order by sum(o.total_amount - o.paid_amount) desc, cl.name`,
    [companyId, before],
  );
  return rows.map((row) => ({
    client: row.client,
    amount: minor(row.amount),
    days: Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${row.oldest}T00:00:00Z`)) / DAY_MS),
  }));
}

async function baseCurrency(tx: Queryable, companyId: string): Promise<string> {
  const { rows } = await tx.query<{ currency: string }>(
    `select coalesce(nullif(upper(btrim(base_currency)), ''), 'UZS') as currency from public.companies where id = $1`,
    [companyId],
  );
  return rows[0]?.currency ?? 'UZS';
}

type TotalsRow = { currency: string; income: string; expense: string };

async function totals(tx: Queryable, companyId: string, from: string, to: string): Promise<TotalsRow[]> {
  const { rows } = await tx.query<TotalsRow>(
    `select currency,
            coalesce(sum(amount) filter (where type = 'income'), 0)::text as income,
            coalesce(sum(amount) filter (where type = 'expense'), 0)::text as expense
       from public.transactions
      where company_id = $1 and status <> 'cancelled' and date between $2::date and $3::date
      group by currency
      order by currency`,
    [companyId, from, to],
  );
  return rows;
}

type PaymentRow = { currency: string; title: string; amount: string; due: string };

function duePayments(topic: 'overdue_payments' | 'upcoming_payments', rows: PaymentRow[]): Alert[] {
  return [...byCurrency(rows)].map(([currency, group]) => ({
    topic,
    currency,
    payments: group.map((row): DuePayment => ({ title: row.title, amount: minor(row.amount), dueDate: shown(row.due) })),
  }));
}

/** The alerts of one kind for the company on `today`, read in one transaction. */
async function scheduledAlerts(tx: Queryable, companyId: string, kind: ScheduledKind, today: string): Promise<Alert[]> {
  switch (kind) {
    case 'low_stock': {
      const { rows } = await tx.query<{ name: string; quantity: string; minimum: string }>(
        `select p.name, coalesce(sum(i.quantity), 0)::text as quantity, p.min_stock_level::text as minimum
           from public.products p
           left join public.inventory i on i.company_id = p.company_id and i.product_id = p.id
          where p.company_id = $1 and p.is_active and p.min_stock_level > 0
          group by p.id, p.name, p.min_stock_level
         having coalesce(sum(i.quantity), 0) < p.min_stock_level
          order by p.name`,
        [companyId],
      );
      return [{ topic: 'low_stock', items: rows.map((row) => ({ name: row.name, quantity: Number(row.quantity), minimum: Number(row.minimum) })) }];
    }
    case 'overdue_clients': {
      const { rows } = await tx.query<{ days: number }>(
        'select overdue_days as days from public.company_notification_settings where company_id = $1',
        [companyId],
      );
      const overdueDays = rows[0]?.days ?? 30;
      const list = await debtors(tx, companyId, today, addDays(today, -overdueDays));
      return [{ topic: 'overdue_clients', currency: await baseCurrency(tx, companyId), overdueDays, debtors: list }];
    }
    case 'debtors':
      return [{ topic: 'debtors', currency: await baseCurrency(tx, companyId), debtors: await debtors(tx, companyId, today, null) }];
    case 'overdue_payments': {
      const { rows } = await tx.query<PaymentRow>(
        `select currency, coalesce(nullif(btrim(description), ''), case type when 'income' then 'Поступление' else 'Платёж' end) as title,
                amount::text as amount, date::text as due
           from public.transactions
          where company_id = $1 and status in ('pending', 'overdue') and date < $2::date
          order by date, created_at`,
        [companyId, today],
      );
      return duePayments('overdue_payments', rows);
    }
    case 'upcoming_payments': {
      const { rows } = await tx.query<PaymentRow>(
        `select currency, title, amount::text as amount, scheduled_date::text as due
           from public.scheduled_payments
          where company_id = $1 and status = 'scheduled' and scheduled_date between $2::date and $3::date
          order by scheduled_date, title`,
        [companyId, today, addDays(today, UPCOMING_DAYS)],
      );
      return duePayments('upcoming_payments', rows);
    }
    case 'daily_summary': {
      const yesterday = addDays(today, -1);
      return (await totals(tx, companyId, yesterday, yesterday)).map((row) => ({
        topic: 'daily_summary',
        currency: row.currency,
        date: shown(yesterday),
        totals: { income: minor(row.income), expense: minor(row.expense) },
      }));
    }
    case 'weekly_report': {
      const from = addDays(today, -WEEK_DAYS);
      const to = addDays(today, -1);
      return (await totals(tx, companyId, from, to)).map((row) => ({
        topic: 'weekly_report',
        currency: row.currency,
        from: shown(from),
        to: shown(to),
        totals: { income: minor(row.income), expense: minor(row.expense) },
      }));
    }
  }
}

/** Companies someone could get alerts of: not blocked, with a verified link. Only ids are read. */
async function companiesWithLinks(db: Database): Promise<string[]> {
  const { rows } = await asService(db, null, (tx) =>
    tx.query<{ id: string }>(
      `select distinct co.id::text as id
         from public.companies co
         join public.telegram_connections c on c.company_id = co.id
        where not co.is_blocked and c.is_verified and c.chat_id <> 0
        order by 1`,
    ),
  );
  return rows.map((row) => row.id);
}

type QueuedEvent = { id: string; kind: 'sale' | 'payment'; ref_id: string; company_id: string };

/** The alert of a queued sale or payment, or null when its order or payment is gone. */
async function eventAlert(tx: Queryable, event: QueuedEvent): Promise<Alert | null> {
  if (event.kind === 'sale') {
    const { rows } = await tx.query<{ total: string; paid: string; client: string | null }>(
      `select o.total_amount::text as total, o.paid_amount::text as paid, cl.name as client
         from public.orders o
         left join public.clients cl on cl.company_id = o.company_id and cl.id = o.client_id
        where o.company_id = $1 and o.id = $2 and o.status <> 'cancelled'`,
      [event.company_id, event.ref_id],
    );
    const row = rows[0];
    if (!row) return null;
    const amount = minor(row.total);
    return {
      topic: 'sale',
      currency: await baseCurrency(tx, event.company_id),
      amount,
      client: row.client,
      onCredit: Math.max(0, amount - minor(row.paid)),
    };
  }
  const { rows } = await tx.query<{ amount: string; currency: string; client: string | null; wallet: string | null; total: string | null; paid: string | null }>(
    `select op.amount::text as amount, op.currency, cl.name as client, w.name as wallet,
            o.total_amount::text as total, o.paid_amount::text as paid
       from public.order_payments op
       left join public.orders o on o.company_id = op.company_id and o.id = op.order_id
       left join public.clients cl on cl.company_id = o.company_id and cl.id = o.client_id
       left join public.wallets w on w.company_id = op.company_id and w.id = op.wallet_id
      where op.company_id = $1 and op.id = $2`,
    [event.company_id, event.ref_id],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    topic: 'payment',
    currency: row.currency,
    amount: minor(row.amount),
    client: row.client,
    wallet: row.wallet,
    remaining: Math.max(0, minor(row.total) - minor(row.paid)),
  };
}

export function createAlertScheduler(db: Database, api: BotApi, log: Logger, options: SchedulerOptions = {}): AlertScheduler {
  const now = options.now ?? (() => new Date());
  const morningCheckMs = options.morningCheckMs ?? 60_000;
  const queueCheckMs = options.queueCheckMs ?? 5_000;
  // The last day this gateway finished: later checks that day need not ask the database.
  let finishedDay: string | null = null;
  const timers: NodeJS.Timeout[] = [];
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;

  /** Claims the kind for the company and day; false when some gateway already has. */
  async function claim(companyId: string, kind: ScheduledKind, day: string): Promise<boolean> {
    const { rows } = await asService(db, null, (tx) =>
      tx.query(
        `insert into app.bot_alert_log (company_id, kind, day) values ($1, $2, $3::date)
         on conflict (company_id, kind, day) do nothing returning 1`,
        [companyId, kind, day],
      ),
    );
    return rows.length > 0;
  }

  async function runScheduled(): Promise<void> {
    const { day, weekday, hour } = tashkentDay(now());
    if (hour < MORNING_HOUR || finishedDay === day) return;
    const kinds: ScheduledKind[] = weekday === 1 ? [...MORNING_KINDS, ...MONDAY_KINDS] : [...MORNING_KINDS];
    let failures = 0;
    for (const companyId of await companiesWithLinks(db)) {
      for (const kind of kinds) {
        if (stopped) return;
        try {
          if (!(await claim(companyId, kind, day))) continue;
          const alerts = await asService(db, null, (tx) => scheduledAlerts(tx, companyId, kind, day));
          for (const alert of alerts) await deliverAlert(db, api, companyId, alert, log);
        } catch (error) {
          failures += 1;
          log.error(`Telegram alerts: "${kind}" of a company not sent: ${describe(error)}`);
        }
      }
    }
    if (failures === 0) finishedDay = day;
  }

  async function drainQueue(): Promise<number> {
    const events = await asService(db, null, (tx) =>
      tx.query<QueuedEvent>(
        `update app.bot_event_queue q set claimed_until = now() + make_interval(secs => $2::double precision)
          where q.id in (select id from app.bot_event_queue
                          where claimed_until is null or claimed_until < now()
                          order by id limit $1 for update skip locked)
          returning q.id::text as id, q.kind, q.ref_id::text as ref_id, q.company_id::text as company_id`,
        [QUEUE_BATCH, QUEUE_CLAIM_SECONDS],
      ),
    );
    const claimed = events.rows.sort((a, b) => Number(a.id) - Number(b.id));
    for (const event of claimed) {
      try {
        const alert = await asService(db, null, (tx) => eventAlert(tx, event));
        if (alert) await deliverAlert(db, api, event.company_id, alert, log);
      } catch (error) {
        log.error(`Telegram alerts: queued "${event.kind}" not sent: ${describe(error)}`);
      }
      // Removed whatever happened: a failed send is not retried, so nobody gets it twice.
      await asService(db, null, (tx) =>
        tx.query('delete from app.bot_event_queue where company_id = $1 and id = $2', [event.company_id, event.id]),
      );
    }
    return claimed.length;
  }

  /** One run at a time: a check that comes while one runs waits for it. */
  function serial(work: () => Promise<unknown>, label: string): void {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await work();
      } catch (error) {
        log.warn(`Telegram alerts: ${label} failed: ${describe(error)}`);
      }
    });
  }

  return {
    runScheduled,
    drainQueue,
    start() {
      if (stopped || timers.length > 0) return;
      serial(runScheduled, 'morning check');
      timers.push(setInterval(() => serial(runScheduled, 'morning check'), morningCheckMs));
      timers.push(setInterval(() => serial(drainQueue, 'queue'), queueCheckMs));
      for (const timer of timers) timer.unref();
    },
    async stop() {
      stopped = true;
      for (const timer of timers.splice(0)) clearInterval(timer);
      await running;
    },
  };
}
