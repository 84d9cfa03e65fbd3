// npm run bench: the console's three SQL reads on a platform of 1,000 companies
// (BENCH_ADMIN_COMPANIES) with 1,000,000 income and expense operations between them
// (BENCH_ADMIN_TRANSACTIONS) over the last 60 days, two people, ten journal entries, five
// employees, twenty products, ten sales orders and this month's assistant count each, one
// company in ten blocked and one in five in dollars. Timed through the gateway over HTTP as
// a platform administrator: `admin_company_overview`, `admin_customer_health` and
// `admin_platform_stats`, each beside a plain count(*) of the operations. Goal: 1 s each on
// PostgreSQL. PostgreSQL when DATABASE_URL is set; the embedded engine always.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

/**
 * The default applies only when the variable is unset. The value is cast to integer in SQL and is
 * also the modulus that spreads operations over companies, so it has to be a positive whole
 * number.
 */
const COMPANIES = Number(process.env.BENCH_ADMIN_COMPANIES ?? 1_000);
const TRANSACTIONS = Number(process.env.BENCH_ADMIN_TRANSACTIONS ?? 1_000_000);
const RUNS = Number(process.env.BENCH_ADMIN_RUNS ?? 7);
const GOAL_MS = 1000;

/** The platform, and its administrator (no company of its own) with a live session. */
async function seedPlatform(db: Database): Promise<{ userId: string; sessionId: string }> {
  // Everything is seeded in one transaction because the bench_ temp tables are dropped at commit
  // and later inserts read them. A failure part way also rolls back the trigger switches along
  // with the rows.
  return db.transaction(async (tx) => {
    const one = async (sql: string, params: unknown[] = []) => (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
    const userId = await one("insert into auth.users (email, password_hash) values ('operator@bench.test', 'x') returning id");
    const sessionId = await one('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
    await tx.query('insert into public.platform_admins (user_id) values ($1)', [userId]);

    // The series number g drives each column. For g = 20 the type is element 1 + 20 % 3 = 3,
    // 'manufacturing' (SQL arrays start at 1), the currency is USD because 20 % 5 = 0, and the
    // company is blocked because 20 % 10 = 0. A blocked company is therefore also a dollar one.
    await tx.query(
      `insert into public.companies (name, business_type, base_currency, is_blocked, created_at, last_activity_at)
       select 'Компания ' || g, (array['services', 'retail', 'manufacturing'])[1 + g % 3],
              case when g % 5 = 0 then 'USD' else 'UZS' end, g % 10 = 0,
              now() - make_interval(days => g % 400), now() - make_interval(hours => g % 720)
         from generate_series(1, $1::integer) g`,
      [COMPANIES],
    );
    // Numbers the companies 1, 2, 3 and so on without gaps, which lets the operations pick one by
    // arithmetic. The number follows the id order, not the g of the insert above.
    await tx.exec(`create temp table bench_companies on commit drop as
      select row_number() over (order by id) as n, id, base_currency from public.companies`);
    // The user ids are generated once and kept here so that the users, profiles and roles inserted
    // next agree on them. Calling gen_random_uuid() in each insert would give three unrelated
    // sets.
    await tx.exec(`create temp table bench_people on commit drop as
      select c.id as company_id, gen_random_uuid() as user_id, k from bench_companies c cross join generate_series(1, 2) k`);
    await tx.exec(`insert into auth.users (id, email, password_hash)
      select user_id, 'member-' || user_id || '@bench.test', 'x' from bench_people`);
    await tx.exec(`insert into public.profiles (company_id, user_id, full_name)
      select company_id, user_id, 'Сотрудник ' || k from bench_people`);
    await tx.exec(`insert into public.user_roles (company_id, user_id, role)
      select company_id, user_id, case when k = 1 then 'admin' else 'accountant' end from bench_people`);
    await tx.exec(`insert into public.employees (company_id, full_name)
      select c.id, 'Работник ' || k from bench_companies c cross join generate_series(1, 5) k`);
    await tx.exec(`insert into public.products (company_id, name)
      select c.id, 'Товар ' || k from bench_companies c cross join generate_series(1, 20) k`);
    // The insert writes its own numbers, З-1 to З-10 in each company, so the numbering trigger is
    // off for this one statement and back on straight after.
    await tx.exec(`alter table public.orders disable trigger orders_number`);
    await tx.exec(`insert into public.orders (company_id, order_number)
      select c.id, 'З-' || k from bench_companies c cross join generate_series(1, 10) k`);
    await tx.exec(`alter table public.orders enable trigger orders_number`);
    await tx.exec(`insert into public.journal_entries (company_id, entry_date, currency)
      select c.id, date '2026-01-01' + k, c.base_currency from bench_companies c cross join generate_series(1, 10) k`);
    await tx.query(
      `insert into public.ai_usage (company_id, month_year, request_count)
       select c.id, app.current_month(), c.n % 60 from bench_companies c`,
    );
    // The operations carry their currency and status: the triggers that fill them are not needed.
    await tx.exec('alter table public.transactions disable trigger transactions_currency');
    await tx.exec('alter table public.transactions disable trigger transactions_defaults');
    // For g = 7 with the defaults: company number 1 + 7 % 1000 = 8, income because 7 % 3 is not 0,
    // amount 1007, status element 1 + 7 % 5 = 3, 'paid', created 259 seconds ago. The age wraps at
    // 60 days. g * 37 is integer arithmetic, so a count above about 58 million would overflow and
    // fail the seed.
    await tx.query(
      `insert into public.transactions (company_id, type, amount, currency, status, exchange_rate, created_at)
       select c.id, case when g % 3 = 0 then 'expense' else 'income' end, 1000 + g % 5000, c.base_currency,
              (array['paid', 'paid', 'paid', 'pending', 'cancelled'])[1 + g % 5], 1,
              now() - make_interval(secs => (g * 37) % (60 * 86400))
         from generate_series(1, $1::integer) g
         join bench_companies c on c.n = 1 + g % $2::integer`,
      [TRANSACTIONS, COMPANIES],
    );
    await tx.exec('alter table public.transactions enable trigger transactions_currency');
    await tx.exec('alter table public.transactions enable trigger transactions_defaults');
    return { userId, sessionId };
  });
}

const pad = (value: number) => value.toFixed(1).padStart(8);

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const operator = await seedPlatform(db);
  for (const table of ['companies', 'profiles', 'user_roles', 'employees', 'products', 'orders', 'journal_entries', 'ai_usage', 'transactions']) {
    // PostgreSQL refuses VACUUM inside a transaction block, so this waits until the seed has
    // committed. It gives the planner fresh statistics before anything is timed.
    await db.exec(`vacuum analyze public.${table}`);
  }
  const gateway = await memberGateway(db, operator);
  const count = () => db.transaction((tx) => tx.query('select count(*) from public.transactions')).then(() => undefined);
  // Takes a name and returns a task, so the same expression serves the direct warm-up call and the
  // repeated calls inside measure. The result is dropped because only the time matters.
  const call = (name: string) => () => gateway.rpc(name, {}).then(() => undefined);

  const rows: string[] = [];
  // Both the ratio and the verdict use the median: 300 ms beside a 150 ms count prints 2.00× and
  // yes. Exactly 1000 ms still passes, and the p99 is shown without being judged.
  const row = (name: string, stats: Stats, base: Stats) =>
    `| ${label.padEnd(10)} | ${name.padEnd(24)} | ${pad(stats.p50)} | ${pad(stats.p99)} | ${pad(base.p50)} | ${(stats.p50 / base.p50).toFixed(2).padStart(6)}× | ${stats.p50 <= GOAL_MS ? 'yes' : 'NO '}  |`;
  try {
    for (const name of ['admin_company_overview', 'admin_customer_health', 'admin_platform_stats']) {
      // One untimed call and one untimed count come first, which keeps first-use costs out of the
      // figures. The awaits run one after another, so the call and its baseline do not compete
      // with each other.
      await call(name)();
      await count();
      rows.push(row(name, await measure(RUNS, 1, call(name)), await measure(RUNS, 1, count)));
    }
  } finally {
    // Runs even when a call throws, so the gateway is closed before the error leaves run and the
    // database helper gets control back.
    await gateway.close();
  }
  return rows;
}

const output = [
  `Admin console: ${COMPANIES} companies, ${TRANSACTIONS} operations, ${RUNS} runs (goal ${GOAL_MS} ms each on PostgreSQL).`,
  '| engine     | call                     | p50 ms   | p99 ms   | count ms | vs count | goal |',
  '|------------|--------------------------|----------|----------|----------|----------|------|',
];
// The engines run in turn, and the table is printed only at the end. An error in either run
// therefore stops the script before any row is shown.
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
