// The company's gross margin of a period comes from the database, on both engines: goods
// received in the past and sold through the gateway over several months (so month-end cost
// states are stored before the period), costed by the stored states and compared with the
// shared cost-layer replay of the same movements; roll cuts cost their roll's price; a
// cancelled order, or one taken back, sold nothing; goods without a known cost claim no profit,
// and a margin that is not above 0 falls back to the 30 % estimate. Another company's sales in
// the same months never reach the caller's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayCostLayers, type Movement } from '../../shared/ledger/costLayers.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

type Margin = { revenue: number; cost: number; gross_profit: number; gross_margin: number; margin_rate: number; estimated: boolean; orders: number };

let gateway: TestGateway;
let admin: TestUser;
let outsider: TestUser;
let a: StockFixture;
let bolts: string;
let unpriced: string;
let chintz: string;
let client: string;

const margin = (from: string, to: string, user = admin) => ok<Margin>(rpc(gateway, user, 'report_fifo_margin', { p_from: from, p_to: to }));
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

// A receipt dated in the past, as a receipt of that day left it (the purchase screens receive
// goods on the day they are posted).
async function receive(product: string, quantity: number, price: number, date: string): Promise<void> {
  await gateway.sql(
    `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
     values ($1, $2, $3, 'in', $4, $5, $4::numeric * $5::numeric, 'purchase_order', gen_random_uuid(), $6)`,
    [a.company, product, a.main, quantity, price, date],
  );
  await gateway.sql(
    `insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)
     on conflict (company_id, product_id, warehouse_id) do update set quantity = public.inventory.quantity + excluded.quantity`,
    [a.company, product, a.main, quantity],
  );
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

/** The shared replay's cost of goods of every live issue dated in the period, from the company's movements. */
async function oracleCost(from: string, to: string): Promise<number> {
  const rows = await gateway.sql<{ product_id: string; movement_type: string; quantity: string; unit_price: string | null; day: string }>(
    `select m.product_id, m.movement_type, m.quantity::text, m.unit_price::text, to_char(m.document_date, 'YYYY-MM-DD') as day
       from public.inventory_movements m
      where m.company_id = $1 and m.return_of is null
        and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id)
      order by m.created_at, m.id`,
    [a.company],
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

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Маржа'));
  bolts = await insertRow(gateway, 'products', { company_id: a.company, name: 'Болты', unit: 'шт' });
  unpriced = await insertRow(gateway, 'products', { company_id: a.company, name: 'Образцы', unit: 'шт' });
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка' });

  // January to April of 2025, one product bought at two prices: March's sale takes the rest of
  // January's layer first, then February's.
  await receive(a.nails, 10, 100, '2025-01-10');
  await sell([[a.nails, 4, 250]], '2025-01-20T10:00');
  await receive(a.nails, 10, 130, '2025-02-05');
  await receive(bolts, 5, 50, '2025-02-01');
  await sell([[a.nails, 8, 250]], '2025-03-03T10:00');
  await sell([[bolts, 3, 300]], '2025-03-15T10:00');
  const cancelled = await sell([[a.nails, 5, 250], [bolts, 1, 300]], '2025-03-20T10:00');
  await ok(rpc(gateway, admin, 'change_order_status', { p_id: cancelled, p_status: 'cancelled' }));
  // Shipped, then taken back to new: its goods came back, so nothing was sold.
  const takenBack = await sell([[a.nails, 2, 250]], '2025-03-22T10:00');
  await ok(rpc(gateway, admin, 'change_order_status', { p_id: takenBack, p_status: 'new' }));
  await sell([[a.nails, 5, 260]], '2025-04-02T10:00');
  // Not sold: an order still new in March.
  await ok(rpc(gateway, admin, 'save_sales_order', {
    p_order: { order_date: '2025-03-25', client_id: client, warehouse_id: a.main },
    p_items: [{ product_id: a.nails, quantity: 1, unit_price: 999 }], p_status: 'new', p_prepayment: null,
  }));
  // May: goods sold that were never received, so no layer gives their cost.
  await sell([[unpriced, 5, 200]], '2025-05-12T10:00');
  // July: roll goods, a roll of 30 m at 40 and one of 10 m without a price, cut by roll number.
  chintz = await insertRow(gateway, 'products', { company_id: a.company, name: 'Ситец', unit: 'м', track_rolls: true });
  await ok(rpc(gateway, admin, 'receive_rolls', { p_product_id: chintz, p_warehouse_id: a.main, p_lengths: [30], p_unit_cost: 40, p_document_date: '2025-07-01' }));
  await ok(rpc(gateway, admin, 'receive_rolls', { p_product_id: chintz, p_warehouse_id: a.main, p_lengths: [10], p_document_date: '2025-07-01' }));
  await sell([[chintz, 12, 100]], '2025-07-10T10:00');
  await sell([[chintz, 28, 100]], '2025-07-20T10:00');

  // Another company sells in March too.
  outsider = await gateway.seedUser();
  const theirs = await stockCompany(gateway, await gateway.seedCompany(outsider, 'Соседи'));
  const theirClient = await insertRow(gateway, 'clients', { company_id: theirs.company, name: 'Чужой клиент' });
  await ok(rpc(gateway, outsider, 'save_sales_order', {
    p_order: { order_date: '2025-03-10', client_id: theirClient, warehouse_id: theirs.main },
    p_items: [{ product_id: theirs.nails, quantity: 2, unit_price: 70_000 }], p_status: 'confirmed', p_prepayment: null,
  }));
});

afterAll(async () => {
  await gateway?.close();
});

describe('the gross margin of a period', () => {
  it('has month-end cost states stored before the later periods, so their costs start from them', async () => {
    const states = await gateway.sql<{ day: string }>(
      `select to_char(state_date, 'YYYY-MM-DD') as day from public.stock_cost_states where company_id = $1 and product_id = $2 order by state_date`,
      [a.company, a.nails],
    );
    expect(states.map((state) => state.day)).toEqual(expect.arrayContaining(['2025-01-31', '2025-02-28', '2025-03-31']));
  });

  // Each period: revenue and cost by hand (the cancelled order, the one taken back and the new one left out), and
  // the shared replay must give the same cost.
  it.each([
    // 4 × 100 against 4 × 250.
    { period: 'January', from: '2025-01-01', to: '2025-01-31', revenue: 1_000, cost: 400, orders: 1 },
    // 6 × 100 + 2 × 130 for the nails and 3 × 50 for the bolts, against 2 000 + 900.
    { period: 'March', from: '2025-03-01', to: '2025-03-31', revenue: 2_900, cost: 1_010, orders: 2 },
    // The rest of February's layer: 5 × 130 against 5 × 260.
    { period: 'April', from: '2025-04-01', to: '2025-04-30', revenue: 1_300, cost: 650, orders: 1 },
    { period: 'January to April', from: '2025-01-01', to: '2025-04-30', revenue: 5_200, cost: 2_060, orders: 4 },
  ])('$period: the cost of what was sold, as the shared replay gives it', async ({ from, to, revenue, cost, orders }) => {
    const figures = await margin(from, to);
    expect(await oracleCost(from, to)).toBe(cost);
    expect(figures).toEqual({
      revenue, cost, gross_profit: revenue - cost, gross_margin: expect.closeTo(((revenue - cost) / revenue) * 100, 10),
      margin_rate: expect.closeTo((revenue - cost) / revenue, 12), estimated: false, orders,
    });
  });

  it('July: roll cuts cost their roll\'s price, a cut from a roll without one its share of the revenue', async () => {
    // 12 m at 40; then the 18 m left at 40 and 10 m of the unpriced roll at their revenue, 10 × 100.
    expect(await margin('2025-07-01', '2025-07-31')).toEqual({
      revenue: 4_000, cost: 2_200, gross_profit: 1_800, gross_margin: 45, margin_rate: 0.45, estimated: false, orders: 2,
    });
  });

  it.each([
    // Sold for 1 000 with no cost known: costed at its revenue, so the margin is 0 and the estimate is taken.
    { period: 'goods without a known cost', from: '2025-05-01', to: '2025-05-31', revenue: 1_000, cost: 1_000, orders: 1 },
    { period: 'nothing sold', from: '2025-06-01', to: '2025-06-30', revenue: 0, cost: 0, orders: 0 },
  ])('$period: the 30 % estimate', async ({ from, to, revenue, cost, orders }) => {
    expect(await margin(from, to)).toEqual({ revenue, cost, gross_profit: revenue - cost, gross_margin: 0, margin_rate: 0.3, estimated: true, orders });
  });

  it('shows another company only its own sales, and refuses a period without an end', async () => {
    const theirs = await margin('2025-03-01', '2025-03-31', outsider);
    expect([theirs.revenue, theirs.orders, theirs.estimated]).toEqual([140_000, 1, true]);
    const refused = await rpc(gateway, admin, 'report_fifo_margin', { p_from: '2025-03-01', p_to: '' });
    expect(refused.status).toBe(400);
    expect(messageOf(refused)).toMatch(/Неверный период/);
  });
});
