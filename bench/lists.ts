// npx tsx bench/lists.ts (after npm run build; on PostgreSQL 15 through scripts/with-postgres.sh):
// the lists paged by the server, in headless Chromium against a real gateway. Each page of the
// table is opened in a company whose list holds 100 rows and in one whose list holds 10,000
// (seeded by bulk SQL), and the time from navigation to its first row is printed for both,
// with their ratio beside the goal: a page's cost must not grow with the company. Last, in one
// company whose every list above holds 10,000 rows, beside the goal of 2×.
import type { Page } from 'playwright-core';
import { createAccount, signIn } from '../e2e/support/accounts.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startGateway, type RunningGateway } from '../e2e/support/server.ts';

const SMALL = 100;
const LARGE = 10_000;
const GOAL_RATIO = 1.5;
/** With every list of the company at 10,000 rows. */
const GOAL_EVERY_LIST = 2;
const ROUNDS = 5;

type ListBench = {
  /** What the table calls the page. */
  name: string;
  path: string;
  /** The page's first row, drawn once the first page of rows has arrived. */
  firstRow: (page: Page) => ReturnType<Page['locator']>;
  /** Fills the company's list with `count` rows (and what their figures are made of). */
  seed: (gateway: RunningGateway, companyId: string, count: number) => Promise<void>;
};

/** `count` clients, each with a shipped order paid in part, an open invoice and an open operation. */
async function seedClients(gateway: RunningGateway, companyId: string, count: number): Promise<void> {
  await gateway.sql(
    "insert into public.clients (company_id, name, phone, opening_balance) select $1, 'Клиент ' || lpad(n::text, 5, '0'), '+998 90 ' || n, n % 7 * 1000 from generate_series(1, $2::int) n",
    [companyId, count],
  );
  await gateway.sql(
    `insert into public.orders (company_id, client_id, status, subtotal, total_amount, paid_amount, order_date)
     select $1, c.id, case when n % 4 = 0 then 'new' else 'delivered' end, 100000 + n, 100000 + n, n % 3 * 10000, now() - n * interval '1 hour'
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

/** `count` suppliers, each with an opening debt and an unpaid and a paid expense. */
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

/** `count` employees, every tenth inactive, with a paid salary each. */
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

const LISTS: ListBench[] = [
  { name: '"/clients"', path: '/clients', firstRow: (page) => page.getByTestId('counterparty-row').first(), seed: seedClients },
  { name: '"/suppliers"', path: '/suppliers', firstRow: (page) => page.getByTestId('counterparty-row').first(), seed: seedSuppliers },
  { name: '"/employees"', path: '/employees', firstRow: (page) => page.getByRole('article').first(), seed: seedEmployees },
];

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

/** A company whose lists `lists` each hold `count` rows. */
async function company(gateway: RunningGateway, lists: readonly ListBench[], count: number) {
  const who = await createAccount(gateway, { companyName: `ООО Список ${count}` });
  for (const list of lists) await list.seed(gateway, who.companyId!, count);
  await gateway.sql('analyze');
  return who;
}

/** The median time from navigation to the list's first row, over a few fresh loads. */
async function firstRowMs(gateway: RunningGateway, browser: Browser, who: Awaited<ReturnType<typeof company>>, list: ListBench): Promise<number> {
  const { context, page } = await signIn(browser, gateway, who);
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    const times: number[] = [];
    // The first load warms the gateway and the database's caches; it is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      await page.goto(list.path);
      await list.firstRow(page).waitFor();
      const at = await page.evaluate(() => performance.now());
      if (round > 0) times.push(at);
    }
    return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  } finally {
    await context.close();
  }
}

const gateway = await startGateway();
const browser = await launchBrowser();
try {
  const everyList = await company(gateway, LISTS, LARGE);
  const lines: string[] = [];
  const ratioCell = (ratio: number, goal: number) => `${`${ratio.toFixed(2)}×`.padStart(6)} | ${`≤ ${goal}×`.padEnd(6)} | ${(ratio <= goal ? 'met' : 'NOT met').padEnd(7)}`;
  for (const list of LISTS) {
    const small = await firstRowMs(gateway, browser, await company(gateway, [list], SMALL), list);
    const large = await firstRowMs(gateway, browser, await company(gateway, [list], LARGE), list);
    const all = await firstRowMs(gateway, browser, everyList, list);
    lines.push(
      `| ${list.name.padEnd(14)} | ${`${small.toFixed(0)} ms`.padStart(10)} | ${`${large.toFixed(0)} ms`.padStart(11)} | ${ratioCell(large / small, GOAL_RATIO)} | ${`${all.toFixed(0)} ms`.padStart(11)} | ${ratioCell(all / small, GOAL_EVERY_LIST)} |`,
    );
  }
  console.log(
    [
      `First row of each list after navigation (median of ${ROUNDS} loads): its list at ${SMALL} and at ${LARGE.toLocaleString('en')} rows, and with every list above at ${LARGE.toLocaleString('en')}.`,
      `| page           | ${`${SMALL} rows`.padStart(10)} | ${`${LARGE.toLocaleString('en')} rows`.padStart(11)} |  ratio | goal   |         | every list  |  ratio | goal   |         |`,
      '|----------------|------------|-------------|--------|--------|---------|-------------|--------|--------|---------|',
      ...lines,
    ].join('\n'),
  );
} finally {
  await browser.close();
  await gateway.close();
}
