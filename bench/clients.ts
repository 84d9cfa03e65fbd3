// npx tsx bench/clients.ts: the cost of the clients register's balances.
// client_balances through the gateway as a signed-in member, over a company of 2,000 clients,
// 50,000 sales orders (one in ten new or cancelled), 50,000 operations naming the clients (a
// posted sale's income among them; the balances do not read them) and 2,000 invoices, beside
// a direct read of the rows the balances are made of (clients, orders, invoices).
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { measure, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

/**
 * Besides sizing the seed, this is the exact number of rows that each client_balances response
 * must contain, so the two uses have to stay the same constant.
 */
const CLIENTS = 2_000;
const ORDERS = 50_000;
const OPERATIONS = 50_000;
const RUNS = Number(process.env.BENCH_CLIENTS_RUNS ?? 10);
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

type Company = { companyId: string; userId: string; sessionId: string };

async function seed(db: Database): Promise<Company> {
  return db.transaction(async (tx) => {
    const member = await seedMember(tx, { company: 'Бенчмарк клиентов', fullName: 'Бухгалтер', role: 'accountant' });
    const { companyId } = member;
    // Every fifth client starts with an opening balance of 1000, which is 400 of the 2,000; the
    // others start at zero.
    await tx.query(
      `insert into public.clients (company_id, name, opening_balance)
       select $1, 'Клиент ' || n, case when n % 5 = 0 then 1000 else 0 end from generate_series(1, ${CLIENTS}) n`,
      [companyId],
    );
    // This is SQL text, not a result. Each statement that embeds it must pass the company id as
    // $1. Positions follow the text order of names, so element n is not necessarily 'Клиент n'.
    const clients = `(select array_agg(id order by name) from public.clients where company_id = $1)`;
    // Every third order is paid in full and the rest only in part: n = 1 gives a total of 101 with
    // 1 paid, 'in_delivery'. The part payment is at most 49 and the total at least 100, so no
    // order is overpaid. Each client gets 25 orders.
    await tx.query(
      `insert into public.orders (company_id, client_id, order_date, total_amount, paid_amount, status)
       select $1, (${clients})[1 + n % ${CLIENTS}], '2026-03-05T10:00', 100 + n % 900, case when n % 3 = 0 then 100 + n % 900 else n % 50 end,
              (array['confirmed', 'in_delivery', 'delivered', 'delivered', 'delivered', 'delivered', 'delivered', 'delivered', 'new', 'cancelled'])[1 + n % 10]
         from generate_series(1, ${ORDERS}) n`,
      [companyId],
    );
    await tx.query(
      `insert into public.transactions (company_id, type, amount, currency, date, client_id, status, description)
       select $1, 'income', 100 + n % 900, 'UZS', date '2026-01-01' + n % 300, (${clients})[1 + n % ${CLIENTS}],
              case when n % 2 = 0 then 'paid' else 'pending' end, 'Продажа по заказу ' || n
         from generate_series(1, ${OPERATIONS}) n`,
      [companyId],
    );
    // n runs over as many values as there are clients, so 1 + n % CLIENTS lands on each position
    // once and gives one invoice per client. The paid part, n % 500, stays below the total of 500.
    await tx.query(
      `insert into public.invoices (company_id, client_id, invoice_number, status, total_amount, paid_amount)
       select $1, (${clients})[1 + n % ${CLIENTS}], 'С-' || n, (array['sent', 'partially_paid', 'overdue', 'paid', 'draft'])[1 + n % 5], 500, n % 500
         from generate_series(1, ${CLIENTS}) n`,
      [companyId],
    );
    // Unlike VACUUM, ANALYZE may run inside a transaction, and it sees the rows just inserted
    // here. The statistics are in place when the seed commits.
    await tx.exec('analyze public.clients; analyze public.orders; analyze public.transactions; analyze public.invoices');
    return member;
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const company = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  // The token carries the seeded accountant's user and session ids, so the timed calls go through
  // the gateway as a real member of the company.
  const { token } = await signAccessToken({ userId: company.userId, sessionId: company.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  try {
    const balances = async () => {
      const response = await fetch(`${address}/rest/v1/rpc/client_balances`, { method: 'POST', headers, body: '{}' });
      const rows = (await response.json()) as unknown[];
      // Checking the row count as well as the status keeps a short or empty result from being
      // timed as a success. Parsing the JSON comes first, so it is part of the measured time.
      if (!response.ok || rows.length !== CLIENTS) throw new Error(`client_balances failed: ${response.status}`);
    };
    // Fetches the source rows and does no sums, with three queries in one transaction and no HTTP.
    // The ratio therefore shows what the calculation and the gateway add over merely reading the
    // data.
    const direct = () =>
      db.transaction(async (tx) => {
        await tx.query('select id, opening_balance, opening_paid from public.clients where company_id = $1', [company.companyId]);
        await tx.query('select client_id, status, total_amount, paid_amount from public.orders where company_id = $1', [company.companyId]);
        await tx.query('select client_id, status, currency, total_amount, paid_amount from public.invoices where company_id = $1', [company.companyId]);
      }).then(() => undefined);
    // Both paths run once untimed, so neither figure includes the first request or the first read
    // of the tables.
    await balances();
    await direct();
    const measured = await measure(RUNS, 1, balances);
    const baseline = await measure(RUNS, 1, direct);
    // Rows are divided by the baseline's median, so the baseline's own row shows 1.00×. The 2×
    // goal is stated in the heading but not checked here; the reader compares it with the last
    // column.
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(52)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(stats.p50 / baseline.p50).toFixed(2).padStart(6)}× |`;
    return [row('computeClientBalances (client_balances, via gateway)', measured), row('direct read of the same rows (baseline)', baseline)];
  } finally {
    // Closes the gateway even if a check above throws, before the database helper regains control.
    await app.close();
  }
}

const output = [
  `Clients: balances of ${CLIENTS} clients over ${ORDERS} orders and ${OPERATIONS} operations, ${RUNS} runs (goal within 2× the direct read).`,
  '| engine     | path                                                 | count | p50 ms   | p99 ms   | vs base |',
  '|------------|------------------------------------------------------|-------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
// The embedded result is already collected at this point. PostgreSQL adds its two rows only when a
// connection string is set, and the table is printed once both are done.
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
