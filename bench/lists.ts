// npx tsx bench/lists.ts (after npm run build; on PostgreSQL 15: scripts/with-postgres.sh npx tsx
// bench/lists.ts): the list pages in headless Chromium against a real gateway. For each page,
// the time from navigation to its first row with 10,000 rows against 100 rows, beside the goal
// (at most 1.5 times as long), and the same page once every list of the company holds 10,000
// rows (at most 2 times). Each page is one entry of LISTS with its own seeding, written by bulk
// SQL straight into the tables.
import type { Browser } from 'playwright-core';
import { createAccount, signIn } from '../e2e/support/accounts.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startGateway, type RunningGateway } from '../e2e/support/server.ts';

const SMALL = 100;
const LARGE = 10_000;
const ROUNDS = 5;
const GOALS = { alone: 1.5, everyList: 2 };

type ListPage = {
  name: string;
  path: string;
  /** What shows once the first row is drawn. */
  firstRow: string;
  /** Seeds `count` rows of the page's own list; with `everyList`, every other list of the company too. */
  seed: (gateway: RunningGateway, companyId: string, count: number, everyList: boolean) => Promise<void>;
};

/** The company's other lists at `count` rows each: clients, products with a balance each, employees. */
async function seedEveryList(gateway: RunningGateway, companyId: string, count: number, warehouse: string): Promise<void> {
  await gateway.sql("insert into public.products (company_id, name, sku, sale_price) select $1, 'Товар ' || n, 'SKU-' || n, 100 + n from generate_series(1, $2::int) n", [companyId, count]);
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, id, $2, 10 from public.products where company_id = $1', [companyId, warehouse]);
  await gateway.sql("insert into public.employees (company_id, full_name, position) select $1, 'Сотрудник ' || n, 'Продавец' from generate_series(1, $2::int) n", [companyId, count]);
}

/** "/orders": `count` orders over as many clients (at least 300), newest first, statuses in turn. */
async function seedOrders(gateway: RunningGateway, companyId: string, count: number, everyList: boolean): Promise<void> {
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Склад', true) returning id", [companyId]);
  const clients = everyList ? count : Math.min(count, 300);
  await gateway.sql("insert into public.clients (company_id, name, phone) select $1, 'Клиент ' || n, '+998 90 ' || n from generate_series(1, $2::int) n", [companyId, clients]);
  await gateway.sql(
    `with k as (select array_agg(id order by name) ids from public.clients where company_id = $1)
     insert into public.orders (company_id, order_date, client_id, warehouse_id, subtotal, total_amount, status)
     select $1, to_char(timestamp '2026-12-31' - n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI'), k.ids[1 + n % cardinality(k.ids)], $2,
            1000 + n, 1000 + n, (array['new', 'confirmed', 'in_delivery', 'delivered', 'cancelled'])[1 + n % 5]
       from generate_series(1, $3::int) n, k`,
    [companyId, warehouse!.id, count],
  );
  if (everyList) await seedEveryList(gateway, companyId, count, warehouse!.id);
}

/** The company's clients and sales orders at `count` rows each (the lists the stock pages do not hold). */
async function seedClientsAndOrders(gateway: RunningGateway, companyId: string, count: number, warehouse: string): Promise<void> {
  await gateway.sql("insert into public.clients (company_id, name, phone) select $1, 'Клиент ' || n, '+998 90 ' || n from generate_series(1, $2::int) n", [companyId, count]);
  await gateway.sql(
    `with k as (select array_agg(id order by name) ids from public.clients where company_id = $1)
     insert into public.orders (company_id, order_date, client_id, warehouse_id, subtotal, total_amount, status)
     select $1, to_char(timestamp '2026-12-31' - n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI'), k.ids[1 + n % cardinality(k.ids)], $2, 1000 + n, 1000 + n, 'new'
       from generate_series(1, $3::int) n, k`,
    [companyId, warehouse, count],
  );
}

/** `count` purchase orders of one supplier, an hour apart. */
async function seedPurchaseOrders(gateway: RunningGateway, companyId: string, count: number, warehouse: string): Promise<void> {
  const [supplier] = await gateway.sql<{ id: string }>("insert into public.suppliers (company_id, name) values ($1, 'Поставщик') returning id", [companyId]);
  await gateway.sql(
    `insert into public.purchase_orders (company_id, order_date, supplier_id, warehouse_id, subtotal, total_amount, status)
     select $1, to_char(timestamp '2025-01-01' + n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI'), $2, $3, n, n, 'confirmed'
       from generate_series(1, $4::int) n order by n`,
    [companyId, supplier!.id, warehouse, count],
  );
}

/**
 * "/products" and "/inventory": `count` products with a balance and a priced receipt each, so
 * that stock, rolls, last cost and value have something to read.
 */
async function seedStock(gateway: RunningGateway, companyId: string, count: number, everyList: boolean): Promise<void> {
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [companyId]);
  await gateway.sql(
    `with made as (
       insert into public.products (company_id, name, sku, unit, purchase_price, min_stock_level)
       select $1, 'Товар ' || lpad(n::text, 5, '0'), 'A-' || n, 'шт', 1000 + n, 5 from generate_series(1, $3::int) n returning id
     ), balances as (
       insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, id, $2, 10 from made returning product_id
     )
     insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, document_date)
     select $1, product_id, $2, 'in', 10, 1000, 10000, date '2026-01-01' from balances`,
    [companyId, warehouse!.id, count],
  );
  if (!everyList) return;
  await seedClientsAndOrders(gateway, companyId, count, warehouse!.id);
  await seedPurchaseOrders(gateway, companyId, count, warehouse!.id);
  await gateway.sql("insert into public.employees (company_id, full_name, position) select $1, 'Сотрудник ' || n, 'Продавец' from generate_series(1, $2::int) n", [companyId, count]);
}

/** "/purchases": `count` purchase orders. */
async function seedPurchases(gateway: RunningGateway, companyId: string, count: number, everyList: boolean): Promise<void> {
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [companyId]);
  await seedPurchaseOrders(gateway, companyId, count, warehouse!.id);
  if (!everyList) return;
  await seedClientsAndOrders(gateway, companyId, count, warehouse!.id);
  await seedEveryList(gateway, companyId, count, warehouse!.id);
}

/** The clients, suppliers and employees registers' own rows, or with `everyList` every list of the company. */
function registerSeed(own: (gateway: RunningGateway, companyId: string, count: number) => Promise<void>) {
  return async (gateway: RunningGateway, companyId: string, count: number, everyList: boolean): Promise<void> => {
    if (!everyList) return own(gateway, companyId, count);
    await seedClients(gateway, companyId, count);
    await seedSuppliers(gateway, companyId, count);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Склад', true) returning id", [companyId]);
    await seedPurchaseOrders(gateway, companyId, count, warehouse!.id);
    await seedEveryList(gateway, companyId, count, warehouse!.id);
  };
}

/** "/clients": `count` clients, each with an order (shipped but one in four, paid in part) and an income operation. */
async function seedClients(gateway: RunningGateway, companyId: string, count: number): Promise<void> {
  await gateway.sql(
    "insert into public.clients (company_id, name, phone, opening_balance) select $1, 'Клиент ' || lpad(n::text, 5, '0'), '+998 90 ' || n, n % 7 * 1000 from generate_series(1, $2::int) n",
    [companyId, count],
  );
  await gateway.sql(
    `insert into public.orders (company_id, client_id, status, subtotal, total_amount, paid_amount, order_date)
     select $1, c.id, case when n % 4 = 0 then 'new' else 'delivered' end, 100000 + n, 100000 + n, n % 3 * 10000,
            to_char(timestamp '2026-12-31' - n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI')
       from (select id, row_number() over (order by name) n from public.clients where company_id = $1) c`,
    [companyId],
  );
  await gateway.sql(
    `insert into public.transactions (company_id, type, amount, currency, description, date, client_id, status)
     select $1, 'income', 5000 + n, 'UZS', 'Поступление ' || n, date '2026-12-31' - (n % 300)::int, c.id, case when n % 2 = 0 then 'pending' else 'paid' end
       from (select id, row_number() over (order by name) n from public.clients where company_id = $1) c`,
    [companyId],
  );
}

/** "/suppliers": `count` suppliers, each with an opening debt and an unpaid and a paid expense. */
async function seedSuppliers(gateway: RunningGateway, companyId: string, count: number): Promise<void> {
  await gateway.sql(
    "insert into public.suppliers (company_id, name, opening_balance) select $1, 'Поставщик ' || lpad(n::text, 5, '0'), n % 5 * 1000 from generate_series(1, $2::int) n",
    [companyId, count],
  );
  await gateway.sql(
    `insert into public.transactions (company_id, type, amount, currency, description, date, supplier_id, status)
     select $1, 'expense', 7000 + n, 'UZS', 'Закупка ' || n, date '2026-12-31' - (n % 300)::int, s.id, status
       from (select id, row_number() over (order by name) n from public.suppliers where company_id = $1) s, unnest(array['pending', 'paid']) status`,
    [companyId],
  );
}

/** "/employees": `count` employees, every tenth inactive, with a paid salary each. */
async function seedEmployees(gateway: RunningGateway, companyId: string, count: number): Promise<void> {
  await gateway.sql(
    `insert into public.employees (company_id, full_name, position, department, salary, status)
     select $1, 'Сотрудник ' || lpad(n::text, 5, '0'), 'Продавец', 'Продажи', 3000000 + n, case when n % 10 = 0 then 'inactive' else 'active' end
       from generate_series(1, $2::int) n`,
    [companyId, count],
  );
  const [wallet] = await gateway.sql<{ id: string }>("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0) returning id", [companyId]);
  await gateway.sql(
    `insert into public.salary_payments (company_id, employee_id, amount, currency, payment_date, status, wallet_id)
     select $1, e.id, e.salary, 'UZS', current_date, 'paid', $2 from public.employees e where e.company_id = $1`,
    [companyId, wallet!.id],
  );
}

const LISTS: ListPage[] = [
  { name: 'orders', path: '/orders', firstRow: 'tbody tr[data-index="0"]', seed: seedOrders },
  { name: 'products', path: '/products', firstRow: 'tbody tr[data-index="0"]', seed: seedStock },
  { name: 'inventory', path: '/inventory', firstRow: 'tbody tr[data-index="0"]', seed: seedStock },
  { name: 'purchases', path: '/purchases', firstRow: 'tbody tr[data-index="0"]', seed: seedPurchases },
  { name: 'clients', path: '/clients', firstRow: '[data-testid="counterparty-row"] >> nth=0', seed: registerSeed(seedClients) },
  { name: 'suppliers', path: '/suppliers', firstRow: '[data-testid="counterparty-row"] >> nth=0', seed: registerSeed(seedSuppliers) },
  { name: 'employees', path: '/employees', firstRow: 'article >> nth=0', seed: registerSeed(seedEmployees) },
];

/** The median time from navigation to the page's first row, for a company seeded with `count` rows. */
async function firstRowMs(browser: Browser, gateway: RunningGateway, list: ListPage, count: number, everyList: boolean): Promise<number> {
  const who = await createAccount(gateway, { companyName: `ООО ${list.name} ${count}${everyList ? ' все' : ''}` });
  await list.seed(gateway, who.companyId!, count, everyList);
  await gateway.sql('analyze');
  const { context, page } = await signIn(browser, gateway, who);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    const times: number[] = [];
    // The first round warms the browser's cache of the page's scripts; it is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      await page.goto(list.path);
      await page.locator(list.firstRow).waitFor();
      const at = await page.evaluate(() => performance.now());
      if (round > 0) times.push(at);
    }
    return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  } finally {
    await context.close();
  }
}

// Three companies a page, each signed up from this one address: more than the hour's usual limit.
const gateway = await startGateway({ settings: { authRateLimits: { signUpsPerAddress: { limit: 100, windowSeconds: 3600 } } } });
const browser = await launchBrowser();
try {
  const line = (what: string, small: number, large: number, goal: number) => {
    const ratio = large / small;
    return `| ${what.padEnd(40)} | ${small.toFixed(0).padStart(6)} ms | ${large.toFixed(0).padStart(8)} ms | ${ratio.toFixed(2).padStart(5)}× | ${`≤ ${goal}×`.padEnd(6)} | ${ratio <= goal ? 'met' : 'NOT met'} |`;
  };
  const lines: string[] = [];
  for (const list of LISTS) {
    const small = await firstRowMs(browser, gateway, list, SMALL, false);
    const large = await firstRowMs(browser, gateway, list, LARGE, false);
    const every = await firstRowMs(browser, gateway, list, LARGE, true);
    lines.push(line(`${list.path}: first row, page alone`, small, large, GOALS.alone));
    lines.push(line(`${list.path}: first row, every list ${LARGE.toLocaleString('en')}`, small, every, GOALS.everyList));
  }
  console.log(
    [
      `List pages in headless Chromium${process.env.TEST_DATABASE_URL ? ' on PostgreSQL' : ' on PGlite'}: first row at ${LARGE.toLocaleString('en')} rows against ${SMALL} (median of ${ROUNDS}).`,
      '| page                                     |    at 100 |   at 10,000 |  ratio | goal   |         |',
      '|------------------------------------------|-----------|-------------|--------|--------|---------|',
      ...lines,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await gateway.close();
}
