// Columns that record what the server did (payments, postings, statuses set by functions,
// balances, counter numbers, authors) are written only by the server functions: a member
// writing them through the table API is refused or, on insert, gets the default.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';

/**
 * Filled by beforeAll and shared by the tests. The row builders below read these when called, not
 * when the file loads.
 */
let gateway: TestGateway;
let admin: TestUser;
let someone: TestUser;
let companyId: string;
let cash: string;
let clientId: string;
let supplierId: string;
let employeeId: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  someone = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Серверные поля');
  // Gives the second user a company of their own; that user's id later serves as a posted_by that
  // the caller tries to supply.
  await gateway.seedCompany(someone, 'Другая');
  cash = await addWallet(gateway, companyId, 'Касса');
  clientId = await insertRow(gateway, 'clients', { company_id: companyId, name: 'Покупатель' });
  supplierId = await insertRow(gateway, 'suppliers', { company_id: companyId, name: 'Поставщик' });
  employeeId = await insertRow(gateway, 'employees', { company_id: companyId, full_name: 'Кассир' });
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Calls are made as the company's admin, so a refusal below cannot be put down to a weak role such
 * as viewer.
 */
function tableApi(action: 'insert' | 'update', table: string, values: Record<string, unknown>, id?: string): Promise<ApiAnswer> {
  const filters = id ? [{ column: 'id', op: 'eq', value: id }] : undefined;
  return gateway.call('POST', '/rest/v1/query', { user: admin, body: { table, action, values, ...(filters ? { filters } : {}) } });
}

/** The column's value as text (numbers without trailing zeros). */
async function valueOf(table: string, column: string, id: string): Promise<unknown> {
  // Table and column are placed into the SQL text, since identifiers cannot be bound as
  // parameters. They must come from constants in this file; the id is bound.
  const [row] = await gateway.sql<{ value: string | null }>(`select ${column}::text as value from public.${table} where id = $1`, [id]);
  // A missing row and a NULL column both read as null.
  const value = row?.value ?? null;
  // A stored 250.00 becomes "250" and 0.00 becomes "0", whatever scale the column has. Whole
  // numbers, dates and words do not match the pattern and pass unchanged.
  return value !== null && /^-?\d+\.\d+$/.test(value) ? String(Number(value)) : value;
}

/**
 * One column to probe. The value should differ from what the row starts with, because sending an
 * unchanged value is accepted. Where server is given, after must be given too: it is compared with
 * the text from valueOf, so amounts are written as strings.
 */
type Case = {
  table: string;
  column: string;
  value: unknown;
  /** A row of the company, made as the server would. */
  row: () => Promise<string>;
  /** The server function that makes this change, and the value it leaves. */
  server?: (id: string) => Promise<unknown>;
  after?: string;
};

/**
 * A total of 1000 leaves room for the payment of 250 made by pay.
 */
const order = () => insertRow(gateway, 'orders', { company_id: companyId, client_id: clientId, total_amount: 1000 });
const purchase = () => insertRow(gateway, 'purchase_orders', { company_id: companyId, supplier_id: supplierId, total_amount: 1000 });
/** A purchase order as its posting leaves it: only such an order takes payments. */
const postedPurchase = () =>
  insertRow(gateway, 'purchase_orders', { company_id: companyId, supplier_id: supplierId, total_amount: 1000, doc_status: 'posted', status: 'received' });
/**
 * No status is given, so the order starts with the column's default and approval has something to
 * change. The random number keeps repeated orders from sharing one.
 */
const cashOrder = () =>
  insertRow(gateway, 'cash_orders', {
    company_id: companyId, order_type: 'pko', order_number: `ПКО-${randomUUID().slice(0, 6)}`, amount: 100, currency: 'UZS',
    counterparty_name: 'Покупатель', wallet_id: cash,
  });
/**
 * An advance of 100, large enough for the settlement of 40 in the cases below to be partial.
 */
const advance = () =>
  insertRow(gateway, 'advances', { company_id: companyId, advance_type: 'received', counterparty_type: 'client', client_id: clientId, amount: 100, currency: 'UZS' });
const salary = () => insertRow(gateway, 'salary_payments', { company_id: companyId, employee_id: employeeId, amount: 100, currency: 'UZS' });
/**
 * The entity id is random and points at no real transaction; dismissing the finding does not need
 * one.
 */
const finding = () =>
  insertRow(gateway, 'ai_findings', { company_id: companyId, rule: 'uncategorized', severity: 'warning', entity_type: 'transaction', entity_id: randomUUID(), facts: {} });
/**
 * Takes the kind first and returns a function of the id, which is the shape the server field of a
 * case expects.
 */
const pay = (kind: 'sale' | 'purchase') => (id: string) =>
  ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: companyId, p_order_id: id, p_kind: kind, p_amount: 250, p_wallet_id: cash }));

/**
 * Rows and server calls are functions because the table is built before beforeAll has seeded
 * anything. Where possible the forged value differs from what the server leaves, such as 500
 * against 250 for paid_amount, so the two writes cannot be confused. Cases without a server
 * function check the refusal alone.
 */
const CASES: Case[] = [
  { table: 'orders', column: 'paid_amount', value: 500, row: order, server: pay('sale'), after: '250' },
  { table: 'orders', column: 'order_number', value: '77777', row: order },
  { table: 'purchase_orders', column: 'paid_amount', value: 300, row: postedPurchase, server: pay('purchase'), after: '250' },
  { table: 'purchase_orders', column: 'doc_status', value: 'posted', row: purchase },
  { table: 'purchase_orders', column: 'posted_at', value: '2026-03-01T10:00:00Z', row: purchase },
  { table: 'purchase_orders', column: 'posted_by', value: randomUUID(), row: purchase },
  { table: 'purchase_orders', column: 'order_number', value: '77777', row: purchase },
  {
    table: 'cash_orders', column: 'status', value: 'approved', row: cashOrder,
    // Here the forged value and the server's result are the same word, so it is the unchanged
    // value read between the two calls that tells them apart.
    server: (id) => ok(rpc(gateway, admin, 'approve_cash_order', { p_cash_order_id: id })), after: 'approved',
  },
  { table: 'cash_orders', column: 'approved_by', value: randomUUID(), row: cashOrder },
  { table: 'cash_orders', column: 'created_by', value: randomUUID(), row: cashOrder },
  { table: 'wallets', column: 'balance', value: 1_000_000, row: () => addWallet(gateway, companyId, `Кошелёк ${randomUUID().slice(0, 4)}`) },
  {
    table: 'advances', column: 'settled_amount', value: 100, row: advance,
    // The member tries to settle the full 100, while the function settles 40, so a final 40 can
    // only come from the function.
    server: (id) => ok(rpc(gateway, admin, 'settle_advance', { p_advance_id: id, p_settle_amount: 40 })), after: '40',
  },
  {
    table: 'advances', column: 'status', value: 'refunded', row: advance,
    server: (id) => ok(rpc(gateway, admin, 'refund_advance', { p_advance_id: id })), after: 'refunded',
  },
  {
    table: 'salary_payments', column: 'status', value: 'paid', row: salary,
    server: (id) => ok(rpc(gateway, admin, 'pay_salary_payment', { p_salary_payment_id: id, p_wallet_id: cash })), after: 'paid',
  },
  {
    table: 'ai_findings', column: 'status', value: 'dismissed', row: finding,
    server: (id) => ok(rpc(gateway, admin, 'ai_finding_dismiss', { p_id: id })), after: 'dismissed',
  },
  {
    table: 'companies', column: 'opening_balance_date', value: '2026-01-01',
    // The row under test is the shared company itself, given a capital of 1000 before its opening
    // balance is posted. The change outlasts the case: its opening date stays set for the tests
    // that follow.
    row: async () => {
      await gateway.sql('update public.companies set contributed_capital = 1000 where id = $1', [companyId]);
      return companyId;
    },
    // The id argument is dropped because it equals companyId. The date 2026-02-01 differs from the
    // forged 2026-01-01, so the final value shows which call wrote it.
    server: () => ok(rpc(gateway, admin, 'post_opening_balance', { p_company_id: companyId, p_date: '2026-02-01' })), after: '2026-02-01',
  },
  {
    table: 'transactions', column: 'created_by', value: randomUUID(),
    row: () => insertRow(gateway, 'transactions', { company_id: companyId, type: 'income', amount: 10, currency: 'UZS' }),
  },
];

describe('server-owned columns', () => {
  // Each entry is paired with a "table.column" name, which fills the %s of the title and shows the
  // failing column in the report.
  it.each(CASES.map((entry) => [`${entry.table}.${entry.column}`, entry] as const))(
    '%s: a member cannot change it through the table API; its server function can',
    async (_name, entry) => {
      const id = await entry.row();
      // Read from the database and not assumed, since the starting value varies by column: a
      // default, NULL or a generated number.
      const before = await valueOf(entry.table, entry.column, id);
      const answer = await tableApi('update', entry.table, { [entry.column]: entry.value }, id);
      expect(answer.status).toBe(403);
      // The status alone would not prove that nothing was written, so the column is read again.
      // This must come before the server function runs, which changes the same row.
      expect(await valueOf(entry.table, entry.column, id)).toBe(before);
      if (entry.server) {
        await entry.server(id);
        expect(await valueOf(entry.table, entry.column, id)).toBe(entry.after);
      }
    },
  );

  it('names the column in Russian when the refusal is the server-column rule', async () => {
    // The ordinary notes field travels with doc_status: one changed server-owned column is enough
    // to refuse the whole call, and the message names that column.
    const answer = await tableApi('update', 'purchase_orders', { doc_status: 'posted', notes: 'провести' }, await purchase());
    expect(answer).toMatchObject({ status: 403, body: { message: 'Поле «doc_status» записывает сервер: изменить его напрямую нельзя' } });
  });

  it('lets a member change the columns a page writes, sending the server-owned ones unchanged', async () => {
    const id = await purchase();
    // A new purchase order is already a draft, so sending doc_status "draft" changes nothing and
    // passes, while status and notes are written. A page can thus send back a whole form.
    expect((await tableApi('update', 'purchase_orders', { status: 'confirmed', doc_status: 'draft', notes: 'в пути' }, id)).status).toBeLessThan(300);
    expect([await valueOf('purchase_orders', 'status', id), await valueOf('purchase_orders', 'notes', id)]).toEqual(['confirmed', 'в пути']);
    const orderId = await order();
    // The status of a sales order is an ordinary column, unlike the status of a cash order or an
    // advance in the cases above.
    expect((await tableApi('update', 'orders', { status: 'confirmed' }, orderId)).status).toBeLessThan(300);
    expect(await valueOf('orders', 'status', orderId)).toBe('confirmed');
  });

  // Ids that exist only after beforeAll are wrapped in functions and resolved inside the test;
  // plain values stay as they are.
  it.each([
    ['an order', 'orders', { client_id: () => clientId, paid_amount: 500, order_number: '12345' }, { paid_amount: '0' }],
    [
      'a purchase order',
      'purchase_orders',
      { supplier_id: () => supplierId, paid_amount: 300, doc_status: 'posted', posted_at: '2026-03-01T10:00:00Z', posted_by: () => someone.userId },
      { paid_amount: '0', doc_status: 'draft', posted_at: null, posted_by: null },
    ],
  ] as const)('gives %s inserted through the table API the defaults of the server-owned columns', async (_name, table, given, stored) => {
    const values: Record<string, unknown> = { company_id: companyId, total_amount: 1000 };
    for (const [name, value] of Object.entries(given)) values[name] = typeof value === 'function' ? value() : value;
    const marker = `вставка ${randomUUID()}`;
    // Unlike an update, an insert with server-owned values succeeds; those values are replaced,
    // not refused. The marker in notes finds the row afterwards without relying on the shape of
    // the answer.
    expect((await tableApi('insert', table, { ...values, notes: marker })).status).toBeLessThan(300);
    const [row] = await gateway.sql<Record<string, unknown>>(
      `select paid_amount::text as paid_amount, ${table === 'purchase_orders' ? 'doc_status, posted_at::text as posted_at, posted_by,' : ''}
              order_number, created_by from public.${table} where notes = $1`,
      [marker],
    );
    // created_by was not sent, yet it must hold the calling user, so the server fills it in. For a
    // purchase order the forged posted_by must have been dropped to null.
    expect(row).toMatchObject({ ...stored, created_by: admin.userId });
    // The assigned number is not known in advance, so the test checks only that the number sent
    // with the order was not kept.
    expect(row!.order_number).not.toBe('12345');
  });
});
