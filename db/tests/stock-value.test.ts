// The stock at cost and account 1300 through the gateway: a month of stock without purchases
// (a manual receipt, a roll priced after it came in and partly sold, a write-off, a stocktake
// with a surplus and a shortage, an order dated before its goods) and a posted purchase. After
// every step 1300 equals the sum of `inventory_valuation()` to the minor unit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { replayCostLayers } from '../../shared/ledger/costLayers.ts';
import { insertRow, ok, rpc, todayUtc } from './money-operations-support.ts';
import { expectStockSound, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * Drives the stock, purchase and sales calls and checks after each step that the ledger's account
 * 1300 equals the valuation of the stock. `order` only writes the rows of a sale, which a later
 * call posts; `cogs` then reads the cost entries booked under it. `expectBooksEqualStock` is the
 * common check and works in minor units, while prices and ledger rows are in major ones. The cases
 * share one company and its stock adds up, so later cases measure the change from a starting value
 * instead of a total.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let a: StockFixture;
let client: string;
let supplier: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Стоимость склада'));
  await gateway.seedMember(a.company, viewer, 'viewer');
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Поставщик' });
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Runs as the admin unless another user is given, which the access checks at the viewer and the
 * stranger need.
 */
const call = (name: string, body: Record<string, unknown>, user: TestUser = admin): Promise<ApiAnswer> => rpc(gateway, user, name, body);
/**
 * An answer without a message gives an empty string, so a pattern check fails with a clear
 * difference instead of throwing.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

type Valued = { product_id: string; warehouse_id: string | null; quantity: number; value: number };

/** The stock at cost as the page reads it, in minor units. */
async function valuation(user: TestUser = admin): Promise<Valued[]> {
  return ok<Valued[]>(call('inventory_valuation', {}, user));
}

/** Account 1300 in minor units, every entry counted (a reversal and its mirror cancel). */
async function account1300(): Promise<number> {
  // Debits less credits, times 100: 15 000.00 becomes 1 500 000. A company without entries gives 0
  // rather than null.
  const [row] = await gateway.sql<{ sum: string }>(
    `select coalesce(round(sum(l.debit - l.credit) * 100), 0)::text as sum
       from public.ledger_entries l where l.company_id = $1 and l.account_code = '1300'`,
    [a.company],
  );
  return Number(row!.sum);
}

/**
 * The step name is put on both sides of each comparison so that a failure shows where it happened.
 * Leave `expected` out to check only that books and valuation agree, whatever the amount.
 */
async function expectBooksEqualStock(step: string, expected?: number): Promise<void> {
  const total = (await valuation()).reduce((sum, row) => sum + Number(row.value), 0);
  expect({ step, books: await account1300() }).toEqual({ step, books: total });
  if (expected !== undefined) expect({ step, total }).toEqual({ step, total: expected });
  await expectStockSound(gateway, a.company);
}

/**
 * Writes the order and its lines straight into the tables, so neither stock nor ledger moves until
 * the order is posted. The total is taken from the lines (6 × 400 = 2 400), and the order is dated
 * at noon of the given day.
 */
async function order(lines: { product_id: string; quantity: number; unit_price: number }[], day: string): Promise<string> {
  const total = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: `${day}T12:00`, subtotal: total, total_amount: total,
  });
  for (const line of lines) {
    await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, ...line, total_amount: line.quantity * line.unit_price });
  }
  return id;
}

/**
 * Reads only the debit side, so each amount appears once, and skips reversed entries, so a sale
 * taken back reads as an empty list. The order by creation puts the first booking before its later
 * completion.
 */
const cogs = async (id: string) =>
  gateway.sql<{ description: string; debit: string }>(
    `select j.description, l.debit::text from public.journal_entries j
       join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id and l.debit > 0
      where j.company_id = $1 and j.reference_type = 'order_cogs' and j.reference_id = $2 and not j.is_reversed order by j.created_at`,
    [a.company, id],
  );

describe('1300 is the stock at cost', () => {
  it('a month of stock without purchases keeps 1300 equal to the valuation after every step', async () => {
    const glue = await insertRow(gateway, 'products', { company_id: a.company, name: 'Клей', unit: 'шт', purchase_price: 1500 });
    // Holds only while this is the first case to run in the new company.
    await expectBooksEqualStock('start', 0);

    // A manual receipt comes in at the product's price: 10 × 1 500.
    await ok(call('stock_move', { p_product_id: glue, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 10 }));
    await expectBooksEqualStock('manual receipt', 1_500_000);

    // A roll received without a price, 6 m sold, then priced at 250: the 4 m left and the 6 m
    // sold are both valued, the sold ones leave 1300 again as their cost completion.
    const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [10] }));
    // The 10 m are in stock but have no cost yet, so the value stays at the glue's 15 000.
    await expectBooksEqualStock('unpriced roll', 1_500_000);
    const sale = await order([{ product_id: a.fabric, quantity: 6, unit_price: 400 }], todayUtc());
    await ok(call('post_sales_order', { p_id: sale }));
    // The sale takes 6 m at no known cost, so nothing leaves 1300.
    await expectBooksEqualStock('cut sold before its price', 1_500_000);
    await ok(call('set_roll_cost', { p_roll_id: roll!.id, p_unit_cost: 250 }));
    // The price adds 10 × 250 = 2 500, and the 6 m already sold take 1 500 of it out again. That
    // leaves 4 × 250 = 1 000, or 100 000 in minor units.
    await expectBooksEqualStock('roll priced', 1_500_000 + 100_000);
    // A single entry of 6 × 250: the posting itself booked no cost, so the completion is the only
    // one.
    expect(await cogs(sale)).toEqual([{ description: expect.stringMatching(/^Себестоимость по заказу .+ \(досчёт\)$/), debit: '1500.00' }]);

    // A write-off of 3 takes 3 × 1 500 out of 1300 to 7000; a cut by hand is a write-off too.
    await ok(call('stock_move', { p_product_id: glue, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 3 }));
    // 7 pieces of glue are left: 7 × 1 500 = 10 500.
    await expectBooksEqualStock('write-off', 1_050_000 + 100_000);
    await ok(call('cut_roll', { p_roll_id: roll!.id, p_length: 1 }));
    // 3 m of the roll are left: 3 × 250 = 750.
    await expectBooksEqualStock('manual cut', 1_050_000 + 75_000);

    // A stocktake: glue counted 9 (surplus 2 at 1 500), the roll counted 2 m (short 1 m).
    const stocktake = await ok<string>(call('create_stocktake', { p_warehouse: a.main, p_date: todayUtc() }));
    await ok(call('add_stocktake_items', { p_stocktake_id: stocktake, p_items: [
      { product_id: glue, roll_id: null, roll_no: null, book_qty: 7 },
      { product_id: a.fabric, roll_id: roll!.id, roll_no: 1, book_qty: 3 },
    ] }));
    // The counted quantities are written by SQL, and a line without a roll is the glue. The
    // stocktake must be posted after this, as the differences come from the counted figures.
    await gateway.sql(
      `update public.stocktake_items set fact_qty = case when roll_id is null then 9 else 2 end where company_id = $1 and stocktake_id = $2`,
      [a.company, stocktake],
    );
    await ok(call('post_stocktake', { p_id: stocktake }));
    // Glue 9 × 1 500 = 13 500 and the roll 2 × 250 = 500.
    await expectBooksEqualStock('stocktake', 1_350_000 + 50_000);
    // Sums only debits: the surplus debits 1300 and the shortage debits 7000. The matching credits
    // are left out, so the two amounts do not net against each other.
    const [counted] = await gateway.sql<{ surplus: string; shortage: string }>(
      `select sum(l.debit) filter (where l.account_code = '1300')::text as surplus, sum(l.debit) filter (where l.account_code = '7000')::text as shortage
         from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
        where j.company_id = $1 and j.reference_type = 'stocktake' and j.reference_id = $2`,
      [a.company, stocktake],
    );
    expect(counted).toEqual({ surplus: '3000.00', shortage: '250.00' });

    // An order posted before its goods: 12 sold, 9 held: 9 costed, 3 wait for the next layer.
    // The receipt of 5 that follows fills them at once (" (досчёт)"), and a posting again
    // repeats no shortage.
    const early = await order([{ product_id: glue, quantity: 12, unit_price: 2000 }], todayUtc());
    const first = await ok<{ shortages: unknown[] }>(call('post_sales_order', { p_id: early }));
    // The posting succeeds in spite of the shortage and reports the part it could not cost.
    expect(first.shortages).toEqual([{ productId: glue, quantity: 3, name: 'Клей', unit: 'шт', roll: false }]);
    // All the glue is gone, so only the 2 m of the roll (500) remain.
    await expectBooksEqualStock('order short of goods', 50_000);
    await ok(call('stock_move', { p_product_id: glue, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 5 }));
    // (at the unit cost of the latest priced receipt, the surplus's 1 500)
    await expectBooksEqualStock('goods arrive after the order', 50_000 + 2 * 150_000);
    // The posting costs the 9 pieces held (9 × 1 500). Of the 5 that arrive, 3 go to the waiting
    // sale (3 × 1 500) as a second entry and 2 stay in stock.
    expect((await cogs(early)).map((row) => [row.description.endsWith(' (досчёт)'), row.debit])).toEqual([[false, '13500.00'], [true, '4500.00']]);
    const again = await ok<{ shortages: unknown[]; cogsPosted: boolean }>(call('post_sales_order', { p_id: early }));
    // Nothing is booked twice, so an order can be posted again without changing its cost.
    expect(again).toMatchObject({ shortages: [], cogsPosted: false });
    await expectBooksEqualStock('posted again', 350_000);

    // Transfers post nothing and keep the value.
    const before = await account1300();
    await ok(call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: glue, quantity: 1 }] }));
    // Compares the ledger itself, as a valuation that stayed equal could hide a pair of wrong
    // changes.
    expect(await account1300()).toBe(before);
    await expectBooksEqualStock('transfer', 350_000);
    // Read as the viewer, which shows that this role may see the valuation. One of the two pieces
    // has moved, so each warehouse holds 1 at 1 500; both sides are sorted because the order of
    // the rows does not matter.
    const glueRows = (await valuation(viewer)).filter((row) => row.product_id === glue);
    expect(glueRows.map((row) => [row.warehouse_id, Number(row.quantity), Number(row.value)]).sort()).toEqual(
      [[a.main, 1, 150_000], [a.second, 1, 150_000]].sort(),
    );

    // A sale dated ahead of today: a write-off and a receipt made now come before it in the
    // layers' order, and take their cost as that order says.
    const ahead = await order([{ product_id: glue, quantity: 1, unit_price: 2000 }], '2099-01-01');
    await ok(call('post_sales_order', { p_id: ahead }));
    // The sale takes one of the two pieces left: 350 000 - 150 000.
    await expectBooksEqualStock('sale dated ahead', 200_000);
    await ok(call('stock_move', { p_product_id: glue, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 1 }));
    // The write-off takes the last piece, leaving only the 500 of the roll.
    await expectBooksEqualStock('write-off before the sale dated ahead', 50_000);
    await ok(call('stock_move', { p_product_id: glue, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 2 }));
    await expectBooksEqualStock('receipt before the sale dated ahead');

    // A sale's reversal brings its cost back with its goods.
    await ok(call('reverse_sales_order', { p_id: early }));
    // No amount is given from here on; the check is that the returned goods raise books and
    // valuation alike.
    await expectBooksEqualStock('sale reversed');
  });

  it('a posted purchase is valued at its total and the page total is the books', async () => {
    // The case before has left stock behind, so the purchase is measured as a difference.
    const before = await account1300();
    const tiles = await insertRow(gateway, 'products', { company_id: a.company, name: 'Плитка', unit: 'шт' });
    const saved = await ok<{ id: string }>(call('save_purchase_order', {
      p_order: { order_date: todayUtc(), supplier_id: supplier, warehouse_id: a.main, subtotal: 6_420_000, total_amount: 6_420_000, status: 'new' },
      p_items: [
        { product_id: tiles, quantity: 3, unit_price: 2_140_000, total_amount: 6_420_000 },
      ],
      p_post: true,
    }));
    expect(saved.id).toBeTruthy();
    const tileValue = (await valuation()).filter((row) => row.product_id === tiles).reduce((sum, row) => sum + Number(row.value), 0);
    // 3 × 2 140 000 = 6 420 000, times 100 for minor units.
    expect(tileValue).toBe(642_000_000);
    expect(await account1300()).toBe(before + 642_000_000);
    await expectBooksEqualStock('purchase');
  });


  it('a receipt books what its goods were worth before it, whether or not something of them is dated after it', async () => {
    // Three products with different pasts: one never moved, one received earlier today, and one
    // sold before any of it arrived.
    const product = (name: string) => insertRow(gateway, 'products', { company_id: a.company, name, unit: 'шт', purchase_price: 100 });
    const fresh = await product('Новинка');
    const earlier = await product('Шпатель');
    const ahead = await product('Грунт');
    await ok(call('stock_move', { p_product_id: earlier, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 4 }));
    // Sold ahead of today with none in stock: the receipts of today come before it, and it takes its cost from the first.
    const sold = await order([{ product_id: ahead, quantity: 2, unit_price: 900 }], '2099-01-01');
    await ok(call('post_sales_order', { p_id: sold }));
    await expectBooksEqualStock('sold ahead, nothing in stock');
    // Saves the purchase first and posts it with a second call; the next case does both at once
    // through `p_post`.
    const receive = async (lines: { product_id: string; quantity: number; unit_price: number; roll_lengths?: number[] }[]) => {
      const total = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
      const saved = await ok<{ id: string }>(call('save_purchase_order', {
        p_order: { order_date: todayUtc(), supplier_id: supplier, warehouse_id: a.main, subtotal: total, total_amount: total, status: 'new' },
        p_items: lines.map((line) => ({ ...line, total_amount: line.quantity * line.unit_price })),
      }));
      await ok(call('post_purchase_order', { p_id: saved.id }));
    };
    // What 1300 moves by: the receipt's total, less what the sale ahead now takes of it.
    for (const [step, moved, lines] of [
      ['a new product, one received today before, one sold ahead, a roll', 302_000 - 80_000, [
        { product_id: fresh, quantity: 3, unit_price: 250 },
        { product_id: earlier, quantity: 1, unit_price: 130 },
        { product_id: ahead, quantity: 5, unit_price: 400 },
        { product_id: a.fabric, quantity: 7, unit_price: 20, roll_lengths: [4, 3] },
      ]],
      ['the same without the one sold ahead', 52_200, [
        { product_id: fresh, quantity: 1, unit_price: 260 },
        { product_id: earlier, quantity: 2, unit_price: 110 },
        { product_id: a.fabric, quantity: 2, unit_price: 21 },
      ]],
      ['the one sold ahead alone', 41_000, [{ product_id: ahead, quantity: 1, unit_price: 410 }]],
    ] as const) {
      // First round: 750 + 130 + 2 000 + 140 = 3 020 received, less 2 × 400 = 800 for the sale
      // that waits, moves 1300 by 2 220. The later rounds move it by their full totals (522 and
      // 410), because the first has already filled that sale. The rounds therefore depend on their
      // order.
      const books = await account1300();
      await receive([...lines]);
      await expectBooksEqualStock(step);
      // Checks the movement as well as the agreement above: books and valuation could match and
      // still both be off by the same amount.
      expect({ step, moved: (await account1300()) - books }).toEqual({ step, moved });
    }
  });

  it('a receipt that fills a waiting sale completes its cost under the order, whether dated before or after it', async () => {
    const product = (name: string) => insertRow(gateway, 'products', { company_id: a.company, name, unit: 'шт', purchase_price: 200 });
    // Returns the raw answer, so the caller has to check it for success.
    const receive = async (lines: { product_id: string; quantity: number; unit_price: number }[]) => {
      const total = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
      return call('save_purchase_order', {
        p_order: { order_date: todayUtc(), supplier_id: supplier, warehouse_id: a.main, subtotal: total, total_amount: total, status: 'new' },
        p_items: lines.map((line) => ({ ...line, total_amount: line.quantity * line.unit_price })),
        p_post: true,
      });
    };
    /** The shared replay's cost of goods of the product's live movements (one sale each). */
    const modelCost = async (id: string) => {
      // Transfers are left out, since they change no cost. A movement without a document date
      // takes the UTC day it was created.
      const rows = await gateway.sql<{ movement_type: string; quantity: string; unit_price: string | null; day: string }>(
        `select m.movement_type, m.quantity::text, m.unit_price::text,
                to_char(coalesce(m.document_date, (m.created_at at time zone 'UTC')::date), 'YYYY-MM-DD') as day
           from public.inventory_movements m
          where m.company_id = $1 and m.product_id = $2 and m.movement_type in ('in', 'out') order by m.created_at, m.id`,
        [a.company, id],
      );
      // `sequence` carries the order of the query, which the day alone would lose. Only receipts
      // get a unit cost, in minor units; a receipt with no price counts as 0.
      return replayCostLayers(rows.map((row, sequence) => ({
        productId: id, date: row.day, type: row.movement_type as 'in' | 'out', quantity: Number(row.quantity), sequence,
        ...(row.movement_type === 'in' ? { unitCost: Math.round(Number(row.unit_price) * 100) } : {}),
      })));
    };
    // Besides the sale's own entries this takes those created at the company's latest moment. A
    // cost the purchase booked anywhere but under the order would so appear as an extra row and
    // fail the comparison.
    const entries = (sale: string) => gateway.sql<{ reference_type: string; debit_account: string; amount: string; entry_date: string; description: string }>(
      `select j.reference_type, l.account_code as debit_account, l.debit::text as amount, to_char(j.entry_date, 'YYYY-MM-DD') as entry_date, j.description
         from public.journal_entries j
         join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id and l.debit > 0
        where j.company_id = $1 and not j.is_reversed and l.account_code in ('5000', '7000')
          and (j.reference_id = $2 or j.created_at = (select max(x.created_at) from public.journal_entries x where x.company_id = $1))
        order by j.created_at, j.description`,
      [a.company, sale],
    );
    // Sold with too little in stock (`held` units in at 200 first), then bought 5 at `price`:
    // the cost booked at the posting, then the completion the purchase adds under the order.
    for (const [step, day, held, sold, price, completion] of [
      ['sold ahead of today, nothing in stock', '2099-03-01', 0, 2, 300, 600],
      ['sold ahead of today, one in stock', '2099-03-01', 1, 3, 300, 600],
      ['sold before today, the receipt after it', '2020-03-01', 0, 2, 300, 600],
    ] as const) {
      // Each row gets a new product named after its step, so layers of one row cannot feed the
      // next. In the second row 1 piece is held at 200 and 3 are sold: 200 is booked at the
      // posting, and 2 × 300 = 600 when the purchase arrives.
      const goods = await product(step);
      // A movement must have a positive quantity, so a row with nothing held makes no receipt.
      if (held > 0) await ok(call('stock_move', { p_product_id: goods, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: held }));
      const sale = await order([{ product_id: goods, quantity: sold, unit_price: 900 }], day);
      await ok(call('post_sales_order', { p_id: sale }));
      // The held pieces at 200 each, in minor units; with none held the posting books no entry at
      // all.
      const posted = held * 20_000;
      expect({ step, booked: (await cogs(sale)).map((row) => Number(row.debit) * 100) }).toEqual({ step, booked: posted > 0 ? [posted] : [] });
      await ok(receive([{ product_id: goods, quantity: 5, unit_price: price }]));
      await expectBooksEqualStock(step);
      const after = await entries(sale);
      // The completion bears the day of the order, not the day the goods came in. The ledger
      // amounts are in major units, hence the division by 100.
      expect({ step, after: after.map((row) => [row.reference_type, row.debit_account, Number(row.amount), row.entry_date]) }).toEqual({
        step, after: [...(posted > 0 ? [['order_cogs', '5000', posted / 100, day]] : []), ['order_cogs', '5000', completion, day]],
      });
      expect(after.at(-1)!.description).toMatch(/ \(досчёт\)$/);
      // The replay covers a receipt dated before the sale; one after it fills what waited.
      const model = await modelCost(goods);
      // Each amount is rounded to whole minor units before adding, so fractions of floating point
      // cannot build up.
      const total = (await cogs(sale)).reduce((sum, row) => sum + Math.round(Number(row.debit) * 100), 0);
      // ISO days compare correctly as text. The sales of 2099 come after the receipt, so the
      // replay gives their full cost, such as 200 + 600 in the second row. The sale of 2020 comes
      // before its only receipt, so it is compared with what was booked: 0 + 600.
      expect({ step, total }).toEqual({ step, total: day > todayUtc() ? model.cogs : posted + completion * 100 });
    }
  });

  it('a sale taken back gives its goods to the sale that waited for them, completed under that order', async () => {
    const goods = await insertRow(gateway, 'products', { company_id: a.company, name: 'Герметик', unit: 'шт', purchase_price: 200 });
    // Two pieces, enough for just one of the two sales below.
    await ok(call('stock_move', { p_product_id: goods, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 2 }));
    const first = await order([{ product_id: goods, quantity: 2, unit_price: 900 }], '2099-05-01');
    await ok(call('post_sales_order', { p_id: first }));
    const waiting = await order([{ product_id: goods, quantity: 2, unit_price: 900 }], '2099-06-01');
    await ok(call('post_sales_order', { p_id: waiting }));
    // The first sale has taken both pieces, so the second is posted without any cost and waits.
    expect(await cogs(waiting)).toEqual([]);
    await ok(call('reverse_sales_order', { p_id: first }));
    await expectBooksEqualStock('the first sale taken back');
    expect(await cogs(first)).toEqual([]);
    // The two pieces that come back are costed for the waiting sale at 2 × 200. The first sale
    // shows no cost, since its entry is now reversed.
    expect(await cogs(waiting)).toEqual([{ description: expect.stringMatching(/ \(досчёт\)$/), debit: '400.00' }]);
    // The completion must be dated with the waiting order, though the reversal of another order
    // set it off.
    const [dated] = await gateway.sql<{ day: string }>(
      `select to_char(entry_date, 'YYYY-MM-DD') as day from public.journal_entries
        where company_id = $1 and reference_type = 'order_cogs' and reference_id = $2 and not is_reversed`,
      [a.company, waiting],
    );
    expect(dated!.day).toBe('2099-06-01');
  });

  it('a completion refused after the receipt leaves neither the receipt nor any entry', async () => {
    const goods = await insertRow(gateway, 'products', { company_id: a.company, name: 'Затирка', unit: 'шт', purchase_price: 200 });
    const sale = await order([{ product_id: goods, quantity: 2, unit_price: 900 }], '2099-04-01');
    // Posted with nothing in stock, so the purchase below has a cost to complete; without this the
    // trigger would never fire.
    await ok(call('post_sales_order', { p_id: sale }));
    // Refuses only entries of the order's cost, so the purchase can get as far as its completion
    // before it fails.
    await gateway.sql(`create function public.refuse_completion() returns trigger language plpgsql as $f$
      begin
        if new.reference_type = 'order_cogs' then raise exception 'сбой проводки'; end if;
        return new;
      end $f$`);
    await gateway.sql('create trigger refuse_completion before insert on public.journal_entries for each row execute function public.refuse_completion()');
    const books = () => gateway.sql('select count(*)::int as n from public.journal_entries where company_id = $1', [a.company]);
    try {
      // Taken after the trigger is in place and just before the call. The snapshot covers the
      // stock tables, and the count of entries covers the ledger.
      const before = [await stockSnapshot(gateway, a.company), await books()];
      const refused = await call('save_purchase_order', {
        p_order: { order_date: todayUtc(), supplier_id: supplier, warehouse_id: a.main, subtotal: 1_000, total_amount: 1_000, status: 'new' },
        p_items: [{ product_id: goods, quantity: 5, unit_price: 200, total_amount: 1_000 }],
        p_post: true,
      });
      expect(refused.status).not.toBe(200);
      // One failed entry has to undo the whole call: the receipt, its balance and the entries
      // booked before it.
      expect([await stockSnapshot(gateway, a.company), await books()]).toEqual(before);
    } finally {
      // Dropped even when a check fails, because later cases use the same database. The trigger
      // goes first, as the function cannot be dropped while it is in use.
      await gateway.sql('drop trigger refuse_completion on public.journal_entries');
      await gateway.sql('drop function public.refuse_completion()');
    }
    await expectBooksEqualStock('after the refused completion');
  });

  it('a sale books its goods at their value before it, whether it comes last or before other movements of them', async () => {
    const putty = await insertRow(gateway, 'products', { company_id: a.company, name: 'Шпаклёвка', unit: 'шт', purchase_price: 300 });
    // Six pieces cover the five sold in the four rounds below, so no sale here has to wait for
    // goods.
    await ok(call('stock_move', { p_product_id: putty, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 6 }));
    await ok(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [20], p_unit_cost: 50 }));
    // A sale of today comes after everything of its goods; a back-dated one comes before a receipt at 500 made
    // just before it; one ahead of today comes after everything, and the next sale of today before it.
    for (const [step, day, lines] of [
      ['today, with a cut', todayUtc(), [{ product_id: putty, quantity: 2, unit_price: 900 }, { product_id: a.fabric, quantity: 1.5, unit_price: 80 }]],
      ['back-dated before a later receipt', '2020-01-15', [{ product_id: putty, quantity: 1, unit_price: 900 }]],
      ['ahead of today', '2099-01-01', [{ product_id: putty, quantity: 1, unit_price: 900 }, { product_id: a.fabric, quantity: 2, unit_price: 80 }]],
      ['today again, after the one ahead', todayUtc(), [{ product_id: putty, quantity: 1, unit_price: 900 }]],
    ] as const) {
      // Made only now, so that the first round still has no later movement of the putty, while the
      // back-dated sale is given one.
      if (step === 'back-dated before a later receipt') {
        await gateway.sql('update public.products set purchase_price = 500 where company_id = $1 and id = $2', [a.company, putty]);
        await ok(call('stock_move', { p_product_id: putty, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 3 }));
      }
      const id = await order([...lines], day);
      // Goes through the change of status rather than a direct posting, so this way of booking a
      // sale is checked too.
      await ok(call('change_order_status', { p_id: id, p_status: 'delivered' }));
      await expectBooksEqualStock(step);
    }
  });
  it('an entry refused after the stock has moved leaves neither the movement nor any entry', async () => {
    const paint = await insertRow(gateway, 'products', { company_id: a.company, name: 'Краска', unit: 'л', purchase_price: 700 });
    // The stock, the roll and the counted stocktake must be ready before the trigger exists, since
    // it would refuse their value entries as well.
    await ok(call('stock_move', { p_product_id: paint, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 4 }));
    const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [8], p_unit_cost: 30 }));
    const stocktake = await ok<string>(call('create_stocktake', { p_warehouse: a.main, p_date: todayUtc() }));
    await ok(call('add_stocktake_items', { p_stocktake_id: stocktake, p_items: [{ product_id: paint, roll_id: null, roll_no: null, book_qty: 4 }] }));
    // Counted 6 against 4 in the books, so posting the stocktake has a surplus to value.
    await gateway.sql('update public.stocktake_items set fact_qty = 6 where company_id = $1 and stocktake_id = $2', [a.company, stocktake]);
    // Reads the entries in full and not just their number, so a changed amount would be noticed
    // too.
    const books = () => gateway.sql(
      'select j.id, j.reference_type, l.account_code, l.debit, l.credit from public.journal_entries j join public.ledger_entries l on l.journal_entry_id = j.id where j.company_id = $1 order by j.id, l.id',
      [a.company]);
    // The stock's value entry is the step after the stock moved: refusing it stands in for a crash there.
    await gateway.sql(`create function public.refuse_stock_value() returns trigger language plpgsql as $f$
      begin
        if new.reference_type in ('stock_value', 'stocktake') then raise exception 'сбой проводки'; end if;
        return new;
      end $f$`);
    await gateway.sql('create trigger refuse_stock_value before insert on public.journal_entries for each row execute function public.refuse_stock_value()');
    try {
      // One state serves all six calls: each must leave it untouched, so a trace left by one fails
      // at that call's own check.
      const before = [await stockSnapshot(gateway, a.company), await books()];
      for (const [name, body] of [
        ['stock_move', { p_product_id: paint, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 2 }],
        ['stock_move', { p_product_id: paint, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 1 }],
        ['set_roll_cost', { p_roll_id: roll!.id, p_unit_cost: 40 }],
        ['receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [3], p_unit_cost: 30 }],
        ['cut_roll', { p_roll_id: roll!.id, p_length: 1 }],
        ['post_stocktake', { p_id: stocktake }],
      ] as const) {
        // The name is part of the compared value so that a failure tells which of the calls went
        // through.
        expect({ name, status: (await call(name, body)).status }).not.toEqual({ name, status: 200 });
        expect({ name, state: [await stockSnapshot(gateway, a.company), await books()] }).toEqual({ name, state: before });
      }
    } finally {
      await gateway.sql('drop trigger refuse_stock_value on public.journal_entries');
      await gateway.sql('drop function public.refuse_stock_value()');
    }
    // The same stocktake can still be posted once the trigger is gone, so the refusal did not
    // leave it marked as done.
    await ok(call('post_stocktake', { p_id: stocktake }));
    await expectBooksEqualStock('after the refusals');
  });

  it('values a roll priced in dollars, and its cuts, in sums at the rate of the day it came in; without a rate it is refused', async () => {
    const before = await account1300();
    const satin = await insertRow(gateway, 'products', { company_id: a.company, name: 'Атлас', unit: 'м', track_rolls: true });
    // The rate is dated a month before the roll: a day without a rate of its own takes the earlier
    // one.
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-01-01', 12650.5) on conflict do nothing");
    const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: satin, p_warehouse_id: a.main, p_lengths: [10], p_unit_cost: 2, p_currency: 'USD', p_document_date: '2026-02-01' }));
    // 10 m × $2 × 12 650,5
    expect(await account1300()).toBe(before + 25_301_000);
    await expectBooksEqualStock('roll in dollars');
    await ok(call('cut_roll', { p_roll_id: roll!.id, p_length: 3 }));
    // 7 m remain at 2 × 12 650.5 = 25 301 each, which is 177 107. The cut leaves at the rate the
    // roll came in with.
    expect(await account1300()).toBe(before + 17_710_700);
    await expectBooksEqualStock('roll in dollars cut by hand');
    const sale = await order([{ product_id: satin, quantity: 2, unit_price: 40_000 }], todayUtc());
    await ok(call('post_sales_order', { p_id: sale }));
    // 2 m × 25 301 = 50 602: the cost is in sums, although the roll is priced in dollars.
    expect(await cogs(sale)).toEqual([{ description: expect.stringMatching(/^Себестоимость по заказу /), debit: '50602.00' }]);
    await expectBooksEqualStock('roll in dollars sold');
    // A currency the bank's list never held: refused with the books' message, nothing written.
    const snapshot = await stockSnapshot(gateway, a.company);
    // The call differs from the accepted one mainly in its currency, and it must fail before a
    // roll, a balance or a movement is kept.
    const refused = await call('receive_rolls', { p_product_id: satin, p_warehouse_id: a.main, p_lengths: [5], p_unit_cost: 2, p_currency: 'CHF' });
    expect([refused.status, messageOf(refused)]).toEqual([400, expect.stringMatching(/^Нет курса ЦБ для валюты CHF/)]);
    expect(await stockSnapshot(gateway, a.company)).toEqual(snapshot);
    await expectBooksEqualStock('refused roll');
  });

  it('refuses a cut by hand that names an order, books rolls named as from a purchase, and a stranger reads no valuation', async () => {
    const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [5], p_unit_cost: 10 }));
    // The client's id merely fills the reference; the refusal is expected for the type
    // 'order_roll'.
    const refused = await call('cut_roll', { p_roll_id: roll!.id, p_length: 1, p_reference_type: 'order_roll', p_reference_id: client });
    expect(refused.status).toBe(400);
    expect(messageOf(refused)).toMatch(/отрезы по заказам делает проведение заказа/);
    await expectBooksEqualStock('refused cut');
    // Rolls named as from a purchase outside the purchase's own posting are a receipt like any other.
    await ok(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [2], p_unit_cost: 15, p_source_type: 'purchase', p_source_id: client }));
    // The 2 × 15 = 30 must reach 1300 in spite of the purchase named as source. If the call left
    // the entry to a purchase posting, the valuation would be 3 000 minor units above the books.
    await expectBooksEqualStock('rolls named as from a purchase');
    // Seeded without membership in the company, unlike the viewer, who can read the same
    // valuation.
    const stranger = await gateway.seedUser();
    expect((await call('inventory_valuation', {}, stranger)).status).toBe(403);
  });
});
