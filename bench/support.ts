// Shared by the benchmarks: a bounded load loop and the two databases they run on.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database, Queryable } from '../server/db/database.ts';
import type { TableRequest, TableResponse } from '../shared/gateway-protocol.ts';
import { openPglite } from '../server/db/pglite.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';

export type Stats = { count: number; perSecond: number; p50: number; p99: number };

/** Runs `task(i)` for i below `count`, `concurrency` at a time; latencies in ms. */
export async function measure(count: number, concurrency: number, task: (i: number) => Promise<void>): Promise<Stats> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next;
        next += 1;
        const t0 = performance.now();
        await task(i);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { count, perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

/** The median time of `calls` runs of `task`, in ms, after one run that warms it up. */
export async function medianTime(calls: number, task: () => Promise<unknown>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < calls; i += 1) {
    const t0 = performance.now();
    await task();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** A call to time and the plain read of the same rows it is measured beside. */
export type BesideSum = [name: string, call: () => Promise<unknown>, baseline: () => Promise<unknown>];

/**
 * Each call beside its plain read, both warmed once, then `runs` times each: one table row per
 * case ("| engine | name | p50 | p99 | SUM p50 | ratio |"), the name padded to `width`.
 */
export async function timeBesideSums(label: string, cases: readonly BesideSum[], runs: number, width: number): Promise<string[]> {
  const rows: string[] = [];
  for (const [name, call, baseline] of cases) {
    await call();
    await baseline();
    const measured = await measure(runs, 1, () => call().then(() => undefined));
    const base = await measure(runs, 1, () => baseline().then(() => undefined));
    rows.push(
      `| ${label.padEnd(10)} | ${name.padEnd(width)} | ${measured.p50.toFixed(1).padStart(8)} | ${measured.p99.toFixed(1).padStart(8)} | ${base.p50.toFixed(1).padStart(8)} | ${(measured.p50 / base.p50).toFixed(2).padStart(6)}× |`,
    );
  }
  return rows;
}

/** A fresh embedded database in a temporary folder, removed when `work` ends. */
export async function withEmbeddedDatabase<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelnox-bench-'));
  const db = await openPglite(path.join(dataDir, 'pgdata'));
  try {
    return await work(db);
  } finally {
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A database of its own on the server at `url` (never the one named there), dropped afterwards. */
export async function withThrowAwayDatabase<T>(url: string, connections: number, work: (db: Database, url: string) => Promise<T>): Promise<T> {
  const name = `pelnox_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
    const target = new URL(url);
    target.pathname = '/' + name;
    const db = openPostgres(target.toString(), connections);
    try {
      return await work(db, target.toString());
    } finally {
      await db.close();
    }
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
    await admin.end();
  }
}

/** A fresh company with one signed-in member of the given role, as the benchmarks' caller. */
export async function seedMember(
  tx: Queryable,
  member: { company: string; fullName: string; role: string },
): Promise<{ companyId: string; userId: string; sessionId: string }> {
  const one = async (sql: string, params: unknown[] = []) => (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
  const userId = await one("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-${randomUUID()}@example.test`]);
  const sessionId = await one('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
  const companyId = await one('insert into public.companies (name) values ($1) returning id', [member.company]);
  await tx.query('insert into public.profiles (company_id, user_id, full_name) values ($1, $2, $3)', [companyId, userId, member.fullName]);
  await tx.query('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [companyId, userId, member.role]);
  return { companyId, userId, sessionId };
}

const GATEWAY_SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

/**
 * A gateway on a free local port, called as the signed-in `member`: `rpc` a database function,
 * `invoke` an edge function; each throws on a refusal with the answer's start.
 */
export async function memberGateway(db: Database, member: { userId: string; sessionId: string }) {
  const settings = { ...loadSettings({ JWT_SECRET: GATEWAY_SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(GATEWAY_SECRET);
  const { token } = await signAccessToken({ userId: member.userId, sessionId: member.sessionId, email: '' }, GATEWAY_SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const post = async <T>(route: string, name: string, body: Record<string, unknown>): Promise<T> => {
    const response = await fetch(`${address}/${route}/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await response.text();
    if (!response.ok) throw new Error(`${name} failed: ${response.status} ${text.slice(0, 200)}`);
    return JSON.parse(text) as T;
  };
  return {
    rpc: <T>(name: string, body: Record<string, unknown>) => post<T>('rest/v1/rpc', name, body),
    /** A table request (POST /rest/v1/query), as the screens send one. */
    query: <T>(request: TableRequest) => post<TableResponse & { data: T }>('rest/v1', 'query', request as unknown as Record<string, unknown>),
    invoke: <T>(name: string, body: Record<string, unknown>) => post<T>('functions/v1', name, body),
    close: () => app.close(),
  };
}
