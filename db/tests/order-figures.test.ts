// An order's figures come from its lines, on both engines (`save_purchase_order`,
// `save_sales_order`, and a purchase draft's receipt): line totals, subtotal, order discount
// and total in whole minor units, whatever totals the caller states or wrote since, and the
// postings book exactly those. A purchase line's roll lengths add up to its quantity and an
// expiry-tracked line has its date on every path into stock; a refusal writes nothing.
// Twenty purchases of one new product into one warehouse at once all go through without one
// deadlock, the gateway's retry not counted as a pass (on PostgreSQL they run side by side;
// PGlite serialises).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isConflictFailure } from '../../server/http/caller.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, liveEntries, ok, rpc } from './money-operations-support.ts';
import { balance, expectStockSound, movements, stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

const AT_ONCE = 20;
let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;
let supplier: string;
let client: string;

beforeAll(async () => {
  gateway = await startTestGateway({}, {}, AT_ONCE);
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Итоги из строк'));
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Поставщик' });
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
});

afterAll(async () => {
  await gateway?.close();
});

type Line = { quantity: number; unit_price: number; discount_percent?: number; discount_amount?: number; total_amount?: number };
type Figures = { subtotal: number; discount_amount: number; total_amount: number; lines: number[] };

const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
const savePurchase = (order: Record<string, unknown>, items: Record<string, unknown>[], post: boolean) =>
  rpc(gateway, admin, 'save_purchase_order', {
    p_order: { order_date: '2026-03-05T14:30', supplier_id: supplier, warehouse_id: a.main, status: 'new', ...order },
    p_items: items,
    p_post: post,
  });
const receive = (id: string) => rpc(gateway, admin, 'post_purchase_order', { p_id: id });

let made = 0;
const product = (extra: Record<string, unknown> = {}) => {
  made += 1;
  return insertRow(gateway, 'products', { company_id: a.company, name: `Товар ${made}`, unit: 'шт', ...extra });
};

async function stored(table: 'orders' | 'purchase_orders', id: string): Promise<Figures> {
  const items = table === 'orders' ? 'order_items' : 'purchase_order_items';
  const key = table === 'orders' ? 'order_id' : 'purchase_order_id';
  const [row] = await gateway.sql<{ figures: Figures }>(
    `select json_build_object('subtotal', o.subtotal::float8, 'discount_amount', o.discount_amount::float8, 'total_amount', o.total_amount::float8,
            'lines', (select json_agg(i.total_amount::float8 order by i.line_no) from public.${items} i where i.${key} = o.id)) as figures
       from public.${table} o where o.id = $1`,
    [id],
  );
  return row!.figures;
}

const debit = async (type: string, id: string, code: string) =>
  (await liveEntries(gateway, a.company, type, id)).flatMap((entry) => entry.lines).filter((line) => line.account_code === code).reduce((sum, line) => sum + line.debit, 0);

// Each case: the order's discount, its lines as sent (their stated totals wrong or missing),
// the totals the caller states, and the figures that must be stored and booked.
const CASES: { name: string; discount: Record<string, unknown>; lines: Line[]; stated: Record<string, number>; figures: Figures }[] = [
  {
    name: 'a stated total of 999 999 over 10 × 100',
    discount: {},
    lines: [{ quantity: 10, unit_price: 100, total_amount: 999999 }],
    stated: { subtotal: 5, total_amount: 999999, discount_amount: 0 },
    figures: { subtotal: 1000, discount_amount: 0, total_amount: 1000, lines: [1000] },
  },
  {
    name: 'a line percent and an order percent, each rounded once',
    // 3 × 33.33 = 99.99, 10 % = 9.999 → 10.00, line 89.99; 1 × 0.01; 15 % of 90.00 = 13.50.
    discount: { discount_type: 'percent', discount_value: 15 },
    lines: [{ quantity: 3, unit_price: 33.33, discount_percent: 10, discount_amount: 9.999, total_amount: 89.991 }, { quantity: 1, unit_price: 0.01 }],
    stated: { subtotal: 99.9999, discount_amount: 13.4986, total_amount: 76.49 },
    figures: { subtotal: 100, discount_amount: 13.5, total_amount: 76.5, lines: [89.99, 0.01] },
  },
  {
    name: 'a fixed order discount over a fractional quantity',
    // 0.333 × 3 = 0.999 → 1.00; 1 × 10; fixed 2.5; a discount amount without a percent kept.
    discount: { discount_type: 'fixed', discount_value: 2.5 },
    lines: [{ quantity: 0.333, unit_price: 3 }, { quantity: 1, unit_price: 10, discount_amount: 0.5 }],
    stated: { subtotal: 10.999, discount_amount: 3, total_amount: 1 },
    figures: { subtotal: 11, discount_amount: 2.5, total_amount: 8, lines: [1, 9.5] },
  },
];

describe('figures from the lines', () => {
  it.each(CASES)('purchase, $name: stored and booked from the lines', async ({ discount, lines, stated, figures }) => {
    const item = await product();
    const items = lines.map((line) => ({ product_id: item, ...line }));
    const draft = await ok<{ id: string }>(savePurchase({ ...discount, ...stated }, items, false));
    expect(await stored('purchase_orders', draft.id)).toEqual(figures);
    const posted = await ok<{ id: string }>(savePurchase({ ...discount, ...stated }, items, true));
    // A draft's figures are still writable through the table API: its receipt books what the
    // lines come to, whatever totals were written there since.
    for (const [table, key, values] of [
      ['purchase_orders', 'id', { subtotal: 999999, total_amount: 999999, discount_amount: 1 }],
      ['purchase_order_items', 'purchase_order_id', { total_amount: 999999 }],
    ] as const) {
      const written = await gateway.call('POST', '/rest/v1/query', {
        user: admin, body: { table, action: 'update', values, filters: [{ column: key, op: 'eq', value: draft.id }] },
      });
      expect(written.status).toBeLessThan(300);
    }
    await ok(receive(draft.id));
    for (const order of [posted, draft]) {
      expect(await stored('purchase_orders', order.id)).toEqual(figures);
      expect(await debit('purchase_order', order.id, '1300')).toBe(figures.total_amount);
      const value = (await movements(gateway, a.company)).filter((row) => row.reference_id === order.id).reduce((sum, row) => sum + Math.round(Number(row.total_amount) * 100), 0);
      expect(value).toBe(Math.round(figures.total_amount * 100));
    }
  });

  it.each(CASES)('sale, $name: stored and booked from the lines', async ({ discount, lines, stated, figures }) => {
    const item = await product();
    const answer = await ok<{ order_id: string; posting_refused: string | null }>(rpc(gateway, admin, 'save_sales_order', {
      p_order: { order_date: '2026-03-05T14:30', client_id: client, warehouse_id: a.main, ...discount, ...stated },
      p_items: lines.map((line) => ({ product_id: item, ...line })),
      p_status: 'confirmed',
      p_prepayment: null,
    }));
    expect(answer.posting_refused).toBeNull();
    expect(await stored('orders', answer.order_id)).toEqual(figures);
    expect(await debit('order', answer.order_id, '1200')).toBe(figures.total_amount);
  });

  it('spreads an order discount over the lines in whole minor units, the last line taking the remainder', async () => {
    const item = await product();
    // Three lines of 1.00 with 1.00 off the order: 2.00 shared 0.66, 0.66 and 0.68.
    const order = await ok<{ id: string }>(savePurchase({ discount_type: 'fixed', discount_value: 1, total_amount: 3 },
      [1, 2, 3].map(() => ({ product_id: item, quantity: 1, unit_price: 1 })), true));
    const rows = (await movements(gateway, a.company)).filter((row) => row.reference_id === order.id);
    expect(rows.map((row) => Number(row.total_amount)).sort()).toEqual([0.66, 0.66, 0.68]);
    expect(await debit('purchase_order', order.id, '1300')).toBe(2);
  });
});

describe('lines a receipt cannot take', () => {
  const snapshot = async () => ({
    stock: await stockSnapshot(gateway, a.company),
    orders: await gateway.sql('select id, doc_status from public.purchase_orders where company_id = $1 order by id', [a.company]),
    entries: (await gateway.sql<{ n: string }>('select count(*)::text as n from public.journal_entries where company_id = $1', [a.company]))[0]!.n,
  });

  it('refuses roll lengths that do not add up to the quantity, on a draft and on a posting, writing nothing', async () => {
    const fabric = await product({ track_rolls: true, unit: 'м' });
    const line = (quantity: number, lengths: number[]) => ({ product_id: fabric, quantity, unit_price: 10, roll_lengths: lengths });
    const before = await snapshot();
    for (const [quantity, lengths, post] of [[20, [100], true], [20, [100], false], [78.5, [40, 38.5, 10], true]] as const) {
      const answer = await savePurchase({}, [line(quantity, [...lengths])], post);
      expect(answer.status).toBe(400);
      expect(messageOf(answer)).toMatch(/^Длины рулонов «Товар \d+» в сумме дают [\d.]+, а количество в строке — [\d.]+/);
    }
    expect(await snapshot()).toEqual(before);
    // Within 0.001 the lengths stand for the quantity; a length of 0 is not a roll.
    await ok(savePurchase({}, [line(78.5005, [40, 0, 38.5])], true));
    // A draft whose quantity was changed afterwards is refused at its receipt.
    const draft = await ok<{ id: string }>(savePurchase({}, [line(20, [12, 8])], false));
    const changed = await gateway.call('POST', '/rest/v1/query', {
      user: admin,
      body: { table: 'purchase_order_items', action: 'update', values: { quantity: 25 }, filters: [{ column: 'purchase_order_id', op: 'eq', value: draft.id }] },
    });
    expect(changed.status).toBeLessThan(300);
    const state = await snapshot();
    expect(messageOf(await receive(draft.id))).toMatch(/^Длины рулонов .* в сумме дают 20, а количество в строке — 25/);
    expect(await snapshot()).toEqual(state);
    await expectStockSound(gateway, a.company);
  });

  it('refuses an expiry-tracked line without its date on both paths into stock, as "Провести" does', async () => {
    const milk = await product({ track_expiry: true, name: 'Молоко' });
    const items = [{ product_id: milk, quantity: 2, unit_price: 5 }, { product_id: a.nails, quantity: 1, unit_price: 1 }];
    const before = await snapshot();
    const posted = await savePurchase({}, items, true);
    expect([posted.status, messageOf(posted)]).toEqual([400, 'Укажите срок годности: Молоко']);
    expect(await snapshot()).toEqual(before);
    // "Сохранить" keeps the draft without a date; "Оприходовать" then refuses it the same way.
    const draft = await ok<{ id: string }>(savePurchase({}, items, false));
    const state = await snapshot();
    const received = await receive(draft.id);
    expect([received.status, messageOf(received)]).toEqual([400, 'Укажите срок годности: Молоко']);
    expect(await snapshot()).toEqual(state);
    // With its date it is taken in.
    await ok(savePurchase({}, [{ ...items[0], expiry_date: '2026-06-01' }], true));
  });
});

describe('purchases at the same moment', () => {
  it(`${AT_ONCE} saves and receipts of one new product into one new warehouse all go through, none a deadlock`, async () => {
    // The gateway runs a request once more after a deadlock, so the answers alone would hide
    // one: every transaction the database rolls back for a conflict is counted here.
    const conflicts: string[] = [];
    const transaction = gateway.db.transaction.bind(gateway.db);
    gateway.db.transaction = async (work, opening) => {
      try {
        return await transaction(work, opening);
      } catch (error) {
        if (isConflictFailure(error)) conflicts.push((error as Error).message);
        throw error;
      }
    };
    const [item, glue, cloth] = [await product(), await product(), await product({ track_rolls: true, unit: 'м' })];
    const warehouse = await insertRow(gateway, 'warehouses', { company_id: a.company, name: 'Новый склад' });
    // The lines come in a different order from call to call, as people type them.
    const line = (i: number) => {
      const lines = [
        { product_id: item, quantity: i + 1, unit_price: 10 },
        { product_id: a.nails, quantity: 1, unit_price: 1 },
        { product_id: glue, quantity: 2, unit_price: 4 },
        ...(i % 2 === 0 ? [{ product_id: cloth, quantity: 5, unit_price: 3, roll_lengths: [2, 3] }] : []),
      ];
      return [...lines.slice(i % lines.length), ...lines.slice(0, i % lines.length)];
    };
    const half = AT_ONCE / 2;
    const drafts = await Promise.all(Array.from({ length: half }, (_, i) => ok<{ id: string }>(savePurchase({ warehouse_id: warehouse }, line(i), false))));
    const answers = await Promise.all([
      ...Array.from({ length: half }, (_, i) => savePurchase({ warehouse_id: warehouse }, line(half + i), true)),
      ...drafts.map((draft) => receive(draft.id)),
    ]).finally(() => {
      gateway.db.transaction = transaction;
    });
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => [answer.status, messageOf(answer)])).toEqual([]);
    expect(conflicts).toEqual([]);
    // 1 + 2 + … + 20 of the new product, 20 nails, 40 of glue.
    expect(await balance(gateway, item, warehouse)).toBe(210);
    expect(await balance(gateway, a.nails, warehouse)).toBe(20);
    expect(await balance(gateway, glue, warehouse)).toBe(40);
    expect(await balance(gateway, cloth, warehouse)).toBe(50);
    await expectStockSound(gateway, a.company);
  });
});
