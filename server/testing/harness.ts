// Test support: a gateway on a fresh, migrated database, and seeded users and companies.
// With TEST_DATABASE_URL set, each gateway gets its own new database on that PostgreSQL
// server; otherwise an embedded PGlite clone of one migrated template per test file.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { signAccessToken, signAnonKey } from '../auth/tokens.ts';
import type { Database } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { fromPglite } from '../db/pglite.ts';
import { openPostgres } from '../db/postgres.ts';
import { buildGateway } from '../http/app.ts';
import type { GatewayDeps } from '../http/deps.ts';
import type { Settings } from '../settings.ts';

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

let template: Promise<PGlite> | null = null;

async function pgliteTemplate(): Promise<PGlite> {
  template ??= (async () => {
    const pgl = await PGlite.create();
    await migrate(fromPglite(pgl));
    return pgl;
  })();
  return template;
}

/**
 * Runs `work` while holding a server-wide lock. Roles are shared by every database of a
 * PostgreSQL server, so migrations of parallel test files would race on them: they take turns.
 */
export async function withServerLock<T>(url: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock(725001)');
    return await work(admin);
  } finally {
    await admin.query('select pg_advisory_unlock(725001)').catch(() => undefined);
    await admin.end();
  }
}

/**
 * A fresh migrated database: a PGlite clone, or a new database on TEST_DATABASE_URL with a
 * pool of `connections` (tests of calls at once ask for as many as they send).
 */
export async function freshDatabase(connections = 4): Promise<Database> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return fromPglite((await (await pgliteTemplate()).clone()) as PGlite);
  const name = `pelnox_test_${randomBytes(6).toString('hex')}`;
  const target = new URL(url);
  target.pathname = '/' + name;
  const db = openPostgres(target.toString(), connections);
  await withServerLock(url, async (admin) => {
    await admin.query(`create database ${name}`);
    await migrate(db);
  });
  const close = db.close;
  return {
    ...db,
    close: async () => {
      await close();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelnox-test-'));
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: '',
    dataDir,
    jwtSecret: TEST_SECRET,
    publicUrl: 'http://localhost:8080',
    corsOrigin: '',
    webDist: path.join(dataDir, 'no-web-build'),
    accessTokenSeconds: 900,
    refreshTokenSeconds: 3600,
    ...overrides,
  };
}

export type TestUser = { userId: string; email: string; sessionId: string; token: string };

export type ApiAnswer = { status: number; body: unknown; headers: Record<string, unknown> };

export type TestGateway = {
  app: FastifyInstance;
  db: Database;
  deps: GatewayDeps;
  anonKey: string;
  /** A request through the gateway with the public key, and the user's token when given. */
  call(method: InjectOptions['method'], url: string, options?: { body?: unknown; user?: TestUser; headers?: Record<string, string> }): Promise<ApiAnswer>;
  /** An account with a live session, written straight into the auth tables. */
  seedUser(email?: string): Promise<TestUser>;
  /** A company with `user` as its administrator (profile and role "admin"). */
  seedCompany(user: TestUser, name?: string, role?: string): Promise<string>;
  /** Puts another user into an existing company with a role. */
  seedMember(companyId: string, user: TestUser, role: string): Promise<void>;
  makePlatformAdmin(user: TestUser): Promise<void>;
  /** SQL as the owner (bypassing the request roles), for fixtures and checks. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
};

export async function startTestGateway(
  overrides: Partial<Settings> = {},
  depsOverrides: Pick<GatewayDeps, 'functions'> = {},
  connections = 4,
): Promise<TestGateway> {
  const db = await freshDatabase(connections);
  const settings = testSettings(overrides);
  const anonKey = await signAnonKey(settings.jwtSecret);
  const deps: GatewayDeps = { db, settings, anonKey, ...depsOverrides };
  const app = await buildGateway(deps);
  await app.ready();

  const sql = async <Row,>(text: string, params: unknown[] = []): Promise<Row[]> =>
    (await db.transaction((tx) => tx.query<Row>(text, params))).rows;

  const gateway: TestGateway = {
    app,
    db,
    deps,
    anonKey,
    async call(method, url, options = {}) {
      const headers: Record<string, string> = { apikey: anonKey, ...(options.headers ?? {}) };
      if (options.user) headers.authorization = `Bearer ${options.user.token}`;
      const response = await app.inject({
        method,
        url,
        headers,
        ...(options.body === undefined ? {} : { payload: options.body as InjectOptions['payload'] }),
      });
      let body: unknown = response.body;
      if (String(response.headers['content-type'] ?? '').includes('application/json') && response.body !== '') {
        body = JSON.parse(response.body);
      }
      return { status: response.statusCode, body, headers: response.headers };
    },
    async seedUser(email = `user-${randomUUID()}@example.test`) {
      const [user] = await sql<{ id: string }>(
        "insert into auth.users (email, password_hash) values ($1, 'not-a-real-hash') returning id",
        [email],
      );
      const [session] = await sql<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user!.id]);
      const { token } = await signAccessToken(
        { userId: user!.id, sessionId: session!.id, email },
        settings.jwtSecret,
        settings.accessTokenSeconds,
      );
      return { userId: user!.id, email, sessionId: session!.id, token };
    },
    async seedCompany(user, name = 'Тестовая компания', role = 'admin') {
      const [company] = await sql<{ id: string }>('insert into public.companies (name) values ($1) returning id', [name]);
      await gateway.seedMember(company!.id, user, role);
      return company!.id;
    },
    async seedMember(companyId, user, role) {
      await sql('insert into public.profiles (company_id, user_id, email, full_name) values ($1, $2, $3, $3)', [
        companyId,
        user.userId,
        user.email,
      ]);
      await sql('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [companyId, user.userId, role]);
    },
    async makePlatformAdmin(user) {
      await sql('insert into public.platform_admins (user_id) values ($1)', [user.userId]);
    },
    sql,
    async close() {
      await app.close();
      await db.close();
    },
  };
  return gateway;
}
