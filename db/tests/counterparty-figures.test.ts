// A counterparty's figures agree wherever they are shown: a month of one client (an opening
// debt, a shipped order paid in part on a later day, a received advance offset in part against
// it, a prepayment on an order not yet shipped) gives one balance in its reconciliation act,
// in the client balances, in the settlements rows and on 1200 less 2050; a supplier's purchase
// paid in part gives one payable in the supplier balances, the settlements rows, its act and
// on 2000. Each act line carries its own day, not its order's.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { payableRows, prepaymentRows, receivableRows, standingRows } from '../../web/src/settlements/lib/settlements.ts';
import { addWallet } from './ledger-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let a: StockFixture;
let cash: string;
let client: string;
let supplier: string;
let foreignClient: string;

// Last month and up to tomorrow: the offset is dated by the day it is made, which in Tashkent
// may already be the next UTC day.
const now = new Date();
/**
 * Date.UTC rolls out-of-range parts over, so January's month index of -1 becomes December of the
 * year before, and day 0 becomes the last day of the preceding month. Run on 15 March, month(5) is
 * 5 February and month(0) is 31 January.
 */
const month = (day: number) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, day)).toISOString().slice(0, 10);
const today = new Date(now.getTime() + 86_400_000).toISOString().slice(0, 10);
/**
 * Day 0 is the day just before month(1), which keeps the opening debt outside the act's default
 * period. The act must therefore carry it in `opening` and not list it as a row.
 */
const before = month(0);

/**
 * Seen from the company's side: a debit raises what the counterparty owes, a credit lowers it. A
 * client's order is a debit and its payment a credit, while a supplier's purchase is a credit and
 * the payment to it a debit.
 */
type ActRow = { date: string; document: string; description: string; debit: number; credit: number; no_rate: string | null };
/**
 * The figures tie together as closing = opening + debit_total − credit_total. For the client below
 * that is 500 000 + 1 000 000 − 850 000 = 650 000.
 */
type Act = { opening: number; debit_total: number; credit_total: number; closing: number; without_rate: number; rows: ActRow[] };

/**
 * An answer without a message gives an empty string, so a refusal test fails on the text
 * comparison instead of throwing on undefined.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Returns the raw answer, so the same helper serves the successful acts, which are unwrapped with
 * ok, and the refusals, whose status is read directly. The default period takes in the whole
 * scenario, including the offset made while the test runs.
 */
const act = (kind: string, id: string, from = month(1), to = today, user = admin) =>
  rpc(gateway, user, 'reconciliation_act', { p_kind: kind, p_counterparty_id: id, p_from: from, p_to: to });
const pay = (kind: 'sale' | 'purchase', id: string, amount: number, date: string) =>
  ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: id, p_kind: kind, p_amount: amount, p_wallet_id: cash, p_date: date }));

/**
 * Each order starts as 'new' with its one item already in place, and only then moves to the wanted
 * status through change_order_status. Writing 'delivered' straight into the row would skip that
 * function, and the ledger checks below depend on shipped orders going through it.
 */
async function order(total: number, date: string, status: string): Promise<string> {
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: `${date}T10:00`, status: 'new', subtotal: total, total_amount: total,
  });
  await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, product_id: a.nails, quantity: 1, unit_price: total, total_amount: total });
  if (status !== 'new') await ok(rpc(gateway, admin, 'change_order_status', { p_id: id, p_status: status }));
  return id;
}

/** Σ (debit − credit) of an account over the company's lines. */
async function accountBalance(code: string): Promise<number> {
  // An account without lines sums to 0 thanks to the coalesce, and the sum travels as text to be
  // parsed here. Being debit less credit, it is positive for money owed to the company and
  // negative for what the company owes.
  const [row] = await gateway.sql<{ sum: string }>(
    'select coalesce(sum(debit - credit), 0)::text as sum from public.ledger_entries where company_id = $1 and account_code = $2', [a.company, code]);
  return Number(row!.sum);
}

/**
 * Balance rows may hold their amounts as strings, so the chosen columns are turned into numbers
 * before comparing. A column missing from the row becomes NaN and fails the comparison instead of
 * passing unnoticed.
 */
const numbers = <T extends Record<string, unknown>>(row: T, keys: (keyof T)[]) => Object.fromEntries(keys.map((key) => [key, Number(row[key])]));

// The order matters: the company comes before its members, wallet and counterparties, and the
// client with its opening_balance must exist before post_opening_balance runs, or there would be
// no debt to post.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Сверка А'));
  // The balances are later read as this viewer, while the writes are made as the administrator, so
  // the tests also show that the viewer role receives the full figures.
  await gateway.seedMember(a.company, viewer, 'viewer');
  // A second company exists only to own a client that the first company's administrator must not
  // be able to open an act for.
  const companyB = await gateway.seedCompany(other, 'Сверка Б');
  foreignClient = await insertRow(gateway, 'clients', { company_id: companyB, name: 'Чужой' });
  cash = await addWallet(gateway, a.company, 'Касса', 'UZS');
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка', opening_balance: 500_000 });
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Ткани Оптом' });
  // The opening debt enters the books the day before the month.
  await ok(rpc(gateway, admin, 'post_opening_balance', { p_company_id: a.company, p_date: before }));
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since
  // gateway is then still undefined.
  await gateway?.close();
});

describe('a month of one client', () => {
  let shipped: string;
  let unshipped: string;

  // Runs after the outer setup, whose wallet and client it uses. The advance and the shipped order
  // must both exist before the offset joins them; afterwards the order has 350 000 left to pay (1
  // 000 000 − 400 000 − 250 000) and the advance 50 000.
  beforeAll(async () => {
    const advance = await ok<{ id: string }>(rpc(gateway, admin, 'create_advance', {
      p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: 300_000,
      p_wallet_id: cash, p_advance_date: month(2),
    }));
    shipped = await order(1_000_000, month(5), 'delivered');
    await pay('sale', shipped, 400_000, month(12));
    // The call passes no date, so the offset falls on the day of the run, outside last month. This
    // is why the default period cannot simply end with the month.
    await ok(rpc(gateway, admin, 'settle_advance', { p_advance_id: advance.id, p_settle_amount: 250_000, p_order_id: shipped }));
    unshipped = await order(700_000, month(20), 'new');
    // Money paid on an order that is still 'new' counts as a prepayment: it lowers the client's
    // balance without there being a receivable to set it against.
    await pay('sale', unshipped, 150_000, month(21));
  });

  it('closes its act at the client balance, the settlements rows and 1200 less 2050', async () => {
    // 500 000 opening + 1 000 000 − 400 000 paid − 250 000 offset, less 150 000 prepaid and 50 000 of advance left.
    const expected = 650_000;
    const rows = await ok<Record<string, string | number>[]>(rpc(gateway, viewer, 'client_balances', {}));
    const balance = rows.find((row) => row.client_id === client)!;
    // Receivables of 850 000 are the opening 500 000 plus the 350 000 left on the shipped order.
    // Taking off the prepaid 150 000 and the remaining advance of 50 000 gives 650 000. Only the
    // shipped order counts as an unpaid document; the opening debt and the unshipped order do not.
    expect(numbers(balance, ['receivables', 'opening_balance', 'prepaid', 'advances', 'balance', 'unpaid_documents']))
      .toEqual({ receivables: 850_000, opening_balance: 500_000, prepaid: 150_000, advances: 50_000, balance: expected, unpaid_documents: 1 });

    const built = await ok<Act>(act('client', client));
    expect({ opening: built.opening, closing: built.closing }).toEqual({ opening: 500_000, closing: expected });
    // The turnover alone must explain the change over the period: 1 000 000 of debit less 850 000
    // of credit is 150 000, the same as 650 000 − 500 000.
    expect(built.debit_total - built.credit_total).toBe(expected - 500_000);

    const orders = await gateway.sql<never>('select id, order_number, order_date, client_id, status, total_amount, paid_amount from public.orders where company_id = $1', [a.company]);
    const parties = [{ id: client, name: 'ООО Ромашка' }];
    const standing = new Map([[client, { openingBalance: Number(balance.opening_balance), advances: Number(balance.advances) }]]);
    // Both order builders get the same list and each has to pick its own orders, so one counted
    // twice or dropped would break the total. The sum works only if `remaining` is signed: 500 000
    // + 350 000 on one side, −50 000 and −150 000 on the other.
    const settlements = [...standingRows(parties, standing, null), ...receivableRows(orders, parties, null), ...prepaymentRows(orders, parties, null)];
    expect(settlements.reduce((sum, row) => sum + row.remaining, 0)).toBe(expected);

    // The two balances are added, not subtracted, because accountBalance already gives the
    // advances on 2050 a minus sign: 850 000 of receivables and −200 000 of advances and
    // prepayments.
    expect((await accountBalance('1200')) + (await accountBalance('2050'))).toBe(expected);
  });

  it('dates each payment, advance and offset by its own day, and a prepayment as an advance on its order', async () => {
    const built = await ok<Act>(act('client', client));
    const [number] = (await gateway.sql<{ order_number: string }>('select order_number from public.orders where id = $1', [shipped])).map((row) => row.order_number);
    const [unshippedNumber] = (await gateway.sql<{ order_number: string }>('select order_number from public.orders where id = $1', [unshipped])).map((row) => row.order_number);
    const lines = built.rows.map((row) => [row.date, row.document, row.debit, row.credit]);
    // arrayContaining accepts the lines in any order and ignores extra ones, so the checks after
    // it are what rule out an offset line, a line for the unshipped order and a wrong date order.
    expect(lines).toEqual(expect.arrayContaining([
      [month(2), 'Аванс', 0, 300_000],
      [month(5), `Заказ ${number}`, 1_000_000, 0],
      [month(12), `Оплата по заказу ${number}`, 0, 400_000],
      [month(21), `Предоплата по заказу ${unshippedNumber}`, 0, 150_000],
    ]));
    // The offset only moves money already listed as the advance onto the order: between the
    // two parties nothing changed hands, so it adds no line and no turnover.
    expect(built.rows.filter((row) => row.document === 'Зачёт аванса')).toEqual([]);
    // The shipped order is the only debit of the period; an offset booked on both sides would
    // raise this to 1 250 000 while leaving the closing balance right.
    expect(built.debit_total).toBe(1_000_000);
    // The unshipped order itself owes nothing yet.
    expect(built.rows.some((row) => row.document === `Заказ ${unshippedNumber}`)).toBe(false);
    // ISO dates sort as text in calendar order. The dates are copied before sorting because sort
    // changes its array in place.
    expect(built.rows.map((row) => row.date)).toEqual([...built.rows.map((row) => row.date)].sort());
  });

  it('moves what came before the period into the opening balance and leaves out what came after', async () => {
    const late = await ok<Act>(act('client', client, month(13), today));
    // Before the 13th: opening 500 000, advance −300 000, order +1 000 000, payment −400 000.
    expect(late.opening).toBe(800_000);
    // Only the prepayment of the 21st changes the balance after the 13th: 800 000 − 150 000.
    // Moving the start of the period must not change where it closes.
    expect(late.closing).toBe(650_000);
    const early = await ok<Act>(act('client', client, month(1), month(4)));
    expect(early.rows.map((row) => row.document)).toEqual(['Аванс']);
    // The advance of the 2nd is the only movement up to the 4th, so 500 000 − 300 000 is left; the
    // order of the 5th must not show through.
    expect(early.closing).toBe(200_000);
  });
});

describe('a supplier paid in part', () => {
  it('owes the rest everywhere: the supplier balances, the settlements rows, its act and 2000', async () => {
    // With p_post set, the purchase is saved and posted by one call, so the debt of 2 262 500
    // exists before the payment below reduces it.
    const saved = await ok<{ id: string }>(rpc(gateway, admin, 'save_purchase_order', {
      p_order: {
        order_date: `${month(3)}T09:00`, supplier_id: supplier, warehouse_id: a.main, payment_type: 'cash', discount_type: 'percent',
        discount_value: 0, discount_amount: 0, subtotal: 2_262_500, total_amount: 2_262_500, status: 'new', notes: '', custom_fields: {},
      },
      p_items: [{ product_id: a.nails, quantity: 1, unit_price: 2_262_500, discount_percent: 0, discount_amount: 0, total_amount: 2_262_500, roll_lengths: null, expiry_date: null }],
      p_post: true,
    }));
    await pay('purchase', saved.id, 1_000_000, month(8));

    // The 28th exists in every month, so the range never spills into the next one. The payment of
    // the 8th lies inside it, which makes paid_in_month equal paid_total.
    const rows = await ok<Record<string, string | number>[]>(rpc(gateway, viewer, 'supplier_balances', { p_month_from: month(1), p_month_to: month(28) }));
    const balance = rows.find((row) => row.supplier_id === supplier)!;
    // Here open_documents is an amount, not a count as unpaid_documents is for clients: 2 262 500
    // − 1 000 000 = 1 262 500. With no advance given, the payable, the open documents and the
    // balance are all the same figure.
    expect(numbers(balance, ['payable', 'open_documents', 'paid_total', 'paid_in_month', 'advances', 'balance']))
      .toEqual({ payable: 1_262_500, open_documents: 1_262_500, paid_total: 1_000_000, paid_in_month: 1_000_000, advances: 0, balance: 1_262_500 });

    const purchases = await gateway.sql<never>(
      'select id, order_number, order_date, supplier_id, status, doc_status, total_amount, paid_amount from public.purchase_orders where company_id = $1', [a.company]);
    expect(payableRows(purchases, [{ id: supplier, name: 'Ткани Оптом' }], null).reduce((sum, row) => sum + row.remaining, 0)).toBe(1_262_500);
    // A payable is a credit balance, so debit less credit comes out negative, and the act's
    // closing below has the same sign. The settlements rows show the debt as a positive remainder.
    expect(await accountBalance('2000')).toBe(-1_262_500);

    const built = await ok<Act>(act('supplier', supplier));
    expect(built.closing).toBe(-1_262_500);
    // The full list is compared, so the act may hold just these two rows in date order, each on
    // its own day and with the purchase on the credit side.
    expect(built.rows.map((row) => [row.date, row.debit, row.credit])).toEqual([[month(3), 0, 2_262_500], [month(8), 1_000_000, 0]]);
  });
});

describe('the act refuses', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned the ids. Called directly, they would use an undefined client and
  // gateway.
  it.each<[string, () => Promise<ApiAnswer>, number, string | RegExp]>([
    ['an unknown kind', () => act('employee', client), 400, /^Неизвестный вид контрагента/],
    ['another company’s client, as an unknown one', () => act('client', foreignClient), 404, 'Клиент не найден'],
    ['an unknown supplier', () => act('supplier', randomUUID()), 404, 'Поставщик не найден'],
    ['a start after the end', () => act('client', client, today, month(1)), 400, /^Неверный период/],
  ])('%s', async (_why, call, status, message) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    // toMatch takes a string as a substring to find and a regular expression as a pattern, so the
    // two anchored cases fix only how the message begins.
    expect(messageOf(answer)).toMatch(message);
  });
});
