// Purchase orders through the gateway: saved as drafts, posted on creation or received later,
// each posting one server step that takes the goods in at their net cost, writes the expense
// linked to the order and the entry Dr 1300 / Cr 2000 for the same sum. A refusal at any
// point leaves nothing written; a second receipt, at once or later, is refused.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayCostLayers } from '../../shared/ledger/costLayers.ts';
import { replayMovementsForOrder } from '../../shared/ledger/orderCost.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { booksDisagreements, entries, insertRow, ok, rpc, todayUtc } from './money-operations-support.ts';
import { balance, expectStockSound, movements, rollsOf, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * Company A does the buying, and company B owns the supplier, the warehouse, the product and the
 * user that the refusals try to mix in. The tests share both companies, so they compare with a
 * state read just before or filter by their own order.
 */
let gateway: TestGateway;
let admin: TestUser;
let other: TestUser;
let a: StockFixture;
let b: StockFixture;
let supplier: string;
let foreignSupplier: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Закупки А'));
  b = await stockCompany(gateway, await gateway.seedCompany(other, 'Закупки Б'));
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Ткани Оптом' });
  foreignSupplier = await insertRow(gateway, 'suppliers', { company_id: b.company, name: 'Чужой поставщик' });
  // The expense of a receipt is expected to carry this category, so it has to exist before the
  // first order is posted.
  await insertRow(gateway, 'categories', { company_id: a.company, name: 'Закупка товаров', type: 'expense' });
});

afterAll(async () => {
  await gateway?.close();
});

type Order = { id: string; order_number: string; status: string; doc_status: string; posted_at: string | null; posted_by: string | null; total_amount: number };
type Line = Record<string, unknown>;

/**
 * An answer without a message gives an empty string, so a wrong answer shows up as a plain
 * mismatch and not as an error inside the helper.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Without the post flag the order stays a draft; with it, saving and receiving are one call. The
 * default user is read at the moment of the call, when beforeAll has already set it.
 */
const save = (order: Record<string, unknown>, items: Line[], post = false, user = admin) =>
  rpc(gateway, user, 'save_purchase_order', { p_order: order, p_items: items, p_post: post });
const receive = (id: string, user = admin) => rpc(gateway, user, 'post_purchase_order', { p_id: id });
/**
 * Goes through the general table route and not through the purchase calls, so it shows that the
 * rules for posted orders also hold for a client that edits the rows directly.
 */
const tableApi = (action: 'update' | 'delete', table: string, id: string, values?: Record<string, unknown>) =>
  gateway.call('POST', '/rest/v1/query', { user: admin, body: { table, action, ...(values ? { values } : {}), filters: [{ column: 'id', op: 'eq', value: id }] } });

/**
 * A function and not a constant, because the supplier and the warehouse are known after beforeAll.
 * The sums are 0 by default, so a test that expects an order with priced lines to be saved passes
 * its own subtotal and total.
 */
const header = (extra: Record<string, unknown> = {}) => ({
  order_date: '2026-03-05T14:30', expected_date: '2026-03-12', supplier_id: supplier, warehouse_id: a.main, payment_type: 'cash',
  discount_type: 'percent', discount_value: 0, discount_amount: 0, subtotal: 0, total_amount: 0, status: 'new', notes: '', custom_fields: {},
  ...extra,
});
/**
 * The line total is quantity × price before any discount. A test with a discount has to pass its
 * own total, as 10 × 15 with 10 % off passes 135.
 */
const plain = (quantity: number, price: number, extra: Line = {}): Line => ({
  product_id: a.nails, quantity, unit_price: price, discount_percent: 0, discount_amount: 0, total_amount: quantity * price, roll_lengths: null, expiry_date: null, ...extra,
});

/** Everything a purchase writes for company A, as one comparable value. */
async function purchaseState(): Promise<unknown> {
  // Whole rows are collected in id order, so a changed column shows up as well as an added or
  // removed row, and an empty table gives an empty list instead of null. Ledger lines are just
  // counted, since their entries are compared in full beside them.
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(
       'orders', (select coalesce(json_agg(t order by t.id), '[]') from public.purchase_orders t where t.company_id = $1),
       'items', (select coalesce(json_agg(t order by t.id), '[]') from public.purchase_order_items t where t.company_id = $1),
       'history', (select coalesce(json_agg(t order by t.id), '[]') from public.order_status_history t where t.company_id = $1),
       'transactions', (select coalesce(json_agg(t order by t.id), '[]') from public.transactions t where t.company_id = $1),
       'journal', (select coalesce(json_agg(t order by t.id), '[]') from public.journal_entries t where t.company_id = $1),
       'lines', (select count(*) from public.ledger_entries t where t.company_id = $1)) as state`,
    [a.company],
  );
  return { purchase: row!.state, stock: await stockSnapshot(gateway, a.company) };
}

async function history(orderId: string) {
  return gateway.sql<{ old_status: string | null; new_status: string; notes: string | null; changed_by: string }>(
    'select old_status, new_status, notes, changed_by from public.order_status_history where order_id = $1 order by changed_at',
    [orderId],
  );
}

async function expenses(orderId: string) {
  // The amount is read as text, which keeps its two decimals for an exact comparison. The left
  // join keeps an expense that found no category, so it would appear with a null and not vanish
  // from the result.
  return gateway.sql<{ amount: string; status: string; description: string; supplier_id: string; category: string | null; date: string }>(
    `select t.amount::text, t.status, t.description, t.supplier_id, c.name as category, to_char(t.date, 'YYYY-MM-DD') as date
       from public.transactions t left join public.categories c on c.company_id = t.company_id and c.id = t.category_id
      where t.reference_type = 'purchase_order' and t.reference_id = $1`,
    [orderId],
  );
}

const movementsOf = async (orderId: string) => (await movements(gateway, a.company)).filter((row) => row.reference_id === orderId);
/**
 * Adds up the debits of 1300 over the order's entries and gives 0 when it has none. The tests hold
 * this sum against the value of the stock movements.
 */
const debit1300 = async (orderId: string) =>
  (await entries(gateway, a.company, 'purchase_order', orderId)).flatMap((entry) => entry.lines).filter((line) => line.account_code === '1300').reduce((sum, line) => sum + line.debit, 0);

describe('saving and posting', () => {
  it('saves a draft with its lines and the history row, numbered by the database, and takes nothing in', async () => {
    const before = await stockSnapshot(gateway, a.company);
    // The caller claims here that the order is posted and paid. Neither is taken over: the answer
    // is a draft with 0 paid, because those two facts may come just from a receipt and a payment.
    const order = await ok<Order>(save(header({ subtotal: 30, total_amount: 30, paid_amount: 30, doc_status: 'posted' }), [plain(3, 10, { expiry_date: '2026-09-01', roll_lengths: [] })]));
    expect(order).toMatchObject({ status: 'new', doc_status: 'draft', posted_at: null, posted_by: null, paid_amount: 0 });
    expect(order.order_number).toMatch(/^\d{5}$/);
    const [line] = await gateway.sql<{ roll_lengths: unknown; expiry_date: string; line_no: number }>(
      "select roll_lengths, to_char(expiry_date, 'YYYY-MM-DD') as expiry_date, line_no from public.purchase_order_items where purchase_order_id = $1",
      [order.id],
    );
    // An empty list of lengths is stored as null, the same as a line without rolls, and line
    // numbers start at 1.
    expect(line).toEqual({ roll_lengths: null, expiry_date: '2026-09-01', line_no: 1 });
    expect(await history(order.id)).toEqual([{ old_status: null, new_status: 'new', notes: 'Заказ создан', changed_by: admin.userId }]);
    expect(await stockSnapshot(gateway, a.company)).toEqual(before);
    expect(await expenses(order.id)).toEqual([]);
  });

  it('posts on creation: net cost per line, rolls per usable length dated by the order day, one expense and one balanced entry of the same sum', async () => {
    // Nails 10 × 15 = 150 with 10 % off (135); fabric 40 + 0 + 38.5 m at 2 = 157 with 10 off (147).
    // Rest 282, order discount 5 % = 14.10, total 267.90.
    const items = [
      plain(10, 15, { discount_percent: 10, discount_amount: 15, total_amount: 135, expiry_date: '2027-01-31' }),
      { product_id: a.fabric, quantity: 78.5, unit_price: 2, discount_percent: 0, discount_amount: 10, total_amount: 147, roll_lengths: [40, 0, 38.5], expiry_date: null },
    ];
    // Other tests move the same product in this warehouse, so the receipt is measured as a
    // difference of 10 and not as a fixed balance.
    const nailsBefore = await balance(gateway, a.nails, a.main);
    // The subtotal is the sum before line discounts, 150 + 157 = 307, while the 5 % is taken from
    // the 282 left after them.
    const order = await ok<Order>(save(header({ subtotal: 307, discount_value: 5, discount_amount: 14.1, total_amount: 267.9 }), items, true));
    expect(order).toMatchObject({ status: 'received', doc_status: 'posted', posted_by: admin.userId });

    const rows = await movementsOf(order.id);
    // Shares of 267.90 by 135 : 147: 128.25 and the rest 139.65.
    const value = (product: string) => rows.filter((row) => row.product_id === product).reduce((sum, row) => sum + Number(row.total_amount), 0);
    expect(value(a.nails)).toBeCloseTo(128.25, 10);
    expect(value(a.fabric)).toBeCloseTo(139.65, 10);
    // This ties the stock to the books: what the movements are worth together must equal what 1300
    // was debited, or the two would drift apart with each receipt.
    expect(rows.reduce((sum, row) => sum + Number(row.total_amount), 0)).toBeCloseTo(await debit1300(order.id), 10);
    expect(await debit1300(order.id)).toBe(267.9);
    // The net price is the line's share divided by its quantity, 128.25 / 10 = 12.825, kept with
    // four decimals. It is not the 15 on the order and not the 13.5 after the line discount,
    // because the order discount is spread over the lines too. Goods without rolls carry no
    // document date.
    expect(rows.filter((row) => row.product_id === a.nails).map((row) => [row.quantity, row.unit_price, row.document_date, row.notes])).toEqual([
      ['10', '12.8250', null, `Приход по заказу ${order.order_number}`],
    ]);
    const [expiry] = await gateway.sql<{ expiry: string }>(
      "select to_char(expiry_date, 'YYYY-MM-DD') as expiry from public.inventory_movements where reference_id = $1 and product_id = $2", [order.id, a.nails]);
    expect(expiry!.expiry).toBe('2027-01-31');
    // The rolls of the product are narrowed to the ones this order's movements point to. Of the
    // lengths 40, 0 and 38.5 the zero makes no roll, and the other two add up to the line's 78.5.
    const rolls = (await rollsOf(gateway, a.fabric)).filter((roll) => rows.some((row) => row.roll_id === roll.id));
    expect(rolls.map((roll) => [roll.initial_length, roll.currency])).toEqual([['40', 'UZS'], ['38.5', 'UZS']]);
    expect(rows.filter((row) => row.roll_id).every((row) => row.document_date === '2026-03-05')).toBe(true);
    expect(await balance(gateway, a.nails, a.main)).toBe(nailsBefore + 10);

    // Nothing has been paid, so the expense is pending. It is dated by the day of posting in UTC
    // and not by the order's 5 March, as is the entry below; the roll movements above are the ones
    // that keep the order's day.
    expect(await expenses(order.id)).toEqual([
      { amount: '267.90', status: 'pending', description: `Закупка по заказу ${order.order_number}`, supplier_id: supplier, category: 'Закупка товаров', date: todayUtc() },
    ]);
    const [entry] = await entries(gateway, a.company, 'purchase_order', order.id);
    expect(entry).toMatchObject({ entry_date: todayUtc(), description: `Закупка по заказу ${order.order_number}` });
    expect(entry!.lines.map((line) => [line.account_code, line.debit, line.credit])).toEqual([['1300', 267.9, 0], ['2000', 0, 267.9]]);
    // Posting on creation still writes both steps, so the history reads the same as for an order
    // that was saved first and moved to received after that.
    expect(await history(order.id)).toEqual([
      { old_status: null, new_status: 'new', notes: 'Заказ создан', changed_by: admin.userId },
      { old_status: 'new', new_status: 'received', notes: 'Товар оприходован на склад', changed_by: admin.userId },
    ]);
    expect(await booksDisagreements(gateway, a.company)).toEqual([]);
    await expectStockSound(gateway, a.company);
  });

  it('values the stock at what 1300 was debited: the replay of the cost layers equals the account', async () => {
    // Fresh products have no earlier movements, so the replay holds this order's goods alone and
    // its value can be set against this order's debit.
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Шурупы', unit: 'шт' });
    const other = await insertRow(gateway, 'products', { company_id: a.company, name: 'Дюбели', unit: 'шт' });
    // 4 × 25 = 100 and 6 × 50 = 300, 20 % off the order: 320, shared 80 and 240 (20 and 40 a piece).
    const order = await ok<Order>(save(header({ subtotal: 400, discount_value: 20, discount_amount: 80, total_amount: 320 }), [
      plain(4, 25, { product_id: product }),
      plain(6, 50, { product_id: other }),
    ], true));
    const rows = (await gateway.sql<{ id: string; product_id: string; movement_type: string; quantity: string; unit_price: string; document_date: string | null; created_at: string; reference_id: string }>(
      'select id, product_id, movement_type, quantity::text, unit_price::text, document_date::text, created_at::text, reference_id from public.inventory_movements where product_id = any($1)',
      [[product, other]],
    ));
    // The random id matches none of the movements' orders, so no row here belongs to the order the
    // replay is asked about.
    const replay = replayCostLayers(replayMovementsForOrder(rows, randomUUID(), todayUtc()));
    // The replay counts in hundredths, so the 320 of the account becomes 32 000. Rounding removes
    // the fraction that multiplying a decimal by 100 can leave.
    expect(replay.inventoryValue).toBe(Math.round((await debit1300(order.id)) * 100));
    expect(replay.inventoryValue).toBe(32000);
  });

  it('receives a saved order once: two receipts at the same moment take the goods in one time', async () => {
    const order = await ok<Order>(save(header({ subtotal: 50, total_amount: 50 }), [plain(5, 10)]));
    const before = await balance(gateway, a.nails, a.main);
    // Either request may win, so the statuses are sorted before they are compared and each answer
    // is looked up by its status, not by its place.
    const answers = await Promise.all([receive(order.id), receive(order.id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(messageOf(answers.find((answer) => answer.status === 400)!)).toBe('Товар по этому заказу уже оприходован');
    const received = answers.find((answer) => answer.status === 200)!.body as Order;
    // The answer to a receipt still carries the draft values the order had before it, so the
    // outcome is read from the stock, the expense and the entry below.
    expect(received).toMatchObject({ id: order.id, status: 'new', doc_status: 'draft' });
    expect(await balance(gateway, a.nails, a.main)).toBe(before + 5);
    expect(await movementsOf(order.id)).toHaveLength(1);
    expect(await expenses(order.id)).toHaveLength(1);
    expect(await entries(gateway, a.company, 'purchase_order', order.id)).toHaveLength(1);
    // Later, once its status moved on, again nothing.
    expect((await tableApi('update', 'purchase_orders', order.id, { status: 'confirmed' })).status).toBeLessThan(300);
    // Taken after the status was changed to confirmed, so the comparison covers the repeated
    // receipt alone. The refusal has to rest on the order being posted and not on its status,
    // which can be moved freely.
    const state = await purchaseState();
    expect(messageOf(await receive(order.id))).toBe('Товар по этому заказу уже оприходован');
    expect(await purchaseState()).toEqual(state);
    await expectStockSound(gateway, a.company);
  });

  it('marks the expense of a receipt paid when the order was paid in full before it', async () => {
    const order = await ok<Order>(save(header({ subtotal: 40, total_amount: 40 }), [plain(4, 10)]));
    // A draft takes no payment now; an order paid before that rule keeps its paid amount.
    const [cash] = await gateway.sql<{ id: string }>("insert into public.wallets (company_id, name, currency) values ($1, 'Касса закупок', 'UZS') returning id", [a.company]);
    // Shows the rule first: a payment sent for the draft is refused. The paid amount below is
    // therefore written straight into the table, the one way this test can reach a paid draft.
    const refused = await rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: order.id, p_kind: 'purchase', p_amount: 40, p_wallet_id: cash!.id });
    expect(messageOf(refused)).toBe('Закупка не проведена: оплата не записана');
    await gateway.sql('update public.purchase_orders set paid_amount = 40 where id = $1', [order.id]);
    await ok(receive(order.id));
    // The paid 40 covers the total of 40, so the expense starts as paid; the order posted on
    // creation above had nothing paid, and its expense stayed pending.
    expect((await expenses(order.id)).map((row) => [row.amount, row.status])).toEqual([['40.00', 'paid']]);
  });

  it('writes nothing when the last line is refused: no movement, no roll, no operation, no entry, the order a draft', async () => {
    // The product keeps rolls while the order is saved, so its line with lengths 12 and 8 is
    // accepted. The nails line stands first and is valid, which means a receipt that wrote line by
    // line without undoing would leave 5 nails behind.
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Лента', unit: 'м', track_rolls: true });
    const order = await ok<Order>(save(header({ subtotal: 70, total_amount: 70 }), [
      plain(5, 10),
      { product_id: product, quantity: 20, unit_price: 1, total_amount: 20, roll_lengths: [12, 8] },
    ]));
    // The product no longer keeps rolls: its line of lengths cannot be taken in.
    await gateway.sql('update public.products set track_rolls = false where id = $1', [product]);
    // Read after the product was changed, so that change is not mistaken for something the refused
    // receipt wrote.
    const before = await purchaseState();
    const answer = await receive(order.id);
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(/^У товара «Лента» нет учёта по рулонам/);
    expect(await purchaseState()).toEqual(before);
    const [row] = await gateway.sql<{ doc_status: string }>('select doc_status from public.purchase_orders where id = $1', [order.id]);
    expect(row!.doc_status).toBe('draft');
  });

  it('takes the roll line with no usable length as one roll of its quantity; an order of 0 writes no operation and no entry', async () => {
    // The single length is 0 and cannot be used, so the line falls back to its quantity and comes
    // in as one roll of 25.
    const order = await ok<Order>(save(header({ subtotal: 0, total_amount: 0 }), [
      { product_id: a.fabric, quantity: 25, unit_price: 0, total_amount: 0, roll_lengths: [0] },
    ], true));
    const rows = await movementsOf(order.id);
    expect(rows.map((row) => [row.quantity, row.total_amount])).toEqual([['25', '0.00']]);
    // With a total of 0 there is nothing to owe or to book, yet the goods are still taken in, at a
    // value of 0.
    expect(await expenses(order.id)).toEqual([]);
    expect(await entries(gateway, a.company, 'purchase_order', order.id)).toEqual([]);
    await expectStockSound(gateway, a.company);
  });

  it('gives the status set through the table API its history row, and a removed draft takes its lines and history along', async () => {
    const order = await ok<Order>(save(header({ subtotal: 10, total_amount: 10 }), [plain(1, 10)]));
    expect((await tableApi('update', 'purchase_orders', order.id, { status: 'confirmed', updated_at: new Date().toISOString() })).status).toBeLessThan(300);
    expect((await tableApi('update', 'purchase_orders', order.id, { notes: 'звонили' })).status).toBeLessThan(300);
    // Three changes leave two rows: the creation and the move to confirmed, whose note is null
    // because the table route gives none. The update that touches just the order's own notes adds
    // no row, as the status stayed the same.
    expect((await history(order.id)).map((row) => [row.old_status, row.new_status, row.notes])).toEqual([[null, 'new', 'Заказ создан'], ['new', 'confirmed', null]]);
    expect((await tableApi('delete', 'purchase_orders', order.id)).status).toBeLessThan(300);
    // The lines and the history are counted together, so a single 0 shows that neither was left
    // without its order.
    const [left] = await gateway.sql<{ n: string }>(
      'select (select count(*) from public.purchase_order_items where purchase_order_id = $1) + (select count(*) from public.order_status_history where order_id = $1) as n',
      [order.id],
    );
    expect(Number(left!.n)).toBe(0);
  });
});

describe('refusals', () => {
  // One posted order serves all cases of this block. That works because each refusal must leave it
  // as it was, so the order of the cases does not matter.
  let posted: Order;

  beforeAll(async () => {
    posted = await ok<Order>(save(header({ subtotal: 20, total_amount: 20 }), [plain(2, 10)], true));
  });

  // The attempts are functions because the table is read before beforeAll has filled the posted
  // order and the companies. Each case breaks one rule by a clear margin, such as a discount of 15
  // on a line of 1 × 10, or a fixed discount of 12 on an order of 10. The exact message then
  // proves that the intended rule refused it and not another one.
  it.each([
    ['delete of a posted order', () => tableApi('delete', 'purchase_orders', posted.id), 'Проведённый заказ нельзя удалить'],
    ['cancel of a posted order', () => tableApi('update', 'purchase_orders', posted.id, { status: 'cancelled' }), 'Оприходованный заказ нельзя отменить'],
    ['a new total for a posted order', () => tableApi('update', 'purchase_orders', posted.id, { total_amount: 1 }), 'Проведённый заказ нельзя изменить: товар уже оприходован'],
    ['a line added to a posted order', () => gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'purchase_order_items', action: 'insert', values: { purchase_order_id: posted.id, product_id: a.nails, quantity: 1, unit_price: 1, total_amount: 1 } } }), 'Строки проведённого заказа изменить нельзя: товар уже оприходован'],
    ['a line discount above the line', () => save(header(), [plain(1, 10, { discount_amount: 15 })]), 'Скидка по строке больше суммы строки: Гвозди'],
    ['a percent discount above 100', () => save(header({ subtotal: 10, discount_value: 150, discount_amount: 5, total_amount: 5 }), [plain(1, 10)]), 'Скидка больше суммы заказа'],
    ['a fixed discount above the rest', () => save(header({ subtotal: 10, discount_type: 'fixed', discount_value: 12, discount_amount: 12, total_amount: 0 }), [plain(1, 10)]), 'Скидка больше суммы заказа'],
    ['a negative line quantity', () => save(header({ subtotal: -10, total_amount: 0 }), [plain(-1, 10)]), 'Количество не может быть отрицательным: Гвозди'],
    ['a negative line price', () => save(header(), [plain(1, -10)]), 'Цена не может быть отрицательной: Гвозди'],
    ['a foreign supplier id', () => save(header({ supplier_id: foreignSupplier }), []), 'Поставщик не найден'],
    ['a foreign warehouse id', () => save(header({ warehouse_id: b.main }), []), 'Склад не найден'],
    ['a foreign product id', () => save(header(), [plain(1, 1, { product_id: b.nails })]), 'Товар не найден'],
    ['a posted create without a warehouse', () => save(header({ warehouse_id: '', subtotal: 10, total_amount: 10 }), [plain(1, 10)], true), 'Склад не указан'],
    ['a date not on the calendar', () => save(header({ order_date: '2025-02-31T10:00' }), []), 'Дата заказа: некорректная дата «2025-02-31T10:00» (ожидается ГГГГ-ММ-ДД)'],
    ['a line of 0 posted', () => save(header(), [plain(0, 10)], true), 'Количество в строке «Гвозди» должно быть больше нуля'],
    ['a foreign order received', () => receive(posted.id, other), 'Заказ на закупку не найден'],
  ])('%s: refused with its message, nothing written', async (_name, attempt, message) => {
    // Read inside each test, so a write slipped in by one case cannot hide in the starting state
    // of the next. It covers company A, which owns the posted order that the other company's user
    // tries to receive.
    const before = await purchaseState();
    const answer = await attempt();
    // The exact code is left open within the error range; the message below is what the cases pin
    // down.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(messageOf(answer)).toBe(message);
    expect(await purchaseState()).toEqual(before);
  });

  it('leaves a posted order free to move to any status but "cancelled", taking nothing in again', async () => {
    const state = await stockSnapshot(gateway, a.company);
    // The list passes through new and ends on received, the two values where a receipt tied to the
    // status instead of the posting could take the goods in again.
    for (const status of ['confirmed', 'in_transit', 'new', 'received']) {
      expect((await tableApi('update', 'purchase_orders', posted.id, { status })).status).toBeLessThan(300);
    }
    expect(await stockSnapshot(gateway, a.company)).toEqual(state);
    // The stock snapshot does not show the books, so the expense is counted separately: it must
    // still be the one written by the receipt.
    expect(await expenses(posted.id)).toHaveLength(1);
  });
});
