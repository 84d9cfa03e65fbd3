// run in node
// The sales area's commands through the real gateway, as the screens call them: a create whose
// posting is refused stays stored as "new" with its history saying so and answers the refusal,
// a created order moved into a shipped status is posted once, the shipped edit replaces it, and
// two saves with one request key at once store one order.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

// The screens' client, pointed at the test gateway as the signed-in member.
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// Vitest hoists this mock above the ordinary imports, so its factory may use `current` only
// because vi.hoisted creates it just as early. The proxy looks up the client on each property
// read, which lets modules import `backendClient` while `current.client` is still null. Reading a
// property before beforeAll has set the client makes Reflect.get throw a TypeError.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

const { createOrderRecord, editOrderRecord } = await import('../../web/src/sales/api/orders.ts');
const { newRequestKey } = await import('../../web/src/core/requestKey.ts');

/**
 * Filled once in beforeAll and shared by the tests, which leave their orders behind. A test must
 * therefore find its own rows or compare with a count taken beforehand.
 */
let gateway: TestGateway;
let user: TestUser;
let companyId: string;
let warehouse: string;
let nails: string;
let fabric: string;

/**
 * Meant for statements that return an `id` column. The `!` is checked by nobody at run time, so a
 * statement that yields no row fails with a TypeError on `.id`.
 */
const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;

beforeAll(async () => {
  gateway = await startTestGateway();
  user = await gateway.seedUser();
  companyId = await gateway.seedCompany(user, 'Продажи');
  warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [companyId]);
  nails = await one("insert into public.products (company_id, name) values ($1, 'Гвозди') returning id", [companyId]);
  // This product tracks rolls and no roll is seeded for it, which is what the first test relies on
  // to have its posting refused. The nails get no stock either, yet the later tests expect their
  // orders to post.
  fabric = await one("insert into public.products (company_id, name, track_rolls) values ($1, 'Ткань', true) returning id", [companyId]);
  // Port 0 lets the system choose a free port, so the address can be read only after listen
  // resolves, and the client has to be built last.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  current.client = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, user);
});

afterAll(async () => {
  // If startTestGateway failed, `gateway` is still undefined; the optional call keeps the cleanup
  // from adding a second error on top of the real one.
  await gateway?.close();
});

/** Whether the order's sale entry is live and its goods are out (an issue no return takes back). */
async function getOrderPostingState(orderId: string): Promise<{ salePosted: boolean; stockMoved: boolean }> {
  // A select made only of `exists` tests yields one row even for an unknown order, which reads as
  // false and false. With several issues, a single one without a return is enough to make `stock`
  // true.
  const [row] = await gateway.sql<{ sale: boolean; stock: boolean }>(
    `select exists (select 1 from public.journal_entries j where j.reference_type = 'order' and j.reference_id = $1 and not j.is_reversed) as sale,
            exists (select 1 from public.inventory_movements m where m.reference_id = $1 and m.reference_type in ('order', 'order_roll')
                       and m.movement_type = 'out' and not exists (select 1 from public.inventory_movements r where r.return_of = m.id)) as stock`,
    [orderId],
  );
  return { salePosted: row!.sale, stockMoved: row!.stock };
}

/**
 * Rows come oldest first, and the callers compare the whole list with toEqual, so an extra or
 * missing status change fails the test.
 */
const history = (orderId: string) =>
  gateway.sql<{ old_status: string | null; new_status: string }>('select old_status, new_status from public.order_status_history where order_id = $1 order by changed_at', [orderId]);

describe('order commands', () => {
  it('a create whose posting is refused stays "new" with its history row "new" and answers the refusal', async () => {
    const input = {
      order_date: '2026-03-05T10:00', warehouse_id: warehouse, subtotal: 50, total_amount: 50, status: 'delivered' as const,
      items: [{ product_id: fabric, quantity: 5, unit_price: 10, total_amount: 50 }],
    };
    // The call resolves instead of rejecting: the caller learns of the refusal from
    // `posting_refused`. The text names 5 m because the whole quantity is short.
    const answer = await createOrderRecord(companyId, user.userId, input);
    expect(answer).toMatchObject({ status: 'new', posting_refused: 'Ткань: на складе не хватает 5 м в рулонах' });
    // Found by its total rather than by `answer.id`, so the next check also proves that the
    // returned id is the stored one. No other order in this company may total 50; the other tests
    // use 30, 40 and 20.
    const [stored] = await gateway.sql<{ id: string; status: string }>("select id, status from public.orders where company_id = $1 and total_amount = 50", [companyId]);
    expect(stored).toEqual({ id: answer.id, status: 'new' });
    expect(await history(stored!.id)).toEqual([{ old_status: null, new_status: 'new' }]);
    expect(await getOrderPostingState(stored!.id)).toEqual({ salePosted: false, stockMoved: false });
  });

  it('a shipped create is posted once; its shipped edit replaces it under a new number', async () => {
    const input = {
      order_date: '2026-03-06T10:00', warehouse_id: warehouse, subtotal: 30, total_amount: 30, status: 'delivered' as const,
      items: [{ product_id: nails, quantity: 3, unit_price: 10, total_amount: 30 }],
    };
    const order = await createOrderRecord(companyId, user.userId, input);
    expect(order.posting).toMatchObject({ stockMoved: true, salePosted: true });
    // Even a create sent as "delivered" is stored as "new" first, so two history rows are
    // expected.
    expect(await history(order.id)).toEqual([{ old_status: null, new_status: 'new' }, { old_status: 'new', new_status: 'delivered' }]);
    expect(await getOrderPostingState(order.id)).toEqual({ salePosted: true, stockMoved: true });
    // The spread would carry over the old 30, so both totals are restated for the new line: 4 × 10
    // = 40.
    const replaced = await editOrderRecord(order.id, { ...input, items: [{ product_id: nails, quantity: 4, unit_price: 10, total_amount: 40 }], subtotal: 40, total_amount: 40 });
    expect(replaced.replaced).toBe(true);
    expect(replaced.order_number).not.toBe(order.order_number);
    // The old order keeps its id but must have its entry reversed and its goods returned, while
    // the new id carries the live posting. Checking both shows the sale is not counted twice.
    expect(await getOrderPostingState(order.id)).toEqual({ salePosted: false, stockMoved: false });
    expect(await getOrderPostingState(replaced.id)).toEqual({ salePosted: true, stockMoved: true });
  });

  it('refuses lines the database would refuse before writing anything', async () => {
    await expect(createOrderRecord(companyId, user.userId, { items: [{ product_id: nails, quantity: 0, unit_price: 1, total_amount: 0 }] }))
      .rejects.toThrow('Количество в строке должно быть больше нуля');
  });

  it('two saves with one request key at once store one order; a foreign or unknown id is not found', async () => {
    const key = newRequestKey();
    const input = {
      order_date: '2026-03-07T10:00', warehouse_id: warehouse, subtotal: 20, total_amount: 20, status: 'confirmed' as const,
      items: [{ product_id: nails, quantity: 2, unit_price: 10, total_amount: 20 }],
    };
    // Earlier tests left orders in this company, so only the difference counts. The cast to int
    // matters because count gives a bigint, which Postgres drivers commonly hand over as a string.
    const before = (await gateway.sql<{ n: number }>('select count(*)::int as n from public.orders where company_id = $1', [companyId]))[0]!.n;
    // Neither call is awaited before the other starts, so they overlap. The answers must be equal
    // in full, not just share an id.
    const [first, second] = await Promise.all([createOrderRecord(companyId, null, input, { requestKey: key }), createOrderRecord(companyId, null, input, { requestKey: key })]);
    expect(second).toEqual(first);
    expect((await gateway.sql<{ n: number }>('select count(*)::int as n from public.orders where company_id = $1', [companyId]))[0]!.n).toBe(before + 1);
    expect(await getOrderPostingState(first.id)).toEqual({ salePosted: true, stockMoved: true });

    // The client stays signed in as the first user, so this order exists but belongs to a company
    // of someone else. It must give the same message as an id that matches no order.
    const other = await gateway.seedUser();
    const otherCompany = await gateway.seedCompany(other, 'Чужая');
    const foreign = await one("insert into public.orders (company_id, order_number, status) values ($1, 'Ч-1', 'new') returning id", [otherCompany]);
    for (const id of [foreign, '00000000-0000-4000-8000-000000000000']) {
      await expect(editOrderRecord(id, input)).rejects.toThrow('Заказ не найден');
    }
  });
});
