/*
 * Runs the alert scheduler against a test database and a fake Telegram server, then compares the
 * exact texts and chats that reached the fake. Companies with known settings, people and books are
 * seeded once, and each test runs one or more schedulers at a chosen Tashkent time. The expected
 * texts follow from the seeded figures, so changing one amount or date means working out the
 * constants again. The database is not reset between tests: claims made by one run stay in force
 * for the next, and the Tuesday cases depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../../shared/money.ts';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';
import { createBotApi, type BotApi } from './api.ts';
import { startFakeBotApi, type FakeBotApi } from './fake-bot-api.ts';
import { createAlertScheduler, type AlertScheduler } from './scheduler.ts';

const TOKEN = '888:scheduler-test-token';
const quiet = { warn: () => undefined, error: () => undefined };

let gateway: TestGateway;
let fake: FakeBotApi;
let api: BotApi;

/**
 * Personal switches of one link; those left out take the defaults set in `company`.
 */
type Switches = { overdue?: boolean; upcoming?: boolean; daily?: boolean; weekly?: boolean };
type Person = { role: string; chat: number; verified?: boolean; switches?: Switches };
type CompanySwitches = { sales: boolean; payments: boolean; lowStock: boolean; overdue: boolean; debts: boolean; overdueDays: number };

const ALL_ON: CompanySwitches = { sales: true, payments: true, lowStock: true, overdue: true, debts: true, overdueDays: 10 };
const ALL_OFF: CompanySwitches = { sales: false, payments: false, lowStock: false, overdue: false, debts: false, overdueDays: 10 };

/**
 * Creates a company with its settings and, for each person, a user, a membership and a Telegram
 * link. Returns the company id.
 */
async function company(name: string, settings: CompanySwitches, people: Person[]): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>("insert into public.companies (name, base_currency) values ($1, 'UZS') returning id", [name]);
  const id = row!.id;
  await gateway.sql(
    `insert into public.company_notification_settings
       (company_id, notify_sales, notify_payments, notify_low_stock, notify_overdue, debt_reminders, overdue_days)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [id, settings.sales, settings.payments, settings.lowStock, settings.overdue, settings.debts, settings.overdueDays],
  );
  for (const person of people) {
    const user = await gateway.seedUser();
    await gateway.seedMember(id, user, person.role);
    const verified = person.verified ?? true;
    // Left-out switches follow the insert below: overdue and upcoming are on, daily and weekly are
    // off. A person thus gets summaries in a test only by asking for them.
    const s = person.switches ?? {};
    // `$3` fills both the Telegram user id and the chat id. An unverified link gets 0 there, a
    // chat id the scheduler's company search leaves out.
    await gateway.sql(
      `insert into public.telegram_connections (company_id, user_id, telegram_user_id, chat_id, is_verified,
         notify_overdue, notify_upcoming, notify_daily_summary, notify_weekly_report)
       values ($1, $2, $3, $3, $4, $5, $6, $7, $8)`,
      [id, user.userId, verified ? person.chat : 0, verified, s.overdue ?? true, s.upcoming ?? true, s.daily ?? false, s.weekly ?? false],
    );
  }
  return id;
}

async function client(companyId: string, name: string): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>('insert into public.clients (company_id, name) values ($1, $2) returning id', [companyId, name]);
  return row!.id;
}

/**
 * The debt of an order is `total` minus `paid`. `date` is text whose first ten characters the
 * scheduler takes as the order's day.
 */
async function order(companyId: string, clientId: string, date: string, total: number, paid: number, status = 'confirmed'): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.orders (company_id, client_id, order_date, total_amount, paid_amount, status)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [companyId, clientId, date, total, paid, status],
  );
  return row!.id;
}

/** The books of a company as of Monday 2 March 2026: stock, orders, operations and plans. */
async function books(companyId: string): Promise<void> {
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [companyId]);
  // Stock of 3 against a minimum of 10 is reported; 8 against 5 is not.
  for (const [name, minimum, quantity] of [['Мука', 10, 3], ['Сахар', 5, 8]] as const) {
    const [product] = await gateway.sql<{ id: string }>(
      'insert into public.products (company_id, name, min_stock_level) values ($1, $2, $3) returning id',
      [companyId, name, minimum],
    );
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)', [
      companyId,
      product!.id,
      warehouse!.id,
      quantity,
    ]);
  }
  // Leaves 800 unpaid and is 20 days old on 2 March (18 days to the end of February, then 2),
  // beyond the 10-day threshold.
  await order(companyId, await client(companyId, 'ООО Ромашка'), '2026-02-10T10:00', 1000, 200);
  // Only 3 days old on 2 March, so this client appears among the debtors but not among the overdue
  // clients.
  await order(companyId, await client(companyId, 'ИП Лола'), '2026-02-27T10:00', 500, 0);
  // Old and unpaid, but cancelled, so it must not show up in either list.
  await order(companyId, await client(companyId, 'Отменивший'), '2026-01-05T10:00', 900, 0, 'cancelled');
  // The pending rent is both an overdue payment and part of the week's expenses, since totals
  // leave out only cancelled rows: 500 + 100 = 600. The 70 of 20 February falls before the week of
  // 23 February to 1 March, and the dollars must get a report of their own.
  for (const [type, amount, currency, date, status, description] of [
    ['expense', 500, 'UZS', '2026-02-25', 'pending', 'Аренда'],
    ['income', 300, 'UZS', '2026-03-01', 'paid', 'Выручка'],
    ['expense', 100, 'UZS', '2026-03-01', 'paid', 'Такси'],
    ['income', 10, 'USD', '2026-03-01', 'paid', 'Экспорт'],
    ['expense', 70, 'UZS', '2026-02-20', 'paid', 'До недели'],
  ] as const) {
    await gateway.sql(
      'insert into public.transactions (company_id, type, amount, currency, date, status, description) values ($1, $2, $3, $4, $5, $6, $7)',
      [companyId, type, amount, currency, date, status, description],
    );
  }
  // On 2 March the upcoming window ends on 5 March, so the payment of the 4th is inside it and
  // that of the 10th is not.
  for (const [title, date] of [['Налог', '2026-03-04'], ['Лизинг', '2026-03-10']] as const) {
    await gateway.sql(
      "insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date) values ($1, 'expense', $2, 200, 'UZS', $3)",
      [companyId, title, date],
    );
  }
}

/** Tashkent wall-clock time as an instant (UTC+5). */
const tashkent = (local: string) => () => new Date(`${local}+05:00`);
/**
 * Takes whole currency units, as the seeds do, and converts them to the minor units formatMoney
 * expects.
 */
const sum = (major: number, currency = 'UZS') => formatMoney(major * 100, currency);

/**
 * Each call builds a scheduler with no memory of finished days, like a freshly started gateway.
 * Repeated runs therefore reach the claims in the database instead of stopping at the in-memory
 * check.
 */
function scheduler(now: () => Date): AlertScheduler {
  return createAlertScheduler(gateway.db, api, quiet, { now });
}

/**
 * Sorted, so that the comparison does not depend on which chat or alert went out first.
 */
function sent(): string[] {
  return fake.sent.map((message) => `${message.chatId} ${message.text}`).sort();
}

beforeAll(async () => {
  gateway = await startTestGateway();
  fake = await startFakeBotApi(TOKEN);
  api = createBotApi(TOKEN, fake.url);
  // Chat 102 turns off overdue payments but still gets overdue clients, which obey the company's
  // switch. Chats 103 and 104 have summaries on and must get nothing: one is an accountant, the
  // other is not verified.
  const alpha = await company('Альфа', ALL_ON, [
    { role: 'admin', chat: 101, switches: { daily: true, weekly: true } },
    { role: 'financial_director', chat: 102, switches: { overdue: false } },
    { role: 'accountant', chat: 103, switches: { daily: true, weekly: true } },
    { role: 'admin', chat: 104, verified: false, switches: { daily: true } },
  ]);
  // Has the same books as the first company with its switches off, so any message to chat 201
  // fails the tests.
  const beta = await company('Бета', ALL_OFF, [{ role: 'admin', chat: 201, switches: { overdue: false, upcoming: false } }]);
  await books(alpha);
  await books(beta);
  // The orders above are history, not today's sales.
  await gateway.sql('delete from app.bot_event_queue');
});

afterAll(async () => {
  // The optional calls keep the teardown working when the setup failed before assigning these.
  await fake?.close();
  await gateway?.close();
});

beforeEach(() => {
  // Clears the messages only; claims and seeded rows stay.
  fake.sent.length = 0;
});

const LOW_STOCK = '📦 Товар заканчивается:\n• Мука: 3 (минимум 10)';
const OVERDUE_CLIENTS = `⏰ Не оплатили дольше 10 дн.:\n• ООО Ромашка: ${sum(800)}, 20 дн.`;
const OVERDUE_PAYMENTS = `⏰ Просроченные платежи:\n• Аренда: ${sum(500)}, срок 25.02.2026`;
const UPCOMING = `📅 Скоро оплата:\n• Налог: ${sum(200)}, до 04.03.2026`;
/**
 * Repeats the layout of the report's three lines; the result is computed from the same two
 * figures.
 */
const totals = (income: number, expense: number, currency = 'UZS') =>
  `Доходы: ${sum(income, currency)}\nРасходы: ${sum(expense, currency)}\nИтог: ${sum(income - expense, currency)}`;
const DAILY_UZS = `📊 Сводка за 01.03.2026\n${totals(300, 100)}`;
const DAILY_USD = `📊 Сводка за 01.03.2026\n${totals(10, 0, 'USD')}`;
const DEBTORS = `📋 Должники на сегодня:\n• ООО Ромашка: ${sum(800)}, 20 дн.\n• ИП Лола: ${sum(500)}, 3 дн.`;
const WEEKLY_UZS = `📈 Отчёт за неделю 23.02.2026 – 01.03.2026\n${totals(300, 600)}`;
const WEEKLY_USD = `📈 Отчёт за неделю 23.02.2026 – 01.03.2026\n${totals(10, 0, 'USD')}`;

describe('scheduled alerts', () => {
  it('sends Monday morning every alert once to the administrators and financial directors whose switch is on', async () => {
    // Two gateways at once, and one of them again later: each alert still goes out once.
    const monday = tashkent('2026-03-02T09:00:00');
    // Both runs try to claim the same company, kind and day; the insert returns a row to just one
    // of them, and the other skips that alert.
    await Promise.all([scheduler(monday).runScheduled(), scheduler(monday).runScheduled()]);
    await scheduler(tashkent('2026-03-02T15:00:00')).runScheduled();

    // Each text with the chats that must get it, 13 messages in all. The comparison is exact, so
    // an extra message fails it as surely as a missing one.
    const expected: [string, number[]][] = [
      [LOW_STOCK, [101, 102]],
      [OVERDUE_CLIENTS, [101, 102]],
      [OVERDUE_PAYMENTS, [101]],
      [UPCOMING, [101, 102]],
      [DAILY_UZS, [101]],
      [DAILY_USD, [101]],
      [DEBTORS, [101, 102]],
      [WEEKLY_UZS, [101]],
      [WEEKLY_USD, [101]],
    ];
    expect(sent()).toEqual(expected.flatMap(([text, chats]) => chats.map((chat) => `${chat} ${text}`)).sort());
  });

  // The rows run in order against one database: the evening case expects nothing because the 09:00
  // case has already claimed Tuesday's alerts. No daily summary is expected on Tuesday, as the
  // books have no operations on 2 March and a day without rows gives no alert.
  it.each([
    ['before 09:00 on Tuesday', '2026-03-03T08:59:59', []],
    [
      'at 09:00 on Tuesday: the morning alerts without the Monday ones',
      '2026-03-03T09:00:00',
      [
        `101 ${LOW_STOCK}`,
        `102 ${LOW_STOCK}`,
        `101 ${OVERDUE_CLIENTS.replace('20 дн.', '21 дн.')}`,
        `102 ${OVERDUE_CLIENTS.replace('20 дн.', '21 дн.')}`,
        `101 ${OVERDUE_PAYMENTS}`,
        `101 ${UPCOMING}`,
        `102 ${UPCOMING}`,
      ],
    ],
    ['again on Tuesday evening', '2026-03-03T20:00:00', []],
  ])('%s', async (_label, local, expected) => {
    await scheduler(tashkent(local)).runScheduled();
    expect(sent()).toEqual([...expected].sort());
  });
});

describe('sales and payments', () => {
  it('delivers each sale and client payment once, only for companies that asked for them', async () => {
    // The manager's chat 302 is linked and verified, yet only the admin's chat 301 is expected to
    // hear of the sale.
    const gamma = await company('Гамма', { ...ALL_OFF, sales: true, payments: true }, [
      { role: 'admin', chat: 301 },
      { role: 'manager', chat: 302 },
    ]);
    const delta = await company('Дельта', ALL_OFF, [{ role: 'admin', chat: 401 }]);
    const [wallet] = await gateway.sql<{ id: string }>("insert into public.wallets (company_id, name) values ($1, 'Касса 1') returning id", [gamma]);
    for (const companyId of [gamma, delta]) {
      const buyer = await client(companyId, 'ООО Ромашка');
      const sale = await order(companyId, buyer, '2026-03-02T11:00', 1500, 0, 'new');
      // A cancelled order must stay silent even in the company that wants sales.
      await order(companyId, buyer, '2026-03-02T11:05', 700, 0, 'cancelled');
      await gateway.sql(
        "insert into public.order_payments (company_id, order_id, order_type, amount, currency, wallet_id) values ($1, $2, 'sale', 500, 'UZS', $3)",
        [companyId, sale, companyId === gamma ? wallet!.id : null],
      );
      // The alert reads the order when the queue is drained, so this update makes the sale show
      // 1500 - 500 = 1000 on credit rather than the full 1500.
      await gateway.sql('update public.orders set paid_amount = 500 where company_id = $1 and id = $2', [companyId, sale]);
    }

    const now = tashkent('2026-03-02T11:06:00');
    // Draining does not consult this clock; claims expire by the database's own time. The two runs
    // must not handle the same row twice, and the 0 from a further run shows that nothing was left
    // to claim.
    await Promise.all([scheduler(now).drainQueue(), scheduler(now).drainQueue()]);
    expect(await scheduler(now).drainQueue()).toBe(0);

    // Compared unsorted, so the sale must also arrive before its payment.
    expect(fake.sent).toEqual([
      { chatId: '301', text: `🛒 Продажа на ${sum(1500)}\nКлиент: ООО Ромашка\nВ долг: ${sum(1000)}` },
      { chatId: '301', text: `💰 Оплата ${sum(500)}\nКлиент: ООО Ромашка\nКасса: Касса 1\nОсталось по заказу: ${sum(1000)}` },
    ]);
    // The other company's events must be gone too: a queue row is deleted once handled, even when
    // nobody was to be told.
    expect(await gateway.sql('select * from app.bot_event_queue')).toEqual([]);
  });
});
