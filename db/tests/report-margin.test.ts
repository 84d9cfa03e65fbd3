// The company's gross margin of a period comes from the database, on both engines, and is the
// books' own: goods bought and sold through the gateway as a user does (purchases received
// today, sales of next year's months), so each order's cost of goods is what its posting booked
// on 5000, and that equals the shared cost-layer replay of the same movements. Roll cuts cost
// their roll's price; a cancelled order, or one taken back, sold nothing; goods without a known
// cost claim no profit until a receipt completes their cost in the books, whether it is dated
// after the sale or before it; a margin that is not above 0 falls back to the 30 % estimate. Another company's
// sales in the same months never reach the caller's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayCostLayers, type Movement } from '../../shared/ledger/costLayers.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc, todayUtc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

type Margin = { revenue: number; cost: number; gross_profit: number; gross_margin: number; margin_rate: number; estimated: boolean; orders: number };

let gateway: TestGateway;
let admin: TestUser;
let outsider: TestUser;
let a: StockFixture;
let supplier: string;
let bolts: string;
let unpriced: string;
let chintz: string;
let client: string;

// Every receipt is today's (a purchase receives its goods on the day it is posted), so the
// sales of the main cases are dated next year, after all of them; a sale dated last year comes
// before every receipt and waits for its goods.
const year = Number(todayUtc().slice(0, 4)) + 1;
const lastYear = year - 2;
const day = (monthDay: string) => `${year}-${monthDay}`;

const margin = (from: string, to: string, user = admin) => ok<Margin>(rpc(gateway, user, 'report_fifo_margin', { p_from: from, p_to: to }));
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

/** A purchase order received at once, as the purchase screen posts one. */
async function purchase(lines: [product: string, quantity: number, price: number][]): Promise<void> {
  const total = lines.reduce((sum, [, quantity, price]) => sum + quantity * price, 0);
  await ok(rpc(gateway, admin, 'save_purchase_order', {
    p_order: { order_date: todayUtc(), supplier_id: supplier, warehouse_id: a.main, subtotal: total, total_amount: total, status: 'new' },
    p_items: lines.map(([product_id, quantity, unit_price]) => ({ product_id, quantity, unit_price, total_amount: quantity * unit_price })),
    p_post: true,
  }));
}

async function sell(lines: [product: string, quantity: number, price: number][], date: string): Promise<string> {
  const answer = await ok<{ order_id: string; posting_refused: string | null }>(rpc(gateway, admin, 'save_sales_order', {
    p_order: { order_date: date, client_id: client, warehouse_id: a.main },
    p_items: lines.map(([product_id, quantity, unit_price]) => ({ product_id, quantity, unit_price })),
    p_status: 'confirmed',
    p_prepayment: null,
  }));
  expect(answer.posting_refused).toBeNull();
  return answer.order_id;
}

/** The shared replay's cost of goods of the live issues of `products` dated in the period, from the company's movements. */
async function oracleCost(from: string, to: string, products: string[]): Promise<number> {
  const rows = await gateway.sql<{ product_id: string; movement_type: string; quantity: string; unit_price: string | null; day: string }>(
    `select m.product_id, m.movement_type, m.quantity::text, m.unit_price::text,
            to_char(coalesce(m.document_date, (m.created_at at time zone 'UTC')::date), 'YYYY-MM-DD') as day
       from public.inventory_movements m
      where m.company_id = $1 and m.product_id = any($2::uuid[]) and m.return_of is null
        and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id)
      order by m.created_at, m.id`,
    [a.company, products],
  );
  const movements: Movement[] = rows.map((row, sequence) => ({
    productId: row.product_id, date: row.day, type: row.movement_type as 'in' | 'out', quantity: Number(row.quantity), sequence,
    ...(row.movement_type === 'in' ? { unitCost: Math.round(Number(row.unit_price) * 100) } : {}),
  }));
  const upTo = replayCostLayers(movements.filter((movement) => movement.date <= to));
  const before = replayCostLayers(movements.filter((movement) => movement.date < from));
  expect(upTo.uncovered).toEqual([]);
  return (upTo.cogs - before.cogs) / 100;
}

/** What the books hold on 5000 under the live cost-of-goods entries of the orders dated in the period. */
async function booksCost(from: string, to: string): Promise<number> {
  const [row] = await gateway.sql<{ cost: string }>(
    `select coalesce(sum(l.debit - l.credit), 0)::text as cost
       from public.orders o
       join public.journal_entries j on j.company_id = o.company_id and j.reference_type = 'order_cogs' and j.reference_id = o.id and not j.is_reversed
       join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id and l.account_code = '5000'
      where o.company_id = $1 and left(o.order_date, 10) between $2 and $3`,
    [a.company, from, to],
  );
  return Number(row!.cost);
}

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Маржа'));
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Поставщик' });
  bolts = await insertRow(gateway, 'products', { company_id: a.company, name: 'Болты', unit: 'шт' });
  unpriced = await insertRow(gateway, 'products', { company_id: a.company, name: 'Образцы', unit: 'шт' });
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка' });

  // January to April, one product bought at two prices: March's sale takes the rest of the
  // first layer, then the second.
  await purchase([[a.nails, 10, 100]]);
  await sell([[a.nails, 4, 250]], day('01-20T10:00'));
  await purchase([[a.nails, 10, 130], [bolts, 5, 50]]);
  await sell([[a.nails, 8, 250]], day('03-03T10:00'));
  await sell([[bolts, 3, 300]], day('03-15T10:00'));
  const cancelled = await sell([[a.nails, 5, 250], [bolts, 1, 300]], day('03-20T10:00'));
  await ok(rpc(gateway, admin, 'change_order_status', { p_id: cancelled, p_status: 'cancelled' }));
  // Shipped, then taken back to new: its goods came back, so nothing was sold.
  const takenBack = await sell([[a.nails, 2, 250]], day('03-22T10:00'));
  await ok(rpc(gateway, admin, 'change_order_status', { p_id: takenBack, p_status: 'new' }));
  await sell([[a.nails, 5, 260]], day('04-02T10:00'));
  // Not sold: an order still new in March.
  await ok(rpc(gateway, admin, 'save_sales_order', {
    p_order: { order_date: day('03-25'), client_id: client, warehouse_id: a.main },
    p_items: [{ product_id: a.nails, quantity: 1, unit_price: 999 }], p_status: 'new', p_prepayment: null,
  }));
  // May: goods sold that were never received, so no layer gives their cost.
  await sell([[unpriced, 5, 200]], day('05-12T10:00'));
  // July: roll goods, a roll of 30 m at 40 and one of 10 m without a price, cut by roll number.
  chintz = await insertRow(gateway, 'products', { company_id: a.company, name: 'Ситец', unit: 'м', track_rolls: true });
  await ok(rpc(gateway, admin, 'receive_rolls', { p_product_id: chintz, p_warehouse_id: a.main, p_lengths: [30], p_unit_cost: 40 }));
  await ok(rpc(gateway, admin, 'receive_rolls', { p_product_id: chintz, p_warehouse_id: a.main, p_lengths: [10] }));
  await sell([[chintz, 12, 100]], day('07-10T10:00'));
  await sell([[chintz, 28, 100]], day('07-20T10:00'));

  // Another company sells in March too.
  outsider = await gateway.seedUser();
  const theirs = await stockCompany(gateway, await gateway.seedCompany(outsider, 'Соседи'));
  const theirClient = await insertRow(gateway, 'clients', { company_id: theirs.company, name: 'Чужой клиент' });
  await ok(rpc(gateway, outsider, 'save_sales_order', {
    p_order: { order_date: day('03-10'), client_id: theirClient, warehouse_id: theirs.main },
    p_items: [{ product_id: theirs.nails, quantity: 2, unit_price: 70_000 }], p_status: 'confirmed', p_prepayment: null,
  }));
});

afterAll(async () => {
  await gateway?.close();
});

describe('the gross margin of a period', () => {
  // Each period: revenue and cost by hand (the cancelled order, the one taken back and the new
  // one left out); the books' cost of goods and the shared replay must give the same cost.
  it.each([
    // 4 × 100 against 4 × 250.
    { period: 'January', from: day('01-01'), to: day('01-31'), revenue: 1_000, cost: 400, orders: 1 },
    // 6 × 100 + 2 × 130 for the nails and 3 × 50 for the bolts, against 2 000 + 900.
    { period: 'March', from: day('03-01'), to: day('03-31'), revenue: 2_900, cost: 1_010, orders: 2 },
    // The rest of the second layer: 5 × 130 against 5 × 260.
    { period: 'April', from: day('04-01'), to: day('04-30'), revenue: 1_300, cost: 650, orders: 1 },
    { period: 'January to April', from: day('01-01'), to: day('04-30'), revenue: 5_200, cost: 2_060, orders: 4 },
  ])('$period: the cost of what was sold, as the books hold it and the shared replay gives it', async ({ from, to, revenue, cost, orders }) => {
    const figures = await margin(from, to);
    expect(await oracleCost(from, to, [a.nails, bolts])).toBe(cost);
    expect(await booksCost(from, to)).toBe(cost);
    expect(figures).toEqual({
      revenue, cost, gross_profit: revenue - cost, gross_margin: expect.closeTo(((revenue - cost) / revenue) * 100, 10),
      margin_rate: expect.closeTo((revenue - cost) / revenue, 12), estimated: false, orders,
    });
  });

  it('July: roll cuts cost their roll\'s price, a cut from a roll without one its share of the revenue', async () => {
    // 12 m at 40; then the 18 m left at 40 and 10 m of the unpriced roll at their revenue, 10 × 100.
    expect(await margin(day('07-01'), day('07-31'))).toEqual({
      revenue: 4_000, cost: 2_200, gross_profit: 1_800, gross_margin: 45, margin_rate: 0.45, estimated: false, orders: 2,
    });
    expect(await booksCost(day('07-01'), day('07-31'))).toBe(1_200);
  });

  it.each([
    // Sold for 1 000 with no cost known: costed at its revenue, so the margin is 0 and the estimate is taken.
    { period: 'goods without a known cost', from: day('05-01'), to: day('05-31'), revenue: 1_000, cost: 1_000, orders: 1 },
    { period: 'nothing sold', from: day('06-01'), to: day('06-30'), revenue: 0, cost: 0, orders: 0 },
  ])('$period: the 30 % estimate', async ({ from, to, revenue, cost, orders }) => {
    expect(await margin(from, to)).toEqual({ revenue, cost, gross_profit: revenue - cost, gross_margin: 0, margin_rate: 0.3, estimated: true, orders });
  });

  it('goods that waited for their receipt claim no profit until it comes, then cost what the books completed', async () => {
    const paint = await insertRow(gateway, 'products', { company_id: a.company, name: 'Краска', unit: 'л' });
    const from = `${lastYear}-09-01`;
    const to = `${lastYear}-09-30`;
    // Sold last year with none in stock: 3 at 200 waits for goods and is costed at its revenue.
    const sold = await sell([[paint, 3, 200], [bolts, 1, 300]], `${lastYear}-09-10T10:00`);
    // The bolt takes the first layer's 50; the paint waits.
    expect(await margin(from, to)).toEqual({ revenue: 900, cost: 650, gross_profit: 250, gross_margin: expect.closeTo(250 / 9, 10), margin_rate: expect.closeTo(250 / 900, 12), estimated: false, orders: 1 });
    // Today's receipt fills it first: the posting completes the order's cost, 3 × 70.
    await purchase([[paint, 5, 70]]);
    const completions = await gateway.sql<{ description: string }>(
      "select description from public.journal_entries where company_id = $1 and reference_type = 'order_cogs' and reference_id = $2 and not is_reversed order by created_at",
      [a.company, sold],
    );
    expect(completions.map((entry) => entry.description)).toEqual([expect.not.stringMatching(/досчёт/), expect.stringMatching(/\(досчёт\)$/)]);
    expect(await booksCost(from, to)).toBe(260);
    expect(await margin(from, to)).toEqual({
      revenue: 900, cost: 260, gross_profit: 640, gross_margin: expect.closeTo(640 / 9, 10), margin_rate: expect.closeTo(640 / 900, 12), estimated: false, orders: 1,
    });
  });

  it('a receipt dated before a sale that waits completes the order\'s cost, and the margin reads it from the books', async () => {
    const varnish = await insertRow(gateway, 'products', { company_id: a.company, name: 'Лак', unit: 'л' });
    const from = day('08-01');
    const to = day('08-31');
    const sold = await sell([[varnish, 2, 500]], day('08-10T10:00'));
    expect(await margin(from, to)).toMatchObject({ revenue: 1_000, cost: 1_000, estimated: true });
    // Received today, before the sale's day: the layer covers the goods the sale waits for.
    await purchase([[varnish, 2, 150]]);
    const lines = await gateway.sql<{ reference_type: string; account_code: string; debit: string; entry_date: string; description: string }>(
      `select j.reference_type, l.account_code, l.debit::text, to_char(j.entry_date, 'YYYY-MM-DD') as entry_date, j.description
         from public.journal_entries j
         join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id and l.debit > 0
        where j.company_id = $1 and not j.is_reversed and l.account_code in ('5000', '7000')
          and (j.reference_id = $2 or j.entry_date = $3::date)`,
      [a.company, sold, todayUtc()],
    );
    expect(lines.map((line) => [line.reference_type, line.account_code, Number(line.debit), line.entry_date])).toEqual([
      ['order_cogs', '5000', 300, day('08-10')],
    ]);
    expect(lines[0]!.description).toMatch(/\(досчёт\)$/);
    expect(await booksCost(from, to)).toBe(300);
    expect(await booksCost(from, to)).toBe(await oracleCost(from, to, [varnish]));
    expect(await margin(from, to)).toEqual({ revenue: 1_000, cost: 300, gross_profit: 700, gross_margin: 70, margin_rate: 0.7, estimated: false, orders: 1 });
  });

  it('shows another company only its own sales, and refuses a period without an end', async () => {
    const theirs = await margin(day('03-01'), day('03-31'), outsider);
    expect([theirs.revenue, theirs.orders, theirs.estimated]).toEqual([140_000, 1, true]);
    const refused = await rpc(gateway, admin, 'report_fifo_margin', { p_from: day('03-01'), p_to: '' });
    expect(refused.status).toBe(400);
    expect(messageOf(refused)).toMatch(/Неверный период/);
  });
});
