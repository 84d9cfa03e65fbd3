// The products, inventory and purchase orders pages read their rows a page at a time from the
// server: search, filters, order, paging edges, the figures beside the list (counts, low
// stock, value at cost, tiles that ignore the search), and tenancy: another company's rows
// never appear and a user outside any company is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

/**
 * Three companies share one gateway. Company a holds the products and stock, b belongs to other
 * and supplies rows that must not leak, and c holds the purchase orders. The outsider is added to
 * no company and is used for the refusals. Rows stay from one describe block to the next.
 */
let gateway: TestGateway;
let admin: TestUser;
let seller: TestUser;
let other: TestUser;
let outsider: TestUser;
let a: StockFixture;
let b: StockFixture;
let supplier: string;
let buyer: TestUser;
let buyerSeller: TestUser;
let c: StockFixture;
let cSupplier: string;

// Users come before their companies, and companies before their members and suppliers, because
// each step needs ids from the one before. This hook runs ahead of the beforeAll inside each
// describe block, which builds on these fixtures.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  seller = await gateway.seedUser();
  other = await gateway.seedUser();
  outsider = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Страницы А'));
  b = await stockCompany(gateway, await gateway.seedCompany(other, 'Страницы Б'));
  await gateway.seedMember(a.company, seller, 'seller');
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Ёлка Опт' });
  // The purchase orders have a company of their own, so that the purchase above is not among them.
  buyer = await gateway.seedUser();
  buyerSeller = await gateway.seedUser();
  c = await stockCompany(gateway, await gateway.seedCompany(buyer, 'Страницы В'));
  await gateway.seedMember(c.company, buyerSeller, 'seller');
  cSupplier = await insertRow(gateway, 'suppliers', { company_id: c.company, name: 'Ёлка Опт' });
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Gives back the raw answer. The page helpers below wrap it in ok, so the refusal tests use call
 * directly to read the status and message.
 */
const call = (name: string, body: Record<string, unknown>, user: TestUser = admin): Promise<ApiAnswer> => rpc(gateway, user, name, body);
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Keeps the row order, so comparing names checks the sorting as well as the selection.
 */
const names = (rows: { name: string }[]) => rows.map((row) => row.name);

type ProductRow = { id: string; name: string; is_active: boolean };
/**
 * A null last_cost means that no purchase cost is known for the product, which is not the same as
 * a cost of 0.
 */
type Figures = { product_id: string; stock: number; rolls: number; last_cost: number | null };
const productsPage = (body: Record<string, unknown>, user = admin) => ok<ProductRow[]>(call('products_page', body, user));
/**
 * Number makes the strict comparisons work whether the count arrives as a number or as text.
 */
const productsCount = async (body: Record<string, unknown>, user = admin) => Number(await ok<number>(call('products_count', body, user)));

describe('the products page', () => {
  // The inventory tests further down count on the nails and fabric stocked here, so this block has
  // to run before them; changing a quantity changes their expected figures too.
  beforeAll(async () => {
    await insertRow(gateway, 'products', { company_id: a.company, name: 'Бумага А4', sku: 'P-44', variant: 'Белая', barcode: '4600000000017', unit: 'уп' });
    // The only inactive product: it shows up in the plain list and drops out once p_active_only is
    // set.
    await insertRow(gateway, 'products', { company_id: a.company, name: 'Архивная папка', unit: 'шт', is_active: false });
    // Shares its first word with a product of company a, so the search for that word would return
    // two rows if companies were mixed.
    await insertRow(gateway, 'products', { company_id: b.company, name: 'Бумага чужая', unit: 'уп' });
    // Nails end at 15: 7 here, 3 in the second warehouse and 5 from the purchase below, which goes
    // into the main one and makes 12 there.
    await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 7 }));
    await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.second, p_movement_type: 'in', p_quantity: 3 }));
    await ok(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [10, 20], p_unit_cost: 1 }));
    // A posted purchase of 5 nails at 12 less a 10 discount on the line: a unit cost of 10.
    await insertRow(gateway, 'categories', { company_id: a.company, name: 'Закупка товаров', type: 'expense' });
    // p_post makes the purchase take effect on saving: its 5 nails enter the stock and its unit
    // cost becomes the last purchase cost.
    await ok(call('save_purchase_order', {
      p_order: { order_date: '2026-03-05T14:30', supplier_id: supplier, warehouse_id: a.main, payment_type: 'cash', discount_type: 'percent', discount_value: 0, discount_amount: 0, subtotal: 50, total_amount: 50, status: 'new', notes: '', custom_fields: {} },
      p_items: [{ product_id: a.nails, quantity: 5, unit_price: 12, discount_percent: 0, discount_amount: 10, total_amount: 50, roll_lengths: null, expiry_date: null }],
      p_post: true,
    }));
  });

  // Each row gives the text typed and the names expected, in order. The search for name and sku
  // together works because the end of the name meets the start of the sku in the joined label, a
  // match that neither field gives alone. The nails and the fabric come from stockCompany.
  it.each([
    ['no search: every product of the company by name', '', ['Архивная папка', 'Бумага А4', 'Гвозди', 'Ткань']],
    ['blanks list every product', '   ', ['Архивная папка', 'Бумага А4', 'Гвозди', 'Ткань']],
    ['the name, whatever the case', 'бУМАГ', ['Бумага А4']],
    ['the sku', 'p-44', ['Бумага А4']],
    ['the variant', 'белая', ['Бумага А4']],
    ['name and sku as the label joins them', 'а4 p-4', ['Бумага А4']],
    ['a barcode part', '000017', ['Бумага А4']],
    ['nothing', 'нет такого', []],
  ])('searches %s', async (_case, search, expected) => {
    expect(names(await productsPage({ p_search: search }))).toEqual(expected);
    // The count must follow the same search as the list, or the pager would offer pages that do
    // not exist.
    expect(await productsCount({ p_search: search })).toBe(expected.length);
  });

  it('pages by offset and limit, to an empty page past the end, and narrows pickers to active products', async () => {
    // Offset 1 skips the first of the four names and limit 2 takes the next two. Offset 4 equals
    // the number of products, so it is the first one past the end.
    expect(names(await productsPage({ p_offset: 1, p_limit: 2 }))).toEqual(['Бумага А4', 'Гвозди']);
    expect(await productsPage({ p_offset: 4, p_limit: 2 })).toEqual([]);
    // A limit of 0 is raised to one row; it means neither no rows nor no limit.
    expect(names(await productsPage({ p_limit: 0 }))).toEqual(['Архивная папка']);
    expect(names(await productsPage({ p_active_only: true }))).toEqual(['Бумага А4', 'Гвозди', 'Ткань']);
    // The folder matches the text but is inactive, so the two conditions must both hold. The count
    // with p_active_only is 3 of the 4 products.
    expect(names(await productsPage({ p_search: 'папка', p_active_only: true }))).toEqual([]);
    expect(await productsCount({ p_active_only: true })).toBe(3);
  });

  it('gives the stock over every warehouse, in-stock rolls and the last purchase cost of the products asked, in the company only', async () => {
    const rows = await productsPage({});
    // A foreign id is slipped in among the company's own. It must be left out of the answer
    // without making the whole call fail.
    const ids = [...rows.map((row) => row.id), b.nails];
    const figures = new Map((await ok<Figures[]>(call('product_stock_figures', { p_ids: ids }))).map((row) => [row.product_id, row]));
    expect(figures.has(b.nails)).toBe(false);
    // The non-null assertion relies on a row coming back for each own product asked, even one that
    // never had stock, such as the paper with 0 and 0.
    const of = (id: string) => ({ stock: Number(figures.get(id)!.stock), rolls: figures.get(id)!.rolls });
    // Nails add up to 7 + 3 + 5 = 15 over two warehouses, with no rolls; fabric is 10 + 20 = 30 in
    // two rolls.
    expect([of(a.nails), of(a.fabric), of(rows.find((row) => row.name === 'Бумага А4')!.id)]).toEqual([{ stock: 15, rolls: 0 }, { stock: 30, rolls: 2 }, { stock: 0, rolls: 0 }]);
    // A second source for the same costs. It may have no entry for a product, where the figures
    // say null, so null is turned into undefined below to match what Map.get returns.
    const costs = new Map((await ok<{ product_id: string; unit_cost: number }[]>(call('last_purchase_costs', {}))).map((row) => [row.product_id, Number(row.unit_cost)]));
    expect(Number(figures.get(a.nails)!.last_cost)).toBe(10);
    for (const row of rows) {
      const cost = figures.get(row.id)!.last_cost;
      // The name is in both objects only so that a failure says which product disagrees.
      expect({ name: row.name, cost: cost === null ? undefined : Number(cost) }).toEqual({ name: row.name, cost: costs.get(row.id) });
    }
  });

  it('shows a seller the same catalogue, and refuses a user outside any company', async () => {
    expect(names(await productsPage({}, seller))).toEqual(names(await productsPage({})));
    // Exactly the three products of company b, so the list is neither shared nor empty for its
    // owner.
    expect(names(await productsPage({}, other))).toEqual(['Бумага чужая', 'Гвозди', 'Ткань']);
    const refused = await call('products_page', {}, outsider);
    expect({ status: refused.status, message: messageOf(refused) }).toEqual({ status: 403, message: 'Нет доступа: вы не состоите в этой компании' });
  });
});

/**
 * One row is one product, with its balances nested by warehouse. Numbers may arrive as text, so
 * the tests pass the amounts through Number before comparing.
 */
type InventoryRow = {
  product_id: string; name: string; total: number; value: number; low: boolean; rolls: number;
  warehouses: { warehouse_id: string; name: string; quantity: number; value: number }[];
};
type InventorySummary = { listed: number; low: number; total_value: number };
const inventoryPage = (body: Record<string, unknown>, user = admin) => ok<InventoryRow[]>(call('inventory_page', body, user));
/**
 * The function answers with a set of rows, of which the first is read. Converting the three fields
 * lets the tests compare the whole object at once.
 */
const inventorySummary = async (body: Record<string, unknown>, user = admin) => {
  const [row] = await ok<InventorySummary[]>(call('inventory_summary', body, user));
  return { listed: Number(row!.listed), low: Number(row!.low), total_value: Number(row!.total_value) };
};

describe('the inventory page', () => {
  let valuation: Map<string, number>;
  beforeAll(async () => {
    // A negative quantity is sent as an out movement of its absolute value, so add(name, 2, -1)
    // takes 1 from an empty balance and leaves -1.
    const add = async (name: string, min: number, quantity: number) => {
      const id = await insertRow(gateway, 'products', { company_id: a.company, name, unit: 'шт', min_stock_level: min, purchase_price: 100 });
      await ok(call('stock_move', { p_product_id: id, p_warehouse_id: a.main, p_movement_type: quantity >= 0 ? 'in' : 'out', p_quantity: Math.abs(quantity) }));
    };
    await add('Клей ровно на минимуме', 5, 5);
    await add('Краска без минимума', 0, 1);
    await add('Лак в минусе', 2, -1);
    await add('Мел с запасом', 2, 9);
    // Stock in company b, entered by its own user. It should appear in b's list and nowhere in the
    // lists or totals of company a.
    await ok(call('stock_move', { p_product_id: b.nails, p_warehouse_id: b.main, p_movement_type: 'in', p_quantity: 4 }, other));
    // Read after the last stock change, since a valuation taken earlier would not match the page.
    // The key joins product and warehouse; a row without a warehouse gets the key part "null",
    // matches no warehouse on the page and still counts in the company sum.
    const rows = await ok<{ product_id: string; warehouse_id: string | null; value: number }[]>(call('inventory_valuation', {}));
    valuation = new Map(rows.map((row) => [`${row.product_id}:${row.warehouse_id}`, Number(row.value)]));
  });

  it('lists one group per product with stock, by name, its balances per warehouse valued at cost', async () => {
    const rows = await inventoryPage({});
    // Six products: the nails and fabric stocked earlier and the four added above. The paper and
    // the folder never had stock and are absent, while the one at -1 is listed.
    expect(names(rows)).toEqual(['Гвозди', 'Клей ровно на минимуме', 'Краска без минимума', 'Лак в минусе', 'Мел с запасом', 'Ткань']);
    const nails = rows.find((row) => row.name === 'Гвозди')!;
    expect({ total: Number(nails.total), chips: nails.warehouses.map((entry) => [entry.name, Number(entry.quantity)]) })
      .toEqual({ total: 15, chips: [['Основной', 12], ['Филиал', 3]] });
    for (const row of rows) {
      // A balance missing from the valuation is expected to be worth 0. The next line then checks
      // that the product's value is the sum of its warehouses.
      for (const entry of row.warehouses) expect(Number(entry.value)).toBe(valuation.get(`${row.product_id}:${entry.warehouse_id}`) ?? 0);
      expect(Number(row.value)).toBe(row.warehouses.reduce((sum, entry) => sum + Number(entry.value), 0));
    }
    expect(rows.find((row) => row.name === 'Ткань')!.rolls).toBe(2);
  });

  // Low means a minimum above 0 with the stock at or below it: 5 against 5 is low, -1 against 2 is
  // low, 9 against 2 is not. A minimum of 0 switches the mark off, so a stock of 1 there is not
  // low.
  it.each([
    ['at its minimum', 'Клей ровно на минимуме', true],
    ['with a minimum of 0', 'Краска без минимума', false],
    ['negative under a positive minimum', 'Лак в минусе', true],
    ['above its minimum', 'Мел с запасом', false],
  ])('marks a product %s low or not', async (_case, name, low) => {
    // The full name finds a single product, so comparing with a one-element array checks that too.
    expect((await inventoryPage({ p_search: name })).map((row) => row.low)).toEqual([low]);
  });

  it('counts and values what the search lists, counts low stock whatever the search, and pages', async () => {
    const all = await inventorySummary({});
    // The sum over the whole valuation serves as the expected total, so the summary is checked
    // against a separately computed figure rather than a fixed number.
    const company = [...valuation.values()].reduce((sum, value) => sum + value, 0);
    expect(all).toEqual({ listed: 6, low: 2, total_value: company });
    const nails = await inventoryPage({ p_search: 'гвозд' });
    // Here listed and total_value shrink to the nails while low stays at 2, the glue at its
    // minimum and the lacquer below zero. Even a search that finds nothing leaves low as it was.
    expect(await inventorySummary({ p_search: 'гвозд' })).toEqual({ listed: 1, low: 2, total_value: Number(nails[0]!.value) });
    expect(await inventorySummary({ p_search: 'нет такого' })).toEqual({ listed: 0, low: 2, total_value: 0 });
    // Two rows remain after an offset of 4 in a list of six, so a limit of 10 gives a short page.
    // Offset 6 is just past the end.
    expect(names(await inventoryPage({ p_offset: 4, p_limit: 10 }))).toEqual(['Мел с запасом', 'Ткань']);
    expect(await inventoryPage({ p_offset: 6 })).toEqual([]);
  });

  it('keeps each company to its own stock, and refuses a user outside any company', async () => {
    // Company b also has fabric and paper, but only its nails were ever stocked.
    expect(names(await inventoryPage({}, other))).toEqual(['Гвозди']);
    expect((await inventorySummary({}, other)).listed).toBe(1);
    expect(names(await inventoryPage({}, seller))).toEqual(names(await inventoryPage({})));
    // The summary is checked as well as the page: for an outsider it must refuse, not answer with
    // zeros.
    for (const name of ['inventory_page', 'inventory_summary']) {
      const refused = await call(name, {}, outsider);
      expect({ name, status: refused.status, message: messageOf(refused) }).toEqual({ name, status: 403, message: 'Нет доступа: вы не состоите в этой компании' });
    }
  });
});

type OrderRow = { id: string; order_number: string; status: string; supplier_name: string | null; warehouse_name: string | null; total_amount: number };
type OrderSummary = { listed: number; total: number; new_count: number; in_transit: number; received: number; total_amount: number };
const ordersPage = (body: Record<string, unknown>, user = buyer) => ok<OrderRow[]>(call('purchase_orders_page', body, user));
/**
 * Converts each column of the row and keeps the names, so the comparison below also fails if the
 * function starts returning a column the test does not know.
 */
const ordersSummary = async (body: Record<string, unknown>, user = buyer) => {
  const [row] = await ok<OrderSummary[]>(call('purchase_orders_summary', body, user));
  return Object.fromEntries(Object.entries(row!).map(([key, value]) => [key, Number(value)]));
};
const numbers = (rows: OrderRow[]) => rows.map((row) => row.order_number);

describe('the purchase orders page', () => {
  beforeAll(async () => {
    // The counter numbers them 00001… in the order they are written.
    const order = (company: string, day: string, status: string, total: number, supplierId: string | null) =>
      insertRow(gateway, 'purchase_orders', { company_id: company, order_date: `${day}T10:00`, status, total_amount: total, subtotal: total, supplier_id: supplierId, warehouse_id: company === c.company ? c.main : b.main });
    // The inserts are awaited one by one, since the numbers depend on the order of writing. Dates
    // rise along with the numbers, so newest first reads 00005 down to 00001.
    await order(c.company, '2026-01-05', 'new', 100, cSupplier);
    await order(c.company, '2026-01-06', 'in_transit', 200, null);
    await order(c.company, '2026-01-07', 'received', 300, cSupplier);
    await order(c.company, '2026-01-08', 'cancelled', 400, null);
    await order(c.company, '2026-01-09', 'new', 500, null);
    // Belongs to company b, and its 9000 would stand out at once in the 1500 expected for company
    // c.
    await order(b.company, '2026-01-10', 'new', 9000, null);
  });

  // The first value is the request body and the second the numbers expected. Only orders 1 and 3
  // have a supplier, so the supplier search finds those two, and adding the status received leaves
  // order 3.
  it.each([
    ['every order, newest first', {}, ['00005', '00004', '00003', '00002', '00001']],
    ['"all" is no filter', { p_status: 'all' }, ['00005', '00004', '00003', '00002', '00001']],
    ['by a part of the number', { p_search: '0003' }, ['00003']],
    ['by supplier name (ё kept as typed)', { p_search: 'ёлка' }, ['00003', '00001']],
    ['by status', { p_status: 'new' }, ['00005', '00001']],
    ['by search and status together', { p_search: 'ЁЛК', p_status: 'received' }, ['00003']],
    ['nothing', { p_search: 'нет такого' }, []],
  ])('lists %s, the badge counting them and the tiles over every order', async (_case, body, expected) => {
    expect(numbers(await ordersPage(body))).toEqual(expected);
    // Only listed follows the filter. The total of 5 and the amount 100 + 200 + 300 + 400 + 500 =
    // 1500 include the cancelled order, which has no tile of its own, so the three status figures
    // add up to 4.
    expect(await ordersSummary(body)).toEqual({ listed: expected.length, total: 5, new_count: 2, in_transit: 1, received: 1, total_amount: 1500 });
  });

  it('shows the supplier and warehouse names, pages to an empty page, and keeps companies apart', async () => {
    const [first] = await ordersPage({ p_search: '00001' });
    expect({ supplier: first!.supplier_name, warehouse: first!.warehouse_name }).toEqual({ supplier: 'Ёлка Опт', warehouse: 'Основной' });
    // Order 2 was saved without a supplier. It must still be listed, with a null name, rather than
    // vanish because there is no supplier to look up.
    expect((await ordersPage({ p_search: '00002' }))[0]!.supplier_name).toBeNull();
    // With five orders, newest first, an offset of 3 lands on the fourth, which is 00002. Offset 5
    // is past the end.
    expect(numbers(await ordersPage({ p_offset: 3, p_limit: 1 }))).toEqual(['00002']);
    expect(await ordersPage({ p_offset: 5 })).toEqual([]);
    // The order of company b is 00001 although it was written after five others, so numbering runs
    // separately in each company.
    expect(numbers(await ordersPage({}, other))).toEqual(['00001']);
    expect((await ordersSummary({}, other)).total).toBe(1);
    expect(numbers(await ordersPage({}, buyerSeller))).toEqual(numbers(await ordersPage({})));
    const refused = await call('purchase_orders_page', {}, outsider);
    expect({ status: refused.status, message: messageOf(refused) }).toEqual({ status: 403, message: 'Нет доступа: вы не состоите в этой компании' });
  });
});
