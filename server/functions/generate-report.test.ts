// generate-report through the gateway: one sheet whose rows are the caller's company's (the
// token's, whatever the body names), whose totals equal a plain SUM over the same rows, with a
// clean file name; unknown types and bad periods are refused.
import * as XLSX from '@e965/xlsx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { cleanFileName, reportPeriod, XLSX_CONTENT_TYPE } from './generate-report.ts';

/**
 * Runs the report function end to end against a seeded test gateway, then checks its two pure
 * helpers, the period and the file name, without one. One setup fills two companies with orders
 * and expenses, and the tests share these variables and only read from them, so they can run in
 * any order. Each request goes through the gateway as a signed-in user; the Base64 workbook in the
 * answer is parsed back into rows and compared with literals or with sums queried straight from
 * the tables. The expected figures depend on the exact seed, so a new row there can change several
 * tests.
 */
let gateway: TestGateway;
let admin: TestUser;
let other: TestUser;
let companyA: string;
let companyB: string;

/**
 * The body of a successful report. row_count leaves out the header and the totals; a refusal
 * carries {error} instead, so callers check or cast first.
 */
type Answer = { file_base64: string; content_type: string; filename: string; row_count: number };

/**
 * The first row of a query; with no rows it is undefined despite the type, so use it only where a
 * row is certain.
 */
async function one<Row>(text: string, params: unknown[] = []): Promise<Row> {
  return (await gateway.sql<Row>(text, params))[0]!;
}

/**
 * Subtotal and total get the same amount. The order number is random, so assertions on rows have
 * to skip that column.
 */
async function order(companyId: string, client: string | null, date: string, total: number, paid: number, status: string): Promise<void> {
  await gateway.sql(
    `insert into public.orders (company_id, order_number, order_date, client_id, subtotal, total_amount, paid_amount, status)
     values ($1, 'З-' || substr(md5(random()::text), 1, 8), $2, $3, $4, $4, $5, $6)`,
    [companyId, date, client, total, paid, status],
  );
}

/**
 * The rate is 1 even for USD, which does no harm here because the report sums amounts in their own
 * currency.
 */
async function expense(companyId: string, date: string, amount: number, currency: string, status = 'paid', description = 'Расход'): Promise<void> {
  await gateway.sql(
    `insert into public.transactions (company_id, type, amount, currency, exchange_rate, date, status, description)
     values ($1, 'expense', $2, $3, 1, $4, $5, $6)`,
    [companyId, amount, currency, date, status, description],
  );
}

const report = (user: TestUser, body: Record<string, unknown>) => gateway.call('POST', '/functions/v1/generate-report', { user, body });

/** The sheet's rows as the cells' values. */
function sheetOf(answer: Answer): unknown[][] {
  const book = XLSX.read(Buffer.from(answer.file_base64, 'base64'), { type: 'buffer' });
  expect(book.SheetNames).toHaveLength(1);
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]!]!, { header: 1, raw: true, defval: null });
}

beforeAll(async () => {
  gateway = await startTestGateway();
  [admin, other] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  companyA = await gateway.seedCompany(admin, 'Ткани');
  companyB = await gateway.seedCompany(other, 'Чужая');
  const ali = (await one<{ id: string }>("insert into public.clients (company_id, name, phone) values ($1, 'Алишер', '+998901') returning id", [companyA])).id;
  const formula = (await one<{ id: string }>("insert into public.clients (company_id, name) values ($1, '=HYPERLINK(\"x\")') returning id", [companyA])).id;
  const foreign = (await one<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'Чужой') returning id", [companyB])).id;
  // Of company A's orders only this one and the next belong to the March sales. The fractions in
  // the seed are halves, which floating point holds exactly, so totals can be compared with
  // toEqual.
  await order(companyA, ali, '2026-03-02', 1_000_000.5, 400_000, 'delivered');
  await order(companyA, formula, '2026-03-15', 250_000, 250_000, 'confirmed');
  // 20:30 UTC is 01:30 the next day at UTC+5, so the March sales must drop this order while the
  // debts still count it.
  await order(companyA, ali, '2026-03-31T20:30:00Z', 70_000, 0, 'in_delivery'); // 1 April at Tashkent
  await order(companyA, ali, '2026-03-10', 90_000, 0, 'new');
  await order(companyA, ali, '2026-03-11', 80_000, 0, 'cancelled');
  await order(companyA, ali, '2026-02-20', 30_000, 10_000, 'delivered');
  // Falls inside the tested period and exceeds every other amount, so a leak between companies
  // would show in the rows and the totals.
  await order(companyB, foreign, '2026-03-05', 5_000_000, 0, 'delivered');
  await expense(companyA, '2026-03-01', 120_000, 'UZS');
  await expense(companyA, '2026-03-20', 33.5, 'USD');
  await expense(companyA, '2026-03-21', 16.5, 'USD', 'pending');
  await expense(companyA, '2026-03-22', 999, 'UZS', 'cancelled');
  await expense(companyA, '2026-04-01', 777, 'UZS');
  await expense(companyB, '2026-03-05', 555, 'UZS');
});

afterAll(async () => {
  // The gateway is still undefined if starting it failed; the optional call keeps teardown from
  // adding a second error.
  await gateway?.close();
});

describe('the report file', () => {
  it('sales: shipped orders of the period, totals equal to a plain SUM, texts kept as text', async () => {
    // The body names company B on purpose: the answer must still hold company A's two orders.
    const answer = await report(admin, { report_type: 'sales', params: { from: '2026-03-01', to: '2026-03-31' }, company_id: companyB });
    expect(answer.status).toBe(200);
    const body = answer.body as Answer;
    expect(body).toMatchObject({ content_type: XLSX_CONTENT_TYPE, filename: 'sales_2026-03-01_2026-03-31.xlsx', row_count: 2 });
    const rows = sheetOf(body);
    expect(rows[0]).toEqual(['Дата', 'Заказ', 'Клиент', 'Сумма', 'Оплачено', 'Долг']);
    expect(rows.slice(1, 3).map((row) => [row[0], row[2], row[3], row[4], row[5]])).toEqual([
      ['02.03.2026', 'Алишер', 1_000_000.5, 400_000, 600_000.5],
      ['15.03.2026', '=HYPERLINK("x")', 250_000, 250_000, 0],
    ]);
    // Computed apart from the report's own query. It has no cap on the paid amount, so it matches
    // only while no seeded order is paid beyond its total.
    const plain = await one<{ total: string; paid: string }>(
      `select sum(total_amount) as total, sum(paid_amount) as paid from public.orders
        where company_id = $1 and status in ('confirmed', 'in_delivery', 'delivered') and order_date between '2026-03-01' and '2026-03-31'`,
      [companyA],
    );
    expect(rows[3]).toEqual(['Итого', null, null, Number(plain.total), Number(plain.paid), Number(plain.total) - Number(plain.paid)]);
    // The formula-looking name is a text cell, not a formula.
    const book = XLSX.read(Buffer.from(body.file_base64, 'base64'), { type: 'buffer', cellFormula: true });
    // Row 1 is the header and 2 March is row 2, so the client of 15 March sits in C3.
    const cell = book.Sheets[book.SheetNames[0]!]!['C3'] as XLSX.CellObject;
    expect(cell).toMatchObject({ t: 's', v: '=HYPERLINK("x")' });
    expect(cell.f).toBeUndefined();
  });

  it('expenses: the period without cancelled ones, one total per currency', async () => {
    const body = (await report(admin, { report_type: 'expenses', params: { from: '2026-03-01', to: '2026-03-31' } })).body as Answer;
    expect(body.row_count).toBe(3);
    const rows = sheetOf(body);
    const sums = await gateway.sql<{ currency: string; total: string }>(
      `select currency, sum(amount) as total from public.transactions
        where company_id = $1 and type = 'expense' and status <> 'cancelled' and date between '2026-03-01' and '2026-03-31'
        group by currency order by currency`,
      [companyA],
    );
    // Three data rows follow the header, so totals start at index 4: USD 33.5 + 16.5 = 50, then
    // UZS 120,000. The pending expense counts; the cancelled 999 and April's 777 do not.
    expect(rows.slice(4)).toEqual(sums.map((sum) => ['Итого', null, null, Number(sum.total), sum.currency]));
    expect(rows.slice(1, 4).map((row) => row[3])).toEqual([120_000, 33.5, 16.5]);
  });

  it('debts: open shipped orders by client as they stand today, the largest first', async () => {
    const body = (await report(admin, { report_type: 'debts', params: {} })).body as Answer;
    // The name carries the current day, so only its shape can be checked.
    expect(body.filename).toMatch(/^debts_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const rows = sheetOf(body);
    // Three open orders make up Алишер's debt, the oldest from February since no period applies.
    // The other client has paid in full and gets no row.
    expect(rows.slice(1)).toEqual([
      ['Алишер', '+998901', 3, 600_000.5 + 70_000 + 20_000, '20.02.2026'],
      ['Итого', null, 3, 690_000.5, null],
    ]);
    expect(body.row_count).toBe(1);
  });

  // 30 February passes the digit pattern but is refused by the calendar check, whether Date
  // rejects it or rolls it into March.
  it.each([
    [{ report_type: 'profit' }, 400, /^Неизвестный тип отчёта$/],
    [{}, 400, /^Неизвестный тип отчёта$/],
    [{ report_type: 'sales', params: { from: '2026-03-31', to: '2026-03-01' } }, 400, /Неверный период/],
    [{ report_type: 'sales', params: { from: '2026-02-30', to: '2026-03-01' } }, 400, /Неверный период/],
  ])('refuses %j', async (body, status, message) => {
    const answer = await report(admin, body);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toMatch(message);
  });

  // The report type is valid, so the 401 can only be due to the missing user.
  it('refuses an anonymous caller', async () => {
    expect((await gateway.call('POST', '/functions/v1/generate-report', { body: { report_type: 'sales' } })).status).toBe(401);
  });
});

describe('period and file name', () => {
  // A missing end comes from the month of today, not of the given start: 10 January runs to 28
  // February. A single day is a valid period, and a number is refused rather than converted.
  it.each([
    [undefined, { from: '2026-02-01', to: '2026-02-28' }],
    [{ from: '2026-01-10' }, { from: '2026-01-10', to: '2026-02-28' }],
    [{ from: '2026-01-10', to: '2026-01-10' }, { from: '2026-01-10', to: '2026-01-10' }],
    [{ from: 20260101 }, null],
  ])('params %j give %j in February 2026', (params, period) => {
    expect(reportPeriod(params, '2026-02-14')).toEqual(period);
  });

  // Each run of other characters becomes one underscore, then leading dots, hyphens and
  // underscores go. The Cyrillic name turns into "_.xlsx" and then "xlsx"; "///" ends up empty and
  // takes the default.
  it.each([
    ['sales_2026-03-01_2026-03-31.xlsx', 'sales_2026-03-01_2026-03-31.xlsx'],
    ['../../etc/passwd', 'etc_passwd'],
    ['отчёт "март".xlsx', 'xlsx'],
    ['///', 'report.xlsx'],
  ])('%j is saved as %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });
});
