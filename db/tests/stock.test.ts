// Stock through the gateway's server functions: rolls received, cut, returned, corrected
// and priced; manual movements; transfers and stocktakes. Every refusal leaves the stock as
// it was, other companies' rows answer like unknown ones, and calls arriving at the same
// moment on one roll or one balance never lose or overdraw anything.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, ownerCall, rpc } from './money-operations-support.ts';
import { balance, expectStockSound, movements, rollsOf, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * One gateway and both companies serve the whole file, and tests run in order without cleaning up,
 * so stock from one test is still there in the next. Assertions therefore filter by a fresh
 * product or a reference id, compare with a figure taken beforehand, or look at the newest
 * movement. A new test must not expect company A to start empty.
 */
let gateway: TestGateway;
let admin: TestUser;
let seller: TestUser;
let viewer: TestUser;
/**
 * The adjuster is a manager of company A who also holds a row in stock_adjust_access. That row,
 * not the role, is what roll corrections depend on here: the admin of the same company is refused.
 */
let adjuster: TestUser;
let other: TestUser;
let a: StockFixture;
let b: StockFixture;
/**
 * A roll of 10 in company B, used to check that ids of another company are answered like ids that
 * do not exist.
 */
let rollB: string;

// The order matters: users must exist before companies are seeded for them, and company A's
// fixture must exist before its members and grant rows can name a.company.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  seller = await gateway.seedUser();
  viewer = await gateway.seedUser();
  adjuster = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Склад А'));
  // The national bank's sums per dollar and per euro, for rolls priced in them.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-01-01', 12000), ('EUR', '2026-01-01', 13000)");
  await gateway.seedMember(a.company, seller, 'seller');
  await gateway.seedMember(a.company, viewer, 'viewer');
  await gateway.seedMember(a.company, adjuster, 'manager');
  // Only the adjuster gets this grant in company A; giving one to the admin too would break the
  // access case that expects the admin's correction to be refused.
  await insertRow(gateway, 'stock_adjust_access', { company_id: a.company, user_id: adjuster.userId });
  b = await stockCompany(gateway, await gateway.seedCompany(other, 'Склад Б'));
  // The other company's own adjust grant belongs to its admin; it must not reach company A.
  await insertRow(gateway, 'stock_adjust_access', { company_id: b.company, user_id: admin.userId });
  // The call runs as the other user, because the default caller of the helper is company A's
  // admin, who is refused on company B's products.
  const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: b.fabric, p_warehouse_id: b.main, p_lengths: [10] }, other));
  rollB = roll!.id;
});

// The optional chaining covers a failed start: if beforeAll threw before the gateway was assigned,
// this hook still runs and would otherwise hide the real error behind a TypeError.
afterAll(async () => {
  await gateway?.close();
});

/**
 * Returns the raw answer, so a refusal can be inspected; calls that must succeed are wrapped in
 * ok, which hands back the result itself. Without a user the call runs as company A's admin.
 */
const call = (name: string, body: Record<string, unknown>, user: TestUser = admin): Promise<ApiAnswer> => rpc(gateway, user, name, body);
/**
 * Receives fabric into company A's main warehouse. The extra fields are spread last, so they can
 * add a cost or replace one of the defaults.
 */
const receive = async (lengths: number[], extra: Record<string, unknown> = {}) =>
  ok<{ id: string; roll_no: number }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: lengths, ...extra }));
/**
 * An answer without a message gives an empty string, so a call that unexpectedly succeeds fails on
 * the expected pattern instead of on an undefined value.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

describe('rolls', () => {
  it('receives rolls numbered per product, dated by the first ten characters, one "in" per roll priced in sums and the balance up', async () => {
    // A product of its own makes the numbering start at 1; the shared fabric collects rolls from
    // many tests, so its numbers depend on what ran before.
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Сетка', track_rolls: true });
    // The currency is given in lower case and must come back as USD. The source type 'purchase' is
    // likewise stored on the movement as 'purchase_order', while a receipt without a source, like
    // the next one, is stored as 'roll_receipt'.
    const first = await ok<{ roll_no: number }[]>(call('receive_rolls', {
      p_product_id: product, p_warehouse_id: a.main, p_lengths: [40, 38.5], p_unit_cost: 1.25, p_currency: 'usd',
      p_source_type: 'purchase', p_source_id: randomUUID(), p_document_date: '2026-03-05T14:30', p_notes: 'Накладная 7',
    }));
    // This receipt goes to the second warehouse and still gets number 3, which shows that numbers
    // run per product and not per warehouse.
    const second = await ok<{ roll_no: number; currency: string; received_on: string }[]>(call('receive_rolls', { p_product_id: product, p_warehouse_id: a.second, p_lengths: [12] }));
    expect([...first, ...second].map((roll) => roll.roll_no)).toEqual([1, 2, 3]);
    // A roll without a currency is priced in the base currency; one in dollars moves at its
    // cost in sums on the day it came in (1.25 × 12 000).
    expect(second[0]).toMatchObject({ currency: 'UZS', received_on: new Date().toISOString().slice(0, 10) });
    // The roll keeps its cost in its own currency next to the cost in sums. The document is dated
    // 5 March while the seeded dollar rate is of 1 January, so the earlier rate applies: 1.25 ×
    // 12000 = 15000.
    expect(first[0]).toMatchObject({ currency: 'USD', unit_cost: 1.25, base_unit_cost: 15000 });
    const rows = (await movements(gateway, a.company)).filter((row) => row.product_id === product);
    // One receipt's rows share their instant: compare them by length.
    rows.sort((x, y) => Number(y.quantity) - Number(x.quantity));
    // Totals are quantity times the price in sums: 40 × 15000 = 600000 and 38.5 × 15000 = 577500.
    // The roll received without a cost has null for price and total, not 0, so an unknown price
    // stays distinct from a free one. Its document date falls back to the current UTC day.
    expect(rows.map((row) => [row.movement_type, row.quantity, row.unit_price, row.total_amount, row.document_date, row.reference_type])).toEqual([
      ['in', '40', '15000', '600000.00', '2026-03-05', 'purchase_order'],
      ['in', '38.5', '15000', '577500.00', '2026-03-05', 'purchase_order'],
      ['in', '12', null, null, new Date().toISOString().slice(0, 10), 'roll_receipt'],
    ]);
    expect(rows[0]!.notes).toBe('Накладная 7');
    // Balances are kept per warehouse: 40 + 38.5 = 78.5 in the main one and 12 in the second.
    expect([await balance(gateway, product, a.main), await balance(gateway, product, a.second)]).toEqual([78.5, 12]);
    await expectStockSound(gateway, a.company);
  });

  it('cuts up to half a hundredth over what is left, takes only the rest and depletes the roll; a longer cut is refused', async () => {
    const [roll] = await receive([3.456], { p_unit_cost: 2 });
    // 3.462 is 0.006 over the remaining 3.456, just past the allowed 0.005. The accepted cut
    // further down, 3.46, is 0.004 over.
    const refused = await call('cut_roll', { p_roll_id: roll!.id, p_length: 3.462 });
    expect(messageOf(refused)).toMatch(/длиннее остатка рулона/);
    // A sale cuts inside its posting: a cut by hand naming an order is refused.
    expect(messageOf(await call('cut_roll', { p_roll_id: roll!.id, p_length: 1, p_reference_type: 'order_roll', p_reference_id: randomUUID() })))
      .toMatch(/отрезы по заказам делает проведение заказа/);
    const cut = await ok<{ status: string; remaining_length: number; cut_length: number }>(
      call('cut_roll', { p_roll_id: roll!.id, p_length: 3.46 }),
    );
    // The caller asked for 3.46, but the cut reports 3.456, what the roll really held. Taking the
    // requested length would leave the roll at -0.004 and the balance off by the same amount.
    expect(cut).toMatchObject({ status: 'depleted', remaining_length: 0, cut_length: 3.456 });
    // Relies on movements coming back oldest first, so the last row in the company belongs to the
    // cut just made.
    const last = (await movements(gateway, a.company)).at(-1)!;
    // The movement carries the length really taken, and its total is rounded to two places: 3.456
    // × 2 = 6.912, stored as 6.91.
    expect(last).toMatchObject({ movement_type: 'out', quantity: '3.456', unit_price: '2', total_amount: '6.91', reference_type: 'manual', roll_id: roll!.id });
    // A depleted roll is refused for its status, with a different message from that of a cut that
    // is too long.
    expect(messageOf(await call('cut_roll', { p_roll_id: roll!.id, p_length: 1 }))).toMatch(/не в наличии/);
    await expectStockSound(gateway, a.company);
  });

  it('returns a length onto a depleted roll in its warehouse, and refuses a written-off roll', async () => {
    // The roll is cut to nothing first, so the later return has to bring a depleted roll back into
    // stock and not merely lengthen one that is still there.
    const [roll] = await receive([5]);
    await ok(call('cut_roll', { p_roll_id: roll!.id, p_length: 5 }));
    // A return is another server function's step (the sale's reversal): no request role calls it.
    const returned = (body: Record<string, unknown>, user = admin) => ownerCall(gateway, user, 'return_roll', body);
    // Both companies are captured because one of the two refusals below names a roll of company B,
    // which must stay untouched as well.
    const before = [await stockSnapshot(gateway, a.company), await stockSnapshot(gateway, b.company)];
    // Called as an ordinary request the function is closed even to the admin: 42501 is
    // PostgreSQL's code for insufficient privilege, answered with status 403. The calls through
    // the returned helper get past that check and reach the function's own rules.
    const refused = await call('return_roll', { p_roll_id: roll!.id, p_length: 2 });
    expect({ status: refused.status, code: (refused.body as { code?: string }).code }).toEqual({ status: 403, code: '42501' });
    expect(messageOf(await returned({ p_roll_id: rollB, p_length: 1 }))).toMatch(/^Рулон не найден$/);
    expect([await stockSnapshot(gateway, a.company), await stockSnapshot(gateway, b.company)]).toEqual(before);
    // The return brings its own unit cost of 3 although the roll was received without one; the
    // movement checked below must carry that price.
    await ok(returned({ p_roll_id: roll!.id, p_length: 2, p_reference_type: 'order_roll_return', p_reference_id: randomUUID(), p_unit_cost: 3 }));
    const [after] = (await rollsOf(gateway, a.fabric)).filter((row) => row.id === roll!.id);
    expect(after).toMatchObject({ status: 'in_stock', remaining_length: '2', warehouse_id: a.main });
    expect((await movements(gateway, a.company)).at(-1)).toMatchObject({ movement_type: 'in', quantity: '2', unit_price: '3', reference_type: 'order_roll_return' });
    // The write-off is staged in SQL in three matching steps: the roll loses its remaining 2, the
    // balance drops by 2 and an 'out' movement of 2 records it. Leaving one out would make rolls,
    // balance and movements disagree, and later soundness checks in this company would fail.
    await gateway.sql("update public.product_rolls set status = 'written_off', remaining_length = 0 where id = $1", [roll!.id]);
    await gateway.sql('update public.inventory set quantity = quantity - 2 where product_id = $1 and warehouse_id = $2', [a.fabric, a.main]);
    await gateway.sql("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'out', 2)", [a.company, a.fabric, a.main]);
    // Taken after the staged write-off, so the comparison covers the refused return alone.
    const written = await stockSnapshot(gateway, a.company);
    expect(messageOf(await returned({ p_roll_id: roll!.id, p_length: 1 }))).toMatch(/списан/);
    expect(await stockSnapshot(gateway, a.company)).toEqual(written);
  });

  it('corrects a remaining length for a granted user: decreases as "out", increases as "in", a depleted roll back in stock, 0 writes nothing', async () => {
    const [roll] = await receive([40], { p_unit_cost: 1 });
    // Sets the roll to an absolute length and returns the signed difference: a new length of 37.5
    // on a roll of 40 gives -2.5. It runs as the adjuster, since the correction needs the grant.
    const adjust = (value: number) => ok<number>(call('adjust_roll_remaining', { p_roll_id: roll!.id, p_new: value, p_note: 'Правка при обходе склада' }, adjuster));
    // Remembers how many movements the company already had, so that the slice below holds just the
    // ones these corrections wrote.
    const start = (await movements(gateway, a.company)).length;
    expect(await adjust(37.5)).toBe(-2.5);
    // Repeating the same length is a success with a difference of 0, not a refusal, and it must
    // leave no movement behind.
    expect(await adjust(37.5)).toBe(0);
    expect(await adjust(0)).toBe(-37.5);
    expect((await rollsOf(gateway, a.fabric)).find((row) => row.id === roll!.id)?.status).toBe('depleted');
    // A correction may revive a depleted roll: from 0 back to 40 returns 40 and the status becomes
    // in_stock again.
    expect(await adjust(40)).toBe(40);
    expect((await rollsOf(gateway, a.fabric)).find((row) => row.id === roll!.id)?.status).toBe('in_stock');
    const written = (await movements(gateway, a.company)).slice(start);
    // Four corrections leave three rows, as the one without a difference wrote none. Quantities
    // are stored positive and the movement type carries the direction.
    expect(written.map((row) => [row.movement_type, row.quantity, row.reference_type])).toEqual([
      ['out', '2.5', 'roll_adjustment'],
      ['out', '37.5', 'roll_adjustment'],
      ['in', '40', 'roll_adjustment'],
    ]);
    await expectStockSound(gateway, a.company);
  });

  it('prices one roll keeping its currency when none is given, and all or only the unpriced rolls of a product', async () => {
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Флис', track_rolls: true });
    // The rolls come in with a currency but no cost, which is the state the bulk pricing below
    // treats as empty.
    const rolls = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: product, p_warehouse_id: a.main, p_lengths: [1, 2, 3], p_currency: 'EUR' }));
    // Depletes the third roll, so the counts below show that pricing a product reaches rolls with
    // nothing left on them too.
    await ok(call('cut_roll', { p_roll_id: rolls[2]!.id, p_length: 3 }));
    // No currency is passed here, so the roll must stay in EUR and not fall back to the base
    // currency.
    expect(await ok(call('set_roll_cost', { p_roll_id: rolls[0]!.id, p_unit_cost: 5 }))).toMatchObject({ unit_cost: 5, currency: 'EUR' });
    // The answer is the number of rolls priced: the second and the depleted third. The first
    // already costs 5 and is skipped, as the next line confirms.
    expect(await ok(call('set_product_roll_cost', { p_product_id: product, p_unit_cost: 7, p_only_empty: true }))).toBe(2);
    expect((await rollsOf(gateway, product)).map((row) => row.unit_cost)).toEqual(['5', '7', '7']);
    // Without the flag for empty costs the three rolls are all overwritten. 0 is a valid cost;
    // only negative ones are refused.
    expect(await ok(call('set_product_roll_cost', { p_product_id: product, p_unit_cost: 0 }))).toBe(3);
    expect((await rollsOf(gateway, product)).map((row) => row.unit_cost)).toEqual(['0', '0', '0']);
  });
});

describe('manual movements', () => {
  it('moves an ordinary balance by one step with its movement, below zero on a write-off, and refuses a roll product', async () => {
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Болты' });
    await ok(call('stock_move', { p_product_id: product, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 3, p_notes: 'Приход' }));
    // An ordinary product may go below zero: 3 - 5 = -2. Roll products differ, since a cut cannot
    // exceed what the roll holds.
    expect(await ok(call('stock_move', { p_product_id: product, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 5 }))).toMatchObject({ quantity: -2 });
    // The second warehouse has seen no movement of this product, so the write-off starts from
    // nothing and ends at -1, independent of the main warehouse's -2.
    expect(await ok(call('stock_move', { p_product_id: product, p_warehouse_id: a.second, p_movement_type: 'out', p_quantity: 1 }))).toMatchObject({ quantity: -1 });
    const rows = (await movements(gateway, a.company)).filter((row) => row.product_id === product);
    expect(rows.map((row) => [row.movement_type, row.quantity, row.unit_price, row.reference_type, row.notes])).toEqual([
      // A receipt by hand of a product without any cost comes in at 0.
      ['in', '3', '0', null, 'Приход'],
      ['out', '5', null, null, null],
      ['out', '1', null, null, null],
    ]);
    // A roll product's balance has to match its rolls. Moving it by hand would change the balance
    // without touching a roll, so it is refused.
    expect(messageOf(await call('stock_move', { p_product_id: a.fabric, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 1 }))).toMatch(/учёт по рулонам/);
    await expectStockSound(gateway, a.company);
  });
});

describe('transfers', () => {
  it('moves a whole roll itself, cuts a new roll from a part, adds up lines of one roll and moves ordinary goods, numbered', async () => {
    const [whole, part] = await receive([10, 20], { p_unit_cost: 4 });
    // Puts nails in the source warehouse first, because a transfer, unlike a manual write-off, is
    // refused when the source holds too little.
    await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 50 }));
    // Earlier tests left fabric in these warehouses, so the check below compares differences and
    // not absolute balances.
    const before = [await balance(gateway, a.fabric, a.main), await balance(gateway, a.fabric, a.second)];
    // Four lines become three items. 9.99995 is close enough to 10 to move the whole roll, the two
    // lines for the second roll add up to 5 + 2.5 = 7.5, and the nails go without a roll.
    const transfer = await ok<{ id: string; transfer_number: number }>(call('transfer_stock', {
      p_from_warehouse: a.main, p_to_warehouse: a.second, p_date: '2026-04-01',
      p_items: [
        { product_id: a.fabric, roll_id: whole!.id, quantity: 9.99995 },
        { product_id: a.fabric, roll_id: part!.id, quantity: 5 },
        { product_id: a.fabric, roll_id: part!.id, quantity: 2.5 },
        { product_id: a.nails, quantity: 20 },
      ],
    }));
    // Sends the nails back and shows that numbers follow one another: this transfer gets the
    // number right after the first.
    const second = await ok<{ transfer_number: number }>(call('transfer_stock', {
      p_from_warehouse: a.second, p_to_warehouse: a.main, p_items: [{ product_id: a.nails, quantity: 20 }],
    }));
    expect(second.transfer_number).toBe(transfer.transfer_number + 1);
    const items = await gateway.sql<{ quantity: string; whole_roll: boolean; source_roll_id: string | null; target_roll_id: string | null }>(
      'select quantity::text, whole_roll, source_roll_id, target_roll_id from public.stock_transfer_items where transfer_id = $1 order by quantity desc', [transfer.id]);
    expect(items).toHaveLength(3);
    // When a whole roll moves, source and target are the same roll and the item records its real
    // length of 10, not the 9.99995 requested. The roll keeps its id and changes warehouse.
    expect(items.find((item) => item.source_roll_id === whole!.id)).toMatchObject({ quantity: '10', whole_roll: true, target_roll_id: whole!.id });
    const cut = items.find((item) => item.source_roll_id === part!.id)!;
    expect(cut).toMatchObject({ quantity: '7.5', whole_roll: false });
    const rolls = await rollsOf(gateway, a.fabric);
    // The part becomes a new roll in the target warehouse that takes over the source's cost of 4,
    // while the source stays behind with 20 - 7.5 = 12.5.
    expect(rolls.find((row) => row.id === cut.target_roll_id)).toMatchObject({ warehouse_id: a.second, remaining_length: '7.5', unit_cost: '4', status: 'in_stock' });
    expect(rolls.find((row) => row.id === part!.id)).toMatchObject({ warehouse_id: a.main, remaining_length: '12.5' });
    expect(rolls.find((row) => row.id === whole!.id)).toMatchObject({ warehouse_id: a.second, remaining_length: '10' });
    // The fabric that changed warehouse is 10 + 7.5 = 17.5: what one side loses the other gains.
    expect([await balance(gateway, a.fabric, a.main), await balance(gateway, a.fabric, a.second)]).toEqual([before[0]! - 17.5, before[1]! + 17.5]);
    const rows = (await movements(gateway, a.company)).filter((row) => row.reference_id === transfer.id);
    expect(rows.every((row) => row.movement_type === 'transfer')).toBe(true);
    // Both sides of a transfer share the movement type, so the direction is read from the
    // reference type. The numeric comparator is needed because the default sort compares as text
    // and would put 10 before 7.5.
    expect(rows.filter((row) => row.reference_type === 'transfer_out').map((row) => Number(row.quantity)).sort((x, y) => x - y)).toEqual([7.5, 10, 20]);
    await expectStockSound(gateway, a.company);
  });
});

describe('stocktakes', () => {
  it('sets counted stock from the stock at posting, counts a repeated roll line once, makes a found roll and posts once', async () => {
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Лента', track_rolls: true });
    const plain = await insertRow(gateway, 'products', { company_id: a.company, name: 'Шайбы' });
    const [r1, r2] = await ok<{ id: string; roll_no: number }[]>(call('receive_rolls', { p_product_id: product, p_warehouse_id: a.second, p_lengths: [10, 5], p_unit_cost: 2 }));
    await ok(call('stock_move', { p_product_id: plain, p_warehouse_id: a.second, p_movement_type: 'in', p_quantity: 10 }));
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.second, p_date: '2026-05-01' }));
    // Writes a stocktake line straight into the table. Posting later reads these lines, so a test
    // can shape each kind of line with just the fields that matter.
    const line = (values: Record<string, unknown>) => insertRow(gateway, 'stocktake_items', { company_id: a.company, stocktake_id: id, ...values });
    // One roll counted twice in one batch: both lines share their instant; the one written last counts.
    await gateway.sql(
      `insert into public.stocktake_items (company_id, stocktake_id, product_id, roll_id, roll_no, book_qty, fact_qty)
       values ($1, $2, $3, $4, $5, 10, 9), ($1, $2, $3, $4, $5, 10, 8)`,
      [a.company, id, product, r1!.id, r1!.roll_no],
    );
    // A counted 0 is a real count: the roll of 5 is written off in full and becomes depleted.
    await line({ product_id: product, roll_id: r2!.id, roll_no: r2!.roll_no, book_qty: 5, fact_qty: 0 });
    // A line of a roll product that names no roll stands for one found during the count; posting
    // must create it with the counted length of 3.
    await line({ product_id: product, book_qty: 0, fact_qty: 3 });
    await line({ product_id: plain, book_qty: 10, fact_qty: 7 });
    // A line without a counted quantity is not a count of 0. It must be left out of the result, or
    // the balance of this product would be wiped.
    await line({ product_id: plain, book_qty: 10 });
    // Stock moved after the lines were written: the difference comes from the stock now.
    await ok(call('stock_move', { p_product_id: plain, p_warehouse_id: a.second, p_movement_type: 'out', p_quantity: 4 }));
    // The four counted are the first roll, taken once despite its two lines, the second roll, the
    // found roll and the ordinary product. The line without a count is in neither figure.
    expect(await ok(call('post_stocktake', { p_id: id }))).toEqual({ counted: 4, changed: 4 });
    // Stock at posting is 10 - 4 = 6 and 7 were counted, so posting adds 1. Using the book
    // quantity of 10 would have taken off 3 and left 3.
    expect(await balance(gateway, plain, a.second)).toBe(7);
    // The rolls after posting hold 8 + 0 + 3 = 11.
    expect(await balance(gateway, product, a.second)).toBe(11);
    const rolls = await rollsOf(gateway, product);
    expect(rolls.map((row) => [row.roll_no, row.remaining_length, row.status])).toEqual([[1, '8', 'in_stock'], [2, '0', 'depleted'], [3, '3', 'in_stock']]);
    // Posting writes the new roll's id and number back to the line that had neither, which is how
    // this query can find it.
    const [found] = await gateway.sql<{ roll_no: number }>('select roll_no from public.stocktake_items where stocktake_id = $1 and roll_id = $2', [id, rolls[2]!.id]);
    expect(found!.roll_no).toBe(3);
    const rows = (await movements(gateway, a.company)).filter((row) => row.reference_id === id);
    // The differences are 10 to 8, 5 to 0, a new 3, and 6 to 7. Both sides are sorted the same way
    // because the order in which posting writes them is not part of the rule.
    expect(rows.map((row) => [row.movement_type, Number(row.quantity)]).sort()).toEqual([['in', 1], ['in', 3], ['out', 2], ['out', 5]].sort());
    // Posting a second time must be refused and not simply find zero differences, since stock may
    // have moved since the first posting.
    expect(messageOf(await call('post_stocktake', { p_id: id }))).toMatch(/уже проведена/);
    await expectStockSound(gateway, a.company);
  });
});

describe('catalogue', () => {
  // Changes the flag through the general table endpoint and not a stock function, so the rule has
  // to hold for a plain update of the product.
  const flag = (product: string, track_rolls: boolean) =>
    gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'products', action: 'update', values: { track_rolls }, filters: [{ column: 'id', op: 'eq', value: product }], columns: 'id' } });

  it('switches the roll flag only while the product holds no stock', async () => {
    const plain = await insertRow(gateway, 'products', { company_id: a.company, name: 'Шнур' });
    const rolled = await insertRow(gateway, 'products', { company_id: a.company, name: 'Тесьма', track_rolls: true });
    // With no stock the flag goes on and off again freely, which also leaves the product as an
    // ordinary one for the move below.
    expect((await flag(plain, true)).status).toBe(200);
    expect((await flag(plain, false)).status).toBe(200);
    await ok(call('stock_move', { p_product_id: plain, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 3 }));
    const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: rolled, p_warehouse_id: a.main, p_lengths: [4] }));
    // Both directions are tried: turning roll tracking on would leave a balance of 3 with no rolls
    // behind it, and turning it off would leave a roll of 4 on an ordinary product.
    for (const [product, value] of [[plain, true], [rolled, false]] as const) {
      const answer = await flag(product, value);
      expect({ status: answer.status, message: messageOf(answer) }).toEqual({ status: 400, message: expect.stringMatching(/только без остатков/) as unknown as string });
    }
    // Once the stock is gone the flag may change.
    await ok(call('cut_roll', { p_roll_id: roll!.id, p_length: 4 }));
    // The depleted roll's record does not stand in the way; what counts is that nothing is left in
    // stock.
    expect((await flag(rolled, false)).status).toBe(200);
    await expectStockSound(gateway, a.company);
  });
});

describe('last purchase prices', () => {
  it('gives the latest line price per product from posted purchase orders only', async () => {
    const order = (date: string, docStatus: string) => insertRow(gateway, 'purchase_orders', { company_id: a.company, order_date: date, doc_status: docStatus });
    const lineOf = (purchase: string, price: number) => insertRow(gateway, 'purchase_order_items', { company_id: a.company, purchase_order_id: purchase, product_id: a.nails, quantity: 1, unit_price: price });
    // Two posted prices, 3 in January and 4 in February, are followed by a later draft at 9. The
    // answer must be 4: the draft is ignored despite its date, and the older posted price gives
    // way.
    await lineOf(await order('2026-01-01T10:00', 'posted'), 3);
    await lineOf(await order('2026-02-01T10:00', 'posted'), 4);
    await lineOf(await order('2026-03-01T10:00', 'draft'), 9);
    // The whole list is compared, so posted purchase lines for another product in company A, added
    // by an earlier test, would break this check.
    expect(await ok(call('last_purchase_prices', { p_company_id: a.company }))).toEqual([{ product_id: a.nails, unit_price: 4 }]);
  });
});

describe('refusals', () => {
  // A case is its name, the expected message and a preparation that returns the refused call. The
  // two stages keep setup, such as receiving a roll, out of the snapshot that must stay unchanged.
  type Case = [string, RegExp, () => Promise<() => Promise<ApiAnswer>>];
  // Wraps a call that needs no setup. It stays a function because the cases are built while tests
  // are collected, before beforeAll has filled in the gateway and the fixtures.
  const now = (refuse: () => Promise<ApiAnswer>) => async () => refuse;
  // Gives a case its own new roll of 2 unless told otherwise, so no case depends on what another
  // did to a roll.
  const roll = async (length = 2) => (await receive([length]))[0]!.id;
  const cases: Case[] = [
    ['a cut longer than the roll', /длиннее остатка/, async () => { const id = await roll(); return () => call('cut_roll', { p_roll_id: id, p_length: 2.01 }); }],
    ['a cut of 0', /не меньше 0,001/, async () => { const id = await roll(); return () => call('cut_roll', { p_roll_id: id, p_length: 0 }); }],
    ['a cut of a written-off roll', /не в наличии/, async () => {
      const id = await roll();
      await gateway.sql("update public.product_rolls set status = 'written_off' where id = $1", [id]);
      // Takes the roll's 2 off the balance, with the matching movement on the next line, so that
      // the soundness check after the refusal still holds.
      await gateway.sql('update public.inventory set quantity = quantity - 2 where product_id = $1 and warehouse_id = $2', [a.fabric, a.main]);
      await gateway.sql("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'out', 2)", [a.company, a.fabric, a.main]);
      return () => call('cut_roll', { p_roll_id: id, p_length: 1 });
    }],
    ['a receipt of an ordinary product', /нет учёта по рулонам/, now(() => call('receive_rolls', { p_product_id: a.nails, p_warehouse_id: a.main, p_lengths: [1] }))],
    ['an empty receipt', /хотя бы одного/, now(() => call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [] }))],
    ['a receipt with a length of 0', /не меньше 0,001/, now(() => call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [3, 0] }))],
    // The first roll and its movement are written before the second length breaks the table's limit.
    ['a receipt failing at its second roll', /Недопустимое число/, now(() => call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [5, 1e16] }))],
    ['a move beyond the table limits', /Недопустимое число/, now(() => call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 1e16 }))],
    ['a receipt into a foreign warehouse', /Склад не найден/, now(() => call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: b.main, p_lengths: [3] }))],
    ['a negative cost', /отрицательной/, async () => { const id = await roll(); return () => call('set_roll_cost', { p_roll_id: id, p_unit_cost: -1 }); }],
    ['a negative cost on all rolls', /отрицательной/, now(() => call('set_product_roll_cost', { p_product_id: a.fabric, p_unit_cost: -0.5 }))],
    ['a transfer onto the same warehouse', /совпадают/, now(() => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.main, p_items: [{ product_id: a.nails, quantity: 1 }] }))],
    ['a transfer of more than the source holds', /Недостаточно/, now(() => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: 1e6 }] }))],
    ['transfer lines overdrawing one roll', /осталось 4/, async () => {
      // Each line alone fits on the roll of 4, but together they ask for 3 + 1.5 = 4.5. Checking
      // line by line against the untouched roll would let this through.
      const id = await roll(4);
      return () => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [
        { product_id: a.fabric, roll_id: id, quantity: 3 }, { product_id: a.fabric, roll_id: id, quantity: 1.5 }] });
    }],
    ['a roll product transferred without its roll', /укажите рулон/, now(() => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.fabric, quantity: 1 }] }))],
    ['an empty transfer', /хотя бы одну позицию/, now(() => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [] }))],
    ['a transfer to a foreign warehouse', /Склад не найден/, now(() => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: b.main, p_items: [{ product_id: a.nails, quantity: 1 }] }))],
    ['a transfer item that is not an id', /некорректный идентификатор/, now(() => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: "x'; drop table products; --", quantity: 1 }] }))],
    ['a stock move of 0', /не меньше 0,001/, now(() => call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 0 }))],
    ['a stock move of an unknown kind', /«in» или «out»/, now(() => call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'adjustment', p_quantity: 1 }))],
    ['a correction below 0', /0 или больше/, async () => { const id = await roll(); return () => call('adjust_roll_remaining', { p_roll_id: id, p_new: -1 }, adjuster); }],
    ['a stocktake whose second roll left the warehouse', /не числится на складе/, async () => {
      // The roll that stayed comes first among the lines, so its correction from 5 to 1 may
      // already be under way when the second one is refused. The unchanged snapshot shows that
      // nothing of it remains.
      const [kept, moved] = await receive([5, 6]);
      const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
      for (const rollId of [kept!.id, moved!.id]) {
        await insertRow(gateway, 'stocktake_items', { company_id: a.company, stocktake_id: id, product_id: a.fabric, roll_id: rollId, fact_qty: 1 });
      }
      // Moves the second roll away after its line was written; the whole length of 6 is sent, so
      // the roll itself changes warehouse.
      await ok(call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.fabric, roll_id: moved!.id, quantity: 6 }] }));
      return () => call('post_stocktake', { p_id: id });
    }],
  ];

  it.each(cases)('%s is refused with a clear message and changes nothing', async (_name, message, prepare) => {
    // Runs before the snapshot, since preparation may receive rolls or move stock that the
    // comparison must not count as a change.
    const refuse = await prepare();
    const before = await stockSnapshot(gateway, a.company);
    const answer = await refuse();
    expect({ status: answer.status, message: messageOf(answer) }).toEqual({ status: expect.not.stringMatching(/^200$/) as unknown as number, message: expect.stringMatching(message) });
    // The comparison matters most for calls that fail halfway, such as the receipt whose second
    // length is beyond the limit: the first roll written must be gone again.
    expect(await stockSnapshot(gateway, a.company)).toEqual(before);
    await expectStockSound(gateway, a.company);
  });
});

describe('access', () => {
  // No row has this id. The case using it expects the same message as the cases with company B's
  // roll, so an answer does not reveal that a foreign roll exists.
  const unknown = randomUUID();
  // User and body are functions because the table is built at collection time, when the users,
  // fixtures and ids do not have their values yet.
  type Case = [string, () => TestUser, string, () => Record<string, unknown>, RegExp];
  // Matches the refusal that names the viewer's role; the viewer cases share it, although the
  // viewer is a member of the company.
  const notMember = /Наблюдатель/;
  const cases: Case[] = [
    ["another company's roll is cut", () => admin, 'cut_roll', () => ({ p_roll_id: rollB, p_length: 1 }), /^Рулон не найден$/],
    ["another company's roll is priced", () => admin, 'set_roll_cost', () => ({ p_roll_id: rollB, p_unit_cost: 1 }), /^Рулон не найден$/],
    ['an unknown roll is cut', () => admin, 'cut_roll', () => ({ p_roll_id: unknown, p_length: 1 }), /^Рулон не найден$/],
    ["another company's product gets rolls", () => admin, 'receive_rolls', () => ({ p_product_id: b.fabric, p_warehouse_id: a.main, p_lengths: [1] }), /^Товар не найден$/],
    ["another company's product is moved", () => admin, 'stock_move', () => ({ p_product_id: b.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 1 }), /^Товар не найден$/],
    ["another company's product's rolls are priced", () => admin, 'set_product_roll_cost', () => ({ p_product_id: b.fabric, p_unit_cost: 1 }), /^Товар не найден$/],
    ["another company's product is transferred", () => admin, 'transfer_stock', () => ({ p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: b.nails, quantity: 1 }] }), /^Товар не найден$/],
    ["another company's warehouse gets a move", () => admin, 'stock_move', () => ({ p_product_id: a.nails, p_warehouse_id: b.main, p_movement_type: 'in', p_quantity: 1 }), /^Склад не найден$/],
    ["another company's warehouse gets a stocktake", () => admin, 'create_stocktake', () => ({ p_warehouse: b.main }), /^Склад не найден$/],
    ["another company's stocktake is posted", () => admin, 'post_stocktake', () => ({ p_id: stocktakeB }), /^Инвентаризация не найдена$/],
    ["a seller's transfer", () => seller, 'transfer_stock', () => ({ p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: 1 }] }), /продавец/],
    ["a seller's stocktake posting", () => seller, 'post_stocktake', () => ({ p_id: stocktakeA }), /продавец/],
    ["a viewer's move", () => viewer, 'stock_move', () => ({ p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 1 }), notMember],
    ["a viewer's receipt", () => viewer, 'receive_rolls', () => ({ p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [1] }), notMember],
    ["a viewer's cut", () => viewer, 'cut_roll', () => ({ p_roll_id: rollA, p_length: 1 }), notMember],
    ["a viewer's price", () => viewer, 'set_product_roll_cost', () => ({ p_product_id: a.fabric, p_unit_cost: 1 }), notMember],
    ["a viewer's stocktake", () => viewer, 'create_stocktake', () => ({ p_warehouse: a.main }), notMember],
    ["a viewer's transfer", () => viewer, 'transfer_stock', () => ({ p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: 1 }] }), notMember],
    ['a correction without a grant in this company (granted in another)', () => admin, 'adjust_roll_remaining', () => ({ p_roll_id: rollA, p_new: 1 }), /правка остатков рулонов не разрешена/],
    ["a granted user's correction of another company's roll", () => adjuster, 'adjust_roll_remaining', () => ({ p_roll_id: rollB, p_new: 1 }), /^Рулон не найден$/],
    ["last purchase prices of another company", () => admin, 'last_purchase_prices', () => ({ p_company_id: b.company }), /не состоите в этой компании/],
  ];
  // Declared after the cases that mention them, which works because those bodies are run inside
  // the tests, once the hook below has assigned the ids.
  let rollA: string;
  let stocktakeA: string;
  let stocktakeB: string;

  // Runs after the file's outer beforeAll, so the gateway and both fixtures are ready. Company B's
  // stocktake is created by its own user, as company A's admin is refused there.
  beforeAll(async () => {
    rollA = (await receive([5]))[0]!.id;
    stocktakeA = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    stocktakeB = await ok<string>(call('create_stocktake', { p_warehouse: b.main }, other));
  });

  it.each(cases)('%s is refused and changes nothing', async (_name, who, name, body, message) => {
    // Both companies are compared, because a call across companies could go wrong on either side.
    const before = [await stockSnapshot(gateway, a.company), await stockSnapshot(gateway, b.company)];
    const answer = await call(name, body(), who());
    expect(answer.status).not.toBe(200);
    expect(messageOf(answer)).toMatch(message);
    expect([await stockSnapshot(gateway, a.company), await stockSnapshot(gateway, b.company)]).toEqual(before);
  });

  it('lets the granted user see only the own grant row, and no member write balances or movements directly', async () => {
    // Queries the table directly as the user, past the server functions, so what comes back is
    // decided by the database's own access rules. There are two grant rows and the adjuster must
    // see one.
    const seen = await asCaller(gateway.db, adjuster.userId, async (tx) => (await tx.query('select company_id from public.stock_adjust_access')).rows);
    expect(seen).toEqual([{ company_id: a.company }]);
    // The admin gets nothing: the adjuster's row in company A stays hidden even from that
    // company's admin, and so does the admin's own grant in company B.
    expect(await asCaller(gateway.db, admin.userId, async (tx) => (await tx.query('select 1 from public.stock_adjust_access')).rows)).toEqual([]);
    // Balances and movements may change only together through the server functions; a direct write
    // would let them drift apart. The last statement tries to hand the admin a correction grant.
    for (const statement of [
      ['insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 5)', [a.company, a.nails, a.second]],
      ['update public.inventory set quantity = 1000 where company_id = $1', [a.company]],
      ["insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'in', 5)", [a.company, a.nails, a.main]],
      ['insert into public.stock_adjust_access (company_id, user_id) values ($1, $2)', [a.company, admin.userId]],
    ] as const) {
      // The code 42501 shows that the write was denied for lack of privilege and did not fail on
      // some constraint. The values are spread into a new array because the const assertion makes
      // the original read-only.
      await expect(asCaller(gateway.db, admin.userId, (tx) => tx.query(statement[0], [...statement[1]]))).rejects.toMatchObject({ code: '42501' });
    }
  });
});
