// npx tsx bench/lists.ts (after npm run build): the list pages in headless Chromium against a
// real gateway (PostgreSQL when DATABASE_URL is set, as scripts/with-postgres.sh gives it,
// else PGlite). For each page, one company seeded by bulk SQL with 100 rows and one with
// 10,000: the time from navigation to the page's first row (the median of five), and the
// ratio of the two beside the goal. Each page is one entry of PAGES with its own seeding.
import type { Page } from 'playwright-core';
import { createAccount, signIn } from '../e2e/support/accounts.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startGateway, type RunningGateway } from '../e2e/support/server.ts';

const SMALL = 100;
const LARGE = 10_000;
const GOAL_RATIO = 1.5;

type ListPage = {
  path: string;
  /** The company's rows of this list, `count` of them, written by bulk SQL. */
  seed: (gateway: RunningGateway, companyId: string, count: number) => Promise<void>;
};

async function warehouseOf(gateway: RunningGateway, companyId: string): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [companyId]);
  return row!.id;
}

/** Products with a balance and a manual receipt each, so that stock, rolls and value have something to read. */
async function seedStock(gateway: RunningGateway, companyId: string, count: number): Promise<void> {
  const warehouse = await warehouseOf(gateway, companyId);
  await gateway.sql(
    `with made as (
       insert into public.products (company_id, name, sku, unit, purchase_price, min_stock_level)
       select $1, 'Товар ' || lpad(n::text, 5, '0'), 'A-' || n, 'шт', 1000 + n, 5 from generate_series(1, $3::int) n returning id
     ), balances as (
       insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, id, $2, 10 from made returning product_id
     )
     insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, document_date)
     select $1, product_id, $2, 'in', 10, 1000, 10000, date '2026-01-01' from balances`,
    [companyId, warehouse, count],
  );
}

const PAGES: readonly ListPage[] = [
  { path: '/products', seed: seedStock },
  { path: '/inventory', seed: seedStock },
  {
    path: '/purchases',
    seed: async (gateway, companyId, count) => {
      const warehouse = await warehouseOf(gateway, companyId);
      const [supplier] = await gateway.sql<{ id: string }>("insert into public.suppliers (company_id, name) values ($1, 'Поставщик') returning id", [companyId]);
      await gateway.sql(
        `insert into public.purchase_orders (company_id, order_date, supplier_id, warehouse_id, subtotal, total_amount, status)
         select $1, to_char(timestamp '2025-01-01' + n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI'), $2, $3, n, n, 'confirmed'
           from generate_series(1, $4::int) n order by n`,
        [companyId, supplier!.id, warehouse, count],
      );
    },
  },
];

/** Milliseconds from navigation to the first row, the median of five visits. */
async function firstRowMs(page: Page, path: string): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    await page.goto('/');
    await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    const started = Date.now();
    await page.goto(path);
    await page.locator('tbody tr[data-index="0"]').waitFor();
    times.push(Date.now() - started);
  }
  return times.sort((a, b) => a - b)[2]!;
}

const gateway = await startGateway();
const browser = await launchBrowser();
try {
  const lines: string[] = [];
  for (const list of PAGES) {
    const measured: number[] = [];
    for (const count of [SMALL, LARGE]) {
      const who = await createAccount(gateway, { companyName: `ООО ${list.path} ${count}` });
      await list.seed(gateway, who.companyId!, count);
      await gateway.sql('analyze');
      const { context, page } = await signIn(browser, gateway, who);
      measured.push(await firstRowMs(page, list.path));
      await context.close();
    }
    const ratio = measured[1]! / Math.max(measured[0]!, 1);
    lines.push(`| ${list.path.padEnd(12)} | ${`${measured[0]} ms`.padStart(9)} | ${`${measured[1]} ms`.padStart(9)} | ${`${ratio.toFixed(2)}×`.padStart(6)} | ≤ ${GOAL_RATIO}× | ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'} |`);
  }
  console.log(
    [
      `First row after navigation, ${LARGE.toLocaleString('en')} rows vs ${SMALL} (median of five visits each).`,
      '| page         |  100 rows | 10k rows |  ratio | goal   |         |',
      '|--------------|-----------|----------|--------|--------|---------|',
      ...lines,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await gateway.close();
}
