// npx tsx bench/reconciliation.ts: the reconciliation act over a large company.
// A company of 2,000 clients, 50,000 sales orders and 50,000 operations. The act is one call
// of `reconciliation_act` through the gateway as a signed-in member, for one client and a
// year; it reads that client's rows only. Beside it: the whole lists of orders and operations
// read through the gateway (what a browser-built act would first have to load) and read
// directly from the database. Goal: the act within the direct read of the whole lists.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { measure, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const CLIENTS = 2_000;
const ORDERS = 50_000;
const OPERATIONS = 50_000;
const RUNS = Number(process.env.BENCH_RECONCILIATION_RUNS ?? 5);
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

const ORDER_COLUMNS = 'client_id, order_number, order_date, total_amount, paid_amount, status';
const OPERATION_COLUMNS = 'client_id, supplier_id, type, status, amount, currency, date, description, reference_type';

type Company = { companyId: string; userId: string; sessionId: string; client: string };

async function seed(db: Database): Promise<Company> {
  return db.transaction(async (tx) => {
    const { companyId, userId, sessionId } = await seedMember(tx, { company: 'Бенчмарк сверки', fullName: 'Бухгалтер', role: 'accountant' });
    const clients = (await tx.query<{ id: string }>(
      `insert into public.clients (company_id, name) select $1, 'Клиент ' || n from generate_series(1, ${CLIENTS}) n returning id`,
      [companyId],
    )).rows.map((row) => row.id);
    // Orders spread over two years and every client; a tenth cancelled, a tenth new, the rest shipped.
    await tx.query(
      `insert into public.orders (company_id, client_id, order_date, status, subtotal, total_amount, paid_amount)
       select $1, ($2::uuid[])[1 + n % ${CLIENTS}], to_char(date '2025-01-01' + (n % 730), 'YYYY-MM-DD') || 'T10:00',
              case when n % 10 = 0 then 'cancelled' when n % 10 = 1 then 'new' else 'delivered' end, 1000 + n % 500, 1000 + n % 500, (n % 3) * 300
         from generate_series(1, ${ORDERS}) n`,
      [companyId, clients],
    );
    await tx.query(
      `insert into public.transactions (company_id, type, amount, currency, date, description, client_id, status, reference_type, reference_id)
       select $1, 'income', 100 + n % 900, 'UZS', date '2025-01-01' + (n % 730), 'Операция ' || n, ($2::uuid[])[1 + n % ${CLIENTS}],
              case n % 4 when 0 then 'pending' when 1 then 'paid' when 2 then 'overdue' else 'cancelled' end,
              case when n % 5 = 0 then 'order' end, case when n % 5 = 0 then gen_random_uuid() end
         from generate_series(1, ${OPERATIONS}) n`,
      [companyId, clients],
    );
    return { companyId, userId, sessionId, client: clients[7]! };
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const company = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: company.userId, sessionId: company.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const list = async <T>(table: string, columns: string): Promise<T[]> => {
    const body = { table, action: 'select', columns, filters: [{ column: 'company_id', op: 'eq', value: company.companyId }] };
    const response = await fetch(`${address}/rest/v1/query`, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await response.text();
    if (!response.ok) throw new Error(`${table} failed: ${response.status} ${text.slice(0, 200)}`);
    return (JSON.parse(text) as { data: T[] }).data;
  };
  try {
    const direct = await measure(RUNS, 1, () =>
      db.transaction(async (tx) => {
        await tx.query(`select ${ORDER_COLUMNS} from public.orders where company_id = $1`, [company.companyId]);
        await tx.query(`select ${OPERATION_COLUMNS} from public.transactions where company_id = $1`, [company.companyId]);
      }));
    const gatewayRead = await measure(RUNS, 1, async () => {
      const orders = await list<unknown>('orders', ORDER_COLUMNS);
      const transactions = await list<unknown>('transactions', OPERATION_COLUMNS);
      if (orders.length !== ORDERS || transactions.length !== OPERATIONS) throw new Error(`read ${orders.length} orders, ${transactions.length} operations`);
    });
    const act = await measure(RUNS, 1, async () => {
      const body = { p_kind: 'client', p_counterparty_id: company.client, p_from: '2026-01-01', p_to: '2026-12-31' };
      const response = await fetch(`${address}/rest/v1/rpc/reconciliation_act`, { method: 'POST', headers, body: JSON.stringify(body) });
      const text = await response.text();
      if (!response.ok) throw new Error(`act failed: ${response.status} ${text.slice(0, 200)}`);
      if ((JSON.parse(text) as { rows: unknown[] }).rows.length === 0) throw new Error('the act found no lines');
    });
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(52)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(stats.p50 / direct.p50).toFixed(2).padStart(6)}× |`;
    return [
      row('act: one reconciliation_act call', act),
      row('gateway read of the whole orders + operations', gatewayRead),
      row('direct read of the whole lists (baseline)', direct),
    ];
  } finally {
    await app.close();
  }
}

const output = [
  `Reconciliation act: ${CLIENTS} clients, ${ORDERS} orders, ${OPERATIONS} operations; one client's act for a year (goal: within the direct read of the whole lists).`,
  '| engine     | path                                                 | count | p50 ms   | p99 ms   | vs base |',
  '|------------|------------------------------------------------------|-------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
