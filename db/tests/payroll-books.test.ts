// Payroll in the books, through the gateway: the monthly accrual posts Dr 6000 / Cr 2100 per
// row, a payment paid without an accrual books it first, a cancel reverses it, so 6000 holds
// the salary accrued and 2100 what is accrued and not yet paid, never below 0. The salary
// money calls write once per request key, sequentially and at the same moment, and a call
// without a day is dated by Tashkent's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { accountOf, booksDisagreements, entries, insertRow, liveEntries, ok, pair, rpc, snapshot } from './money-operations-support.ts';

/**
 * One gateway and one company serve the whole file, and each test adds rows to what the earlier
 * ones left. Account balances therefore keep growing, and a test that checks a balance first reads
 * its own starting value and compares the difference.
 */
let gateway: TestGateway;
let admin: TestUser;
let company: string;
let cash: string;
let cashCode: string;
let dollars: string;
let dollarsCode: string;
let today: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  company = await gateway.seedCompany(admin, 'Зарплатный месяц');
  // A dollar rate in force for every day from 2000 on, a higher one from 2099 (a later payout).
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2000-01-02', 12000), ('USD', '2099-01-05', 12600)");
  cash = await addWallet(gateway, company, 'Касса', 'UZS', 100_000_000);
  cashCode = await accountOf(gateway, cash);
  dollars = await addWallet(gateway, company, 'Доллары', 'USD', 10_000);
  dollarsCode = await accountOf(gateway, dollars);
  // The expected day is asked of the database function and not taken from the runner's clock,
  // because from 19:00 UTC on Tashkent is already in the next day. It is read once, so the
  // expectations hold for a run that stays within one Tashkent day.
  [{ today }] = (await gateway.sql<{ today: string }>("select to_char(app.tashkent_day(), 'YYYY-MM-DD') as today")) as [{ today: string }];
});

afterAll(async () => {
  // The gateway is still undefined when its start fails, and the optional call then lets the start
  // error show without a second one from the cleanup.
  await gateway?.close();
});

/**
 * The given fields are spread last, so a test can replace the company or the position as well as
 * add to them. The result is the new employee's id, which the tests use to find the salary rows.
 */
const employee = (fields: Record<string, unknown>) =>
  insertRow(gateway, 'employees', { company_id: company, position: 'Сотрудник', ...fields });

/** Debit minus credit of an account over the whole history, in the base currency. */
async function balance(code: string): Promise<number> {
  // The coalesce turns an account with no lines into 0, and the cast to float8 brings the sum over
  // as a number, so balances can be subtracted and compared exactly. An account that grows on the
  // credit side comes out negative here: 20 000 000 owed on 2100 reads as -20 000 000.
  const [row] = await gateway.sql<{ total: number }>(
    'select coalesce(sum(debit - credit), 0)::float8 as total from public.ledger_entries where company_id = $1 and account_code = $2',
    [company, code],
  );
  return row!.total;
}

/**
 * Returns the raw answer, so a test can either unwrap it with ok or look at a refused status. The
 * extra fields carry the day and the request key; without a day the server picks the date, which
 * the last test of the file depends on.
 */
const payout = (id: string, wallet: string, extra: Record<string, unknown> = {}) =>
  rpc(gateway, admin, 'pay_salary_payment', { p_salary_payment_id: id, p_wallet_id: wallet, ...extra });

/**
 * The values come last and override the defaults, as the dollar case does with its currency. A
 * call that leaves out the status creates a pending payment, which can still be paid out or
 * cancelled.
 */
const createPayment = (values: Record<string, unknown>) =>
  rpc(gateway, admin, 'create_salary_payment', { p_company_id: company, p_payment_type: 'salary', p_currency: 'UZS', ...values });

describe('the payroll month in the books', () => {
  it('accrues, pays part, pays the rest and cancels one: 6000 is the accrued salary, 2100 accrued minus paid and never below 0', async () => {
    const aziz = await employee({ full_name: 'Азиз Каримов', salary: 5_000_000, salary_currency: 'UZS', payment_day: 10 });
    const madina = await employee({ full_name: 'Мадина Юсупова', salary: 1000, salary_currency: 'USD', payment_day: 15 });
    const olim = await employee({ full_name: 'Олим Рахимов', salary: 3_000_000, salary_currency: 'UZS', payment_day: 20 });
    // Both starting balances are read before the run, so every later check counts just what this
    // scenario has posted.
    const start6000 = await balance('6000');
    const start2100 = await balance('2100');
    const steps: number[] = [];
    // Debit minus credit of 2100 falls as salary is accrued, so the start minus the current
    // balance gives the debt as a positive number. Each reading is also kept in steps, which lets
    // the end of the test check that no stage went below 0; a stage that is not read through this
    // helper would escape that check.
    const owed = async () => {
      const value = start2100 - (await balance('2100'));
      steps.push(value);
      return value;
    };

    // The count of 3 holds because these are the sole employees of the company at this point, so
    // this test has to run before another one adds an employee the run would accrue.
    const run = await gateway.call('POST', '/functions/v1/process-salary-accrual', { body: {}, user: admin });
    expect(run.body).toEqual({ accrued_count: 3, skipped: [] });
    const rows = await gateway.sql<{ id: string; employee_id: string }>(
      'select id, employee_id from public.salary_payments where company_id = $1 and is_accrual', [company]);
    const rowOf = (who: string) => rows.find((row) => row.employee_id === who)!.id;
    // Madina's 1 000 dollars at the rate of the run's day: 12 000 000 sums, her dollars kept on the entry.
    const accrued = 5_000_000 + 12_000_000 + 3_000_000;
    expect(await balance('6000') - start6000).toBe(accrued);
    expect(await owed()).toBe(accrued);
    const [madinaEntry] = await liveEntries(gateway, company, 'salary_accrual', rowOf(madina));
    expect(madinaEntry).toMatchObject({ entry_date: today, description: 'Начисление зарплаты: Мадина Юсупова', currency: 'USD', lines: pair('6000', '2100', 12_000_000) });
    // The entry keeps the foreign amount and the rate beside its lines in sums, and the two
    // multiply back to them: 1000 × 12 000 = 12 000 000.
    const [kept] = await gateway.sql<{ original_amount: number; exchange_rate: number }>(
      'select original_amount::float8 as original_amount, exchange_rate::float8 as exchange_rate from public.journal_entries where id = $1', [madinaEntry!.id]);
    expect(kept).toEqual({ original_amount: 1000, exchange_rate: 12000 });
    expect(await liveEntries(gateway, company, 'salary_accrual', rowOf(aziz))).toMatchObject([{ entry_date: today, lines: pair('6000', '2100', 5_000_000) }]);
    // A second run accrues nobody again and posts nothing.
    const count = (await entries(gateway, company)).length;
    expect((await gateway.call('POST', '/functions/v1/process-salary-accrual', { body: {}, user: admin })).body).toEqual({ accrued_count: 0, skipped: [] });
    expect(await entries(gateway, company)).toHaveLength(count);

    // Pay part: Aziz. The payout books no second accrual.
    await ok(payout(rowOf(aziz), cash));
    expect(await owed()).toBe(accrued - 5_000_000);
    expect(await liveEntries(gateway, company, 'salary_accrual', rowOf(aziz))).toHaveLength(1);

    // Pay the rest: Madina, later at a higher rate. 2100 is cleared at the accrual's rate, the
    // difference is an exchange loss, and the dollar wallet falls by her dollars.
    await ok(payout(rowOf(madina), dollars, { p_payment_date: '2099-01-10' }));
    expect(await owed()).toBe(3_000_000);
    // On 10 January 2099 the rate of 5 January is in force, so the wallet is credited 1000 × 12
    // 600 = 12 600 000. The debt was booked at 12 000 000 and is cleared at exactly that, and the
    // missing 600 000 goes to 7100, which makes debits and credits equal. Clearing 2100 at the new
    // rate would leave it 600 000 off with nothing owed.
    const [paid] = await liveEntries(gateway, company, 'salary_payment', rowOf(madina));
    expect(paid!.lines).toEqual([
      { account_code: '2100', debit: 12_000_000, credit: 0, wallet_amount: null },
      { account_code: dollarsCode, debit: 0, credit: 12_600_000, wallet_amount: 1000 },
      { account_code: '7100', debit: 600_000, credit: 0, wallet_amount: null },
    ]);

    // Cancel Olim's pending month: its accrual is reversed, the rest stays.
    expect(await ok(rpc(gateway, admin, 'cancel_salary_payment', { p_salary_payment_id: rowOf(olim) }))).toEqual({ salaryPaymentId: rowOf(olim), reversedCount: 1 });
    expect(await owed()).toBe(0);
    // Payouts move 2100 and the wallet but not 6000, so the expense drops just by the cancelled 3
    // 000 000, from 20 000 000 to 17 000 000.
    expect(await balance('6000') - start6000).toBe(5_000_000 + 12_000_000);
    expect(await liveEntries(gateway, company, 'salary_accrual', rowOf(olim))).toEqual([]);
    // The readings are 20 000 000 after the run, 15 000 000 and 3 000 000 after the two payouts,
    // and 0 after the cancel.
    expect(steps.every((value) => value >= 0)).toBe(true);

    // A cancelled or paid payment is neither cancelled again nor paid: nothing changes.
    const before = await snapshot(gateway, company);
    // The two refusals have different messages, so a caller can tell a month that was cancelled
    // before from one whose money has already left the wallet.
    for (const [id, message] of [[rowOf(olim), 'Начисление уже отменено'], [rowOf(aziz), 'Начисление уже выплачено: отменить его нельзя']] as const) {
      const answer = await rpc(gateway, admin, 'cancel_salary_payment', { p_salary_payment_id: id });
      expect({ status: answer.status, message: (answer.body as { message?: string }).message }).toEqual({ status: 400, message });
    }
    expect((await payout(rowOf(olim), cash)).status).toBe(400);
    expect(await snapshot(gateway, company)).toEqual(before);
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });

  it('leaves out an employee whose currency has no rate, names them, and accrues them once the rate is read', async () => {
    const euro = await employee({ full_name: 'Евро Сотрудник', salary: 800, salary_currency: 'EUR' });
    // The count of 0 also shows that the month cancelled in the test before is not accrued again:
    // its employee is neither counted nor listed as skipped.
    const first = await ok<{ accrued_count: number; skipped: unknown[] }>(gateway.call('POST', '/functions/v1/process-salary-accrual', { body: {}, user: admin }));
    expect(first).toEqual({ accrued_count: 0, skipped: [{ employee_id: euro, full_name: 'Евро Сотрудник', currency: 'EUR' }] });
    // Skipping must not leave a salary row behind. The run accrues nobody twice, so a row without
    // an entry could keep this employee out of the next run.
    expect(await gateway.sql('select 1 from public.salary_payments where employee_id = $1', [euro])).toEqual([]);
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('EUR', '2000-01-01', 13000)");
    expect(await ok(gateway.call('POST', '/functions/v1/process-salary-accrual', { body: {}, user: admin }))).toEqual({ accrued_count: 1, skipped: [] });
    const [row] = await gateway.sql<{ id: string }>('select id from public.salary_payments where employee_id = $1', [euro]);
    // 800 euros at 13 000 make 10 400 000 sums.
    expect(await liveEntries(gateway, company, 'salary_accrual', row!.id)).toMatchObject([{ currency: 'EUR', lines: pair('6000', '2100', 10_400_000) }]);
  });

  it('books the accrual of a payment created as paid, in its period, before the payout', async () => {
    // The salary of 1 differs from the amounts paid below, which shows that the entries follow the
    // payment's own amount and not the employee's salary.
    const who = await employee({ full_name: 'Бонус Получатель', salary: 1, salary_currency: 'UZS', status: 'inactive' });
    const start2100 = await balance('2100');
    const start6000 = await balance('6000');
    // Paid on 5 February for January: the salary is January's expense.
    const created = await ok<{ id: string; journal_entry_id: string }>(createPayment({
      p_employee_id: who, p_amount: 700_000, p_status: 'paid', p_wallet_id: cash, p_payment_date: '2026-02-05',
      p_period_start: '2026-01-01', p_period_end: '2026-01-31',
    }));
    // The accrual takes the earlier of the payout day and the period's end. Here the payout of 5
    // February comes after the period, so the entry falls on 31 January; the pending payment below
    // is paid on 12 March, before its period ends on the 31st, and is accrued on the 12th.
    expect(await liveEntries(gateway, company, 'salary_accrual', created.id)).toMatchObject([{ entry_date: '2026-01-31', lines: pair('6000', '2100', 700_000) }]);
    expect(await liveEntries(gateway, company, 'salary_payment', created.id)).toMatchObject([{ id: created.journal_entry_id, entry_date: '2026-02-05', lines: pair('2100', cashCode, 700_000) }]);
    expect(await balance('2100')).toBe(start2100);
    expect(await balance('6000') - start6000).toBe(700_000);

    // A pending one written without the monthly run, paid inside its period: accrued on the payout's day.
    const pending = await ok<{ id: string }>(createPayment({ p_employee_id: who, p_amount: 300_000, p_payment_date: '2026-03-01', p_period_start: '2026-03-01', p_period_end: '2026-03-31' }));
    expect(await liveEntries(gateway, company, 'salary_accrual', pending.id)).toEqual([]);
    await ok(payout(pending.id, cash, { p_payment_date: '2026-03-12' }));
    expect(await liveEntries(gateway, company, 'salary_accrual', pending.id)).toMatchObject([{ entry_date: '2026-03-12', lines: pair('6000', '2100', 300_000) }]);
    expect(await balance('2100')).toBe(start2100);

    // A cancel of a pending payment that was never accrued reverses nothing.
    const planned = await ok<{ id: string }>(createPayment({ p_employee_id: who, p_amount: 100_000 }));
    expect(await ok(rpc(gateway, admin, 'cancel_salary_payment', { p_salary_payment_id: planned.id }))).toEqual({ salaryPaymentId: planned.id, reversedCount: 0 });

    // A dollar payment paid before any dollar rate: refused, nothing written.
    const before = await snapshot(gateway, company);
    // The first dollar rate is dated 2 January 2000, so the day before it has none to fall back
    // on. The accrual and the payout both need a rate, and the refusal has to leave neither the
    // payment row nor an entry.
    const refused = await createPayment({ p_employee_id: who, p_amount: 100, p_currency: 'USD', p_status: 'paid', p_wallet_id: dollars, p_payment_date: '2000-01-01' });
    expect(refused.status).toBe(400);
    expect((refused.body as { message: string }).message).toMatch(/Нет курса ЦБ для валюты USD/);
    expect(await snapshot(gateway, company)).toEqual(before);
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });
});

describe('salary money written once per request key', () => {
  let worker: string;
  beforeAll(async () => {
    worker = await employee({ full_name: 'Ключ Проверка', salary: 1, salary_currency: 'UZS', status: 'inactive' });
  });

  // Created without a request key, so the payout is the one call in its case that is repeated with
  // a key.
  const pendingRow = async () =>
    (await ok<{ id: string }>(createPayment({ p_employee_id: worker, p_amount: 450_000, p_period_start: '2026-04-01', p_period_end: '2026-04-30' }))).id;

  type Send = (key: string) => ReturnType<typeof rpc>;
  // Each case prepares its data once and hands back a function that sends the same call for a
  // given key. The payment's id sits under a different name in each answer, hence the reader, and
  // the last number is how many payment rows the two sends may add: 1 for a creation, 0 for a
  // payout of an existing row.
  const calls: Array<[name: string, prepare: () => Promise<Send>, document: (answer: Record<string, unknown>) => string, newRows: number]> = [
    ['a payment created as paid', async () => (key) => createPayment({ p_employee_id: worker, p_amount: 250_000, p_status: 'paid', p_wallet_id: cash, p_payment_date: '2026-04-20', p_request_key: key }),
      (answer) => answer.id as string, 1],
    ['a payout', async () => { const id = await pendingRow(); return (key) => payout(id, cash, { p_payment_date: '2026-04-25', p_request_key: key }); },
      (answer) => answer.salaryPaymentId as string, 0],
  ];

  // Each case is run in sequence and at once, four tests in all. The table is built before
  // beforeAll has run, so it holds functions and reads no wallet or employee id yet.
  it.each(calls.flatMap(([name, prepare, document, newRows]) => [
    [`${name}, sent twice`, prepare, document, newRows, false] as const,
    [`${name}, sent twice at once`, prepare, document, newRows, true] as const,
  ]))('writes %s with one key once and answers the first answer', async (_name, prepare, document, newRows, together) => {
    const send = await prepare();
    const key = crypto.randomUUID();
    // Counted after prepare, otherwise the pending row made for the payout case would look like a
    // second write.
    const before = (await gateway.sql<{ n: number }>('select count(*)::int as n from public.salary_payments where company_id = $1', [company]))[0]!.n;
    // Promise.all starts both requests before either has answered, so the second cannot rely on a
    // finished first one; the other branch waits for the first answer before it sends again.
    const answers = together ? await Promise.all([send(key), send(key)]) : [await send(key), await send(key)];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    // The repeat has to return the stored result and not an error or a new id, so a client that
    // lost the first answer can simply send again.
    expect(answers[1]!.body).toEqual(answers[0]!.body);
    const id = document(answers[0]!.body as Record<string, unknown>);
    expect(await liveEntries(gateway, company, 'salary_payment', id)).toHaveLength(1);
    expect(await liveEntries(gateway, company, 'salary_accrual', id)).toHaveLength(1);
    const after = (await gateway.sql<{ n: number }>('select count(*)::int as n from public.salary_payments where company_id = $1', [company]))[0]!.n;
    expect(after - before).toBe(newRows);
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });
});

describe("the payer's day", () => {
  // Tashkent is five hours ahead of UTC, so its day turns at 19:00 UTC. 18:59 is 23:59 of the same
  // day, 19:01 is 00:01 of the next, and exactly 19:00 already belongs to the new day, here also
  // the new year.
  it.each([
    ['2026-03-31T18:59:00Z', '2026-03-31'],
    ['2026-03-31T19:01:00Z', '2026-04-01'],
    ['2026-12-31T19:00:00Z', '2027-01-01'],
    ['2027-01-01T04:59:00Z', '2027-01-01'],
  ])('dates an instant of %s on Tashkent day %s', async (instant, day) => {
    const [row] = await gateway.sql<{ day: string }>("select to_char(app.tashkent_day($1::timestamptz), 'YYYY-MM-DD') as day", [instant]);
    expect(row!.day).toBe(day);
  });

  it('dates a payout and a paid payment sent without a day by the Tashkent day, the day sent otherwise', async () => {
    const who = await employee({ full_name: 'День Выплаты', salary: 1, salary_currency: 'UZS', status: 'inactive' });
    const created = await ok<{ id: string; payment_date: string }>(createPayment({ p_employee_id: who, p_amount: 10_000, p_status: 'paid', p_wallet_id: cash }));
    expect(created.payment_date).toBe(today);
    // The pending payment carries a planned day of 5 May, and the payout sent without a day must
    // replace it with today on the row as well as on the entry.
    const pending = await ok<{ id: string }>(createPayment({ p_employee_id: who, p_amount: 20_000, p_payment_date: '2026-05-05' }));
    await ok(payout(pending.id, cash));
    const [row] = await gateway.sql<{ day: string }>("select to_char(payment_date, 'YYYY-MM-DD') as day from public.salary_payments where id = $1", [pending.id]);
    expect(row!.day).toBe(today);
    expect(await liveEntries(gateway, company, 'salary_payment', pending.id)).toMatchObject([{ entry_date: today }]);
  });
});
