// npm run bench: the accounting checker's scan through the gateway as a signed-in member, on
// the statements benchmark's company (BENCH_CONTROLLER_LINES journal lines, a million by
// default) with BENCH_CONTROLLER_ORDERS sales orders (100,000), each shipped order posted and
// paid, one in fifty with a paid amount off its payments, beside a plain SUM over the same
// rows (the lines and the orders), as a ratio. PostgreSQL when DATABASE_URL is set; the
// embedded engine unless BENCH_CONTROLLER_EMBEDDED=0.
import { performance } from 'node:perf_hooks';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { seedStatementsCompany, type StatementsCompany } from './statementsCompany.ts';
import { medianTime, memberGateway, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

/**
 * Number() takes the setting as it stands: an unset variable gives the default, a word gives NaN.
 */
const LINES = Number(process.env.BENCH_CONTROLLER_LINES ?? 1_000_000);
const ORDERS = Number(process.env.BENCH_CONTROLLER_ORDERS ?? 100_000);
const CALLS = Number(process.env.BENCH_CONTROLLER_CALLS ?? 5);

/** The orders, their sale entries (Dr 1200 / Cr 4000) and one payment row each, in bulk. */
async function seedOrders(db: Database, books: StatementsCompany): Promise<void> {
  // One transaction holds the whole seed, so a failure rolls back the rows and the disabled
  // trigger together.
  await db.transaction(async (tx) => {
    const company = books.companyId;
    // The insert below brings its own order numbers, Б-1, Б-2 and so on, with this trigger off.
    await tx.exec('alter table public.orders disable trigger orders_number');
    // The random ids are drawn once and kept here, because the four inserts below must agree on
    // them: id links an order to its payment, entry links a journal entry to its lines. Order 1
    // gets a total of 11,000 and status confirmed; remainders 1 to 4 of g % 6 are the shipped
    // ones, four orders in six.
    await tx.query(
      `create temp table bench_orders on commit drop as
         select g, gen_random_uuid() as id, gen_random_uuid() as entry, (10 + g % 90) * 1000 as total,
                (array['new', 'confirmed', 'in_delivery', 'delivered', 'delivered', 'cancelled'])[1 + g % 6] as status
           from generate_series(1, $1::integer) g`,
      [ORDERS],
    );
    // Order 50 is in_delivery with a total of 60,000, so its paid amount is 60,001 against a
    // payment row of 60,000. Order 150 is also a multiple of 50 but new, so it stays at 0.
    await tx.query(
      `insert into public.orders (id, company_id, order_number, order_date, total_amount, subtotal, paid_amount, status)
       select o.id, $1, 'Б-' || o.g, '2025-06-01T10:00', o.total, o.total,
              case when o.status in ('confirmed', 'in_delivery', 'delivered') then o.total + case when o.g % 50 = 0 then 1 else 0 end else 0 end,
              o.status
         from bench_orders o`,
      [company],
    );
    await tx.exec('alter table public.orders enable trigger orders_number');
    await tx.query(
      `insert into public.order_payments (company_id, order_id, order_type, amount, currency)
       select $1, o.id, 'sale', o.total, 'UZS' from bench_orders o where o.status in ('confirmed', 'in_delivery', 'delivered')`,
      [company],
    );
    await tx.query(
      `insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency)
       select o.entry, $1, date '2025-06-01', 'Продажа по заказу Б-' || o.g, 'order', o.id, 'UZS'
         from bench_orders o where o.status in ('confirmed', 'in_delivery', 'delivered')`,
      [company],
    );
    // The two-row values list turns each entry into a balanced pair: order 1 gives 11,000 debit on
    // 1200 and 11,000 credit on 4000. The join to the chart of accounts is an inner one, so a code
    // the company lacks would drop its line without an error.
    await tx.query(
      `insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
       select $1, o.entry, k.line_no, a.id, a.account_code, k.debit * o.total, k.credit * o.total
         from bench_orders o
         cross join (values (1, '1200', 1, 0), (2, '4000', 0, 1)) k (line_no, code, debit, credit)
         join public.chart_of_accounts a on a.company_id = $1 and a.account_code = k.code
        where o.status in ('confirmed', 'in_delivery', 'delivered')`,
      [company],
    );
  });
  // VACUUM cannot run inside a transaction block, so this waits for the commit and sends one
  // statement per table.
  for (const table of ['orders', 'order_payments', 'journal_entries', 'ledger_entries']) await db.exec(`vacuum analyze public.${table}`);
}

const timed = (task: () => Promise<unknown>): Promise<number> => medianTime(CALLS, task);

async function run(label: string, db: Database): Promise<string> {
  await migrate(db);
  const t0 = performance.now();
  const books = await seedStatementsCompany(db, LINES);
  await seedOrders(db, books);
  // Covers both seeding steps; the migration ran before the clock started.
  const seconds = ((performance.now() - t0) / 1000).toFixed(0);
  const gateway = await memberGateway(db, books);
  try {
    const scanMs = await timed(() => gateway.invoke('ai-controller', { action: 'scan' }));
    // The baseline goes straight to the database, with the three sums as separate subqueries so
    // that no join multiplies rows.
    const sumMs = await timed(() =>
      db.transaction((tx) =>
        tx.query(
          `select (select sum(l.debit - l.credit) from public.ledger_entries l where l.company_id = $1),
                  (select sum(o.total_amount - o.paid_amount) from public.orders o where o.company_id = $1),
                  (select sum(p.amount) from public.order_payments p where p.company_id = $1)`,
          [books.companyId],
        ),
      ),
    );
    // books.lines was counted before seedOrders added its two lines per shipped order, 133,336
    // more at the default 100,000 orders. A scan of 1,500 ms beside a sum of 500 ms prints as
    // 3.0×.
    return `| ${label.padEnd(8)} | ${`${books.lines} lines, ${ORDERS} orders, ${seconds} s`.padEnd(38)} | ${scanMs.toFixed(0).padStart(7)} | ${sumMs.toFixed(0).padStart(6)} | ${`${(scanMs / sumMs).toFixed(1)}×`.padStart(7)} |`;
  } finally {
    await gateway.close();
  }
}

const output = [
  `The checker's scan through the gateway (median of ${CALLS}) beside a plain SUM over the same lines, orders and payments:`,
  '| engine   | company                                | scan ms | sum ms | ratio   |',
  '|----------|----------------------------------------|---------|--------|---------|',
];
// The engines run one after the other, so neither slows the other's timings.
if (process.env.DATABASE_URL) output.push(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db)));
if (process.env.BENCH_CONTROLLER_EMBEDDED !== '0') output.push(await withEmbeddedDatabase((db) => run('embedded', db)));
console.log(output.join('\n'));
