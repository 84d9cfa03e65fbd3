// Transfers and stocktakes as the pages drive them, through the gateway: transfers sent at the
// same moment never overdraw, a transfer refused part-way leaves nothing, stocktake lines are
// added once however often a batch is sent, a posting takes its differences from the stock at
// that moment and happens once, and a posted document refuses every change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { balance, expectStockSound, movements, rollsOf, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * These are filled once in beforeAll and shared by the whole file, so stock, rolls, transfers and
 * movements in company a pile up from test to test. The tests cope by creating products of their
 * own, or by comparing with a snapshot or count taken just before the action. A new test that
 * asserts an absolute figure on a.nails or a.fabric would depend on what ran before it.
 */
let gateway: TestGateway;
let admin: TestUser;
let seller: TestUser;
let other: TestUser;
let a: StockFixture;
let b: StockFixture;

// The order matters: a user must exist before a company is seeded for them, and a.company is
// needed before the seller can join it. Company b is seeded for other, so its ids can serve as
// foreign ones when admin sends them.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  seller = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Склад А'));
  await gateway.seedMember(a.company, seller, 'seller');
  b = await stockCompany(gateway, await gateway.seedCompany(other, 'Склад Б'));
});

afterAll(async () => {
  // The optional chaining covers a gateway that failed to start: gateway is then still undefined,
  // and a plain call here would add a TypeError on top of the real failure.
  await gateway?.close();
});

/**
 * Returns the raw answer, refusals included, so a test can read the status and message. Calls that
 * have to succeed are wrapped in ok, which hands back the value itself.
 */
const call = (name: string, body: Record<string, unknown>, user: TestUser = admin): Promise<ApiAnswer> => rpc(gateway, user, name, body);
/**
 * An answer without a message gives an empty string, so the matchers get a string to work on. A
 * null body would still throw here.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * This is the generic table route, as opposed to the named functions behind call. The tests use it
 * for edits and deletes that a page sends straight to a table, and gateway.sql for looking at rows
 * directly.
 */
const table = (body: Record<string, unknown>, user: TestUser = admin) => gateway.call('POST', '/rest/v1/query', { body, user });
const byId = (id: string) => [{ column: 'id', op: 'eq', value: id }];

/**
 * The one flag sets both the unit and track_rolls, so a metre product is tracked by rolls and a
 * piece product is not. The product belongs to company a whatever the test.
 */
async function product(name: string, rolls = false): Promise<string> {
  return insertRow(gateway, 'products', { company_id: a.company, name, unit: rolls ? 'м' : 'шт', track_rolls: rolls });
}
async function stockIn(productId: string, quantity: number, warehouse = a.main): Promise<void> {
  await ok(call('stock_move', { p_product_id: productId, p_warehouse_id: warehouse, p_movement_type: 'in', p_quantity: quantity }));
}
/**
 * Tests destructure the result by position, so they rely on the rolls coming back in the order of
 * the lengths: [10, 6] gives the 10 m roll first.
 */
async function rolls(productId: string, lengths: number[], warehouse = a.main): Promise<{ id: string; roll_no: number }[]> {
  return ok(call('receive_rolls', { p_product_id: productId, p_warehouse_id: warehouse, p_lengths: lengths, p_unit_cost: 2 }));
}
/**
 * Quantities are strings because the query casts them to text, so compare them through Number. A
 * null fact_qty means the line has not been counted, which differs from a counted 0. A null
 * roll_id stands for an ordinary product or for a found roll.
 */
type Line = { id: string; product_id: string; roll_id: string | null; roll_no: number | null; book_qty: string; fact_qty: string | null };
/**
 * Tests pick lines by index, so the query needs a fixed order: creation time first, with the id to
 * settle ties.
 */
const linesOf = (stocktake: string) =>
  gateway.sql<Line>('select id, product_id, roll_id, roll_no, book_qty::text, fact_qty::text from public.stocktake_items where stocktake_id = $1 order by created_at, id', [stocktake]);
/**
 * A refused update does not throw here. The caller has to check the status, or prove the fact was
 * stored by what the posting does later.
 */
const setFact = (line: string, fact: number | null, user: TestUser = admin) =>
  table({ table: 'stocktake_items', action: 'update', values: { fact_qty: fact }, filters: byId(line), columns: 'id' }, user);

describe('transfers', () => {
  it('two transfers sent at once that together overdraw one roll or one balance: exactly one goes through', async () => {
    const fabric = await product('Габардин', true);
    const bolts = await product('Болты');
    const [roll] = await rolls(fabric, [10]);
    await stockIn(bolts, 10);
    // Nothing is sent until send is called, so the two calls inside Promise.all are in flight
    // together. Each asks for 7 of the 10 held: either fits alone, both would need 14.
    const send = (items: unknown[]) => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: items });
    for (const items of [[{ product_id: fabric, roll_id: roll!.id, quantity: 7 }], [{ product_id: bolts, quantity: 7 }]]) {
      const answers = await Promise.all([send(items), send(items)]);
      // The sort is textual, which puts 200 ahead of a 4xx or 5xx status. This line alone would
      // also accept two successes, because expect.any(Number) matches 200 as well; the count on
      // the next line rules that out.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, expect.any(Number)]);
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
      // The loop covers a roll and a plain balance, whose refusals may be worded differently, so
      // either wording passes.
      expect(messageOf(answers.find((answer) => answer.status !== 200)!)).toMatch(/осталось|Недостаточно/);
    }
    expect([await balance(gateway, fabric, a.main), await balance(gateway, fabric, a.second)]).toEqual([3, 7]);
    expect([await balance(gateway, bolts, a.main), await balance(gateway, bolts, a.second)]).toEqual([3, 7]);
    // One transfer per round of the loop, counted over the whole company. The figure holds only
    // while no earlier test has made a transfer in company a, so this test has to stay ahead of
    // the others that do.
    expect((await gateway.sql('select 1 from public.stock_transfers where company_id = $1', [a.company])).length).toBe(2);
    await expectStockSound(gateway, a.company);
  });

  it('a transfer whose last line overdraws leaves no transfer, no movement and no balance change', async () => {
    const fabric = await product('Бязь', true);
    const [first, second] = await rolls(fabric, [5, 4]);
    await stockIn(a.nails, 3);
    // Taken after the seeding, so the transfer is the only thing that could make the later
    // snapshot differ.
    const before = await stockSnapshot(gateway, a.company);
    // The first two lines can be met: 5 of a 5 m roll and 2 of a 4 m one. Only the nails line,
    // 1000 against the few in stock, fails, so whatever was done for the earlier lines has to be
    // undone.
    const answer = await call('transfer_stock', {
      p_from_warehouse: a.main, p_to_warehouse: a.second,
      p_items: [{ product_id: fabric, roll_id: first!.id, quantity: 5 }, { product_id: fabric, roll_id: second!.id, quantity: 2 }, { product_id: a.nails, quantity: 1000 }],
    });
    expect(answer.status).not.toBe(200);
    expect(messageOf(answer)).toMatch(/Недостаточно «Гвозди»/);
    expect(await stockSnapshot(gateway, a.company)).toEqual(before);
  });

  it('keeps the lines in the order they were sent, a repeated product joining the place of its first line', async () => {
    const fabric = await product('Поплин', true);
    // The shorter roll is received second but sent first, so lines sorted by roll would come out
    // differently from lines kept as sent.
    const [high, low] = await rolls(fabric, [9, 4]);
    const pins = await product('Булавки');
    await stockIn(pins, 10);
    const transfer = await ok<{ id: string }>(call('transfer_stock', {
      p_from_warehouse: a.main, p_to_warehouse: a.second,
      p_items: [
        { product_id: fabric, roll_id: low!.id, quantity: 1.5 }, { product_id: pins, quantity: 2 },
        { product_id: fabric, roll_id: high!.id, quantity: 9 }, { product_id: pins, quantity: 3 },
      ],
    }));
    const lines = await gateway.sql<{ line_no: number; product_id: string; source_roll_id: string | null; quantity: string }>(
      'select line_no, product_id, source_roll_id, quantity::text from public.stock_transfer_items where transfer_id = $1 order by line_no', [transfer.id]);
    expect(lines).toEqual([
      { line_no: 1, product_id: fabric, source_roll_id: low!.id, quantity: '1.5' },
      { line_no: 2, product_id: pins, source_roll_id: null, quantity: '5' },
      { line_no: 3, product_id: fabric, source_roll_id: high!.id, quantity: '9' },
    ]);
    await expectStockSound(gateway, a.company);
  });

  it('a quantity over the balance by at most a ten-thousandth takes exactly what is held; more is refused', async () => {
    const screws = await product('Шурупы');
    // With 2.00005 held, 2.0002 is over by 0.00015 and refused, while 2.0001 is over by 0.00005
    // and accepted. The refusal has to be tried first, since the accepted transfer empties the
    // warehouse.
    await stockIn(screws, 2.00005);
    expect(messageOf(await call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: screws, quantity: 2.0002 }] })))
      .toMatch(/Недостаточно/);
    await ok(call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: screws, quantity: 2.0001 }] }));
    // The amount moved is the 2.00005 held, not the 2.0001 asked for, so the source ends at
    // exactly 0 rather than slightly below it.
    expect([await balance(gateway, screws, a.main), await balance(gateway, screws, a.second)]).toEqual([0, 2.00005]);
    await expectStockSound(gateway, a.company);
  });
});

describe('stocktake lines', () => {
  it('adds roll, quantity and found-roll lines with the stock’s own figures; a batch sent again adds nothing twice', async () => {
    const fabric = await product('Сатин', true);
    const plain = await product('Скобы');
    const [r1, r2] = await rolls(fabric, [10, 6]);
    await stockIn(plain, 4);
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main, p_date: '2026-06-01' }));
    // The client's figures are deliberately off: roll_no 99 and book_qty 1 for a 10 m roll, and
    // 123 for a balance of 4. The last entry repeats the plain product, so four entries make three
    // lines.
    const batch = [
      { product_id: fabric, roll_id: r1!.id, roll_no: 99, book_qty: 1 },
      { product_id: fabric, roll_id: r2!.id, roll_no: r2!.roll_no, book_qty: 6 },
      { product_id: plain, roll_id: null, roll_no: null, book_qty: 123 },
      { product_id: plain, roll_id: null, roll_no: null, book_qty: 4 },
    ];
    expect(await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: batch }, seller))).toBe(3);
    expect(await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: batch }))).toBe(0);
    // A rolled product without a roll_id is a roll found on the shelf, with a book quantity of 0.
    // Several can be found, so such lines are not treated as duplicates: this call and the next
    // each add one.
    expect(await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: fabric, roll_id: null, book_qty: 0 }] }))).toBe(1);
    expect(await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: fabric }] }))).toBe(1);
    const lines = await linesOf(id);
    expect(lines.map((line) => [line.product_id, line.roll_id, line.roll_no, Number(line.book_qty)])).toEqual([
      [fabric, r1!.id, r1!.roll_no, 10],
      [fabric, r2!.id, r2!.roll_no, 6],
      [plain, null, null, 4],
      [fabric, null, null, 0],
      [fabric, null, null, 0],
    ]);
  });

  // The middle element is a function because the table is built while tests are being collected,
  // before beforeAll has set a and b. Reading a.fabric directly here would throw.
  it.each([
    ['a roll of another warehouse', async () => ({ product_id: a.fabric, roll_id: (await rolls(a.fabric, [3], a.second))[0]!.id }), /нет в наличии на складе инвентаризации/],
    ['a roll of another product', async () => ({ product_id: await product('Шёлк', true), roll_id: (await rolls(a.fabric, [3]))[0]!.id }), /нет в наличии/],
    ['an ordinary product with a roll', async () => ({ product_id: a.nails, roll_id: (await rolls(a.fabric, [3]))[0]!.id }), /нет учёта по рулонам/],
    ["another company's product", async () => ({ product_id: b.nails }), /^Товар не найден$/],
    ['a line without a product', async () => ({ roll_id: null }), /должен быть товар/],
  ] as const)('refuses %s and adds nothing', async (_name, make, message) => {
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    const line = await make();
    // The valid nails line goes first, so an empty stocktake afterwards shows that the refusal of
    // the second line also took back the first.
    const answer = await call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: a.nails }, line] });
    expect(answer.status).not.toBe(200);
    expect(messageOf(answer)).toMatch(message);
    expect(await linesOf(id)).toEqual([]);
  });

  it("another company's stocktake answers like an unknown one, and a viewer adds nothing", async () => {
    const foreign = await ok<string>(call('create_stocktake', { p_warehouse: b.main }, other));
    // The product is admin's own, which leaves the stocktake as the only foreign id in the
    // request. The 404 does not reveal that the id exists elsewhere.
    const answer = await call('add_stocktake_items', { p_stocktake_id: foreign, p_items: [{ product_id: a.nails }] });
    expect([answer.status, messageOf(answer)]).toEqual([404, 'Инвентаризация не найдена']);
    expect(await linesOf(foreign)).toEqual([]);
  });

  it('clients cannot insert lines past the function', async () => {
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    // Sent as admin, so the refusal is not a matter of a low role. A direct insert would let the
    // client choose book_qty, which add_stocktake_items takes from the stock.
    const answer = await table({ table: 'stocktake_items', action: 'insert', values: { stocktake_id: id, product_id: a.nails, book_qty: 0 } });
    expect(answer.status).toBe(403);
    expect(await linesOf(id)).toEqual([]);
  });
});

describe('posting', () => {
  it('takes every difference from the stock at posting: movements equal the balance changes and balances end at the facts', async () => {
    const fabric = await product('Ситец', true);
    const plain = await product('Дюбели');
    const [r1, r2, r3] = await rolls(fabric, [10, 8, 5]);
    await stockIn(plain, 20);
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    // The two bare fabric entries become two separate found rolls, giving six lines whose
    // positions the facts below refer to.
    await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: [
      { product_id: fabric, roll_id: r1!.id }, { product_id: fabric, roll_id: r2!.id }, { product_id: fabric, roll_id: r3!.id },
      { product_id: plain }, { product_id: fabric }, { product_id: fabric },
    ] }));
    const lines = await linesOf(id);
    // Facts: roll 1 counted 9, roll 2 empty (depleted), roll 3 not counted, plain 15,
    // one found roll of 4 m, one found roll of 0 (nothing happens).
    for (const [index, fact] of [[0, 9], [1, 0], [3, 15], [4, 4], [5, 0]] as const) {
      expect((await setFact(lines[index]!.id, fact, seller)).status).toBe(200);
    }
    // Stock moves after counting: part of roll 1 leaves, and the plain goods get more.
    await ok(call('cut_roll', { p_roll_id: r1!.id, p_length: 3 }));
    await stockIn(plain, 5);
    const beforeBalances = [await balance(gateway, fabric, a.main), await balance(gateway, plain, a.main)];
    // Used as a slice offset below, which relies on movements listing new rows after the old ones.
    const beforeMovements = (await movements(gateway, a.company)).length;

    // Five lines have a fact, the found roll of 0 among them; only roll 3 has none. That found
    // roll changes nothing, so four lines count as changed.
    expect(await ok(call('post_stocktake', { p_id: id }))).toEqual({ counted: 5, changed: 4 });

    const written = (await movements(gateway, a.company)).slice(beforeMovements);
    const signed = (productId: string) => written.filter((row) => row.product_id === productId)
      .reduce((sum, row) => sum + (row.movement_type === 'in' ? 1 : -1) * Number(row.quantity), 0);
    const after = [await balance(gateway, fabric, a.main), await balance(gateway, plain, a.main)];
    // Roll 3 was not counted and keeps its 5 m, so fabric ends at 18. It stood at 7 + 8 + 5 = 20
    // before posting, and the movements +2, -8 and +4 add up to the same -2.
    expect(after).toEqual([9 + 0 + 5 + 4, 15]);
    expect([signed(fabric), signed(plain)]).toEqual([after[0]! - beforeBalances[0]!, after[1]! - beforeBalances[1]!]);
    // Both sides go through the same textual sort, so the order in which the movements were
    // written does not matter.
    expect(written.map((row) => [row.movement_type, Number(row.quantity)]).sort()).toEqual([['in', 2], ['in', 4], ['out', 10], ['out', 8]].sort());
    const stored = await rollsOf(gateway, fabric);
    // The found roll of 4 m becomes a real roll with the next number, the one of 0 creates none,
    // and the emptied roll stays on record as depleted.
    expect(stored.map((roll) => [roll.roll_no, Number(roll.remaining_length), roll.status])).toEqual([
      [r1!.roll_no, 9, 'in_stock'], [r2!.roll_no, 0, 'depleted'], [r3!.roll_no, 5, 'in_stock'], [r3!.roll_no + 1, 4, 'in_stock'],
    ]);
    await expectStockSound(gateway, a.company);
  });

  it('posting twice, at once or in a row: the second is refused and nothing is counted twice', async () => {
    const plain = await product('Заклёпки');
    await stockIn(plain, 10);
    for (const atOnce of [true, false]) {
      const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
      await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: plain }] }));
      const [line] = await linesOf(id);
      // The fact differs from the stock in both rounds, 10 to 7 and then 7 to 12, so each posting
      // has exactly one movement to write. The balance check below would expose a fact that was
      // not stored.
      await setFact(line!.id, atOnce ? 7 : 12);
      const post = () => call('post_stocktake', { p_id: id });
      // In the second form the awaits run one after the other, so the second posting starts only
      // once the first has been answered.
      const answers = atOnce ? await Promise.all([post(), post()]) : [await post(), await post()];
      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
      expect(messageOf(answers.find((answer) => answer.status !== 200)!)).toMatch(/уже проведена/);
      expect(await balance(gateway, plain, a.main)).toBe(atOnce ? 7 : 12);
      expect((await movements(gateway, a.company)).filter((row) => row.reference_id === id)).toHaveLength(1);
    }
    await expectStockSound(gateway, a.company);
  });

  it('a posted document refuses a fact, a line delete, a document delete and new lines, for everyone', async () => {
    const plain = await product('Хомуты');
    await stockIn(plain, 3);
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: plain }] }));
    const [line] = await linesOf(id);
    await setFact(line!.id, 2);
    await ok(call('post_stocktake', { p_id: id }));
    const before = await stockSnapshot(gateway, a.company);
    for (const user of [admin, seller]) {
      // The awaits in the array finish before the first check, so all four attempts are made for
      // this user even if an early one wrongly succeeds; the snapshot at the end covers them
      // together.
      for (const answer of [
        await setFact(line!.id, 1, user),
        await table({ table: 'stocktake_items', action: 'delete', filters: byId(line!.id) }, user),
        await table({ table: 'stocktakes', action: 'delete', filters: byId(id) }, user),
        await call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: a.nails }] }, user),
      ]) {
        expect(answer.status).not.toBe(200);
        expect(messageOf(answer)).toMatch(/проведена/);
      }
    }
    // These two statements go straight to the database, past the gateway, so the rule has to hold
    // there too and not only in the functions the pages call.
    await expect(gateway.sql('update public.stocktake_items set fact_qty = 0 where id = $1', [line!.id])).rejects.toThrow(/проведена/);
    await expect(gateway.sql('delete from public.stocktakes where id = $1', [id])).rejects.toThrow(/проведена/);
    expect(await stockSnapshot(gateway, a.company)).toEqual(before);
  });

  it('a draft is deleted with its lines, by a seller too; a fact below 0 is refused', async () => {
    const id = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    await ok(call('add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: a.nails }, { product_id: a.fabric }] }));
    const [line] = await linesOf(id);
    // The refused fact leaves the document a draft, so the seller can still delete it on the next
    // line.
    expect((await setFact(line!.id, -1, seller)).status).toBe(400);
    expect((await table({ table: 'stocktakes', action: 'delete', filters: byId(id) }, seller)).status).toBe(200);
    expect(await gateway.sql('select 1 from public.stocktakes where id = $1', [id])).toEqual([]);
    expect(await linesOf(id)).toEqual([]);
  });
});
