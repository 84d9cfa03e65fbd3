// run in node
// Budget limits as the budgets page keeps them, through the app's own client on a real gateway
// and database: what each active limit spent in its current period (cancelled expenses out,
// another currency at the rate stored on the operation, the period's first and last days in,
// the days around them out), the status read from the rounded percentage, the monthly history
// the analysis reads, and the refusals: a second limit for a category, a negative amount, a
// viewer's write. Expenses are recorded as the transactions page records them.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import {
  AMOUNT_TOO_LARGE,
  BAD_THRESHOLD,
  BUDGET_NOT_FOUND,
  createBudgetCommands,
  createFailureMessage,
  DUPLICATE_BUDGET,
  NEGATIVE_AMOUNT,
  type BudgetPeriod,
  type MeasuredBudget,
} from '../../web/src/planning/api/budgets.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

const gateway: TestGateway = await startTestGateway();

let url: string;
let admin: TestUser;
let viewer: TestUser;
let companyId: string;
let client: BackendClient;
let budgets: ReturnType<typeof createBudgetCommands>;
/** Today on Tashkent's clock, as the database counts the current period. */
let today: string;

/**
 * The half makes a dropped fraction visible: 100 dollars are 1,265,050 sums and 50 dollars are
 * 632,525.
 */
const USD_RATE = 12650.5;

/** A calendar day moved by whole days, months or years from a "yyyy-MM-dd" day, as "yyyy-MM-dd". */
function shifted(day: string, { days = 0, months = 0 }: { days?: number; months?: number }): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  // Date.UTC carries values out of range: day 0 of January 2026 becomes 2025-12-31 and month 13
  // moves into the next year. Moving the 31st by months could spill into the following month, so
  // the callers shift by months only from the first day of a month.
  return new Date(Date.UTC(year, month - 1 + months, date + days)).toISOString().slice(0, 10);
}
const firstOfMonth = (day: string) => `${day.slice(0, 7)}-01`;
/**
 * August gives floor((8 - 1) / 3) = 2, then 2 * 3 + 1 = 7, so its quarter starts on 07-01.
 */
const firstOfQuarter = (day: string) => `${day.slice(0, 4)}-${String(Math.floor((Number(day.slice(5, 7)) - 1) / 3) * 3 + 1).padStart(2, '0')}-01`;
const firstOfYear = (day: string) => `${day.slice(0, 4)}-01-01`;

/**
 * The default owner is read at each call, so it sees the company that `beforeAll` sets. The row is
 * written by plain SQL and does not depend on the rights of any signed-in user.
 */
async function category(name: string, type = 'expense', owner = companyId): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>('insert into public.categories (company_id, name, type, color) values ($1, $2, $3, $4) returning id', [owner, name, type, '#ef4444']);
  return row!.id;
}

/** An operation as the transactions page records it: the row and its entry by one server function. */
async function operation(values: Record<string, unknown>, as: BackendClient = client, owner = companyId): Promise<string> {
  // The given values are spread last and so override the defaults, which describe a pending
  // expense in sums dated today.
  const { data, error } = await as.rpc('create_transaction', { p_company_id: owner, p_values: { type: 'expense', currency: 'UZS', date: today, status: 'pending', ...values } });
  if (error) throw error;
  return (data as { id: string }).id;
}

async function limit(categoryId: string, amount: number, period: BudgetPeriod = 'monthly', alertThreshold = 80): Promise<string> {
  return (await budgets.createLimit(companyId, { category_id: categoryId, amount, period, alert_threshold: alertThreshold })).id;
}

/**
 * Gives undefined when the category has no measured limit, which the tests below use to show that
 * a limit is left out.
 */
const byCategory = (measured: MeasuredBudget[], categoryId: string) => measured.find((entry) => entry.category_id === categoryId);
/**
 * Counts switched-off limits too. The count is passed through Number so it can be compared and
 * subtracted whatever form the driver returns it in.
 */
const limitCount = async () => Number((await gateway.sql<{ n: string }>('select count(*) as n from public.budget_limits where company_id = $1', [companyId]))[0]!.n);

beforeAll(async () => {
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  // The port is chosen by the system, so the address exists only once listen has resolved.
  url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Бюджеты');
  await gateway.seedMember(companyId, viewer, 'viewer');
  client = signedInClient(url, gateway.anonKey, admin);
  budgets = createBudgetCommands(client);
  // Taken from the database rather than the machine's clock: near midnight the two may be on
  // different days, and expenses dated by one would fall outside the period counted by the other.
  today = (await gateway.sql<{ today: string }>('select app.tashkent_day()::text as today'))[0]!.today;
});

afterAll(() => gateway.close());

// The rows sit on the edges between statuses: safe below 60%, warning from 60, danger from the
// threshold, exceeded from 100. With the threshold at 100, 90% is still a warning. A zero limit
// reports 0% and safe, though its remainder goes negative.
describe('what a limit spent', () => {
  // A monthly limit of 1,000,000 (threshold 80 unless given) and the expenses of the month.
  it.each([
    { spent: 0, amount: 1_000_000, threshold: 80, percentage: 0, status: 'safe', remaining: 1_000_000 },
    { spent: 590_000, amount: 1_000_000, threshold: 80, percentage: 59, status: 'safe', remaining: 410_000 },
    { spent: 599_000, amount: 1_000_000, threshold: 80, percentage: 60, status: 'warning', remaining: 401_000 },
    { spent: 794_000, amount: 1_000_000, threshold: 80, percentage: 79, status: 'warning', remaining: 206_000 },
    { spent: 795_000, amount: 1_000_000, threshold: 80, percentage: 80, status: 'danger', remaining: 205_000 },
    { spent: 800_000, amount: 1_000_000, threshold: 80, percentage: 80, status: 'danger', remaining: 200_000 },
    { spent: 995_000, amount: 1_000_000, threshold: 80, percentage: 100, status: 'exceeded', remaining: 5_000 },
    { spent: 1_000_000, amount: 1_000_000, threshold: 80, percentage: 100, status: 'exceeded', remaining: 0 },
    { spent: 1_250_000, amount: 1_000_000, threshold: 80, percentage: 125, status: 'exceeded', remaining: -250_000 },
    { spent: 900_000, amount: 1_000_000, threshold: 100, percentage: 90, status: 'warning', remaining: 100_000 },
    { spent: 500, amount: 0, threshold: 80, percentage: 0, status: 'safe', remaining: -500 },
  ])('$spent spent of a limit of $amount with threshold $threshold: $percentage %, $status', async ({ spent, amount, threshold, percentage, status, remaining }) => {
    // Each row gets its own category, because a category holds one limit and shared expenses would
    // mix the sums.
    const categoryId = await category(`Статус ${spent}-${amount}-${threshold}`);
    await limit(categoryId, amount, 'monthly', threshold);
    // Two expenses, so the sum is the database's, not one row read back.
    if (spent > 0) {
      await operation({ category_id: categoryId, amount: spent - 100 });
      await operation({ category_id: categoryId, amount: 100 });
    }
    const measured = byCategory(await budgets.measuredLimits(), categoryId);
    // The percentage is rounded before the status is chosen: 599,000 of 1,000,000 is 59.9%, shown
    // as 60 and a warning, and 995,000 is 99.5%, shown as 100 and exceeded while 5,000 still
    // remains.
    expect(measured).toMatchObject({ amount, spent, percentage, status, remaining, alert_threshold: threshold, category: { id: categoryId, color: '#ef4444', type: 'expense' } });
  });

  it('leaves cancelled expenses and income out, and counts another currency at the rate stored on the operation', async () => {
    const categoryId = await category('Командировки');
    await limit(categoryId, 2_000_000);
    // A paid expense names the wallet it is paid from, so one is made here; the other expenses
    // stay pending and need none.
    await operation({ category_id: categoryId, amount: 300_000, status: 'paid', wallet_id: await wallet() });
    await operation({ category_id: categoryId, amount: 100, currency: 'USD', exchange_rate: USD_RATE });
    const cancelled = await operation({ category_id: categoryId, amount: 700_000 });
    const before = byCategory(await budgets.measuredLimits(), categoryId);
    // All three count at this point, the pending ones included: 300,000 + 1,265,050 + 700,000 =
    // 2,265,050, already over the limit. This proves the later drop comes from the cancellation.
    expect(before?.spent).toBe(300_000 + 1_265_050 + 700_000);

    const { error } = await client.rpc('cancel_transaction', { p_id: cancelled });
    expect(error).toBeNull();
    // Covers the other way to be cancelled: recorded so from the start, not cancelled afterwards.
    await operation({ category_id: categoryId, amount: 999_999, status: 'cancelled' });
    const after = byCategory(await budgets.measuredLimits(), categoryId);
    // 1,565,050 of 2,000,000 is 78.25%, rounded to 78 and so just under the threshold of 80.
    expect(after).toMatchObject({ spent: 1_565_050, percentage: 78, status: 'warning', remaining: 434_950 });
  });

  it.each([
    { period: 'monthly' as const, first: firstOfMonth },
    { period: 'quarterly' as const, first: firstOfQuarter },
    { period: 'yearly' as const, first: firstOfYear },
  ])('counts a $period limit from the first to the last day of its current period, and nothing around it', async ({ period, first }) => {
    const categoryId = await category(`Период ${period}`);
    await limit(categoryId, 10_000_000, period);
    const start = first(today);
    // The first day of the following period; the day before it is the last one that must count,
    // whatever the length of the month.
    const next = shifted(start, { months: period === 'monthly' ? 1 : period === 'quarterly' ? 3 : 12 });
    // Each amount has its own decimal place, so a wrong total tells which day went wrong: 21,000
    // is both edge days, 321,000 would mean the day before the period got in, and 4,021,000 the
    // day after.
    await operation({ category_id: categoryId, amount: 1_000, date: start });
    await operation({ category_id: categoryId, amount: 20_000, date: shifted(next, { days: -1 }) });
    await operation({ category_id: categoryId, amount: 300_000, date: shifted(start, { days: -1 }) });
    await operation({ category_id: categoryId, amount: 4_000_000, date: next });
    expect(byCategory(await budgets.measuredLimits(), categoryId)?.spent).toBe(21_000);
  });

  it("measures only the caller's company and its active limits; a limit switched off is listed and can be switched on again", async () => {
    const outsider = await gateway.seedUser();
    const otherCompany = await gateway.seedCompany(outsider, 'Соседи');
    const theirs = await category('Чужая аренда', 'expense', otherCompany);
    const outsiderClient = signedInClient(url, gateway.anonKey, outsider);
    // The other company's limit and expense are made by its own user, so they are valid data that
    // must stay out of our figures for ownership alone.
    await createBudgetCommands(outsiderClient).createLimit(otherCompany, { category_id: theirs, amount: 1_000, period: 'monthly' });
    await operation({ category_id: theirs, amount: 5_000 }, outsiderClient, otherCompany);

    const ours = await category('Реклама');
    const id = await limit(ours, 1_000_000);
    await operation({ category_id: ours, amount: 250_000 });
    const measured = await budgets.measuredLimits();
    // The list also holds limits left by earlier tests, so the check is on the owner of each entry
    // and not on the length.
    expect(measured.map((entry) => entry.company_id).every((owner) => owner === companyId)).toBe(true);
    expect(byCategory(measured, theirs)).toBeUndefined();

    // Switching off removes the limit from the measured figures but keeps its row, which
    // `listLimits` still returns with its category.
    await budgets.updateLimit({ id, is_active: false });
    expect(byCategory(await budgets.measuredLimits(), ours)).toBeUndefined();
    expect((await budgets.listLimits(companyId)).find((entry) => entry.id === id)).toMatchObject({ is_active: false, category: { name: 'Реклама' } });
    await budgets.updateLimit({ id, is_active: true, amount: 500_000 });
    // The expense recorded before the switch still counts, now against the new amount: 250,000 of
    // 500,000 is 50%.
    expect(byCategory(await budgets.measuredLimits(), ours)).toMatchObject({ spent: 250_000, percentage: 50, status: 'safe' });

    // A viewer reads the figures but changes nothing.
    const asViewer = createBudgetCommands(signedInClient(url, gateway.anonKey, viewer));
    expect(byCategory(await asViewer.measuredLimits(), ours)?.spent).toBe(250_000);
    const viewerOnly = { status: 403, message: 'Нет доступа: роль «Наблюдатель» только просматривает данные' };
    await expect(asViewer.updateLimit({ id, amount: 1 })).rejects.toMatchObject(viewerOnly);
    await expect(asViewer.deleteLimit(id)).rejects.toMatchObject(viewerOnly);
    // The category itself is made by plain SQL, so the refusal seen here is that of the limit and
    // not of the category.
    await expect(asViewer.createLimit(companyId, { category_id: await category('Зритель'), amount: 1, period: 'monthly' })).rejects.toMatchObject(viewerOnly);
    // Reads the amount back as the admin, to show that the viewer's refused update and delete left
    // the row in place.
    expect((await budgets.listLimits(companyId)).find((entry) => entry.id === id)?.amount).toBe(500_000);
  });
});

describe('writing a limit', () => {
  it('refuses a second limit for a category with its own message, and a negative amount, writing nothing', async () => {
    const categoryId = await category('Аренда');
    const first = await budgets.createLimit(companyId, { category_id: categoryId, amount: 1_000_000, period: 'monthly', alert_threshold: 0 });
    // The threshold of 0 sent above comes back as 80, so zero acts here like a threshold that was
    // not given.
    expect(first).toMatchObject({ alert_threshold: 80, is_active: true, period: 'monthly' });
    // Counted after the first limit exists, so any row added by a refused create below would show.
    const count = await limitCount();

    // The rejection is caught as a value so that both its code and its message can be checked; had
    // the create succeeded, the returned row would fail the code check. The period differs on
    // purpose: a category takes one limit whatever its period.
    const second = await budgets.createLimit(companyId, { category_id: categoryId, amount: 5, period: 'yearly' }).catch((error: unknown) => error);
    // 23505 is PostgreSQL's code for a unique violation.
    expect(second).toMatchObject({ code: '23505' });
    expect(createFailureMessage(second)).toBe(DUPLICATE_BUDGET);
    await expect(budgets.createLimit(companyId, { category_id: await category('Отрицательный'), amount: -1, period: 'monthly' })).rejects.toThrow(NEGATIVE_AMOUNT);
    await expect(budgets.updateLimit({ id: first.id, amount: -0.01 })).rejects.toThrow(NEGATIVE_AMOUNT);
    // Two values out of range and one inside it but not whole: a threshold must be an integer as
    // well as within bounds.
    for (const alert_threshold of [120, -5, 80.5]) {
      await expect(budgets.updateLimit({ id: first.id, alert_threshold })).rejects.toThrow(BAD_THRESHOLD);
    }
    await expect(budgets.createLimit(companyId, { category_id: await category('Порог'), amount: 1, period: 'monthly', alert_threshold: 101 })).rejects.toThrow(BAD_THRESHOLD);
    await expect(budgets.updateLimit({ id: first.id, amount: 1e15 })).rejects.toThrow(AMOUNT_TOO_LARGE);
    // The database refuses it as well, whatever sends it.
    const { error } = await client.from('budget_limits').update({ amount: -5 }).eq('id', first.id).select('id');
    expect(error).toMatchObject({ status: 400 });
    // The count covers the refused creates and the amount on the next line the refused updates;
    // neither alone would show both.
    expect(await limitCount()).toBe(count);
    expect((await budgets.listLimits(companyId)).find((entry) => entry.id === first.id)?.amount).toBe(1_000_000);

    await budgets.deleteLimit(first.id);
    expect(await limitCount()).toBe(count - 1);
    // Deleting a limit that is already gone must be reported, not pass as a success.
    await expect(budgets.deleteLimit(first.id)).rejects.toThrow(BUDGET_NOT_FOUND);
  });
});

describe('the spending history', () => {
  it('sums each expense category per month from the first day six months back, as a limit counts spending', async () => {
    const food = await category('Питание');
    const fuel = await category('Топливо');
    const sales = await category('Продажи', 'income');
    // Six months back plus the current month makes the seven asked for below: on a day in August
    // the history starts on 1 February.
    const start = shifted(firstOfMonth(today), { months: -6 });
    await operation({ category_id: food, amount: 400_000, date: start });
    await operation({ category_id: food, amount: 100_000, date: shifted(start, { days: 3 }) });
    // One day before the start, with an amount large enough to stand out in any total it leaked
    // into.
    await operation({ category_id: food, amount: 9_000_000, date: shifted(start, { days: -1 }) });
    await operation({ category_id: food, amount: 50, currency: 'USD', exchange_rate: USD_RATE, date: today });
    await operation({ category_id: food, amount: 77_000, date: today, status: 'cancelled' });
    await operation({ category_id: fuel, amount: 60_000, date: shifted(firstOfMonth(today), { months: -1 }) });
    // Income is kept in the filter below, so a row for it would break the comparison instead of
    // going unseen.
    await operation({ category_id: sales, amount: 1_000, date: today, type: 'income' });

    // Other tests spend in the same company, so only the three categories made here are compared.
    const history = (await budgets.spendingHistory(7)).filter((row) => [food, fuel, sales].includes(row.category_id));
    const month = (day: string) => day.slice(0, 7);
    // The ids are generated, so the order of the categories is not known beforehand; the expected
    // rows are sorted by category and then month to match. Food has 400,000 + 100,000 in the first
    // month, and 50 dollars, 632,525 sums, in the current one.
    expect(history).toEqual(
      [
        { category_id: food, month: month(start), total: 500_000 },
        { category_id: food, month: month(today), total: 632_525 },
        { category_id: fuel, month: month(shifted(firstOfMonth(today), { months: -1 })), total: 60_000 },
      ].sort((a, b) => a.category_id.localeCompare(b.category_id) || a.month.localeCompare(b.month)),
    );
  });

  // Zero and 121 sit just outside the two ends of the accepted range of 1 to 120.
  it.each([0, -1, 121])('refuses %s months in Russian', async (months) => {
    await expect(budgets.spendingHistory(months)).rejects.toMatchObject({ status: 400, message: 'Число месяцев анализа должно быть от 1 до 120' });
  });
});

/** A cash wallet with its account, for a paid expense. */
async function wallet(): Promise<string> {
  // The opening balance is well above the 300,000 paid from the wallet in the test that uses it.
  const { data, error } = await client.from('wallets').insert({ company_id: companyId, name: 'Касса', currency: 'UZS', balance: 10_000_000 }).select('id').single();
  if (error) throw error;
  return data.id;
}
