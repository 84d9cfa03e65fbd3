// Stock calls sent at the same moment never deadlock: the balance rows they need are made
// first and every row is locked in id order. Twenty transfers into a warehouse that has no
// balance of the product yet, and stocktake batches counted while the same rolls move, all
// go through (PostgreSQL runs them truly at once; PGlite one after another). Changes of one
// product's stock value at once (cuts of its rolls, write-offs, sales, purchases) book their
// entries one after the other: 1300 stays the stock at cost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { balance, expectStockSound, stockCompany, type StockFixture } from './stock-support.ts';

const AT_ONCE = 20;
let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;

beforeAll(async () => {
  gateway = await startTestGateway({}, {}, AT_ONCE);
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Склад'));
});

afterAll(async () => {
  await gateway?.close();
});

const call = (name: string, body: Record<string, unknown>): Promise<ApiAnswer> => rpc(gateway, admin, name, body);

function shuffled<T>(items: T[], seed: number): T[] {
  const copy = [...items];
  let state = seed;
  for (let i = copy.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

function failures(answers: ApiAnswer[]): unknown[] {
  return answers.filter((answer) => answer.status !== 200).map((answer) => answer.body);
}

describe('stock calls at once', () => {
  it(`${AT_ONCE} transfers into a warehouse without a balance of the products all go through`, async () => {
    const products: string[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await insertRow(gateway, 'products', { company_id: a.company, name: `Болты ${i}`, unit: 'шт' });
      await ok(call('stock_move', { p_product_id: id, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 1000 }));
      products.push(id);
    }
    const third = await insertRow(gateway, 'warehouses', { company_id: a.company, name: 'Третий' });
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, n) =>
        call('transfer_stock', {
          p_from_warehouse: n % 4 === 3 ? a.second : a.main,
          p_to_warehouse: n % 4 === 3 ? third : n % 2 ? a.second : third,
          p_items: shuffled(products, n + 1).map((product_id) => ({ product_id, quantity: 1 })),
        }),
      ),
    );
    // A transfer out of the second warehouse may find it still empty; nothing else fails.
    expect(failures(answers).filter((body) => !/Недостаточно/.test(JSON.stringify(body)))).toEqual([]);
    const moved = answers.filter((answer) => answer.status === 200).length;
    expect(moved).toBeGreaterThanOrEqual(AT_ONCE - AT_ONCE / 4);
    for (const product of products) {
      const total = Number(await balance(gateway, product, a.main)) + Number(await balance(gateway, product, a.second)) + Number(await balance(gateway, product, third));
      expect(total).toBe(1000);
    }
    await expectStockSound(gateway, a.company);
  });

  it(`${AT_ONCE} stocktake batches counted while their rolls are cut and moved all go through`, async () => {
    const fabric = await insertRow(gateway, 'products', { company_id: a.company, name: 'Сатин', unit: 'м', track_rolls: true });
    const rolls = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: fabric, p_warehouse_id: a.main, p_lengths: Array(8).fill(100), p_unit_cost: 2 }));
    const plain = await insertRow(gateway, 'products', { company_id: a.company, name: 'Шпагат', unit: 'шт' });
    const drafts: string[] = [];
    for (let i = 0; i < AT_ONCE / 2; i++) drafts.push(await ok<string>(call('create_stocktake', { p_warehouse: a.main })));
    const lines = [...rolls.map((roll) => ({ product_id: fabric, roll_id: roll.id })), { product_id: plain }, { product_id: a.nails }];
    const answers = await Promise.all([
      ...drafts.map((id, n) => call('add_stocktake_items', { p_stocktake_id: id, p_items: shuffled(lines, n + 7) })),
      ...Array.from({ length: AT_ONCE / 2 }, (_, n) =>
        n % 2
          ? call('cut_roll', { p_roll_id: rolls[n % rolls.length]!.id, p_length: 1 })
          : call('transfer_stock', {
              p_from_warehouse: a.main,
              p_to_warehouse: a.second,
              p_items: shuffled(rolls, n + 3).slice(0, 4).map((roll) => ({ product_id: fabric, roll_id: roll.id, quantity: 1 })),
            }),
      ),
    ]);
    expect(failures(answers)).toEqual([]);
    await expectStockSound(gateway, a.company);
  });

  it(`${AT_ONCE} write-offs, sales and purchases of one product at once keep 1300 the stock at cost`, async () => {
    const tiles = await insertRow(gateway, 'products', { company_id: a.company, name: 'Плитка', unit: 'шт' });
    const client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
    const purchase = (price: number) => call('save_purchase_order', {
      p_order: { order_date: '2026-05-01', warehouse_id: a.main, subtotal: 10 * price, total_amount: 10 * price },
      p_items: [{ product_id: tiles, quantity: 10, unit_price: price, total_amount: 10 * price }],
      p_post: true,
    });
    await ok(purchase(100));
    await ok(purchase(300));
    const orders: string[] = [];
    for (let i = 0; i < AT_ONCE / 4; i++) {
      const order = await insertRow(gateway, 'orders', {
        company_id: a.company, client_id: client, warehouse_id: a.main, order_date: '2026-05-02T12:00', subtotal: 2_000, total_amount: 2_000,
      });
      await insertRow(gateway, 'order_items', { company_id: a.company, order_id: order, product_id: tiles, quantity: 2, unit_price: 1_000, total_amount: 2_000 });
      orders.push(order);
    }
    // The sales, dated before every receipt, wait for layers and take them back from the
    // write-offs posted before them; purchases arrive in between.
    const answers = await Promise.all([
      ...Array.from({ length: AT_ONCE / 2 }, () => call('stock_move', { p_product_id: tiles, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 1.5 })),
      ...orders.map((id) => call('post_sales_order', { p_id: id })),
      ...Array.from({ length: AT_ONCE / 4 }, (_, n) => purchase(200 + n)),
    ]);
    expect(failures(answers)).toEqual([]);
    const [books] = await gateway.sql<{ books: string; stock: string }>(
      `select (select coalesce(round(sum(l.debit - l.credit) * 100), 0) from public.ledger_entries l
                where l.company_id = $1 and l.account_code = '1300')::text as books,
              app.stock_value($1, null)::text as stock`,
      [a.company],
    );
    // The whole company: the roll cuts of the case before count too.
    expect(books!.books).toBe(books!.stock);
    await expectStockSound(gateway, a.company);
  });
});
