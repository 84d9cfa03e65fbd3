// An inactive warehouse through the gateway: it keeps its stock, which may still be written
// off or moved out, and takes nothing new. A receipt of goods or rolls, a transfer into it, a
// stocktake of it and a purchase received into it are refused with the warehouse's name, and
// a refusal writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { balance, expectStockSound, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * Filled by beforeAll and shared by the tests below, which run in order against one database, so
 * stock left by one test is what the next one finds.
 */
let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;
let closed: string;
let supplier: string;

/**
 * Compared with the answer as a whole string, so the wording and the quotation marks must match
 * the server's message exactly.
 */
const refusal = (name: string) => `Склад «${name}» неактивен: выберите активный склад или включите этот в списке складов`;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Склады'));
  // Inserted without is_active, so the column's default has to leave it active for the receipts
  // below to succeed.
  closed = await insertRow(gateway, 'warehouses', { company_id: a.company, name: 'Закрытый' });
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Поставщик' });
  await insertRow(gateway, 'categories', { company_id: a.company, name: 'Закупка товаров', type: 'expense' });
  // Stock taken in while the warehouse was open; then it is switched off, as the page does.
  await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: closed, p_movement_type: 'in', p_quantity: 10 }));
  await ok(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: closed, p_lengths: [20], p_unit_cost: 2 }));
  // Covers the 4 nails that the refused transfer asks for, so a shortage in the main warehouse
  // cannot be what stops it.
  await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 4 }));
  // Must come after the receipts into this warehouse, which would be refused once it is off.
  await switchOff(closed);
});

afterAll(async () => {
  // This hook runs even if the gateway failed to start; the optional call keeps a second error
  // from covering the first.
  await gateway?.close();
});

/**
 * The default user is read at the time of each call, so it is the one beforeAll has seeded,
 * although this line is evaluated earlier.
 */
const call = (name: string, body: Record<string, unknown>, user: TestUser = admin): Promise<ApiAnswer> => rpc(gateway, user, name, body);
/**
 * An answer without a message gives an empty string, so an unexpected success shows as a plain
 * mismatch instead of throwing here.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

/**
 * The totals agree with purchaseLine: 3 units at 10 make 30 with no discount. Change them
 * together, so that the inactive warehouse stays the only reason for a refusal.
 */
const purchaseHeader = (warehouse: string) => ({
  order_date: '2026-03-05T14:30', supplier_id: supplier, warehouse_id: warehouse, payment_type: 'cash', discount_type: 'percent',
  discount_value: 0, discount_amount: 0, subtotal: 30, total_amount: 30, status: 'new', notes: '', custom_fields: {},
});
const purchaseLine = () => ({ product_id: a.nails, quantity: 3, unit_price: 10, discount_percent: 0, discount_amount: 0, total_amount: 30, roll_lengths: null, expiry_date: null });

/** The warehouse switched off through the table API, as the warehouses page does. */
async function switchOff(warehouse: string): Promise<void> {
  // Runs as the admin through the gateway, not as direct SQL. The status check stops a test whose
  // switch-off failed before it can blame the function under test.
  const answer = await gateway.call('POST', '/rest/v1/query', {
    user: admin, body: { table: 'warehouses', action: 'update', values: { is_active: false }, filters: [{ column: 'id', op: 'eq', value: warehouse }], columns: 'id' },
  });
  expect(answer.status).toBe(200);
}

/** Everything the stock and purchase functions write for the company, as one value. */
async function state(): Promise<unknown> {
  // Orders and items are compared in full and sorted by id, since json_agg promises no order by
  // itself. Transactions and journal entries are only counted, which shows rows added or removed.
  // The coalesce turns an empty set into [] instead of null.
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(
       'orders', (select coalesce(json_agg(t order by t.id), '[]') from public.purchase_orders t where t.company_id = $1),
       'items', (select coalesce(json_agg(t order by t.id), '[]') from public.purchase_order_items t where t.company_id = $1),
       'transactions', (select count(*) from public.transactions t where t.company_id = $1),
       'journal', (select count(*) from public.journal_entries t where t.company_id = $1)) as state`,
    [a.company],
  );
  return { books: row!.state, stock: await stockSnapshot(gateway, a.company) };
}

describe('an inactive warehouse', () => {
  // Each case is a function because the table is built while tests are being collected, before
  // beforeAll has set `a` and `closed`.
  it.each([
    ['a receipt of goods', () => call('stock_move', { p_product_id: a.nails, p_warehouse_id: closed, p_movement_type: 'in', p_quantity: 5 })],
    ['a receipt of rolls', () => call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: closed, p_lengths: [12, 8], p_unit_cost: 2 })],
    ['a transfer into it', () => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: closed, p_items: [{ product_id: a.nails, quantity: 4 }] })],
    ['a stocktake of it', () => call('create_stocktake', { p_warehouse: closed })],
    ['a purchase posted into it on saving', () => call('save_purchase_order', { p_order: purchaseHeader(closed), p_items: [purchaseLine()], p_post: true })],
  ])('refuses %s with its name and writes nothing', async (_name, attempt) => {
    // Taken right before the attempt, so the comparison covers that attempt alone and not the
    // setup or earlier cases.
    const before = await state();
    const answer = await attempt();
    // Status and message are compared as a pair, so a failure prints both at once.
    expect([answer.status, messageOf(answer)]).toEqual([400, refusal('Закрытый')]);
    expect(await state()).toEqual(before);
  });

  it('refuses to receive a draft purchase into a warehouse switched off after the draft was saved; the draft stays a draft', async () => {
    // A warehouse of its own, still active while the draft is saved; the shared closed one is
    // refused by then.
    const later = await insertRow(gateway, 'warehouses', { company_id: a.company, name: 'Временный' });
    const draft = await ok<{ id: string }>(call('save_purchase_order', { p_order: purchaseHeader(later), p_items: [purchaseLine()], p_post: false }));
    await switchOff(later);
    // Read after the switch-off, so the saved draft is already part of the state that must stay
    // the same.
    const before = await state();
    const answer = await call('post_purchase_order', { p_id: draft.id });
    expect([answer.status, messageOf(answer)]).toEqual([400, refusal('Временный')]);
    expect(await state()).toEqual(before);
    // The comparison above proves only that nothing changed; this pins the value it stayed at.
    const [order] = await gateway.sql<{ doc_status: string }>('select doc_status from public.purchase_orders where id = $1', [draft.id]);
    expect(order?.doc_status).toBe('draft');
  });

  it('refuses to post a draft stocktake of a warehouse switched off after the count began; the count stays a draft', async () => {
    const later = await insertRow(gateway, 'warehouses', { company_id: a.company, name: 'Пересчёт' });
    await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: later, p_movement_type: 'in', p_quantity: 6 }));
    const count = await ok<string>(call('create_stocktake', { p_warehouse: later }));
    await ok(call('add_stocktake_items', { p_stocktake_id: count, p_items: [{ product_id: a.nails, roll_id: null, book_qty: 6 }] }));
    // A counted 9 against a book quantity of 6 leaves a surplus of 3, so posting would have stock
    // to add if it were let through.
    await gateway.sql('update public.stocktake_items set fact_qty = 9 where stocktake_id = $1', [count]);
    await switchOff(later);
    const before = await state();
    const answer = await call('post_stocktake', { p_id: count });
    expect([answer.status, messageOf(answer)]).toEqual([400, refusal('Пересчёт')]);
    expect(await state()).toEqual(before);
    const [doc] = await gateway.sql<{ status: string }>('select status from public.stocktakes where id = $1', [count]);
    expect(doc?.status).toBe('draft');
  });

  // Relies on the refusals above having left the closed warehouse untouched: of its 10 nails 3 are
  // written off and the other 7 moved, which leaves 0 there and 7 in the second warehouse.
  it('still lets its stock be written off and moved out to an active warehouse', async () => {
    await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: closed, p_movement_type: 'out', p_quantity: 3 }));
    await ok(call('transfer_stock', { p_from_warehouse: closed, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: 7 }] }));
    expect([await balance(gateway, a.nails, closed), await balance(gateway, a.nails, a.second)]).toEqual([0, 7]);
    await expectStockSound(gateway, a.company);
  });
});
