// npm run bench: the home dashboard's calls on the statements benchmark's company (a million
// journal lines over three years, BENCH_DASHBOARD_LINES) with 100,000 shipped, new and cancelled
// sales orders of three lines each over the last year, 1,000 products in two warehouses and
// planned payments around today. Timed through the gateway over HTTP as a signed-in member:
// `top_products` of the month, beside a plain SUM over the same order lines and stock rows; and
// every call the page makes (the month's profit and loss, today's balance sheet, the chart's
// daily series, the measured budget limits, the rankings, the five latest operations, the
// payments due) sent together as the page sends them, beside a plain SUM over the journal's
// lines. Goal: 1 s each on PostgreSQL. PostgreSQL when DATABASE_URL is set; the embedded engine
// always.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { seedStatementsCompany, type StatementsCompany } from './statementsCompany.ts';
import { measure, memberGateway, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const LINES = Number(process.env.BENCH_DASHBOARD_LINES ?? 1_000_000);
const ORDERS = 100_000;
const PRODUCTS = 1_000;
const RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 7);
/**
 * Compared with the median, not the p99, to choose yes or NO in the last column.
 */
const GOAL_MS = 1000;

/**
 * Adds the trading side of the company in one transaction, in dependency order: clients and
 * products must exist before the orders pick from them. It inserts no journal rows itself; those
 * come from seedStatementsCompany.
 */
async function seedOrders(db: Database, books: StatementsCompany): Promise<void> {
  const company = books.companyId;
  await db.transaction(async (tx) => {
    await tx.query("insert into public.warehouses (company_id, name, is_default) values ($1, 'Главный', true), ($1, 'Второй', false)", [company]);
    await tx.query("insert into public.clients (company_id, name) select $1, 'Клиент ' || g from generate_series(1, 1000) g", [company]);
    await tx.query(`insert into public.products (company_id, name, unit) select $1, 'Товар ' || g, 'шт' from generate_series(1, ${PRODUCTS}) g`, [company]);
    // Every product gets a row in every warehouse of the company, with quantities cycling from 0
    // to 39, so some stock rows are empty.
    await tx.query(
      `insert into public.inventory (company_id, product_id, warehouse_id, quantity)
       select $1, p.id, w.id, (row_number() over (order by p.name)) % 40
         from public.products p cross join public.warehouses w where p.company_id = $1 and w.company_id = $1`,
      [company],
    );
    // Each row carries the company's client and product ids as arrays sorted by name, so the
    // inserts below pick one by position instead of joining. The order ids are fixed here because
    // the order lines need them again.
    await tx.query(
      `create temp table bench_orders on commit drop as
         select g, gen_random_uuid() as id,
                (select array_agg(id order by name) from public.clients where company_id = $1) as clients,
                (select array_agg(id order by name) from public.products where company_id = $1) as products,
                (10 + g % 90) * 1000 as total
           from generate_series(1, $2::integer) g`,
      [company, ORDERS],
    );
    // Off only while the orders come in with their own numbers, Д-1 onwards; the change belongs to
    // this transaction and is undone if it fails.
    await tx.exec('alter table public.orders disable trigger orders_number');
    // Order 7 has a total of 17,000, is dated seven days ago and is delivered. Eight remainders of
    // ten are shipped, 8 is new and 9 is cancelled. The date is written as text with a time, which
    // the baseline's range below has to allow for.
    await tx.query(
      `insert into public.orders (id, company_id, order_number, client_id, order_date, total_amount, subtotal, paid_amount, status)
       select o.id, $1, 'Д-' || o.g, o.clients[1 + o.g % 1000], to_char(app.tashkent_day() - (o.g % 365), 'YYYY-MM-DD') || 'T10:00',
              o.total, o.total, o.total,
              (array['confirmed', 'in_delivery', 'delivered', 'delivered', 'delivered', 'delivered', 'delivered', 'delivered', 'new', 'cancelled'])[1 + o.g % 10]
         from bench_orders o`,
      [company],
    );
    await tx.exec('alter table public.orders enable trigger orders_number');
    // Order 1 takes positions 139, 270 and 401. The steps of 131 never meet within one order, so
    // its three products differ, and the remainder by 900 leaves positions above 900 without any
    // sales. Each line carries a third of the order's total, 3,666.67 of 11,000, and quantity k.
    await tx.query(
      `insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount)
       select $1, o.id, o.products[1 + (o.g * 7 + k * 131) % (${PRODUCTS} - 100)], k, o.total / 3 / k, round(o.total / 3.0, 2)
         from bench_orders o cross join generate_series(1, 3) k`,
      [company],
    );
    // Dates run from 60 days back to 59 days ahead. Payment 1 is an expense of 1,001 due 59 days
    // ago and still scheduled, so it counts as overdue. Those that fall on today have g % 120 =
    // 60, a multiple of three, and are therefore all paid.
    await tx.query(
      `insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date, status)
       select $1, case when g % 2 = 0 then 'income' else 'expense' end, 'Платёж ' || g, 1000 + g, 'UZS',
              app.tashkent_day() + (g % 120) - 60, case when g % 3 = 0 then 'paid' else 'scheduled' end
         from generate_series(1, 2000) g`,
      [company],
    );
  });
  // Run after the commit, since VACUUM refuses a transaction block; it also refreshes the
  // planner's statistics for the bulk-loaded tables.
  for (const table of ['orders', 'order_items', 'inventory', 'scheduled_payments']) await db.exec(`vacuum analyze public.${table}`);
}

const pad = (value: number) => value.toFixed(1).padStart(8);

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const books = await seedStatementsCompany(db, LINES);
  await seedOrders(db, books);
  const gateway = await memberGateway(db, books);
  // Today comes from the same database function that dated the seeded orders and payments, not
  // from this machine's clock, so the ranges and the data agree on the day. Both values are cast
  // to text to be passed on as plain date strings.
  const [{ today, month }] = (
    await db.transaction((tx) => tx.query<{ today: string; month: string }>("select app.tashkent_day()::text as today, date_trunc('month', app.tashkent_day())::date::text as month"))
  ).rows as [{ today: string; month: string }];
  // The chart covers the month so far but at least 14 days: on 5 June it starts on 23 May, on 20
  // June it starts on 1 June.
  const chartFrom = (await db.transaction((tx) => tx.query<{ day: string }>('select least($1::date, $2::date - 13)::text as day', [month, today]))).rows[0]!.day;
  // Returns a function, so nothing runs until it is measured. The default arguments fit a query
  // that uses $1 to $3; one with fewer placeholders must pass its own list, because PostgreSQL
  // rejects surplus parameters.
  const plain = (sql: string, args: unknown[] = [books.companyId, month, today]) => () => db.transaction((tx) => tx.query(sql, args)).then(() => undefined);

  const rankings = () => gateway.rpc('top_products', { p_from: month, p_to: today }).then(() => undefined);
  // order_date is compared as text. Without the added T23:59:59, an order of today at T10:00 would
  // sort after the bare date and fall out of the sum.
  const rankingsSum = plain(
    `select (select sum(i.quantity) + sum(i.total_amount) from public.orders o
               join public.order_items i on i.company_id = o.company_id and i.order_id = o.id
              where o.company_id = $1 and o.order_date >= $2 and o.order_date <= $3 || 'T23:59:59'),
            (select sum(quantity) from public.inventory where company_id = $1)`,
  );
  // Both comparisons are strict, so a payment due today is in neither list. The id as second key
  // keeps the order stable when dates tie, and the exact count is asked for beside the few rows
  // the limit lets through.
  const scheduled = (op: 'lt' | 'gt', limit: number) =>
    gateway.query({
      table: 'scheduled_payments',
      action: 'select',
      columns: 'id, type, title, amount, currency, scheduled_date',
      filters: [
        { column: 'company_id', op: 'eq', value: books.companyId },
        { column: 'status', op: 'eq', value: 'scheduled' },
        { column: 'scheduled_date', op, value: today },
      ],
      order: [{ column: 'scheduled_date', ascending: true }, { column: 'id', ascending: true }],
      limit,
      count: 'exact',
    });
  // All eight calls are started before any is awaited, so the measured time is that of the slowest
  // one under the load of the others. One failed call rejects the whole page and ends the run.
  const page = async () => {
    await Promise.all([
      gateway.rpc('statement_profit_and_loss', { p_from: month, p_to: today }),
      gateway.rpc('statement_balance_sheet', { p_as_of: today }),
      gateway.rpc('ledger_daily_series', { p_from: chartFrom, p_to: today }),
      gateway.rpc('budget_spending', {}),
      gateway.rpc('top_products', { p_from: month, p_to: today }),
      gateway.query({
        table: 'transactions',
        action: 'select',
        columns: 'id, type, amount, currency, date, description, category:categories(name), client:clients(name), supplier:suppliers(name)',
        filters: [{ column: 'company_id', op: 'eq', value: books.companyId }],
        order: [{ column: 'date', ascending: false }, { column: 'created_at', ascending: false }],
        limit: 5,
      }),
      scheduled('lt', 2),
      scheduled('gt', 5),
    ]);
  };
  const journalSum = plain('select sum(debit), sum(credit) from public.ledger_entries where company_id = $1', [books.companyId]);

  const rows: string[] = [];
  // The SUM column is the baseline's median, and the ratio divides the two medians: 300 ms over
  // 200 ms prints 1.50×.
  const row = (name: string, stats: Stats, base: Stats) =>
    `| ${label.padEnd(10)} | ${name.padEnd(34)} | ${pad(stats.p50)} | ${pad(stats.p99)} | ${pad(base.p50)} | ${(stats.p50 / base.p50).toFixed(2).padStart(6)}× | ${stats.p50 <= GOAL_MS ? 'yes' : 'NO '}  |`;
  try {
    for (const [name, call, baseline] of [
      ['top_products (the month)', rankings, rankingsSum],
      ['the whole page, sent together', page, journalSum],
    ] as const) {
      // Each pair is called once untimed, so first-call costs stay out of the figures.
      await call();
      await baseline();
      // The arguments are evaluated from left to right, so the call's runs are over before the
      // baseline's begin.
      rows.push(row(name, await measure(RUNS, 1, call), await measure(RUNS, 1, baseline)));
    }
  } finally {
    // Closes the gateway after a failed call as well, before control returns to the helper that
    // provided the database.
    await gateway.close();
  }
  return rows;
}

const output = [
  `Dashboard: ${LINES} journal lines, ${ORDERS} sales orders of three lines, ${PRODUCTS} products, ${RUNS} runs (goal ${GOAL_MS} ms each on PostgreSQL).`,
  '| engine     | call                               | p50 ms   | p99 ms   | SUM ms   | vs SUM  | goal |',
  '|------------|------------------------------------|----------|----------|----------|---------|------|',
];
// The embedded engine comes first and PostgreSQL follows only with DATABASE_URL set. The table is
// printed once at the end, so a run that throws prints none of it.
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
