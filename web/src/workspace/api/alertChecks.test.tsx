// Which limits, expenses, operations and payments the checks read is shown against the real
// gateway in the browser suite; here the texts they raise, and the failures and empty states.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authValue, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerTable, refusal, resetGateway, rowsReply, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { budgetWindow, useBudgetAlertCheck, usePaymentAlertCheck } from './alertChecks.ts';
import { installNotifications, shown } from '../hooks/testing/fakeNotifications.ts';

vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));

// 01:30 on 1 June 2026 in Tashkent (UTC+5), still 31 May in UTC.
const NEW_LOCAL_DAY = new Date('2026-05-31T20:30:00Z');
/**
 * Noon in Tashkent and 07:00 in UTC: local and UTC dates agree, so tests at this instant do not
 * depend on which of the two a check uses.
 */
const MID_MAY = new Date('2026-05-15T07:00:00Z');
const format = (value: number) => new Intl.NumberFormat().format(value);

const zone = process.env.TZ;
beforeAll(() => {
  // budgetWindow reads the year and month in the process's zone. Under UTC, NEW_LOCAL_DAY would
  // still be in May and the first monthly case would give 2026-05-01 to 2026-05-31.
  process.env.TZ = 'Asia/Tashkent';
});
afterAll(() => {
  process.env.TZ = zone;
});

beforeEach(() => {
  resetGateway();
  installNotifications('granted');
  // Only Date is faked. Real timers and promises keep running, so awaiting a check needs no manual
  // advancing of the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The end date is day 0 of the month after the period. For June (month index 5) the quarter starts
// at floor(5 / 3) * 3 = 3, April, and day 0 of month 6 is 30 June; the same step finds 29 February
// in 2024. 'weekly' has no branch of its own and falls through to the whole year.
describe('the period of a budget limit, in local dates', () => {
  it.each([
    ['monthly', NEW_LOCAL_DAY, '2026-06-01', '2026-06-30'],
    ['quarterly', NEW_LOCAL_DAY, '2026-04-01', '2026-06-30'],
    ['quarterly', new Date('2026-10-01T00:00:00+05:00'), '2026-10-01', '2026-12-31'],
    ['yearly', NEW_LOCAL_DAY, '2026-01-01', '2026-12-31'],
    ['weekly', NEW_LOCAL_DAY, '2026-01-01', '2026-12-31'],
    ['monthly', new Date('2024-02-10T12:00:00+05:00'), '2024-02-01', '2024-02-29'],
  ])('%s on %s runs from %s to %s', (period, now, from, to) => {
    expect(budgetWindow(period, now)).toEqual({ from, to });
  });
});

function limit(id: string, amount: number, alert_threshold = 80, period = 'monthly') {
  return { id, category_id: `cat-${id}`, amount, period, alert_threshold, is_active: true, category: { id: `cat-${id}`, name: `Статья ${id}` } };
}

/** Expenses per category: an amount in sums, or an amount and its currency. */
type Spent = (number | [number, string | null])[];

/** The limits, and each limit's expenses as the check reads them, one limit after another. */
async function runBudgetCheck(limits: { category_id: string }[], spentByCategory: Record<string, Spent>) {
  answerTable('budget_limits', limits);
  // One answer per limit, in the order of the limits. This holds because the check awaits each
  // limit's expenses before it asks for the next; parallel reads could pair answers with the wrong
  // limit. Amounts go in as strings so that their conversion to numbers is exercised too.
  const answers = limits.map(({ category_id }) =>
    (spentByCategory[category_id] ?? []).map((spent) => {
      const [amount, currency] = typeof spent === 'number' ? [spent, 'UZS'] : spent;
      return { amount: String(amount), currency };
    }),
  );
  answerTable('transactions', () => rowsReply(answers.shift() ?? []));
  const { result } = renderHookInFrame(() => useBudgetAlertCheck());
  await result.current.checkAndNotify();
}

describe('the budget check', () => {
  // Shares are rounded before they are compared: 995 000 of 1 000 000 is 99.5%, which becomes 100%
  // and counts as exceeded. Both bounds are inclusive, so exactly 80% already warns at the default
  // threshold of 80.
  it.each([
    { spent: [1_000_000, 250_000], title: '⚠️ Бюджет превышен!', body: `Категория "Статья a": 125% от лимита ${format(1_000_000)} UZS`, tag: 'budget-exceeded-a' },
    { spent: [995_000], title: '⚠️ Бюджет превышен!', body: `Категория "Статья a": 100% от лимита ${format(1_000_000)} UZS`, tag: 'budget-exceeded-a' },
    { spent: [800_000], title: '⚡ Приближение к лимиту бюджета', body: 'Категория "Статья a": 80% от лимита', tag: 'budget-warning-a' },
  ])('notifies at $spent of 1 000 000', async ({ spent, title, body, tag }) => {
    vi.setSystemTime(MID_MAY);
    await runBudgetCheck([limit('a', 1_000_000)], { 'cat-a': spent });
    expect(shown).toEqual([{ title, body, tag, icon: '/pwa-192x192.png', badge: '/pwa-192x192.png' }]);
  });

  // A null currency counts as UZS and 'usd' is joined with 'USD'. An excess names each currency at
  // 100% or more, while a warning names only the highest share, with its code when that is not the
  // base currency. In the last case each share is 50%, under the threshold of 80, though added up
  // they would make 100%.
  it.each([
    { case: 'only the dollars exceed it', spent: [[1_200, 'USD'], [500, 'UZS']], title: '⚠️ Бюджет превышен!', body: `Категория "Статья a": 120% от лимита ${format(1_000)} USD` },
    { case: 'both exceed it', spent: [[1_500, null], [1_000, 'usd']], title: '⚠️ Бюджет превышен!', body: `Категория "Статья a": 150% от лимита ${format(1_000)} UZS, 100% от лимита ${format(1_000)} USD` },
    { case: 'the dollars near it', spent: [[850, 'USD'], [100, 'UZS']], title: '⚡ Приближение к лимиту бюджета', body: 'Категория "Статья a": 85% от лимита (USD)' },
    { case: 'no currency reaches the threshold though their sum would', spent: [[500, 'USD'], [500, 'UZS']], title: null, body: null },
  ] as { case: string; spent: Spent; title: string | null; body: string | null }[])('compares each currency with the limit on its own: $case', async ({ spent, title, body }) => {
    vi.setSystemTime(MID_MAY);
    await runBudgetCheck([limit('a', 1_000)], { 'cat-a': spent });
    expect(shown.map((notification) => [notification.title, notification.body])).toEqual(title ? [[title, body]] : []);
  });

  it('says nothing below the threshold, and a limit of 0 warns only with a threshold of 0', async () => {
    vi.setSystemTime(MID_MAY);
    // 790 000 of 1 000 000 is 79%, just short of 80. A limit of 0 has a share of 0% whatever was
    // spent, so it passes 0 >= 0 but not 0 >= 80.
    await runBudgetCheck([limit('a', 1_000_000), limit('zero', 0), limit('free', 0, 0)], { 'cat-a': [790_000], 'cat-zero': [500], 'cat-free': [500] });
    expect(shown.map(({ title, body }) => [title, body])).toEqual([['⚡ Приближение к лимиту бюджета', 'Категория "Статья free": 0% от лимита']]);
  });

  it('counts expenses that cannot be read as none, and stops quietly without limits', async () => {
    vi.setSystemTime(MID_MAY);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The refused read leaves no totals, which is reported as 0% in the base currency, enough for
    // a threshold of 0. The loop then goes on to the second limit: 20 of 10 is 200%.
    answerTable('budget_limits', [limit('free', 0, 0), limit('b', 10)]);
    // The first limit's expenses cannot be read, the second one's can.
    const answers = [refusal('boom', 500), rowsReply([{ amount: 20 }])];
    answerTable('transactions', () => answers.shift() ?? rowsReply([]));
    const { result } = renderHookInFrame(() => useBudgetAlertCheck());
    await result.current.checkAndNotify();
    expect(shown.map(({ tag, body }) => [tag, body])).toEqual([
      ['budget-warning-free', 'Категория "Статья free": 0% от лимита'],
      ['budget-exceeded-b', `Категория "Статья b": 200% от лимита 10 UZS`],
    ]);

    // Emptied in place, because an imported binding cannot be reassigned.
    shown.length = 0;
    answerTable('budget_limits', () => refusal('no table', 404));
    await result.current.checkAndNotify();
    expect(shown).toEqual([]);
    // The checks log only what they catch as thrown, so silence here shows that refusals came back
    // as error results and were handled as such.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

/**
 * Amounts rise by 100 000 per row, so five rows add up to 1 500 000 and two to 300 000.
 */
function overdue(count: number, currency = 'UZS') {
  return Array.from({ length: count }, (_, index) => ({ id: `t${index}`, description: null, amount: String(100_000 * (index + 1)), currency, date: '2026-05-01' }));
}

describe('the payment check', () => {
  it('tells the count and the sum of the overdue operations, and the count of the payments due', async () => {
    // The payment check goes by UTC dates, so today is still 2026-05-31 and the three-day horizon
    // ends on 2026-06-03, the very date of the scheduled payment below.
    vi.setSystemTime(NEW_LOCAL_DAY);
    answerTable('transactions', overdue(5));
    answerTable('scheduled_payments', [{ id: 's1', title: 'Аренда', amount: 10, currency: 'UZS', scheduled_date: '2026-06-03' }]);
    const { result } = renderHookInFrame(() => usePaymentAlertCheck());
    await result.current.checkAndNotify();
    expect(shown.map(({ title, body, tag }) => [title, body, tag])).toEqual([
      ['🚨 Просроченные платежи', `5 платежей на сумму ${format(1_500_000)} сум требуют внимания`, 'overdue-payments'],
      ['📅 Предстоящие платежи', '1 платежей в ближайшие 3 дня', 'upcoming-payments'],
    ]);
  });

  it('keeps currencies apart in the overdue sum', async () => {
    vi.setSystemTime(MID_MAY);
    answerTable('transactions', [...overdue(1), ...overdue(2, 'USD')]);
    const { result } = renderHookInFrame(() => usePaymentAlertCheck());
    await result.current.checkAndNotify();
    expect(shown.map(({ body }) => body)).toEqual([`3 платежей на сумму ${format(100_000)} сум + ${format(300_000)} USD требуют внимания`]);
  });

  it('counts a failed read as no rows and shows nothing without the permission', async () => {
    vi.setSystemTime(MID_MAY);
    // The two reads are independent: a refused one becomes an empty list, and the scheduled
    // payments are still asked for and announced.
    answerTable('transactions', () => refusal('boom', 500));
    answerTable('scheduled_payments', [{ id: 's1', title: 'Аренда', amount: 10, currency: 'UZS', scheduled_date: '2026-05-16' }]);
    const { result } = renderHookInFrame(() => usePaymentAlertCheck());
    await result.current.checkAndNotify();
    expect(shown.map(({ tag }) => tag)).toEqual(['upcoming-payments']);

    installNotifications('default');
    await result.current.checkAndNotify();
    expect(shown).toEqual([]);
  });

  it('asks nothing for a user without a company', async () => {
    const { result } = renderHookInFrame(() => [useBudgetAlertCheck(), usePaymentAlertCheck()] as const, { auth: authValue({ company: null }) });
    for (const check of result.current) await check.checkAndNotify();
    // These are the first tables the two checks read, so no request to either means both stopped
    // at the missing company id.
    expect(tableRequests('transactions')).toEqual([]);
    expect(tableRequests('budget_limits')).toEqual([]);
  });
});
