// The processes that bench/gateway.ts drives, so that the load generator never shares a
// process (or an event loop) with what it measures:
//   serve <target>   migrates and seeds the database, starts the gateway on a loopback port
//                    and prints one JSON line { address, anonKey, token }; it stops when its
//                    standard input closes.
//   direct <target>  the embedded engine's baselines, in a process of their own: the gateway's
//                    statement with the gateway's identity setup, and the statement alone;
//                    prints one JSON line of results.
// <target> is a PostgreSQL connection text or a data folder for the embedded engine.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { openPglite } from '../server/db/pglite.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { identitySql } from '../server/db/request.ts';
import { buildGateway } from '../server/http/app.ts';
import { withCaller } from '../server/http/caller.ts';
import { buildStatement } from '../server/rest/build.ts';
import { getCatalog } from '../server/rest/catalog.ts';
import { runStatement } from '../server/rest/execute.ts';
import { readTableRequest } from '../server/rest/request.ts';
import { loadSettings } from '../server/settings.ts';
import { BENCH_SECRET, LIST_REQUEST, LIST_ROWS, measureFor, type Caller, type Stats } from './gateway-support.ts';

const [mode, target] = process.argv.slice(2);
if ((mode !== 'serve' && mode !== 'direct') || !target) throw new Error('usage: gateway-server.ts serve|direct <target>');

async function open(): Promise<Database> {
  if (/^postgres(ql)?:\/\//.test(target!)) return openPostgres(target!, 64);
  return openPglite(path.join(target!, 'pgdata'));
}

/** One company with LIST_ROWS + 10 members; the first one's live session is the caller. */
async function seed(db: Database): Promise<Caller> {
  return db.transaction(async (tx) => {
    const company = await tx.query<{ id: string }>("insert into public.companies (name) values ('Бенчмарк') returning id");
    const companyId = company.rows[0]!.id;
    let first: Caller | null = null;
    for (let i = 0; i < LIST_ROWS + 10; i += 1) {
      const user = await tx.query<{ id: string }>("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-${i}-${companyId}@example.test`]);
      const userId = user.rows[0]!.id;
      await tx.query('insert into public.profiles (company_id, user_id, full_name, email) values ($1, $2, $3, $4)', [companyId, userId, `Сотрудник ${String(i).padStart(3, '0')}`, `bench-${i}@example.test`]);
      await tx.query('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [companyId, userId, i === 0 ? 'admin' : 'accountant']);
      if (!first) {
        const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
        first = { userId, sessionId: session.rows[0]!.id, email: '' };
      }
    }
    return first!;
  });
}

async function callerOf(db: Database): Promise<Caller> {
  const { rows } = await db.transaction((tx) =>
    tx.query<{ user_id: string; id: string }>('select user_id::text, id::text from auth.sessions where revoked_at is null order by created_at limit 1'),
  );
  return { userId: rows[0]!.user_id, sessionId: rows[0]!.id, email: '' };
}

async function serve(): Promise<void> {
  const db = await open();
  await migrate(db);
  const caller = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: BENCH_SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(BENCH_SECRET);
  const { token } = await signAccessToken({ userId: caller.userId!, sessionId: caller.sessionId!, email: '' }, BENCH_SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(JSON.stringify({ address, anonKey, token, caller }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', () => {
    void app
      .close()
      .then(() => db.close())
      .then(() => process.exit(0));
  });
}

async function direct(): Promise<void> {
  const concurrencies = JSON.parse(process.env.BENCH_CONCURRENCIES ?? '[1,16,64]') as number[];
  const seconds = Number(process.env.BENCH_SECONDS ?? 1.5);
  const db = await open();
  const caller = await callerOf(db);
  const statement = buildStatement(await getCatalog(db), readTableRequest(LIST_REQUEST));
  if (statement.kind !== 'json') throw new Error('The list read is not a row read');
  const results: Record<string, Stats> = {};
  for (const concurrency of concurrencies) {
    results[`tx ${concurrency}`] = await measureFor(seconds, concurrency, async () => {
      await withCaller(db, caller, (tx) => runStatement(tx, statement));
    });
    // The identity is the session's for the whole connection: the statement alone.
    results[`sql ${concurrency}`] = await db.transaction(async (tx) => {
      await tx.query(identitySql(caller.userId, 'pelnox_user')!);
      return measureFor(seconds, concurrency, async () => {
        await tx.query(statement.sql, statement.params);
      });
    });
  }
  await db.close();
  process.stdout.write(JSON.stringify(results) + '\n');
}

await (mode === 'serve' ? serve() : direct());
