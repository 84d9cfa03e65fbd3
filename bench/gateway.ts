// npm run bench: requests per second and latency of the gateway for a 50-row list read with
// two embedded relations, beside the same read run straight on the database (the ratio is
// the gateway's own overhead). Embedded engine by default; PostgreSQL too when DATABASE_URL
// is set. Loops are bounded by count, and only loopback addresses are used.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { withCaller } from '../server/http/caller.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { measure, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const ROWS = 50;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

const LIST_REQUEST = {
  table: 'profiles',
  action: 'select',
  columns: 'id, full_name, email, created_at, company:companies(id, name), user_roles(role)',
  order: [{ column: 'full_name', ascending: true }],
  limit: ROWS,
};

// The same read written by hand: what a page would cost without the gateway.
const DIRECT_SQL = `select coalesce(json_agg(t), '[]'::json)::text as body from (
  select p.id, p.full_name, p.email, p.created_at,
    (select json_build_object('id', c.id, 'name', c.name) from public.companies c where c.id = p.company_id) as company,
    coalesce((select json_agg(json_build_object('role', r.role)) from public.user_roles r
              where r.company_id = p.company_id and r.user_id = p.user_id), '[]'::json) as user_roles
  from public.profiles p order by p.full_name limit ${ROWS}) t`;

async function measureGateway(task: () => Promise<void>): Promise<Stats> {
  for (let i = 0; i < Math.min(100, REQUESTS); i += 1) await task();
  return measure(REQUESTS, CONCURRENCY, task);
}

async function seed(db: Database): Promise<{ userId: string; sessionId: string }> {
  return db.transaction(async (tx) => {
    const company = await tx.query<{ id: string }>("insert into public.companies (name) values ('Бенчмарк') returning id");
    const companyId = company.rows[0]!.id;
    let first: { userId: string; sessionId: string } | null = null;
    for (let i = 0; i < ROWS + 10; i += 1) {
      const user = await tx.query<{ id: string }>("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-${i}-${companyId}@example.test`]);
      const userId = user.rows[0]!.id;
      await tx.query('insert into public.profiles (company_id, user_id, full_name, email) values ($1, $2, $3, $4)', [companyId, userId, `Сотрудник ${String(i).padStart(3, '0')}`, `bench-${i}@example.test`]);
      await tx.query('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [companyId, userId, i === 0 ? 'admin' : 'accountant']);
      if (!first) {
        const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
        first = { userId, sessionId: session.rows[0]!.id };
      }
    }
    return first!;
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const { userId, sessionId } = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId, sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const body = JSON.stringify(LIST_REQUEST);
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  try {
    const probe = await fetch(`${address}/rest/v1/query`, { method: 'POST', headers, body });
    const probeBody = (await probe.json()) as { data?: unknown[] };
    if (!probe.ok || probeBody.data?.length !== ROWS) throw new Error(`The list read failed: ${probe.status} ${JSON.stringify(probeBody).slice(0, 200)}`);
    const gateway = await measureGateway(async () => {
      const response = await fetch(`${address}/rest/v1/query`, { method: 'POST', headers, body });
      await response.arrayBuffer();
    });
    const caller = { userId, sessionId, email: '' };
    const direct = await measureGateway(async () => {
      await withCaller(db, caller, (tx) => tx.query(DIRECT_SQL));
    });
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(16)} | ${stats.perSecond.toFixed(0).padStart(7)} | ${stats.p50.toFixed(2).padStart(7)} | ${stats.p99.toFixed(2).padStart(7)} |`;
    return [row('gateway (HTTP)', gateway), row('direct SQL', direct), `| ${label.padEnd(10)} | ${'overhead'.padEnd(16)} | ${(direct.perSecond / gateway.perSecond).toFixed(2).padStart(6)}× | ${''.padStart(7)} | ${''.padStart(7)} |`];
  } finally {
    await app.close();
  }
}

const lines = [
  `List read: ${ROWS} rows with two embedded relations; ${REQUESTS} requests, ${CONCURRENCY} at a time.`,
  '| engine     | path             |   req/s | p50 ms  | p99 ms  |',
  '|------------|------------------|---------|---------|---------|',
];
lines.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  lines.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, CONCURRENCY + 2, (db) => run('postgres', db))));
}
console.log(lines.join('\n'));
