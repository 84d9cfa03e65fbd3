/*
 * Checks who receives each kind of alert and how delivery is counted, running deliverAlert against
 * a test gateway with a database and a fake Bot API that records messages. Three companies are
 * seeded once and shared by the tests, which must leave them unchanged; only the fake's record and
 * its list of unreachable chats are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';
import { deliverAlert } from './alerts.ts';
import { createBotApi, type BotApi } from './api.ts';
import { startFakeBotApi, type FakeBotApi } from './fake-bot-api.ts';
import type { Alert } from './messages.ts';

const TOKEN = '777:alerts-test-token';

let gateway: TestGateway;
let fake: FakeBotApi;
let api: BotApi;
let companyA: string;
let companyB: string;
let companyWithoutSettings: string;

/**
 * Left out, `verified` counts as true and the other flags as false.
 */
type Person = { role: string; chat: number; verified?: boolean; blocked?: boolean; dailySummary?: boolean };

/** A member of `companyId` with a Telegram link to `chat`, as the bot leaves it after the code. */
async function member(companyId: string, person: Person): Promise<void> {
  const user = await gateway.seedUser();
  await gateway.seedMember(companyId, user, person.role);
  // The block sits on the profile and the Telegram link stays verified, so such a person is
  // excluded by the block alone.
  if (person.blocked) await gateway.sql('update public.profiles set is_blocked = true where user_id = $1', [user.userId]);
  // An unverified link is stored with 0 for both the Telegram user and the chat, since `$3` fills
  // both columns.
  const verified = person.verified ?? true;
  await gateway.sql(
    `insert into public.telegram_connections (company_id, user_id, telegram_user_id, chat_id, is_verified, notify_daily_summary)
     values ($1, $2, $3, $3, $4, $5)`,
    [companyId, user.userId, verified ? person.chat : 0, verified, person.dailySummary ?? false],
  );
}

/**
 * Null settings leave the company without a settings row, which is a different case from a row
 * with sales alerts off. Columns other than `notify_sales` keep their defaults, and the payment
 * case relies on that.
 */
async function company(name: string, settings: { notify_sales: boolean } | null, people: Person[]): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>('insert into public.companies (name) values ($1) returning id', [name]);
  if (settings) {
    await gateway.sql('insert into public.company_notification_settings (company_id, notify_sales) values ($1, $2)', [row!.id, settings.notify_sales]);
  }
  for (const person of people) await member(row!.id, person);
  return row!.id;
}

/**
 * Amounts are in hundredths, with the last underscore marking the split: 150_000_00 is 150 000,00.
 */
const SALE: Alert = { topic: 'sale', currency: 'UZS', amount: 150_000_00, client: 'ООО Ромашка', onCredit: 50_000_00 };
const PAYMENT: Alert = { topic: 'payment', currency: 'UZS', amount: 100_00, client: null, wallet: 'Касса', remaining: 0 };
const DAILY: Alert = { topic: 'daily_summary', currency: 'UZS', date: '2026-03-02', totals: { income: 300_00, expense: 100_00 } };
const OVERDUE: Alert = { topic: 'overdue_payments', currency: 'UZS', payments: [{ title: 'Аренда', amount: 500_00, dueDate: '2026-03-01' }] };

beforeAll(async () => {
  gateway = await startTestGateway();
  fake = await startFakeBotApi(TOKEN);
  api = createBotApi(TOKEN, fake.url);
  // Each member fails for one reason or passes: 103 and 104 by role, 105 unverified, 106 blocked.
  // That leaves 101 and 102, and only 101 has the daily summary on.
  companyA = await company('Альфа', { notify_sales: true }, [
    { role: 'admin', chat: 101, dailySummary: true },
    { role: 'financial_director', chat: 102 },
    { role: 'accountant', chat: 103, dailySummary: true },
    { role: 'manager', chat: 104 },
    { role: 'admin', chat: 105, verified: false },
    { role: 'admin', chat: 106, blocked: true, dailySummary: true },
  ]);
  companyB = await company('Бета', { notify_sales: true }, [{ role: 'admin', chat: 201 }]);
  companyWithoutSettings = await company('Гамма', null, [{ role: 'admin', chat: 301, dailySummary: true }]);
});

afterAll(async () => {
  // The optional calls matter if beforeAll failed partway and left these unset; the original error
  // then stays visible.
  await fake?.close();
  await gateway?.close();
});

beforeEach(() => {
  // Empties the same array in place instead of replacing it.
  fake.sent.length = 0;
  fake.unreachable.clear();
});

describe('alerts', () => {
  // Companies are passed as functions because this table is built before beforeAll runs, when the
  // ids are still undefined.
  it.each([
    ['a sale, with sales alerts on', () => companyA, SALE, ['101', '102']],
    ['a payment, with payment alerts off', () => companyA, PAYMENT, []],
    ['a sale of the other company', () => companyB, SALE, ['201']],
    ['a sale of a company that never saved its settings', () => companyWithoutSettings, SALE, []],
    ['the daily summary, to those who switched it on', () => companyA, DAILY, ['101']],
    ['overdue payments, on by default for a new link', () => companyA, OVERDUE, ['101', '102']],
    ['the daily summary of a company without settings', () => companyWithoutSettings, DAILY, ['301']],
  ])('sends %s to verified administrators and financial directors only', async (_label, companyOf, alert, chats) => {
    const result = await deliverAlert(gateway.db, api, companyOf(), alert);
    // Sorted, so the test does not depend on the order of delivery.
    expect(fake.sent.map((message) => message.chatId).sort()).toEqual(chats);
    expect(result).toEqual({ sent: chats.length, failed: 0 });
  });

  it('writes the sale in Russian with the amount, the client and the part on credit', async () => {
    await deliverAlert(gateway.db, api, companyB, SALE);
    // Thousands are separated by a non-breaking space, written as an escape because it looks like
    // a plain one.
    expect(fake.sent[0]!.text).toBe('🛒 Продажа на 150\u00a0000,00 сум\nКлиент: ООО Ромашка\nВ долг: 50\u00a0000,00 сум');
  });

  it('reaches the other chats when one has blocked the bot, and sends empty lists to nobody', async () => {
    // 101 comes from the first seeded admin, so this shows a failed chat does not stop delivery to
    // 102.
    fake.unreachable.add('101');
    expect(await deliverAlert(gateway.db, api, companyA, SALE)).toEqual({ sent: 1, failed: 1 });
    expect(fake.sent.map((message) => message.chatId)).toEqual(['102']);
    // 101 is still unreachable here, so `failed: 0` shows that no message was even attempted.
    expect(await deliverAlert(gateway.db, api, companyA, { ...OVERDUE, payments: [] } as Alert)).toEqual({ sent: 0, failed: 0 });
  });
});
