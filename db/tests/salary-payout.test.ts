// The payout of a pending salary payment through the gateway: one entry and one paid row
// whatever arrives at once, a foreign-currency payout booked in the base currency at the
// bank's rate of its day with the wallet moved by its own amount, and refusals that leave
// the books, the wallets and the payments as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { accountOf, balanceOf, booksDisagreements, insertRow, liveEntries, ok, pair, rpc, snapshot } from './money-operations-support.ts';

/**
 * Filled once in beforeAll and shared by every case below. The cases run one after another on the
 * same books, so they compare with a balance or snapshot read just before the call instead of
 * assuming an opening amount.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let company: string;
let cash: string;
let cashCode: string;
let dollars: string;
let dollarsCode: string;
let employee: string;

// The order matters: a company must exist before its member and wallets, and a wallet before its
// account code can be read. The third user gets a company of their own, so their refusal later
// comes from belonging elsewhere, not from having no company at all.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  other = await gateway.seedUser();
  company = await gateway.seedCompany(admin, 'Зарплаты');
  await gateway.seedMember(company, viewer, 'viewer');
  await gateway.seedCompany(other, 'Чужая компания');
  cash = await addWallet(gateway, company, 'Касса');
  cashCode = await accountOf(gateway, cash);
  dollars = await addWallet(gateway, company, 'Доллары', 'USD');
  dollarsCode = await accountOf(gateway, dollars);
  employee = await insertRow(gateway, 'employees', { company_id: company, full_name: 'Каримов Азиз', position: 'Кладовщик', salary: 1500, salary_currency: 'USD' });
  // The rate of the payout's day is the one in force on it, not a later one.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-03-01', 12500), ('USD', '2026-03-20', 12900)");
});

afterAll(async () => {
  // The optional call covers a failed start: the gateway is then still undefined, and a plain call
  // would throw a second error on top of the real one.
  await gateway?.close();
});

/**
 * Inserts a payment without a status, which the database then fills with pending. The values given
 * are spread last and so override the defaults. The default payment date, 5 March, differs on
 * purpose from the 10 March the payouts send, so a kept old date would show.
 */
const pending = (values: Record<string, unknown> = {}) =>
  insertRow(gateway, 'salary_payments', {
    company_id: company, employee_id: employee, amount: 700_000, currency: 'UZS', payment_date: '2026-03-05',
    period_start: '2026-03-01', period_end: '2026-03-31', ...values,
  });

/**
 * Returns the raw answer, so a case can look at a refusal; a case that needs success wraps it in
 * ok. Without a date the parameter is left out of the body altogether rather than sent empty.
 */
const payout = (id: string, wallet: string, date?: string, user: TestUser = admin) =>
  rpc(gateway, user, 'pay_salary_payment', { p_salary_payment_id: id, p_wallet_id: wallet, ...(date ? { p_payment_date: date } : {}) });

/**
 * The date is turned into text by the database, so the comparison does not depend on how the
 * driver or the time zone would convert it.
 */
const rowOf = async (id: string) =>
  (await gateway.sql<{ status: string; wallet_id: string | null; payment_date: string }>(
    "select status, wallet_id, to_char(payment_date, 'YYYY-MM-DD') as payment_date from public.salary_payments where id = $1",
    [id],
  ))[0];

describe('salary payout', () => {
  it('pays a pending payment once when two payouts arrive at the same moment, on the day sent', async () => {
    const id = await pending();
    const before = await balanceOf(gateway, cash);
    // Both calls are sent before either is awaited, so they really compete for the same pending
    // row.
    const answers = await Promise.all([payout(id, cash, '2026-03-10'), payout(id, cash, '2026-03-10')]);
    // Either call may win, so the statuses are sorted before comparing, and the answers are later
    // found by status, not by position.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({ message: 'Начисление уже выплачено' });
    expect(await rowOf(id)).toEqual({ status: 'paid', wallet_id: cash, payment_date: '2026-03-10' });
    const entries = await liveEntries(gateway, company, 'salary_payment', id);
    // Matching against an array also checks its length, so this line proves there is exactly one
    // live entry as well as what it says.
    expect(entries).toMatchObject([{ entry_date: '2026-03-10', description: 'Выплата зарплаты: Каримов Азиз', currency: 'UZS', lines: pair('2100', cashCode, 700_000) }]);
    expect(answers.find((answer) => answer.status === 200)!.body).toEqual({ salaryPaymentId: id, journalEntryId: entries[0]!.id });
    // One payout takes 700,000 from the wallet; had both gone through, the balance would have
    // fallen by 1,400,000.
    expect(await balanceOf(gateway, cash)).toBe(before - 700_000);
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });

  it('books a dollar payout in sums at the rate of its day, the dollar wallet falling by the dollars', async () => {
    const id = await pending({ amount: 1500, currency: 'USD' });
    const before = await balanceOf(gateway, dollars);
    await ok(payout(id, dollars, '2026-03-10'));
    const [entry] = await liveEntries(gateway, company, 'salary_payment', id);
    // 1500 dollars at 12,500 give 18,750,000 on both sides. The later rate of 12,900 would give
    // 19,350,000. The wallet line alone carries the 1500 in the wallet's own currency; the salary
    // liability line has none.
    expect(entry).toMatchObject({
      entry_date: '2026-03-10',
      currency: 'USD',
      lines: [
        { account_code: '2100', debit: 18_750_000, credit: 0, wallet_amount: null },
        { account_code: dollarsCode, debit: 0, credit: 18_750_000, wallet_amount: 1500 },
      ],
    });
    // The casts to float8 make the driver hand over numbers, which toEqual can compare with 1500
    // and 12500 directly.
    const [kept] = await gateway.sql<{ original_amount: number; exchange_rate: number }>(
      'select original_amount::float8 as original_amount, exchange_rate::float8 as exchange_rate from public.journal_entries where id = $1',
      [entry!.id],
    );
    expect(kept).toEqual({ original_amount: 1500, exchange_rate: 12500 });
    expect(await balanceOf(gateway, dollars)).toBe(before - 1500);
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });

  // The wallet and the user are given by name because this table is built while the tests are
  // being collected, before beforeAll has filled the variables. The first row's date, 10 February,
  // lies before the earliest stored rate of 1 March.
  it.each<[string, Record<string, unknown>, 'cash' | 'dollars', string | undefined, 'admin' | 'viewer' | 'other', number, RegExp]>([
    ['a dollar payout on a day before any dollar rate', { amount: 1500, currency: 'USD' }, 'dollars', '2026-02-10', 'admin', 400, /Нет курса ЦБ для валюты USD на 10\.02\.2026/],
    ['a dollar payment from a wallet in sums', { amount: 1500, currency: 'USD' }, 'cash', '2026-03-10', 'admin', 400, /Сумма в валюте USD не может пройти через кошелёк «Касса» в валюте UZS/],
    ['a payment in sums from the dollar wallet', {}, 'dollars', '2026-03-10', 'admin', 400, /Сумма в валюте UZS не может пройти через кошелёк «Доллары» в валюте USD/],
    ['a cancelled payment', { status: 'cancelled' }, 'cash', undefined, 'admin', 400, /Начисление отменено: выплатить его нельзя/],
    ['a payout dated with no calendar day', {}, 'cash', '2026-02-30', 'admin', 400, /Дата выплаты: некорректная дата/],
    ['a viewer', {}, 'cash', undefined, 'viewer', 403, /Наблюдатель/],
    ['a member of another company', {}, 'cash', undefined, 'other', 404, /^Начисление не найдено$/],
  ])('refuses %s and leaves everything as it was', async (_name, values, wallet, date, who, status, message) => {
    // The payment has to exist before the snapshot is taken; otherwise its own insert would count
    // as a change made by the refused payout.
    const id = await pending(values);
    const before = await snapshot(gateway, company);
    const answer = await payout(id, wallet === 'cash' ? cash : dollars, date, { admin, viewer, other }[who]);
    expect({ status: answer.status, message: (answer.body as { message?: string }).message }).toEqual({ status, message: expect.stringMatching(message) });
    expect(await snapshot(gateway, company)).toEqual(before);
    // A cancelled payment must stay cancelled; the rows that set no status must still read as
    // pending.
    expect((await rowOf(id))!.status).toBe(values.status ?? 'pending');
  });
});
