// The cost layers from stored month-end states equal the replay of the whole history. Random
// runs over two years of receipts, sales (posted through the gateway, some reversed) and manual
// moves, many of them dated before states already stored: after every step each product's
// layers read from its last state are those of a replay from nothing, every order costs what
// that replay gives it, and an ordinary product's stock is what the cost-layer replay of the
// shared ledger code leaves. A failing run replays from the seed it prints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayCostLayers, type Movement } from '../../shared/ledger/costLayers.ts';
import { multiplyMinor } from '../../shared/money.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { seededRandom, type SeededRandom } from '../../server/testing/seededRandom.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { expectStockSound, stockCompany, type StockFixture } from './stock-support.ts';

let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;
let client: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Себестоимость'));
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
});

afterAll(async () => {
  await gateway?.close();
});

const call = (name: string, body: Record<string, unknown>) => rpc(gateway, admin, name, body);

/** A day of 2024–2025: receipts on the 1st–14th, sales on the 15th–28th of a month. */
function day(random: SeededRandom, kind: 'in' | 'out'): string {
  const month = random.int(0, 23);
  const date = kind === 'in' ? random.int(1, 14) : random.int(15, 28);
  return `${2024 + Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

async function receipt(product: string, quantity: number, unitPrice: number, date: string, expiry: string | null): Promise<void> {
  await gateway.sql(
    `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date, expiry_date)
     values ($1, $2, $3, 'in', $4, $5, round($4::numeric * $5::numeric, 2), 'purchase_order', gen_random_uuid(), $6, $7)`,
    [a.company, product, a.main, quantity, unitPrice, date, expiry],
  );
  await gateway.sql(
    `insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)
     on conflict (company_id, product_id, warehouse_id) do update set quantity = public.inventory.quantity + excluded.quantity`,
    [a.company, product, a.main, quantity],
  );
}

async function sale(random: SeededRandom, products: string[], date: string): Promise<string> {
  const lines = products.map((product) => ({ product_id: product, quantity: random.int(1, 6), unit_price: 10_000 }));
  const total = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: `${date}T10:00`, subtotal: total, total_amount: total,
  });
  for (const line of lines) await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, ...line, total_amount: line.quantity * line.unit_price });
  return id;
}

type ReplayRow = { product_id: string; order_id: string | null; value: string | null; quantity: string; cost: string | null; shortage: string | null };

/** The replay from stored states, and the one from nothing ('-infinity': no state before it). */
const replay = (fromNothing: boolean) =>
  gateway.sql<ReplayRow>(
    `select product_id, order_id, value::text, quantity::text, cost::text, shortage::text
       from app.stock_replay($1, null, ${fromNothing ? "'-infinity'::date" : 'null'}) order by product_id, order_id nulls first`,
    [a.company],
  );

/** Whether a stored state of the product lies on or after the day. */
async function stateAfter(product: string, date: string): Promise<boolean> {
  const [row] = await gateway.sql<{ n: number }>(
    'select count(*)::int as n from public.stock_cost_states where company_id = $1 and product_id = $2 and state_date >= $3',
    [a.company, product, date],
  );
  return row!.n > 0;
}

/** The shared ledger's replay of a FIFO product's live movements: its stock value, or null when an issue found too little. */
async function oracleValue(product: string): Promise<number | null> {
  const rows = await gateway.sql<{ movement_type: string; quantity: string; unit_price: string | null; day: string }>(
    `select m.movement_type, m.quantity::text, m.unit_price::text, to_char(coalesce(m.document_date, (m.created_at at time zone 'UTC')::date), 'YYYY-MM-DD') as day
       from public.inventory_movements m
      where m.company_id = $1 and m.product_id = $2 and m.movement_type <> 'transfer' and m.return_of is null
        and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id)
      order by m.created_at, m.id`,
    [a.company, product],
  );
  const movements: Movement[] = rows.flatMap((row, sequence): Movement[] => {
    if (row.movement_type === 'in') return row.unit_price === null ? [] : [{ productId: product, date: row.day, type: 'in', quantity: Number(row.quantity), unitCost: Math.round(Number(row.unit_price) * 100), sequence }];
    return [{ productId: product, date: row.day, type: 'out', quantity: Number(row.quantity), sequence }];
  });
  const result = replayCostLayers(movements);
  if (result.uncovered.length > 0) return null;
  return (result.layers.get(product) ?? []).reduce((sum, layer) => sum + multiplyMinor(layer.unitCost, layer.remaining), 0);
}

describe('stored cost states', () => {
  it.each([7, 2031])('seed %i: layers and order costs from the states equal the replay of the whole history', async (seed) => {
    const random = seededRandom(seed);
    const plain = await insertRow(gateway, 'products', { company_id: a.company, name: `Гайки ${seed}` });
    const expiring = await insertRow(gateway, 'products', { company_id: a.company, name: `Молоко ${seed}`, track_expiry: true });
    await receipt(plain, 40, 5, '2024-01-01', null);
    await receipt(expiring, 40, 7, '2024-01-01', '2026-06-01');
    const posted: string[] = [];
    const landed = { receipt: 0, sale: 0 };
    let compared = 0;
    for (let step = 0; step < 70; step += 1) {
      const kind = random.pick(['receipt', 'receipt', 'sale', 'sale', 'sale', 'reverse', 'move'] as const);
      const product = random.pick([plain, expiring]);
      if (kind === 'receipt') {
        const date = day(random, 'in');
        if (await stateAfter(product, date)) landed.receipt += 1;
        await receipt(product, random.int(3, 15), random.int(2, 9), date, product === expiring ? `2026-0${random.int(1, 9)}-01` : null);
      } else if (kind === 'sale') {
        const date = day(random, 'out');
        const products = random.chance(0.5) ? [plain, expiring] : [product];
        if (await stateAfter(products[0]!, date)) landed.sale += 1;
        const id = await sale(random, products, date);
        await ok(call('post_sales_order', { p_id: id }));
        posted.push(id);
      } else if (kind === 'reverse' && posted.length > 0) {
        const id = posted.splice(random.int(0, posted.length - 1), 1)[0]!;
        await ok(call('reverse_sales_order', { p_id: id }));
      } else {
        // Moves by hand, dated today, after every sale. (Only of the product that tracks expiry:
        // a receipt by hand comes in at a unit cost in fractions of a minor unit, which the
        // shared ledger's replay of the other does not take.)
        await ok(call('stock_move', { p_product_id: expiring, p_warehouse_id: a.main, p_movement_type: random.pick(['in', 'out']), p_quantity: random.int(1, 4) }));
      }

      const [stored, whole] = [await replay(false), await replay(true)];
      const layers = (rows: ReplayRow[]) => rows.filter((row) => row.order_id === null).map((row) => [row.product_id, row.value, row.quantity]);
      expect(layers(stored), `seed ${seed}, step ${step} ${kind}`).toEqual(layers(whole));
      // Every order costs what the replay from nothing gives it.
      const costs = await gateway.sql<{ order_id: string; cost: string; shortage: string }>(
        `select o.id as order_id, coalesce(sum(c.cost), 0)::text as cost, coalesce(sum(c.shortage), 0)::text as shortage
           from public.orders o cross join lateral app.sale_cost(o.company_id, o.id) c where o.company_id = $1 group by o.id`,
        [a.company],
      );
      const expected = new Map<string, [number, number]>();
      for (const row of whole.filter((candidate) => candidate.order_id !== null)) {
        const [cost, shortage] = expected.get(row.order_id!) ?? [0, 0];
        expected.set(row.order_id!, [cost + Number(row.cost), shortage + Number(row.shortage)]);
      }
      expect(
        new Map(costs.filter((row) => expected.has(row.order_id)).map((row) => [row.order_id, [Number(row.cost), Number(row.shortage)]])),
        `seed ${seed}, step ${step} ${kind}`,
      ).toEqual(expected);
      // The shared ledger's replay agrees on the FIFO product whenever no issue found too little.
      const oracle = await oracleValue(plain);
      if (oracle !== null) {
        compared += 1;
        expect(Number(whole.find((row) => row.product_id === plain && row.order_id === null)?.value ?? 0), `seed ${seed}, step ${step}`).toBe(oracle);
      }
    }
    await expectStockSound(gateway, a.company);
    const [states] = await gateway.sql<{ n: number }>('select count(*)::int as n from public.stock_cost_states where company_id = $1', [a.company]);
    // The run stored states and wrote receipts and sales dated before them.
    expect(states!.n).toBeGreaterThan(0);
    expect(landed.receipt).toBeGreaterThan(0);
    expect(landed.sale).toBeGreaterThan(0);
    expect(compared).toBeGreaterThan(0);
  }, 120_000);
});
