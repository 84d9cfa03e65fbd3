// Sales orders through the gateway: a posting moves the goods out (roll cuts, ordinary goods
// below their balance if need be), writes the income linked to the order with the entry
// Dr 1200 / Cr 4000 and the cost of goods Dr 5000 / Cr 1300, each part once, in one step under
// the order's lock; a reversal takes all of it back once. A refusal or a crash part-way leaves
// nothing written, and the same call later goes through.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consumeLayers, replayCostLayers } from '../../shared/ledger/costLayers.ts';
import { replayMovementsForOrder } from '../../shared/ledger/orderCost.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { booksDisagreements, entries, insertRow, liveEntries, ok, ownerCall, rpc, todayTashkent, todayUtc } from './money-operations-support.ts';
import { balance, expectStockSound, movements, rollsOf, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * One gateway and one company A serve the whole file, and the cases run in order on its growing
 * books. That is why cases make fresh products and compare whole-company snapshots taken just
 * before the call under test.
 */
let gateway: TestGateway;
let admin: TestUser;
let other: TestUser;
let a: StockFixture;
let client: string;
let companyB: string;
const foreignCompany = () => companyB;
let cash: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  // This user owns company B alone. The cases use it to ask for company A's orders and to supply
  // records that do not belong on them.
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Продажи А'));
  companyB = (await stockCompany(gateway, await gateway.seedCompany(other, 'Продажи Б'))).company;
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
  cash = await addWallet(gateway, a.company, 'Касса');
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * What a posting answers. The flags are separate because the parts are posted separately: a
 * posting that merely completes the cost has cogsPosted true while the goods and the sale stay
 * false. A shortage is a quantity that found no cost, not goods that were refused.
 */
type Posting = { stockMoved: boolean; salePosted: boolean; cogsPosted: boolean; alreadyPosted: boolean; rollCuts: number; shortages: { productId: string; quantity: number; name?: string; unit?: string | null; roll?: boolean }[] };
type Line = { product_id: string; quantity: number; unit_price: number; roll_id?: string | null };

/**
 * A body without a message gives an empty text, so a comparison with an expected refusal fails on
 * the text and not with a type error.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Returns the raw answer, so the same helper serves successes, refusals and races; the user can be
 * changed to ask from another company.
 */
const post = (id: string, user = admin) => rpc(gateway, user, 'post_sales_order', { p_id: id });
const reverse = (id: string, user = admin) => rpc(gateway, user, 'reverse_sales_order', { p_id: id });
/**
 * Unlike a direct update of the row, this function also posts an order that becomes shipped and
 * reverses one that leaves the shipped statuses.
 */
const setStatus = (id: string, status: string) => rpc(gateway, admin, 'change_order_status', { p_id: id, p_status: status });
const pay = (id: string, amount: number) => rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: id, p_kind: 'sale', p_amount: amount, p_wallet_id: cash });
/**
 * Reads the message without looking at the status. A call that unexpectedly succeeds shows up as a
 * text that does not match.
 */
const refusal = async (answer: Promise<ApiAnswer>) => messageOf(await answer);

/**
 * Numbers the product names and also serves the expected messages, which are built as the word for
 * fabric plus this counter. Such a check holds only while the fabric it names is the product
 * created last.
 */
let products = 0;
/** A fresh ordinary or roll product of company A, so each case sees only its own stock. */
async function product(rolls = false, extra: Record<string, unknown> = {}): Promise<string> {
  products += 1;
  // The extra values come last, so a case can add a unit or override any default.
  return insertRow(gateway, 'products', { company_id: a.company, name: `${rolls ? 'Ткань' : 'Товар'} ${products}`, track_rolls: rolls, ...extra });
}

/** Rolls of the lengths given, at a cost per metre, in the main warehouse; their ids in roll order. */
async function rolls(productId: string, lengths: number[], unitCost: number | null = 2): Promise<string[]> {
  // Goes through the receiving function, which writes the rolls, their movements and the balance.
  // A null cost makes rolls without a price, which later cases price afterwards.
  await ok(rpc(gateway, admin, 'receive_rolls', { p_product_id: productId, p_warehouse_id: a.main, p_lengths: lengths, p_unit_cost: unitCost }));
  // The product may already have rolls, so the ids are taken from the end of the list: as many as
  // were just received.
  return (await rollsOf(gateway, productId)).slice(-lengths.length).map((roll) => roll.id);
}

/** A priced receipt of an ordinary product, dated `day` (as a purchase's receipt writes it). */
async function receipt(productId: string, quantity: number, unitPrice: number, day = '2026-01-10', expiry: string | null = null): Promise<void> {
  // Plain SQL is used so a case can choose the document date and the price. The casts give the two
  // parameters a numeric type before they are multiplied and rounded to cents.
  await gateway.sql(
    `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date, expiry_date)
     values ($1, $2, $3, 'in', $4, $5, round($4::numeric * $5::numeric, 2), 'purchase_order', gen_random_uuid(), $6, $7)`,
    [a.company, productId, a.main, quantity, unitPrice, day, expiry],
  );
  // The movement alone does not raise the stored balance, so it is added here, and the two must
  // stay in step. An existing row is added to, not replaced: a balance of -2 and a receipt of 10
  // make 8.
  await gateway.sql(
    `insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)
     on conflict (company_id, product_id, warehouse_id) do update set quantity = public.inventory.quantity + excluded.quantity`,
    [a.company, productId, a.main, quantity],
  );
}

/** A stored order with its lines (total = Σ quantity × price unless given). */
async function order(lines: Line[], extra: Record<string, unknown> = {}): Promise<{ id: string; number: string }> {
  // The order's total is the plain sum, while each line's total is rounded to cents below:
  // 10.00005 metres at 2 come to 20.0001 for the order and 20 for the line.
  const total = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  // No status is given, so the order starts as new. A case that passes delivered in the extra
  // values gets an order that looks shipped but has no postings, because the row is written past
  // the status function.
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: '2026-03-05T14:30', subtotal: total, total_amount: total, ...extra,
  });
  // The lines are inserted one at a time, each awaited, so the order in which they were written is
  // certain. The roll cases depend on it.
  for (const line of lines) {
    await insertRow(gateway, 'order_items', {
      company_id: a.company, order_id: id, product_id: line.product_id, quantity: line.quantity, unit_price: line.unit_price,
      total_amount: Math.round(line.quantity * line.unit_price * 100) / 100, roll_id: line.roll_id ?? null,
    });
  }
  // The number is given by the database, so it is read back for the texts that quote it.
  const [row] = await gateway.sql<{ order_number: string }>('select order_number from public.orders where id = $1', [id]);
  return { id, number: row!.order_number };
}

/**
 * Filters by the order's id and not by the reference type, so issues, roll cuts and both kinds of
 * return are all included.
 */
const ofOrder = async (id: string) => (await movements(gateway, a.company)).filter((row) => row.reference_id === id);
/**
 * Returns the cancelled incomes too. A case that wants the live one has to filter by status, as a
 * reversal leaves the old row in place.
 */
const incomes = (id: string) =>
  gateway.sql<{ amount: string; status: string; description: string; client_id: string; date: string }>(
    "select amount::text, status, description, client_id, to_char(date, 'YYYY-MM-DD') as date from public.transactions where reference_type = 'order' and reference_id = $1",
    [id],
  );
/**
 * Adds up the debits of the live entries of one kind. Reversed entries drop out, giving 0, and a
 * completing entry adds to the first: 12 and 8 make 20.
 */
const debits = async (id: string, reference: string) =>
  (await liveEntries(gateway, a.company, reference, id)).flatMap((entry) => entry.lines).reduce((sum, line) => sum + line.debit, 0);

/** Everything a sale writes for company A, as one comparable value. */
async function salesState(): Promise<unknown> {
  // Rows are sorted by id, so the same data gives the same value each time, and an empty table
  // gives an empty list, because json_agg alone would give null. Ledger lines are only counted
  // here.
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(
       'orders', (select coalesce(json_agg(t order by t.id), '[]') from public.orders t where t.company_id = $1),
       'history', (select coalesce(json_agg(t order by t.id), '[]') from public.order_status_history t where t.company_id = $1),
       'transactions', (select coalesce(json_agg(t order by t.id), '[]') from public.transactions t where t.company_id = $1),
       'journal', (select coalesce(json_agg(t order by t.id), '[]') from public.journal_entries t where t.company_id = $1),
       'lines', (select count(*) from public.ledger_entries t where t.company_id = $1)) as state`,
    [a.company],
  );
  // The stock is part of the value, so a refusal that left a movement or a shorter roll behind
  // would show as well as one that touched the books.
  return { sales: row!.state, stock: await stockSnapshot(gateway, a.company) };
}

/**
 * Run at the end of the cases that write: the stock has to be sound and the books must report no
 * disagreement.
 */
async function expectSound(): Promise<void> {
  await expectStockSound(gateway, a.company);
  expect(await booksDisagreements(gateway, a.company)).toEqual([]);
}

describe('posting', () => {
  it('moves the goods, writes the income and the two entries once, and a second posting writes nothing', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 10, 5);
    await rolls(fabric, [10, 10, 10], 2);
    // Worth 3 × 20 + 25 × 4 = 160. The 25 metres need more than two rolls of 10, which forces
    // three cuts.
    const { id, number } = await order([{ product_id: nails, quantity: 3, unit_price: 20 }, { product_id: fabric, quantity: 25, unit_price: 4 }]);

    expect(await ok<Posting>(post(id))).toEqual({ stockMoved: true, salePosted: true, cogsPosted: true, alreadyPosted: false, rollCuts: 3, shortages: [] });
    const rows = await ofOrder(id);
    // The rows are sorted as text because their written order is not the point: order comes before
    // order_roll, and a quantity of 10 before 5.
    expect(rows.map((row) => [row.reference_type, row.movement_type, row.quantity, row.document_date, row.notes]).sort()).toEqual([
      ['order', 'out', '3', '2026-03-05', `Продажа по заказу ${number}`],
      ['order_roll', 'out', '10', '2026-03-05', `Продажа по заказу ${number}`],
      ['order_roll', 'out', '10', '2026-03-05', `Продажа по заказу ${number}`],
      ['order_roll', 'out', '5', '2026-03-05', `Продажа по заказу ${number}`],
    ]);
    // Two rolls are used up and marked depleted; the third gives 5 of its 10 metres and stays in
    // stock.
    expect((await rollsOf(gateway, fabric)).map((roll) => [roll.remaining_length, roll.status])).toEqual([['0', 'depleted'], ['0', 'depleted'], ['5', 'in_stock']]);
    expect(await balance(gateway, nails, a.main)).toBe(7);
    // The income is pending because nothing has been paid on the order yet, and it carries the
    // order's day, not today's.
    expect(await incomes(id)).toEqual([{ amount: '160.00', status: 'pending', description: `Продажа по заказу ${number}`, client_id: client, date: '2026-03-05' }]);
    const [sale] = await entries(gateway, a.company, 'order', id);
    expect(sale!.lines.map((line) => [line.account_code, line.debit, line.credit])).toEqual([['1200', 160, 0], ['4000', 0, 160]]);
    // The cost is 3 nails at 5 plus 25 metres at 2, so 15 + 50 = 65, in one entry for both kinds
    // of goods.
    const [cogs] = await entries(gateway, a.company, 'order_cogs', id);
    expect(cogs).toMatchObject({ entry_date: '2026-03-05', description: `Себестоимость по заказу ${number}` });
    expect(cogs!.lines.map((line) => [line.account_code, line.debit, line.credit])).toEqual([['5000', 65, 0], ['1300', 0, 65]]);

    // The second call has to be compared on everything stored, because an answer of alreadyPosted
    // alone would not prove that nothing was written.
    const before = await salesState();
    expect(await ok<Posting>(post(id))).toEqual({ stockMoved: false, salePosted: false, cogsPosted: false, alreadyPosted: true, rollCuts: 0, shortages: [] });
    expect(await salesState()).toEqual(before);
    await expectSound();
  });

  it('posts once when two postings of one order arrive at the same moment', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 4, 5);
    await rolls(fabric, [6, 6], 3);
    const { id } = await order([{ product_id: nails, quantity: 2, unit_price: 10 }, { product_id: fabric, quantity: 8, unit_price: 5 }]);
    // Three calls are in flight together. Whichever gets the order first does all the work; the
    // other two must find it done and say so.
    const results = await Promise.all([ok<Posting>(post(id)), ok<Posting>(post(id)), ok<Posting>(post(id))]);
    expect(results.filter((result) => result.salePosted && result.stockMoved)).toHaveLength(1);
    expect(results.filter((result) => result.alreadyPosted)).toHaveLength(2);
    // One issue of nails and two roll cuts, 6 and 2 metres. A doubled posting would show six rows.
    expect(await ofOrder(id)).toHaveLength(3);
    expect(await incomes(id)).toHaveLength(1);
    expect(await debits(id, 'order')).toBe(60);
    // 2 nails at 5 and 8 metres at 3.
    expect(await debits(id, 'order_cogs')).toBe(10 + 24);
    await expectSound();
  });

  it('leaves nothing behind when it crashes at its last roll cut, and goes through when run again', async () => {
    const fabric = await product(true);
    const [first, second] = await rolls(fabric, [5, 5], 2);
    // Each line names its roll, so the first cut falls on the first roll and the second on the
    // other. The failure can then be placed after a cut that has already worked.
    const { id } = await order([{ product_id: fabric, quantity: 3, unit_price: 5, roll_id: first }, { product_id: fabric, quantity: 4, unit_price: 5, roll_id: second }]);
    const before = await salesState();
    // A fault of the database while the second roll is cut.
    await gateway.sql(`create or replace function public.test_fail_cut() returns trigger language plpgsql as $$ begin raise exception 'сбой диска'; end $$`);
    // The trigger fires for the second roll alone. The first cut is already made inside the
    // transaction by then, and it has to be undone with the rest.
    await gateway.sql(`create trigger test_fail_cut before update on public.product_rolls for each row when (old.id = '${second}') execute function public.test_fail_cut()`);
    try {
      const answer = await post(id);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(messageOf(answer)).toContain('сбой диска');
    } finally {
      // Removed even when an expectation above fails, so the fault does not reach the retry or
      // later cases. The trigger goes first because the function cannot be dropped while a trigger
      // uses it.
      await gateway.sql('drop trigger test_fail_cut on public.product_rolls');
      await gateway.sql('drop function public.test_fail_cut()');
    }
    expect(await salesState()).toEqual(before);
    // The same order goes through with nothing repaired in between: 3 metres leave 2 on the first
    // roll and 4 leave 1 on the second.
    expect(await ok<Posting>(post(id))).toMatchObject({ stockMoved: true, salePosted: true, cogsPosted: true, rollCuts: 2 });
    expect((await rollsOf(gateway, fabric)).map((roll) => roll.remaining_length)).toEqual(['2', '1']);
    await expectSound();
  });

  it('refuses before writing anything when a chosen roll was written off or the rolls fall short', async () => {
    const fabric = await product(true);
    const [first, second] = await rolls(fabric, [5, 5], 2);
    // The second roll written off: its length goes out of stock.
    await gateway.sql("update public.product_rolls set status = 'written_off', remaining_length = 0 where id = $1", [second]);
    // The write-off is done by hand in three steps, the roll, its movement and the balance, so
    // that the stock still agrees with itself and the refusal is due to the roll alone.
    await gateway.sql(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, roll_id, notes) values ($1, $2, $3, 'out', 5, $4, 'Списание')`,
      [a.company, fabric, a.main, second],
    );
    await gateway.sql('update public.inventory set quantity = quantity - 5 where product_id = $1', [fabric]);
    // The first line could be served from its roll. It is there to show that no cut is made before
    // all the lines have been checked.
    const chosen = await order([{ product_id: fabric, quantity: 2, unit_price: 5, roll_id: first }, { product_id: fabric, quantity: 2, unit_price: 5, roll_id: second }]);
    const before = await salesState();
    expect(await refusal(post(chosen.id))).toBe(`Ткань ${products}: выбранного рулона нет на складе`);
    expect(await salesState()).toEqual(before);
  });

  // Roll choice, tolerance and shortfall texts, "paid" or "pending" income, a balance going below 0.
  it.each([
    { name: 'a second line of the product takes what the first left', rolls: [10, 10, 10], lines: [25, 3], cuts: ['10', '10', '5', '3'] },
    // Lines written within the same instant are cut in the order written, whatever their ids.
    { name: 'four lines are cut in their written order', rolls: [10, 10, 10], lines: [9, 2, 8, 4], cuts: ['9', '1', '8', '1', '1', '3'] },
    { name: 'a chosen roll takes a need within 0.0001 of what it holds', rolls: [10], lines: [10.00005], chosen: 0, cuts: ['10'] },
    { name: 'a chosen roll refuses a need beyond 0.0001', rolls: [10], lines: [10.001], chosen: 0, error: ': в выбранном рулоне осталось 10 м, нужно 10.001' },
    { name: 'the automatic choice names the shortfall', rolls: [10, 11.5], lines: [25], error: ': на складе не хватает 3.5 м в рулонах' },
  ])('roll lines: $name', async (c) => {
    // The cuts traced for lines of 9, 2, 8 and 4 on three rolls of 10: roll one gives 9 and 1,
    // roll two gives 1, 8 and 1, roll three gives 3. A line takes what is left on the current roll
    // before it moves on to the next.
    const fabric = await product(true);
    const ids = await rolls(fabric, c.rolls, 1);
    // With a chosen index the lines name that roll; without one the roll stays null and the
    // posting picks the rolls itself.
    const { id } = await order(c.lines.map((quantity) => ({ product_id: fabric, quantity, unit_price: 2, roll_id: c.chosen === undefined ? null : ids[c.chosen]! })));
    // In the error cases the tolerance is passed by 10.001 against 10, a difference of 0.001, and
    // the shortfall is 25 - 21.5 = 3.5 metres. In the accepted case the difference is 0.00005 and
    // the cut is 10, what the roll holds.
    if (c.error) {
      const before = await salesState();
      expect(await refusal(post(id))).toBe(`Ткань ${products}${c.error}`);
      expect(await salesState()).toEqual(before);
      return;
    }
    await ok(post(id));
    // Cut by roll number, the second line going on with the roll the first left.
    const byRoll = new Map((await rollsOf(gateway, fabric)).map((roll) => [roll.id, roll.roll_no]));
    // A movement knows its roll by id, and ids have no useful order, so they are turned into roll
    // numbers first.
    const cuts = (await ofOrder(id)).map((row) => [byRoll.get(row.roll_id!)!, Number(row.quantity)] as const);
    // Sorted by roll and then by the larger cut, which is how the expected lists are written. The
    // list therefore shows how each roll was divided and not the time order of its cuts.
    expect(cuts.sort((x, y) => x[0] - y[0] || y[1] - x[1]).map((cut) => String(cut[1]))).toEqual(c.cuts);
    await expectSound();
  });

  it.each([
    { name: 'paid in full gives a paid income', paid: 30, status: 'paid' },
    { name: 'part paid gives a pending income', paid: 29.99, status: 'pending' },
  ])('income: $name', async (c) => {
    // The goods have no receipt, which does not matter: these rows look at the income's status
    // alone.
    const nails = await product();
    const { id } = await order([{ product_id: nails, quantity: 3, unit_price: 10 }]);
    // Paid before posting, so the posting has to look at what the order has already received. One
    // cent short of 30 is enough for pending.
    await ok(pay(id, c.paid));
    await ok(post(id));
    expect((await incomes(id)).map((row) => row.status)).toEqual([c.status]);
  });

  it('sells ordinary goods beyond their balance: the balance goes below 0 and the cost shortage is reported; without a balance row one is made', async () => {
    // Two kinds of shortage in one order: nails with 3 on hand and 5 sold, and a product with no
    // receipt and no balance row.
    const nails = await product();
    await receipt(nails, 3, 4);
    const fresh = await product();
    const { id } = await order([{ product_id: nails, quantity: 5, unit_price: 10 }, { product_id: fresh, quantity: 2, unit_price: 10 }]);
    const result = await ok<Posting>(post(id));
    // Both lists are sorted, because product ids are random and the shortages may come in either
    // order.
    expect(result.shortages.map((s) => [s.productId, Number(s.quantity)]).sort()).toEqual([[fresh, 2], [nails, 2]].sort());
    expect(await balance(gateway, nails, a.main)).toBe(-2);
    expect(await balance(gateway, fresh, a.main)).toBe(-2);
    // Just the 3 nails that have a cost are booked, 3 × 4 = 12. The 2 nails and the 2 fresh goods
    // without one wait.
    expect(await debits(id, 'order_cogs')).toBe(12);
    // Dated 1 February, before the order's 5 March, although it is entered after the posting.
    await receipt(nails, 10, 4, '2026-02-01');
    // The goods taken in afterwards but dated before the order cover it now: only the difference is posted.
    const again = await ok<Posting>(post(id));
    expect(again).toMatchObject({ cogsPosted: true, alreadyPosted: false });
    // The first entry of 12 stays as it was and a second one adds 2 × 4 = 8 for the nails now
    // covered, its description marked by the ending checked here.
    const cogs = await liveEntries(gateway, a.company, 'order_cogs', id);
    expect(cogs.map((entry) => [entry.description.endsWith(' (досчёт)'), entry.lines[0]!.debit])).toEqual([[false, 12], [true, 8]]);
    await expectSound();
  });

  it('names each shortage: a cut of an unpriced roll apart from ordinary goods short in stock', async () => {
    const nails = await product(false, { unit: 'шт' });
    await receipt(nails, 1, 4);
    const fabric = await product(true, { unit: 'м' });
    const [unpriced] = await rolls(fabric, [10], null);
    // The order's lines are fabric first and nails second, and the roll is named, so the unpriced
    // cut is certain.
    const { id } = await order([{ product_id: fabric, quantity: 3, unit_price: 5, roll_id: unpriced }, { product_id: nails, quantity: 3, unit_price: 10 }]);
    const result = await ok<Posting>(post(id));
    const [names] = await gateway.sql<{ fabric: string; nails: string }>(
      'select (select name from public.products where id = $1) as fabric, (select name from public.products where id = $2) as nails', [fabric, nails]);
    expect(result.rollCuts).toBe(1);
    // Sorted by the roll flag, with false before true. The nails are short by 3 - 1 = 2, while all
    // 3 metres of the cut count as short because the whole roll lacks a price, though the goods
    // themselves were there.
    expect(result.shortages.map((shortage) => ({ ...shortage, quantity: Number(shortage.quantity) })).sort((x, y) => Number(x.roll) - Number(y.roll))).toEqual([
      { productId: nails, quantity: 2, name: names!.nails, unit: 'шт', roll: false },
      { productId: fabric, quantity: 3, name: names!.fabric, unit: 'м', roll: true },
    ]);
    await expectSound();
  });

  it('costs an order where its issue stands: what comes after it never changes its cost', async () => {
    const nails = await product();
    // The receipt, 10 at 5, covers the order in full, so its cost of 50 is settled before anything
    // later happens.
    await receipt(nails, 10, 5, '2026-03-01');
    const { id } = await order([{ product_id: nails, quantity: 10, unit_price: 9 }]);
    await ok(post(id));
    // A later count down to 0 and a later dearer receipt.
    await gateway.sql(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, reference_type, reference_id, document_date)
       values ($1, $2, $3, 'out', 10, 'stocktake', gen_random_uuid(), '2026-03-20')`,
      [a.company, nails, a.main],
    );
    // The stocktake row was written by hand, so the balance is lowered by hand too. It goes to -10
    // and returns to 0 with the receipt that follows.
    await gateway.sql('update public.inventory set quantity = quantity - 10 where product_id = $1', [nails]);
    await receipt(nails, 10, 50, '2026-03-25');
    // Posting again makes the function look at the cost once more. Had it counted the stocktake
    // first or used the later price of 50, it would have reported a shortage or posted a
    // difference.
    expect(await ok<Posting>(post(id))).toMatchObject({ alreadyPosted: true, shortages: [] });
    expect(await debits(id, 'order_cogs')).toBe(50);
  });

  it('refuses a cancelled order and answers an unknown or another company’s id alike', async () => {
    const nails = await product();
    const cancelled = await order([{ product_id: nails, quantity: 1, unit_price: 1 }], { status: 'cancelled' });
    await gateway.sql("update public.orders set status = 'cancelled' where id = $1", [cancelled.id]);
    expect(await refusal(post(cancelled.id))).toBe('Отменённый заказ не проводится');
    const foreign = await post(cancelled.id, other);
    const unknown = await post(randomUUID(), other);
    // Status and text are both compared, so the answer does not give away that an order with this
    // id exists in another company.
    expect([foreign.status, messageOf(foreign)]).toEqual([unknown.status, messageOf(unknown)]);
    expect(messageOf(unknown)).toBe('Заказ не найден');
  });
});

describe('reversal and status changes', () => {
  it('shipped, back to new, then cancelled: back to new reverses everything once, the cancel and a reversal again change nothing', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 10, 5);
    await rolls(fabric, [10], 2);
    const { id, number } = await order([{ product_id: nails, quantity: 4, unit_price: 10 }, { product_id: fabric, quantity: 6, unit_price: 5 }]);
    // Kept as a pair, nails then fabric, both 10 here. It is compared after the move back and
    // again after the cancel.
    const stockBefore = [await balance(gateway, nails, a.main), await balance(gateway, fabric, a.main)];
    // The status change and the posting come in one call, and the answer carries the posting's
    // result next to the order.
    const shipped = await ok<{ posting: Posting }>(setStatus(id, 'delivered'));
    expect(shipped.posting).toMatchObject({ stockMoved: true, salePosted: true, cogsPosted: true });
    await ok(setStatus(id, 'new'));
    expect(await debits(id, 'order')).toBe(0);
    expect([await balance(gateway, nails, a.main), await balance(gateway, fabric, a.main)]).toEqual(stockBefore);
    // Counts the issues and returns after the first reversal. If the cancel reversed a second
    // time, the count would grow.
    const movedBack = (await ofOrder(id)).length;
    await ok(setStatus(id, 'cancelled'));
    expect((await ofOrder(id)).length).toBe(movedBack);

    expect([await balance(gateway, nails, a.main), await balance(gateway, fabric, a.main)]).toEqual(stockBefore);
    const returns = (await ofOrder(id)).filter((row) => row.movement_type === 'in');
    // The returns carry the cost their issues had, 5 for nails and 2 for fabric, so the goods come
    // back at what they left for. They are dated today, the day of the reversal, and not on the
    // order's day.
    expect(returns.map((row) => [row.reference_type, row.quantity, row.unit_price, row.document_date, row.notes]).sort()).toEqual([
      ['order_return', '4', '5.00', todayUtc(), `Отмена заказа ${number}`],
      ['order_roll_return', '6', '2', todayUtc(), `Отмена заказа ${number}`],
    ]);
    expect(await liveEntries(gateway, a.company, 'order', id)).toEqual([]);
    expect(await liveEntries(gateway, a.company, 'order_cogs', id)).toEqual([]);
    // The income row stays, marked cancelled, so the history of the sale can still be read.
    expect((await incomes(id)).map((row) => row.status)).toEqual(['cancelled']);
    const history = await gateway.sql<{ old_status: string | null; new_status: string }>(
      'select old_status, new_status from public.order_status_history where order_id = $1 order by changed_at', [id]);
    expect(history).toEqual([{ old_status: 'new', new_status: 'delivered' }, { old_status: 'delivered', new_status: 'new' }, { old_status: 'new', new_status: 'cancelled' }]);

    const before = await salesState();
    // A direct reversal of an order with nothing live succeeds and writes nothing, so repeating
    // the call does no harm.
    await ok(reverse(id));
    expect(await salesState()).toEqual(before);
    expect(await refusal(setStatus(id, 'confirmed'))).toBe('Отменённый заказ нельзя вернуть в работу — создайте новый заказ');
    await expectSound();
  });

  it('a posting racing a reversal leaves either everything posted or everything taken back', async () => {
    const nails = await product();
    await receipt(nails, 10, 5);
    const { id } = await order([{ product_id: nails, quantity: 2, unit_price: 10 }]);
    // The answers are not checked, because both orders of arrival are valid; the stored result
    // decides which one happened.
    await Promise.all([post(id), reverse(id)]);
    const live = await liveEntries(gateway, a.company, 'order', id);
    const out = (await ofOrder(id)).filter((row) => row.movement_type === 'out').length;
    // The three counts are read together as live sale, issues and returns. A mixture such as one
    // issue, no return and no live sale would mean a reversal that stopped half-way.
    const back = (await ofOrder(id)).filter((row) => row.movement_type === 'in').length;
    // Posted after the reversal (nothing to reverse yet), or posted and then reversed.
    expect([live.length, out, back]).toEqual(live.length === 1 ? [1, 1, 0] : [0, 1, 1]);
    await expectSound();
  });

  it.each([
    { paid: 0.004, refused: false },
    { paid: 0.006, refused: true },
  ])('a reversal with $paid paid is refused: $refused', async (c) => {
    // The two rows stand on either side of the limit: 0.004 is treated as nothing paid, 0.006 as
    // money received.
    const nails = await product();
    const { id, number } = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
    await ok(post(id));
    // Set directly because such fractions are meant to test the limit, not a payment. The snapshot
    // comes after it, so this change is not counted.
    await gateway.sql('update public.orders set paid_amount = $2 where id = $1', [id, c.paid]);
    const before = await salesState();
    const answer = await setStatus(id, 'cancelled');
    if (c.refused) {
      // The amount appears in the message as stored, with a decimal comma and all three digits.
      expect(messageOf(answer)).toBe(`По заказу ${number} уже получена оплата 0,006. Сначала верните деньги клиенту, потом отменяйте заказ.`);
      expect(await salesState()).toEqual(before);
    } else {
      expect(answer.status).toBe(200);
      expect(await liveEntries(gateway, a.company, 'order', id)).toEqual([]);
    }
  });

  it('a return of goods that had no cost comes back without a price', async () => {
    const nails = await product();
    const { id } = await order([{ product_id: nails, quantity: 2, unit_price: 10 }]);
    await ok(post(id));
    await ok(reverse(id));
    // The price and the total have to be null and not 0: the cost was unknown, and a zero would
    // claim the goods were free.
    expect((await ofOrder(id)).filter((row) => row.movement_type === 'in').map((row) => [row.unit_price, row.total_amount])).toEqual([[null, null]]);
  });

  it('an order with postings or payments is not removed; one never posted is removed with its lines and history', async () => {
    const nails = await product();
    // Three orders, one per state: posted, paid without being posted, and untouched. Either a
    // posting or a payment alone must be enough to block the removal.
    const posted = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
    await ok(post(posted.id));
    const paid = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
    await ok(pay(paid.id, 5));
    const fresh = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
    // Uses the general table API, where the rule has to hold as well, since a caller may skip the
    // order functions.
    const remove = (id: string) => gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'orders', action: 'delete', filters: [{ column: 'id', op: 'eq', value: id }] } });
    for (const id of [posted.id, paid.id]) {
      expect(messageOf(await remove(id))).toBe('Проведённый или оплаченный заказ нельзя удалить — отмените его');
    }
    // Nor is a posted order cancelled behind the status function's back, nor a cancelled one revived.
    const update = (id: string, values: Record<string, unknown>) =>
      gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'orders', action: 'update', values, filters: [{ column: 'id', op: 'eq', value: id }] } });
    // Setting the status directly would leave the goods out and the entries live, so the API
    // refuses it and points to the status change.
    expect(messageOf(await update(posted.id, { status: 'cancelled' }))).toBe('Проведённый заказ отменяется сменой статуса: проводки и товар вернёт сервер');
    expect(messageOf(await update(posted.id, { total_amount: 1 }))).toBe('Проведённый заказ нельзя изменить напрямую: отредактируйте его, он будет заменён новым');
    // The proper cancel runs here because the next line needs an order that really is cancelled.
    await ok(setStatus(posted.id, 'cancelled'));
    expect(messageOf(await update(posted.id, { status: 'new' }))).toBe('Отменённый заказ нельзя вернуть в работу — создайте новый заказ');
    expect((await remove(fresh.id)).status).toBeLessThan(300);
    // The lines go with the order; none may be left pointing to an order that is gone.
    expect(await gateway.sql('select 1 from public.order_items where order_id = $1', [fresh.id])).toEqual([]);
  });
});

describe('payments', () => {
  it('refuses a payment above the debt, also when two arrive at once, and a payment on a cancelled order', async () => {
    const nails = await product();
    const { id } = await order([{ product_id: nails, quantity: 1, unit_price: 100 }]);
    // One cent over the debt is already too much.
    expect(await refusal(pay(id, 100.01))).toBe('Сумма превышает задолженность');
    // Each 60 fits the debt of 100 by itself, and together they would make 120. The second call
    // must see what the first has paid.
    const answers = await Promise.all([pay(id, 60), pay(id, 60)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(messageOf(answers.find((answer) => answer.status === 400)!)).toBe('Сумма превышает задолженность');
    // 40 is still owed. The extra 0.004 is below a cent, so the payment is accepted and the paid
    // amount ends at exactly 100.
    await ok(pay(id, 40.004));
    const [row] = await gateway.sql<{ paid: string }>('select paid_amount::text as paid from public.orders where id = $1', [id]);
    expect(Number(row!.paid)).toBe(100);

    const other = await order([{ product_id: nails, quantity: 1, unit_price: 100 }]);
    await ok(setStatus(other.id, 'cancelled'));
    expect(await refusal(pay(other.id, 1))).toBe('Отменённый заказ не оплачивается');
  });
});

describe('input', () => {
  it("refuses another company's client, warehouse, sales representative or roll on an order", async () => {
    // The records are real but belong to company B, so a refusal comes from the company and not
    // from an id that does not exist.
    const foreignClient = await insertRow(gateway, 'clients', { company_id: foreignCompany(), name: 'Чужой' });
    const foreignWarehouse = await insertRow(gateway, 'warehouses', { company_id: foreignCompany(), name: 'Чужой склад' });
    const foreignRep = await insertRow(gateway, 'employees', { company_id: foreignCompany(), full_name: 'Чужой' });
    // The order itself names company A and its own administrator, and each round adds a single
    // foreign reference, so a refusal can be traced to that reference.
    const insertOrder = (values: Record<string, unknown>) =>
      gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'orders', action: 'insert', values: { company_id: a.company, total_amount: 0, ...values } } });
    for (const values of [{ client_id: foreignClient }, { warehouse_id: foreignWarehouse }, { sales_rep_id: foreignRep }]) {
      const answer = await insertOrder(values);
      // The values are passed as the message of the expectation, so a failure names the round it
      // came from.
      expect(answer.status, JSON.stringify(values)).toBeGreaterThanOrEqual(400);
      // Asks for at least one Russian letter: the user should get a readable text and not a raw
      // database error.
      expect(messageOf(answer)).toMatch(/[а-я]/i);
    }
    const fabric = await product(true);
    const { id } = await order([]);
    const foreignFabric = await insertRow(gateway, 'products', { company_id: foreignCompany(), name: 'Чужая ткань', track_rolls: true });
    // The roll is inserted directly as company B's, with 5 metres left, so its ownership is what
    // the line is refused for.
    const foreignRoll = await insertRow(gateway, 'product_rolls', {
      company_id: foreignCompany(), product_id: foreignFabric, warehouse_id: foreignWarehouse, roll_no: 1, initial_length: 5, remaining_length: 5,
    });
    const line = await gateway.call('POST', '/rest/v1/query', {
      user: admin, body: { table: 'order_items', action: 'insert', values: { order_id: id, product_id: fabric, quantity: 1, unit_price: 1, total_amount: 1, roll_id: foreignRoll } },
    });
    expect(line.status).toBeGreaterThanOrEqual(400);
    // Besides the refusal, no line may have been stored on the order.
    expect(await gateway.sql('select 1 from public.order_items where order_id = $1', [id])).toEqual([]);
  });


  it.each([
    ['a quantity of 0', 'order_items', { quantity: 0 }],
    ['a negative price', 'order_items', { unit_price: -1 }],
    ['a negative total', 'orders', { total_amount: -5 }],
    ['a percent discount above 100', 'orders', { discount_type: 'percent', discount_value: 120 }],
  ])('refuses %s through the table API', async (_name, table, values) => {
    const nails = await product();
    const { id } = await order([{ product_id: nails, quantity: 1, unit_price: 1 }]);
    // An order row is changed and a line is added. The line is valid until the tested value is
    // spread over it, so that value is the one thing that can be refused.
    const body = table === 'orders'
      ? { table, action: 'update', values, filters: [{ column: 'id', op: 'eq', value: id }] }
      : { table, action: 'insert', values: { order_id: id, product_id: nails, quantity: 1, unit_price: 1, total_amount: 1, ...values } };
    const answer = await gateway.call('POST', '/rest/v1/query', { user: admin, body });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(/[а-я]/i);
  });
});

describe('advance settlement against an order', () => {
  const advance = async (amount: number, type = 'received', currency = 'UZS') =>
    insertRow(gateway, 'advances', { company_id: a.company, advance_type: type, counterparty_type: 'client', client_id: client, amount, currency });
  // Offsets against a customer's order. The case for purchases has its own version, which names a
  // purchase order instead.
  const settle = (id: string, amount: number, orderId: string) => rpc(gateway, admin, 'settle_advance', { p_advance_id: id, p_settle_amount: amount, p_order_id: orderId });

  it('raises the paid amount and posts Dr 2050 / Cr 1200; the same remainder is not offset twice; a settled order is not reversed', async () => {
    const nails = await product();
    const { id, number } = await order([{ product_id: nails, quantity: 1, unit_price: 100 }]);
    await ok(post(id));
    // Two separate advances of 80, so neither runs out: what limits the second offset is the
    // order's debt, 100 - 60 = 40. Guarding each advance alone would let both through and raise
    // the paid amount to 120.
    const first = await advance(80);
    const second = await advance(80);
    const answers = await Promise.all([settle(first, 60, id), settle(second, 60, id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(messageOf(answers.find((answer) => answer.status === 400)!)).toBe('Сумма превышает задолженность');
    const [row] = await gateway.sql<{ paid: string }>('select paid_amount::text as paid from public.orders where id = $1', [id]);
    expect(Number(row!.paid)).toBe(60);
    // Either call may win, so the advance whose entry is looked up is taken from the statuses.
    const settled = answers[0]!.status === 200 ? first : second;
    expect((await liveEntries(gateway, a.company, 'advance_settlement', settled)).map((entry) => entry.lines.map((line) => [line.account_code, line.debit, line.credit]))).toEqual([
      [['2050', 60, 0], ['1200', 0, 60]],
    ]);
    // An offset counts as money received, so it blocks the cancel just as a payment does, until
    // the money is returned.
    expect(await refusal(setStatus(id, 'cancelled'))).toBe(`По заказу ${number} уже получена оплата 60. Сначала верните деньги клиенту, потом отменяйте заказ.`);
    expect(await booksDisagreements(gateway, a.company)).toEqual([]);
  });

  it('offsets a given advance against a purchase order: Dr 2000 / Cr 1250, the paid amount raised', async () => {
    const supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Поставщик' });
    const purchase = await insertRow(gateway, 'purchase_orders', { company_id: a.company, supplier_id: supplier, warehouse_id: a.main, total_amount: 50 });
    const given = await insertRow(gateway, 'advances', { company_id: a.company, advance_type: 'given', counterparty_type: 'supplier', supplier_id: supplier, amount: 80, currency: 'UZS' });
    // Hides the outer helper of the same name inside this case. The advance of 80 is larger than
    // the purchase of 50, so the refusal below is due to the debt.
    const settle = (amount: number) => rpc(gateway, admin, 'settle_advance', { p_advance_id: given, p_settle_amount: amount, p_purchase_order_id: purchase });
    expect(await refusal(settle(50.01))).toBe('Сумма превышает задолженность');
    await ok(settle(50));
    const [row] = await gateway.sql<{ paid: string }>('select paid_amount::text as paid from public.purchase_orders where id = $1', [purchase]);
    expect(Number(row!.paid)).toBe(50);
    expect((await liveEntries(gateway, a.company, 'advance_settlement', given)).map((entry) => entry.lines.map((line) => [line.account_code, line.debit, line.credit]))).toEqual([
      [['2000', 50, 0], ['1250', 0, 50]],
    ]);
  });

  it.each([
    ['a given advance', () => advance(10, 'given'), 'Против заказа покупателя зачитывается только полученный аванс'],
    // Counted at the bank's rate of the offset's day; a currency never read has none.
    ['an advance in a currency without a rate', () => advance(10, 'received', 'CHF'),
      `Нет курса ЦБ для валюты CHF на ${todayTashkent().split('-').reverse().join('.')}: провести документ в CHF нельзя, пока курс этой даты не загружен`],
  ])('refuses %s', async (_name, make, message) => {
    // The table holds functions and not advances, since the company and the client do not exist
    // yet while the tests are collected.
    const nails = await product();
    const { id } = await order([{ product_id: nails, quantity: 1, unit_price: 100 }]);
    const before = await salesState();
    // The advance is made here, after the snapshot, so its own rows are not part of it. For that
    // reason the next line compares the orders alone and not the whole state.
    expect(await refusal(settle(await make(), 5, id))).toBe(message);
    expect((await salesState() as { sales: { orders: unknown } }).sales.orders).toEqual((before as { sales: { orders: unknown } }).sales.orders);
  });
});

describe('batch posting and the shipped edit', () => {
  it('posts a batch one order after another: a refused one keeps nothing and the others go through; sellers may not run it', async () => {
    const nails = await product();
    const fabric = await product(true);
    // A single roll of 2 metres, which the second order, asking for 5, cannot be served from.
    await rolls(fabric, [2], 1);
    // The shipped status is written with the row, so nothing is posted yet and the batch has all
    // the work to do.
    const first = await order([{ product_id: nails, quantity: 1, unit_price: 10 }], { status: 'delivered' });
    const second = await order([{ product_id: fabric, quantity: 5, unit_price: 10 }], { status: 'delivered' });
    const third = await order([{ product_id: nails, quantity: 2, unit_price: 10 }], { status: 'in_delivery' });
    const result = await ok<{ done: number; failed: { orderId: string; message: string }[] }>(
      rpc(gateway, admin, 'post_sales_orders', { p_ids: [first.id, second.id, third.id] }));
    expect(result.done).toBe(2);
    // The refusal is reported for its own order with the shortfall, 5 - 2 = 3, and the order after
    // it is still handled.
    expect(result.failed).toEqual([{ orderId: second.id, message: `Ткань ${products}: на складе не хватает 3 м в рулонах` }]);
    expect([await debits(first.id, 'order'), await debits(second.id, 'order'), await debits(third.id, 'order')]).toEqual([10, 0, 20]);
    expect(await ofOrder(second.id)).toEqual([]);

    // Another company's order answers like an unknown one and is left alone.
    const stranger = await ok<{ failed: { message: string }[] }>(rpc(gateway, other, 'post_sales_orders', { p_ids: [third.id, randomUUID()] }));
    // The unknown id is sent along with company A's order, so the two answers can be seen to be
    // the same text.
    expect(stranger.failed.map((failure) => failure.message)).toEqual(['Заказ не найден', 'Заказ не найден']);

    const seller = await gateway.seedUser();
    await gateway.seedMember(a.company, seller, 'seller');
    // The seller is a member of company A, so the refusal comes from the role.
    expect(await refusal(rpc(gateway, seller, 'post_sales_orders', { p_ids: [second.id] }))).toBe('Нет доступа: продавец не может выполнять эту операцию');
    await expectSound();
  });

  it('replaces a shipped order in one step: the old one reversed and cancelled with its note, the copy numbered anew and posted', async () => {
    const nails = await product();
    await receipt(nails, 10, 5);
    const old = await order([{ product_id: nails, quantity: 2, unit_price: 10 }], { notes: 'Срочно' });
    await ok(setStatus(old.id, 'delivered'));
    // The copy is one day later and one piece larger than the old order, so the figures below can
    // belong to the new one alone.
    const data = { client_id: client, warehouse_id: a.main, order_date: '2026-03-06T10:00', subtotal: 30, total_amount: 30, notes: 'Срочно' };
    const replaced = await ok<{ id: string; order_number: string; replaced: boolean; posting: Posting }>(
      rpc(gateway, admin, 'replace_sales_order', { p_id: old.id, p_order: data, p_items: [{ product_id: nails, quantity: 3, unit_price: 10, total_amount: 30 }] }));
    expect(replaced).toMatchObject({ replaced: true, posting: { stockMoved: true, salePosted: true, cogsPosted: true } });
    expect(replaced.order_number).not.toBe(old.number);
    const [row] = await gateway.sql<{ status: string; notes: string }>('select status, notes from public.orders where id = $1', [old.id]);
    // The note the order already had is kept in front, and the new number is added, so the
    // cancelled order leads to its replacement.
    expect(row).toEqual({ status: 'cancelled', notes: `Срочно. Исправлен: заменён заказом №${replaced.order_number}` });
    expect(await liveEntries(gateway, a.company, 'order', old.id)).toEqual([]);
    expect(await debits(replaced.id, 'order')).toBe(30);
    expect(await debits(replaced.id, 'order_cogs')).toBe(15);
    // 10 - 2 for the old order, + 2 for its reversal, - 3 for the new one makes 7. The cost above
    // is 3 × 5 = 15.
    expect(await balance(gateway, nails, a.main)).toBe(7);
    await expectSound();
  });

  it('a refused shipped edit leaves the old order exactly as it was', async () => {
    const nails = await product();
    const fabric = await product(true);
    const old = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
    // Confirmed counts as shipped, so the old order has live postings that a failed replacement
    // could have reversed.
    await ok(setStatus(old.id, 'confirmed'));
    const before = await salesState();
    // The fabric has no rolls at all, so the new order fails at its posting, after the point where
    // the old one would have to be taken back. All of that must be undone together.
    const answer = await rpc(gateway, admin, 'replace_sales_order', {
      p_id: old.id, p_order: { client_id: client, warehouse_id: a.main, total_amount: 50, subtotal: 50 }, p_items: [{ product_id: fabric, quantity: 5, unit_price: 10, total_amount: 50 }],
    });
    expect(messageOf(answer)).toBe(`Ткань ${products}: на складе не хватает 5 м в рулонах`);
    expect(await salesState()).toEqual(before);
    // A random client id is refused before the empty list of lines matters.
    expect(await refusal(rpc(gateway, admin, 'replace_sales_order', { p_id: old.id, p_order: { client_id: randomUUID() }, p_items: [] }))).toBe('Клиент не найден');
  });
});

describe('posting again, moving back and the lines of a posted order', () => {
  // Values and filter are put into the body only when given: an insert has no line id, and a
  // removal has no values.
  const lineApi = (action: 'insert' | 'update' | 'delete', values: Record<string, unknown> | null, lineId?: string) =>
    gateway.call('POST', '/rest/v1/query', {
      user: admin,
      body: { table: 'order_items', action, ...(values ? { values } : {}), ...(lineId ? { filters: [{ column: 'id', op: 'eq', value: lineId }] } : {}) },
    });
  // Sorted by line number, so a case can take the first and the added line by position.
  const linesOf = (id: string) =>
    gateway.sql<{ id: string; quantity: string }>('select id, quantity::text from public.order_items where order_id = $1 order by line_no', [id]);
  // Counting distinct values skips nulls and repeats, so named equals returns only when each
  // return points to an issue of its own.
  const returnsNamingIssues = (id: string) =>
    gateway.sql<{ issues: string; returns: string; named: string }>(
      `select count(*) filter (where m.movement_type = 'out')::text as issues, count(*) filter (where m.movement_type = 'in')::text as returns,
              count(distinct m.return_of)::text as named
         from public.inventory_movements m where m.reference_id = $1`, [id]);

  it('post, reverse and post again: each posting issues the goods again with one live sale and its cost, each return naming its issue', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 10, 5);
    const [roll] = await rolls(fabric, [10], null);
    // Worth 3 × 10 + 4 × 5 = 50. The cut of 4 metres comes from the one unpriced roll.
    const { id } = await order([{ product_id: nails, quantity: 3, unit_price: 10 }, { product_id: fabric, quantity: 4, unit_price: 5 }]);

    // The roll has no price at first: pricing it completes the cut's cost by a difference, so
    // a posting again has nothing left to post.
    expect(await ok<Posting>(post(id))).toMatchObject({ stockMoved: true, salePosted: true, cogsPosted: true });
    // Posts the difference itself, 4 × 2 = 8, next to the 15 for the nails, so the posting after
    // it finds nothing to do.
    await ok(rpc(gateway, admin, 'set_roll_cost', { p_roll_id: roll, p_unit_cost: 2 }));
    expect(await ok<Posting>(post(id))).toMatchObject({ stockMoved: false, salePosted: false, cogsPosted: false });
    expect((await liveEntries(gateway, a.company, 'order_cogs', id)).map((entry) => [entry.description.endsWith(' (досчёт)'), entry.lines[0]!.debit]))
      .toEqual([[false, 15], [true, 8]]);

    // Two rounds, because the second reversal has to take back the second posting and not stumble
    // over the issues and returns of the first.
    for (let round = 0; round < 2; round += 1) {
      await ok(reverse(id));
      expect([await balance(gateway, nails, a.main), await balance(gateway, fabric, a.main)]).toEqual([10, 10]);
      expect([await debits(id, 'order'), await debits(id, 'order_cogs')]).toEqual([0, 0]);
      expect(await ok<Posting>(post(id))).toMatchObject({ stockMoved: true, salePosted: true, cogsPosted: true, rollCuts: 1 });
      expect([await balance(gateway, nails, a.main), await balance(gateway, fabric, a.main)]).toEqual([7, 6]);
      // The cost is now a single entry of 23, as the roll has its price when the order is posted
      // again; the split into 15 and 8 does not come back.
      expect([await debits(id, 'order'), await debits(id, 'order_cogs')]).toEqual([50, 23]);
      expect((await liveEntries(gateway, a.company, 'order', id)).length).toBe(1);
      expect((await liveEntries(gateway, a.company, 'order_cogs', id)).length).toBe(1);
      expect((await incomes(id)).filter((row) => row.status !== 'cancelled').length).toBe(1);
    }
    // Three postings with two issues each make 6, and two reversals with two returns each make 4.
    expect(await returnsNamingIssues(id)).toEqual([{ issues: '6', returns: '4', named: '4' }]);
    const [costed] = await gateway.sql<{ unit_price: string }>(
      "select unit_price::text from public.inventory_movements where reference_id = $1 and reference_type = 'order_roll_return' order by created_at desc limit 1", [id]);
    // The latest return carries the price of 2 that the roll was given after its first cut.
    expect(Number(costed!.unit_price)).toBe(2);

    // Raced: a reversal and a posting, then two postings, leave all three parts live once or none.
    await Promise.all([reverse(id), post(id)]);
    // After the first race the order may be posted or reversed. This pair brings it to posted in
    // both cases, and just once, so the figures below are certain.
    await Promise.all([post(id), post(id)]);
    expect([await balance(gateway, nails, a.main), await debits(id, 'order'), await debits(id, 'order_cogs')]).toEqual([7, 50, 23]);
    await expectSound();
  });

  it('returns stored before they named their issues are paired with them by the data change, so the sale posts again in full', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 10, 5);
    const [roll] = await rolls(fabric, [10], 2);
    const { id } = await order([{ product_id: nails, quantity: 2, unit_price: 10 }, { product_id: fabric, quantity: 3, unit_price: 5 }]);
    await ok(post(id));
    await ok(reverse(id));
    // As the earlier reversal wrote them: the returns name no issue; a return by hand under the same id stays unpaired.
    await ok(ownerCall(gateway, admin, 'return_roll', { p_roll_id: roll, p_length: 1, p_reference_type: 'order_roll_return', p_reference_id: id }));
    // Clears the link on all the returns of this order, which puts the data into the state the
    // migration has to repair.
    await gateway.sql('update public.inventory_movements set return_of = null where reference_id = $1', [id]);
    const text = readFileSync(new URL('../migrations/0141_sale_return_link.sql', import.meta.url), 'utf8');
    // Runs the migration from its data step onwards, as the gateway's database already has the
    // column. The cut relies on that exact phrase: if it were gone, indexOf would give -1 and just
    // the last character of the file would run.
    await gateway.sql(text.slice(text.indexOf('with issues as')));
    // The left join keeps the returns that were not paired and shows them with a null issue.
    const pairs = await gateway.sql<{ reference_type: string; quantity: string; issue: string | null }>(
      `select m.reference_type, m.quantity::text, i.reference_type as issue from public.inventory_movements m
         left join public.inventory_movements i on i.company_id = m.company_id and i.id = m.return_of
        where m.reference_id = $1 and m.movement_type = 'in' order by m.reference_type, m.quantity`, [id]);
    // Both roll returns have the same type and order id. The one of 3 metres matches its cut and
    // is paired; the one of 1 metre matches none and must stay without an issue.
    expect(pairs).toEqual([
      { reference_type: 'order_return', quantity: '2', issue: 'order' },
      { reference_type: 'order_roll_return', quantity: '1', issue: null },
      { reference_type: 'order_roll_return', quantity: '3', issue: 'order_roll' },
    ]);
    // A full posting is the proof: with an issue still looking unreturned, the goods would count
    // as already moved and stockMoved would be false.
    expect(await ok<Posting>(post(id))).toMatchObject({ stockMoved: true, salePosted: true, cogsPosted: true });
    expect(await balance(gateway, nails, a.main)).toBe(8);
    await expectSound();
  });

  it('a shipped order moved back to "new" is reversed, and posted again when shipped again; a paid one is refused with nothing changed', async () => {
    const nails = await product();
    await receipt(nails, 10, 5);
    const { id, number } = await order([{ product_id: nails, quantity: 2, unit_price: 10 }]);
    // Each of the three shipped statuses is tried as the way in, and all start from new, since the
    // end of each round brings the order back there.
    for (const shipped of ['confirmed', 'in_delivery', 'delivered']) {
      await ok(setStatus(id, shipped));
      expect([await balance(gateway, nails, a.main), await debits(id, 'order'), await debits(id, 'order_cogs')]).toEqual([8, 20, 10]);
      // Moving within the shipped statuses posts nothing more.
      await ok(setStatus(id, shipped === 'delivered' ? 'confirmed' : 'delivered'));
      // 10 - 2 = 8 and a single sale of 20 after the second change too; posting per status would
      // give 6 and 40.
      expect([await balance(gateway, nails, a.main), await debits(id, 'order')]).toEqual([8, 20]);
      const answer = await ok<{ order: { status: string }; posting: null }>(setStatus(id, 'new'));
      expect(answer.posting).toBeNull();
      // Goods, sale and cost all return to the start, so the next round can expect the same
      // figures again.
      expect([await balance(gateway, nails, a.main), await debits(id, 'order'), await debits(id, 'order_cogs')]).toEqual([10, 0, 0]);
    }
    const [row] = await gateway.sql<{ status: string }>('select status from public.orders where id = $1', [id]);
    expect(row!.status).toBe('new');

    await ok(setStatus(id, 'delivered'));
    await ok(pay(id, 5));
    const before = await salesState();
    // The order number is checked exactly and the amount left open, as its format is tested
    // elsewhere.
    expect(await refusal(setStatus(id, 'new'))).toMatch(new RegExp(`^По заказу ${number} уже получена оплата .*Сначала верните деньги клиенту, потом отменяйте заказ\\.$`));
    // The table API does not move a posted order back either: only the status function reverses it.
    const direct = await gateway.call('POST', '/rest/v1/query', {
      user: admin, body: { table: 'orders', action: 'update', values: { status: 'new' }, filters: [{ column: 'id', op: 'eq', value: id }] },
    });
    expect(messageOf(direct)).toBe('Проведённый заказ возвращается в «Новый» сменой статуса: проводки и товар вернёт сервер');
    expect(await salesState()).toEqual(before);
    await expectSound();
  });

  describe('lines of a posted order', () => {
    let posted: { id: string };
    let line: string;
    let nails: string;

    // One posted order serves the three refusals, which is possible because each of them must
    // leave it unchanged.
    beforeAll(async () => {
      nails = await product();
      await receipt(nails, 10, 5);
      posted = await order([{ product_id: nails, quantity: 2, unit_price: 10 }]);
      await ok(setStatus(posted.id, 'confirmed'));
      // The line's id is needed by the update and the removal and is given by the database, so it
      // is read back.
      [{ id: line }] = (await linesOf(posted.id)) as [{ id: string }];
    });

    it.each([
      ['a line added', () => lineApi('insert', { company_id: a.company, order_id: posted.id, product_id: nails, quantity: 1, unit_price: 10, total_amount: 10 })],
      ['a quantity changed', () => lineApi('update', { quantity: 5, total_amount: 50 }, line)],
      ['a line removed', () => lineApi('delete', null, line)],
    ])('%s: refused, nothing changed', async (_name, attempt) => {
      // The attempts are functions and run here, after beforeAll has filled the order and the line
      // they name.
      const before = await salesState();
      const answer = await attempt();
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(messageOf(answer)).toBe('Заказ проведён: строки меняются только через правку заказа');
      expect(await salesState()).toEqual(before);
      // Checked apart from the snapshot because order lines are not part of salesState.
      expect(await linesOf(posted.id)).toEqual([{ id: line, quantity: '2' }]);
    });

    it('changes freely on a new order and on a shipped one moved back to "new"', async () => {
      const fresh = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
      // Shipped and moved back, this order has past issues and returns but no live posting, so its
      // lines must be as free as those of an order that was never shipped.
      const movedBack = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
      await ok(setStatus(movedBack.id, 'delivered'));
      await ok(setStatus(movedBack.id, 'new'));
      for (const { id } of [fresh, movedBack]) {
        expect((await lineApi('insert', { company_id: a.company, order_id: id, product_id: nails, quantity: 3, unit_price: 10, total_amount: 30 })).status).toBeLessThan(300);
        const [first, added] = await linesOf(id);
        expect((await lineApi('update', { quantity: 4, total_amount: 40 }, added!.id)).status).toBeLessThan(300);
        expect((await lineApi('delete', null, first!.id)).status).toBeLessThan(300);
        // The added line is changed from 3 to 4 and the first one removed, so one line of 4
        // remains on each order.
        expect(await linesOf(id)).toEqual([{ id: added!.id, quantity: '4' }]);
      }
      // The edited order posts what its lines now say.
      await ok(setStatus(movedBack.id, 'confirmed'));
      // The 1 was issued at the first shipping and the 4 at the second, from the edited line.
      expect((await ofOrder(movedBack.id)).filter((row) => row.movement_type === 'out').map((row) => row.quantity)).toEqual(['1', '4']);
      await expectSound();
    });
  });
});

describe('what the posting banners read', () => {
  // Allows the total to arrive as a number or as text; the helper below turns it into a number
  // before comparing.
  type Unposted = { id: string; order_number: string; total_amount: number | string; status: string; client_name: string | null; roll_without_cost: boolean };
  type ToComplete = { id: string; to_complete: boolean; waiting_price: boolean };
  // The function lists the whole company, including orders left over from earlier cases, so the
  // list is narrowed to the ids of the case.
  const unposted = async (ids: string[], user = admin) =>
    (await ok<Unposted[]>(rpc(gateway, user, 'unposted_sales_orders', {}))).filter((row) => ids.includes(row.id)).map((row) => ({ ...row, total_amount: Number(row.total_amount) }));
  const toComplete = async (ids: string[], user = admin) =>
    (await ok<ToComplete[]>(rpc(gateway, user, 'sales_cogs_to_complete', {}))).filter((row) => ids.includes(row.id));

  it('lists shipped orders whose posting is not live, flagging a chosen roll without cost; viewers read it, sellers are refused', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 10, 5);
    const [roll] = await rolls(fabric, [10], null);
    const shipped = await order([{ product_id: nails, quantity: 1, unit_price: 10 }], { status: 'delivered' });
    // This order has no client, so the list must still include it, with a null name, and it names
    // an unpriced roll, which sets the flag.
    const withRoll = await order([{ product_id: fabric, quantity: 2, unit_price: 10, roll_id: roll }], { status: 'confirmed', client_id: null });
    // A new order is not shipped, so it must not appear although it has no posting either.
    const fresh = await order([{ product_id: nails, quantity: 1, unit_price: 10 }]);
    const ids = [shipped.id, withRoll.id, fresh.id];
    expect(await unposted(ids)).toEqual([
      { id: shipped.id, order_number: shipped.number, order_date: '2026-03-05T14:30', total_amount: 10, status: 'delivered', client_name: 'Покупатель', roll_without_cost: false },
      { id: withRoll.id, order_number: withRoll.number, order_date: '2026-03-05T14:30', total_amount: 20, status: 'confirmed', client_name: null, roll_without_cost: true },
    ]);
    await ok(post(shipped.id));
    await ok(post(withRoll.id));
    // The order with the unpriced roll leaves the list too: its posting is live even though part
    // of its cost is still open.
    expect(await unposted(ids)).toEqual([]);
    // Reversed while its status stays shipped: it waits for its posting again.
    await ok(reverse(shipped.id));
    expect((await unposted(ids)).map((row) => row.id)).toEqual([shipped.id]);

    const viewer = await gateway.seedUser();
    await gateway.seedMember(a.company, viewer, 'viewer');
    // A viewer gets the same list as the administrator, while the seller below is refused although
    // also a member.
    expect((await unposted(ids, viewer)).map((row) => row.id)).toEqual([shipped.id]);
    const seller = await gateway.seedUser();
    await gateway.seedMember(a.company, seller, 'seller');
    for (const name of ['unposted_sales_orders', 'sales_cogs_to_complete']) {
      expect(await refusal(rpc(gateway, seller, name, {}))).toBe('Нет доступа: продавец не может выполнять эту операцию');
    }
    // The owner of company B gets an empty list and no error: the function answers for the
    // caller's own company.
    expect(await ok<unknown[]>(rpc(gateway, other, 'unposted_sales_orders', {}))).toEqual([]);
  });

  it('lists posted orders whose cut cost waits for a roll price, completed when the roll is priced', async () => {
    const nails = await product();
    const fabric = await product(true);
    await receipt(nails, 10, 5);
    const [roll] = await rolls(fabric, [10], null);
    // Both orders are posted below; the second one sells nails alone, whose cost is known, and so
    // must stay off the list.
    const mixed = await order([{ product_id: nails, quantity: 2, unit_price: 10 }, { product_id: fabric, quantity: 3, unit_price: 10, roll_id: roll }], { status: 'delivered' });
    const priced = await order([{ product_id: nails, quantity: 1, unit_price: 10 }], { status: 'delivered' });
    await ok(post(mixed.id));
    await ok(post(priced.id));
    const ids = [mixed.id, priced.id];
    // Waiting for a price and ready to complete are told apart: a posting now would add nothing,
    // as the roll has no price yet.
    expect(await toComplete(ids)).toEqual([{ id: mixed.id, order_number: mixed.number, to_complete: false, waiting_price: true }]);
    const viewer = await gateway.seedUser();
    await gateway.seedMember(a.company, viewer, 'viewer');
    expect(await toComplete(ids, viewer)).toHaveLength(1);
    // The price completes the cut's cost in the same step: nothing is left for the banner or a posting.
    await ok(rpc(gateway, admin, 'set_roll_cost', { p_roll_id: roll, p_unit_cost: 4 }));
    // 2 nails at 5 and 3 metres at 4 make 22.
    expect(await debits(mixed.id, 'order_cogs')).toBe(22);
    expect(await toComplete(ids)).toEqual([]);
    expect(await ok<Posting>(post(mixed.id))).toMatchObject({ stockMoved: false, salePosted: false, cogsPosted: false });
    // A reversed order has nothing live to complete.
    await ok(reverse(mixed.id));
    // The list is empty before the reversal too; this checks that taking the sale back does not
    // return the order to it.
    expect(await toComplete(ids)).toEqual([]);
  });
});

describe('random sequences', () => {
  it('keep the journal balanced, the stock sound and each live order costed as the cost layers before its issue give (and later ones where they lacked)', async () => {
    const goods = [await product(), await product()];
    // A fixed seed makes the sequence the same on each run, so a failure can be repeated.
    let seed = 7;
    const next = (n: number) => {
      // The product stays below about 1.04 × 10^14, well within exact whole numbers. The modulus
      // is prime and the seed starts above 0, so it does not fall to 0 and get stuck.
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    // The orders still posted, each with its day. Cancelled and replaced ones are taken out, and
    // the final check goes through what is left.
    const live: { id: string; day: string }[] = [];
    for (let step = 0; step < 30; step += 1) {
      // Each step has its own day in April, so no two documents of the sequence share a date and
      // before and after are clear.
      const day = `2026-04-${String(step + 1).padStart(2, '0')}`;
      const choice = next(5);
      const productId = goods[next(2)]!;
      // The first two steps receive one product each. Later a cancel or an edit with no live order
      // to act on becomes a receipt instead.
      if (step < 2 || choice === 0 || (choice < 4 && choice > 1 && live.length === 0)) {
        await receipt(step < 2 ? goods[step]! : productId, 2 + next(6), 1 + next(9), day);
      } else if (choice === 1) {
        const { id } = await order([{ product_id: productId, quantity: 1 + next(4), unit_price: 20 }], { order_date: `${day}T09:00` });
        await ok(setStatus(id, 'delivered'));
        live.push({ id, day });
      } else if (choice === 2) {
        // Picks a random live order and removes it from the list in one go, so it is not chosen
        // again.
        const [victim] = live.splice(next(live.length), 1);
        await ok(setStatus(victim!.id, 'cancelled'));
      } else if (choice === 3) {
        const [edited] = live.splice(next(live.length), 1);
        const quantity = 1 + next(4);
        // The replacement may switch to the other product and takes the day of this step, so it is
        // costed from a new place in time.
        const replaced = await ok<{ id: string }>(rpc(gateway, admin, 'replace_sales_order', {
          p_id: edited!.id, p_order: { client_id: client, warehouse_id: a.main, order_date: `${day}T09:00`, subtotal: quantity * 20, total_amount: quantity * 20 },
          p_items: [{ product_id: productId, quantity, unit_price: 20, total_amount: quantity * 20 }],
        }));
        live.push({ id: replaced.id, day });
      } else {
        const { id } = await order([{ product_id: productId, quantity: 1 + next(3), unit_price: 20 }], { order_date: `${day}T09:00`, status: 'delivered' });
        // The remaining choice posts through the batch function, so both ways of posting are mixed
        // in one history.
        await ok(rpc(gateway, admin, 'post_sales_orders', { p_ids: [id] }));
        live.push({ id, day });
      }
      // Checked after each step, so a disagreement is caught at the step that caused it.
      expect(await booksDisagreements(gateway, a.company)).toEqual([]);
    }
    await expectStockSound(gateway, a.company);

    const all = await movements(gateway, a.company);
    // Guards the checks below: with few live orders or no cancelled sale they would pass without
    // having tested much.
    expect(live.length).toBeGreaterThan(2);
    expect(all.some((row) => row.reference_type === 'order_return')).toBe(true);
    // A sale taken back never happened for the cost layers: its issues and their returns are left out.
    const returned = new Set((await gateway.sql<{ id: string }>(
      'select return_of as id from public.inventory_movements where company_id = $1 and return_of is not null', [a.company])).map((row) => row.id));
    let costed = 0;
    for (const { id, day } of live) {
      // Each order here has one line of an ordinary product, so one issue tells all that has to be
      // costed.
      const [issue] = all.filter((row) => row.reference_id === id && row.movement_type === 'out');
      // Dates in this form sort correctly as text, and a movement without a date counts as the
      // earliest. The order's own movements are left out, since they must not feed its own cost.
      const before = all.filter((row) => row.product_id === issue!.product_id && row.reference_id !== id && (row.document_date ?? '') < day
        && row.reference_type !== 'order_return' && !returned.has(row.id));
      // The expected cost is worked out with the shared ledger code from the same movements, and
      // then compared with what the database posted.
      const layers = replayCostLayers(replayMovementsForOrder(before, id, day)).layers;
      const taken = consumeLayers(layers.get(issue!.product_id) ?? [], Number(issue!.quantity), 'fifo');
      // The replay counts in hundredths, so dividing by 100 gives the amount the ledger holds.
      const expected = taken.cost / 100;
      // What the layers before it lacked is taken from later receipts once a posting meets them.
      if (taken.uncovered > 0) expect(await debits(id, 'order_cogs')).toBeGreaterThanOrEqual(expected - 0.005);
      else expect(await debits(id, 'order_cogs')).toBeCloseTo(expected, 2);
      // Orders whose goods had no cost before them come to 0 and prove little, so those with a
      // real cost are counted, and more than one is required at the end.
      if (expected > 0) costed += 1;
    }
    expect(costed).toBeGreaterThan(1);
  });
});
