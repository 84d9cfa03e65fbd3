// The expiring batches come from the cost layers the postings keep, on both engines. Each
// history below is written through the gateway as the screens write it (purchases posted on
// save, sales posted, stock counts) and handed, step for step, to the shared cost-layer
// replay, where a count is the level it found: the report lists what that replay leaves
// within the window, already expired batches included, and nothing of another company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expiringLots, replayCostLayers, type Movement } from '../../shared/ledger/costLayers.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

type Batch = { product_id: string; name: string; sku: string | null; expiry_date: string; quantity: number; value: number; expired: boolean };
type Report = { today: string; days: number; total: number; batches: Batch[] };

let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let outsider: TestUser;
let a: StockFixture;
let theirs: StockFixture;
let supplier: string;
let client: string;
let today: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  outsider = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Молочная лавка'));
  await gateway.seedMember(a.company, viewer, 'viewer');
  theirs = await stockCompany(gateway, await gateway.seedCompany(outsider, 'Соседи'));
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Молокозавод' });
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
  [{ today }] = await gateway.sql<{ today: string }>("select to_char(app.tashkent_day(), 'YYYY-MM-DD') as today");
});

afterAll(async () => {
  await gateway?.close();
});

/** The calendar day `days` after today on Tashkent's clock (before it when negative). */
const day = (days: number) => {
  const date = new Date(`${today}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};

const report = (days: unknown, user = admin) => rpc(gateway, user, 'report_expiring', { p_days: days });
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

type Step =
  | { kind: 'buy'; product: string; quantity: number; price: number; at: number; expiry: number | null }
  | { kind: 'sell'; product: string; quantity: number; at: number }
  | { kind: 'count'; product: string; fact: number; at: number };

/**
 * A receipt: today's as the purchase screen posts it (a posted purchase comes in on the day it
 * is posted); an earlier one written as that day's receipt was, since no screen back-dates one.
 */
async function buy(step: Extract<Step, { kind: 'buy' }>, company = a): Promise<void> {
  const expiry = step.expiry === null ? null : day(step.expiry);
  if (step.at < 0) {
    await gateway.sql(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date, expiry_date)
       values ($1, $2, $3, 'in', $4, $5, round($4::numeric * $5::numeric, 2), 'purchase_order', gen_random_uuid(), $6, $7)`,
      [company.company, step.product, company.main, step.quantity, step.price, day(step.at), expiry],
    );
    await gateway.sql(
      `insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)
       on conflict (company_id, product_id, warehouse_id) do update set quantity = public.inventory.quantity + excluded.quantity`,
      [company.company, step.product, company.main, step.quantity],
    );
    return;
  }
  const line = {
    product_id: step.product, quantity: step.quantity, unit_price: step.price, discount_percent: 0, discount_amount: 0,
    total_amount: step.quantity * step.price, roll_lengths: null, expiry_date: expiry,
  };
  const order = {
    order_date: `${day(0)}T09:00`, supplier_id: supplier, warehouse_id: company.main, payment_type: 'cash', discount_type: 'percent',
    discount_value: 0, discount_amount: 0, subtotal: 0, total_amount: 0, status: 'received', notes: '', custom_fields: {},
  };
  await ok(rpc(gateway, admin, 'save_purchase_order', { p_order: order, p_items: [line], p_post: true }));
}

async function sell(step: Extract<Step, { kind: 'sell' }>): Promise<void> {
  const total = step.quantity * 10_000;
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: `${day(step.at)}T12:00`, subtotal: total, total_amount: total,
  });
  await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, product_id: step.product, quantity: step.quantity, unit_price: 10_000, total_amount: total });
  await ok(rpc(gateway, admin, 'post_sales_order', { p_id: id }));
}

async function count(step: Extract<Step, { kind: 'count' }>): Promise<void> {
  const id = await ok<string>(rpc(gateway, admin, 'create_stocktake', { p_warehouse: a.main, p_date: day(step.at) }));
  await ok(rpc(gateway, admin, 'add_stocktake_items', { p_stocktake_id: id, p_items: [{ product_id: step.product }] }));
  const [line] = await gateway.sql<{ id: string }>('select id from public.stocktake_items where stocktake_id = $1', [id]);
  await ok(gateway.call('POST', '/rest/v1/query', {
    user: admin, body: { table: 'stocktake_items', action: 'update', values: { fact_qty: step.fact }, filters: [{ column: 'id', op: 'eq', value: line!.id }], columns: 'id' },
  }));
  await ok(rpc(gateway, admin, 'post_stocktake', { p_id: id }));
}

/** The same history as the shared replay reads it: a count sets the level it found. */
function oracleMovements(steps: readonly Step[]): Movement[] {
  return steps.map((step, sequence): Movement => {
    if (step.kind === 'buy') {
      return { productId: step.product, date: day(step.at), type: 'in', quantity: step.quantity, unitCost: step.price * 100, expiryDate: step.expiry === null ? null : day(step.expiry), sequence };
    }
    if (step.kind === 'sell') return { productId: step.product, date: day(step.at), type: 'out', quantity: step.quantity, sequence };
    return { productId: step.product, date: day(step.at), type: 'adjustment', quantity: step.fact, sequence };
  });
}

const product = (name: string, extra: Record<string, unknown> = {}) => insertRow(gateway, 'products', { company_id: a.company, name, unit: 'шт', ...extra });

describe('expiring batches', () => {
  it('lists what the cost layers keep within each window, as the shared replay leaves them', async () => {
    const milk = await product('Молоко', { sku: 'M-1' });
    const kefir = await product('Кефир');
    const cheese = await product('Сыр', { sku: 'S-1' });
    const butter = await product('Масло');
    const bread = await product('Хлеб');
    // Written in date order, two months back to today, so the sales' postings keep month-end states.
    const steps: Step[] = [
      // The older receipt of milk expires later: the sale takes it first all the same.
      { kind: 'buy', product: milk, quantity: 10, price: 1_000, at: -60, expiry: 20 },
      { kind: 'buy', product: kefir, quantity: 8, price: 500, at: -59, expiry: -3 },
      { kind: 'buy', product: cheese, quantity: 3, price: 2_000, at: -45, expiry: 10 },
      { kind: 'buy', product: milk, quantity: 5, price: 1_200, at: -35, expiry: 5 },
      { kind: 'buy', product: butter, quantity: 4, price: 800, at: -33, expiry: 30 },
      { kind: 'buy', product: butter, quantity: 6, price: 900, at: -32, expiry: 31 },
      { kind: 'buy', product: bread, quantity: 20, price: 100, at: -31, expiry: null },
      { kind: 'sell', product: milk, quantity: 4, at: -30 },
      { kind: 'sell', product: kefir, quantity: 2, at: -29 },
      // A count that finds what the books hold writes nothing; one that finds nothing empties the batch.
      { kind: 'count', product: kefir, fact: 6, at: -2 },
      { kind: 'count', product: cheese, fact: 0, at: -1 },
      { kind: 'sell', product: butter, quantity: 1, at: 0 },
    ];
    for (const step of steps) {
      if (step.kind === 'buy') await buy(step);
      else if (step.kind === 'sell') await sell(step);
      else await count(step);
    }
    // Another company's batch expiring tomorrow is never the caller's.
    const foreign = await insertRow(gateway, 'products', { company_id: theirs.company, name: 'Чужое молоко' });
    await buy({ kind: 'buy', product: foreign, quantity: 5, price: 700, at: -1, expiry: 1 }, theirs);

    // The report reads from the month-end states the postings kept, not from the first movement.
    const [kept] = await gateway.sql<{ n: number }>('select count(*)::int as n from public.stock_cost_states where company_id = $1 and product_id = $2', [a.company, milk]);
    expect(kept!.n).toBeGreaterThan(0);

    const layers = replayCostLayers(oracleMovements(steps)).layers;
    const names = new Map([[milk, ['Молоко', 'M-1']], [kefir, ['Кефир', null]], [cheese, ['Сыр', 'S-1']], [butter, ['Масло', null]], [bread, ['Хлеб', null]]]);
    for (const days of [7, 30, 90]) {
      const answer = await ok<Report>(report(days));
      const expected = expiringLots(layers, today, days).map((lot) => ({
        product_id: lot.productId, name: names.get(lot.productId)![0], sku: names.get(lot.productId)![1], expiry_date: lot.expiryDate,
        quantity: lot.quantity, value: lot.value, expired: lot.expiryDate < today,
      }));
      expect(answer, `${days} days`).toEqual({ today, days, total: expected.reduce((sum, lot) => sum + lot.value, 0), batches: expected });
    }
    // What the windows hold, spelled out: milk's later receipt whole and 6 of the older one, the
    // expired kefir in every window, butter's batch on the 30th day in and the 31st out.
    const shown = async (days: number) => (await ok<Report>(report(days))).batches.map((b) => `${b.name} ${b.expiry_date} ${b.quantity} ${b.value}${b.expired ? ' просрочено' : ''}`);
    expect(await shown(7)).toEqual([`Кефир ${day(-3)} 6 300000 просрочено`, `Молоко ${day(5)} 5 600000`]);
    expect(await shown(30)).toEqual([`Кефир ${day(-3)} 6 300000 просрочено`, `Молоко ${day(5)} 5 600000`, `Молоко ${day(20)} 6 600000`, `Масло ${day(30)} 3 240000`]);
    expect((await shown(90)).at(-1)).toBe(`Масло ${day(31)} 6 540000`);
    // Every member reads it, a viewer too.
    expect((await ok<Report>(report(30, viewer))).total).toBe(1_740_000);
  }, 120_000);

  it('values a batch at its share of the layer, as the stock at cost holds it, and lets a sale of a tracked product take the first-expiring batch', async () => {
    // Bought through the purchase screen's call: 10 at 12.345 came in as 123.45; 4 of them left at
    // 49.38, so 74.07 stays on account 1300.
    const cream = await product('Сливки');
    await buy({ kind: 'buy', product: cream, quantity: 10, price: 12.345, at: 0, expiry: 20 });
    await sell({ kind: 'sell', product: cream, quantity: 4, at: 0 });
    // A product that tracks expiry sells first what spoils first, whatever came in first.
    const yoghurt = await product('Йогурт', { track_expiry: true });
    await buy({ kind: 'buy', product: yoghurt, quantity: 5, price: 300, at: 0, expiry: 25 });
    await buy({ kind: 'buy', product: yoghurt, quantity: 5, price: 400, at: 0, expiry: 12 });
    await sell({ kind: 'sell', product: yoghurt, quantity: 3, at: 0 });

    const batches = (await ok<Report>(report(30))).batches.filter((batch) => batch.product_id === cream || batch.product_id === yoghurt);
    expect(batches.map((b) => [b.name, b.expiry_date, b.quantity, b.value])).toEqual([
      ['Йогурт', day(12), 2, 80_000],
      ['Сливки', day(20), 6, 7_407],
      ['Йогурт', day(25), 5, 150_000],
    ]);
    const [held] = await gateway.sql<{ value: string }>('select sum(value)::text as value from app.stock_valuation($1, $2::uuid[])', [a.company, [cream]]);
    expect(Number(held!.value)).toBe(7_407);
  }, 60_000);

  it.each<[string, unknown]>([
    ['a negative window', -1],
    ['a window past ten years', 3661],
    ['no window', null],
  ])('refuses %s with a message', async (_case, days) => {
    const answer = await report(days);
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toBe('Неверный срок отчёта: укажите число дней от 0 до 3660');
  });

  it('refuses a caller outside any company', async () => {
    const stranger = await gateway.seedUser();
    const answer = await report(30, stranger);
    expect(answer.status).not.toBe(200);
    expect(messageOf(answer)).toMatch(/Нет доступа/);
  });
});
