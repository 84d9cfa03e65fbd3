// The orders page and the sales pickers read the server a page at a time: the page's rows
// newest first without repeats or gaps across pages, its search (number or client name, any
// case, the text as typed) and status filter, the count of what they keep, the key figures over
// every order whatever the search, the client and product choices while typing (a chosen client
// always named, stock per warehouse), bad pages refused, and never another company's rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

/**
 * Amounts may arrive as strings or numbers. An order without a client keeps its row, with null in
 * place of the nested object.
 */
type PageRow = { id: string; order_number: string; order_date: string | null; status: string; total_amount: string | number; client: { name: string } | null; warehouse: { name: string } | null };
/**
 * The total counts what the search and filter keep, not the length of rows: at offset 120 of 120
 * orders it is still 120 while rows is empty.
 */
type Page = { total: number; rows: PageRow[] };
type Tiles = { total: number; fresh: number; shipped: number; amount: number };

/**
 * Seeded once in beforeAll and only read by the tests, which is why they can rely on exact counts.
 */
let gateway: TestGateway;
let admin: TestUser;
let seller: TestUser;
let stranger: TestUser;
let a: StockFixture;
let romashka: string;
let karimov: string;
let archived: string;
let foreignClient: string;
let foreignProduct: string;

/**
 * seedOrders picks by position, so the order matters: "cancelled" is fifth and falls on the same
 * orders that get no client.
 */
const STATUSES = ['new', 'confirmed', 'in_delivery', 'delivered', 'cancelled'];

const page = (user: TestUser, args: Record<string, unknown> = {}) => ok<Page>(rpc(gateway, user, 'orders_page', { p_offset: 0, p_limit: 50, ...args }));
/**
 * The figures may come as strings, so they are converted before being compared with plain numbers.
 */
const tiles = async (user: TestUser): Promise<Tiles> => {
  const [row] = await ok<Record<string, string | number>[]>(rpc(gateway, user, 'orders_tiles', {}));
  return { total: Number(row!.total), fresh: Number(row!.fresh), shipped: Number(row!.shipped), amount: Number(row!.amount) };
};

/** Orders straight into the table: `count` of them, two per day, statuses in turn, clients in turn (every fifth without one). */
async function seedOrders(company: string, warehouse: string, clients: string[], count: number): Promise<void> {
  // g runs from 0 to count - 1, and g / 2 is integer division: orders 0 and 1 both fall on 1
  // January at 10:00, so each such pair ties on its date. PostgreSQL arrays start at 1, hence 1 +
  // g % 5: order 7 gets the third status, a total of 70 and, with two clients, the second one. No
  // order_number is given, so the database supplies it.
  await gateway.sql(
    `insert into public.orders (company_id, order_date, status, total_amount, subtotal, client_id, warehouse_id)
     select $1, to_char(date '2026-01-01' + (g / 2), 'YYYY-MM-DD') || 'T10:00', ($2::text[])[1 + g % 5], g * 10, g * 10,
            case when g % 5 = 4 then null else ($3::uuid[])[1 + g % cardinality($3::uuid[])] end, $4
       from generate_series(0, $5 - 1) g`,
    [company, STATUSES, clients, warehouse, count],
  );
}

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  seller = await gateway.seedUser();
  stranger = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Списки А'));
  await gateway.seedMember(a.company, seller, 'seller');
  romashka = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка', phone: '+998 90 111' });
  karimov = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ИП Каримов Ёркин', phone: '+998 93 222' });
  await insertRow(gateway, 'clients', { company_id: a.company, name: 'Sherzod Gʻofurov' });
  // Shares a word with the active client, so a search for it shows whether archived ones are left
  // out. It gets no orders.
  archived = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка старая' });
  await gateway.sql('update public.clients set is_archived = true where id = $1', [archived]);
  await seedOrders(a.company, a.main, [romashka, karimov], 120);

  // The second company has a client with the same word in its name and nails of its own, so a
  // query that forgot the company would return extra rows.
  const b = await stockCompany(gateway, await gateway.seedCompany(stranger, 'Списки Б'));
  foreignClient = await insertRow(gateway, 'clients', { company_id: b.company, name: 'ООО Ромашка чужая' });
  foreignProduct = b.nails;
  await seedOrders(b.company, b.main, [foreignClient], 30);

  // The nails of the first company come to 40 + 2.5 = 42.5 over its two warehouses; the other
  // company's 99 must not be added.
  await gateway.sql(
    `insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 40), ($1, $2, $4, 2.5), ($5, $6, $7, 99)`,
    [a.company, a.nails, a.main, a.second, b.company, b.nails, b.main],
  );
  // Matches the search for nails by name, so it would be offered if the active flag were ignored.
  await insertRow(gateway, 'products', { company_id: a.company, name: 'Гвозди старые', is_active: false });
});

afterAll(async () => {
  await gateway?.close();
});

describe('the orders page', () => {
  it('pages every order once, newest first with ties broken the same way, and counts them', async () => {
    // The last offset equals the number of orders: a page past the end is empty, not an error.
    const pages = [await page(admin), await page(admin, { p_offset: 50 }), await page(admin, { p_offset: 100 }), await page(admin, { p_offset: 120 })];
    expect(pages.map((one) => [one.total, one.rows.length])).toEqual([[120, 50], [120, 50], [120, 20], [120, 0]]);
    const rows = pages.flatMap((one) => one.rows);
    const [stored] = await gateway.sql<{ ids: string[] }>(
      'select array_agg(id::text order by order_date desc, id desc) as ids from public.orders where company_id = $1', [a.company]);
    // Comparing the whole id list in order catches repeats, gaps and misplaced rows at once.
    // Without the id as second key, two orders of the same date could swap places between page
    // requests.
    expect(rows.map((row) => row.id)).toEqual(stored!.ids);
    // Only what a row shows.
    expect(Object.keys(rows[0]!).sort()).toEqual(['client', 'client_id', 'id', 'order_date', 'order_number', 'status', 'total_amount', 'warehouse']);
    // Orders without a client must survive the lookup of the client's name.
    expect(rows.find((row) => row.client === null)).toBeDefined();
    expect(rows[0]!.warehouse).toEqual({ name: 'Основной' });
  });

  it('searches the number and the client name in any case, filters by status, and counts what they keep', async () => {
    // Each case pairs the arguments with a plain predicate that says which orders should remain.
    // For example, the second client has the odd orders and "confirmed" falls on g % 5 = 1, so the
    // two together keep 1, 11, …, 111: twelve orders.
    const cases: { args: Record<string, unknown>; expected: (row: { order_number: string; status: string; client: string | null }) => boolean }[] = [
      { args: { p_search: 'рОмАшК' }, expected: (row) => row.client === 'ООО Ромашка' },
      { args: { p_search: '0011' }, expected: (row) => row.order_number.includes('0011') },
      { args: { p_status: 'cancelled' }, expected: (row) => row.status === 'cancelled' },
      { args: { p_search: 'каримов', p_status: 'confirmed' }, expected: (row) => row.client === 'ИП Каримов Ёркин' && row.status === 'confirmed' },
      // The text as typed: a blank at its end is part of what is sought, and "%" is a plain character.
      { args: { p_search: 'Ромашка ' }, expected: () => false },
      { args: { p_search: '%' }, expected: () => false },
    ];
    // The left join keeps orders without a client, and the sorting is that of the page, so
    // filtering this list gives the expected numbers in the expected order.
    const all = await gateway.sql<{ order_number: string; status: string; client: string | null }>(
      `select o.order_number, o.status, c.name as client from public.orders o left join public.clients c on c.id = o.client_id
        where o.company_id = $1 order by o.order_date desc, o.id desc`, [a.company]);
    for (const { args, expected } of cases) {
      const wanted = all.filter(expected);
      // 500 is the largest page accepted, enough to hold the 120 orders at once.
      const found = await page(admin, { ...args, p_limit: 500 });
      expect({ args, total: found.total, numbers: found.rows.map((row) => row.order_number) })
        .toEqual({ args, total: wanted.length, numbers: wanted.map((row) => row.order_number) });
    }
  });

  // The sum is 10 × (0 + 1 + … + 119) = 71,400. With five statuses in turn each has 24 orders, so
  // fresh covers one status and shipped three.
  it('gives the key figures over every order, cancelled ones in the sum, and refuses a page out of bounds', async () => {
    // 120 orders of totals 0, 10, …, 1190; statuses in turn.
    expect(await tiles(admin)).toEqual({ total: 120, fresh: 24, shipped: 72, amount: 71_400 });
    for (const args of [{ p_offset: -1 }, { p_limit: 0 }, { p_limit: 501 }]) {
      // Calls rpc directly, without the ok wrapper that page uses, because the refusal's status
      // and message are what is compared.
      const answer = await rpc(gateway, admin, 'orders_page', { p_offset: 0, p_limit: 50, ...args });
      expect({ args, status: answer.status, message: (answer.body as { message?: string }).message }).toEqual({ args, status: 400, message: 'Неверная страница списка' });
    }
  });

  it('shows each company its own orders only, a seller as every member', async () => {
    const theirs = await page(stranger, { p_limit: 500 });
    expect(theirs.total).toBe(30);
    // Orders without a client carry no name to check, so they are let through here; the total of
    // 30 above covers them.
    expect(theirs.rows.every((row) => row.client === null || row.client.name === 'ООО Ромашка чужая')).toBe(true);
    expect((await tiles(stranger)).total).toBe(30);
    expect((await page(stranger, { p_search: 'Каримов' })).total).toBe(0);
    expect((await page(seller)).total).toBe(120);
    expect((await tiles(seller)).total).toBe(120);
  });
});

describe('the sales pickers', () => {
  type ClientOption = { id: string; name: string; phone: string | null; is_archived: boolean };
  const clients = (user: TestUser, args: Record<string, unknown>) => ok<ClientOption[]>(rpc(gateway, user, 'sales_client_options', { p_limit: 50, ...args }));
  type ProductOption = { id: string; name: string; stock: string | number };
  const products = (user: TestUser, args: Record<string, unknown>) => ok<ProductOption[]>(rpc(gateway, user, 'sales_product_options', { p_limit: 12, ...args }));

  // Words may come in any order, "е" finds "ё", a straight apostrophe finds the Uzbek letter, and
  // the words may match the phone. The chosen client is added even when the search does not match
  // it, but an id from another company is ignored.
  it('offers the clients whose name or phone holds every word, never an archived one unless chosen, nor a stranger', async () => {
    const names = async (args: Record<string, unknown>, user = admin) => (await clients(user, args)).map((row) => row.name);
    expect(await names({ p_search: 'ромашка' })).toEqual(['ООО Ромашка']);
    expect(await names({ p_search: 'еркин ип' })).toEqual(['ИП Каримов Ёркин']);
    expect(await names({ p_search: '93 2' })).toEqual(['ИП Каримов Ёркин']);
    expect(await names({ p_search: "g'ofurov" })).toEqual(['Sherzod Gʻofurov']);
    expect(await names({ p_search: '' })).toEqual(['Sherzod Gʻofurov', 'ИП Каримов Ёркин', 'ООО Ромашка']);
    expect(await names({ p_search: '', p_limit: 1 })).toEqual(['Sherzod Gʻofurov']);
    expect(await names({ p_search: 'каримов', p_chosen: archived })).toEqual(['ИП Каримов Ёркин', 'ООО Ромашка старая']);
    expect(await names({ p_search: 'каримов', p_chosen: foreignClient })).toEqual(['ИП Каримов Ёркин']);
    expect(await names({ p_search: 'ромашка' }, stranger)).toEqual(['ООО Ромашка чужая']);
  });

  // The label takes in more than the name, as "ткань t-1" finds "Ткань". A product with nothing in
  // the chosen warehouse is still offered, with 0. Unlike the client picker, an empty search
  // offers nothing.
  it('offers the active products matching the label, with the stock of the warehouse or of every one', async () => {
    const offered = async (args: Record<string, unknown>, user = admin) =>
      (await products(user, args)).map((row) => [row.name, Number(row.stock)]);
    expect(await offered({ p_search: 'гвозд' })).toEqual([['Гвозди', 42.5]]);
    expect(await offered({ p_search: 'ГВОЗДИ', p_warehouse_id: a.main })).toEqual([['Гвозди', 40]]);
    expect(await offered({ p_search: 'ткань t-1', p_warehouse_id: a.second })).toEqual([['Ткань', 0]]);
    expect(await offered({ p_search: '' })).toEqual([]);
    expect(await offered({ p_search: 'гвозд' }, stranger)).toEqual([['Гвозди', 99]]);
    // Both companies call the product "Гвозди", so the names above cannot tell them apart; the id
    // can.
    expect((await products(admin, { p_search: 'гвозд' })).some((row) => row.id === foreignProduct)).toBe(false);
  });
});
