/*
 * Checks that a dump taken from a seeded gateway database rebuilds the same data in an empty one.
 * The dump text is loaded into a fresh database of the same engine, then both sides are read as
 * one JSON snapshot and compared. After that the migrations are run on the copy, and last a row is
 * inserted to try its identity sequence. The order matters, since that insert makes the copy
 * differ from its source.
 */
import { randomBytes } from 'node:crypto';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, withServerLock, type TestGateway } from '../testing/harness.ts';
import type { Database } from './database.ts';
import { dumpDatabase } from './dump.ts';
import { fromPglite } from './pglite.ts';
import { migrate } from './migrate.ts';
import { openPostgres } from './postgres.ts';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
  const user = await gateway.seedUser('owner@example.test');
  // The apostrophe has to be doubled inside the dump's SQL literal, and the guillemets and
  // Cyrillic letters have to survive the encoding.
  const companyId = await gateway.seedCompany(user, "Компания «O'Neil»");
  await gateway.sql('update public.companies set contributed_capital = 12.345, opening_balance_date = $2 where id = $1', [companyId, '2026-03-31']);
  await gateway.sql("insert into public.custom_field_definitions (company_id, entity_type, field_key, label, options) values ($1, 'clients', 'k', 'Поле', '[\"a\",\"b\"]')", [companyId]);
  await gateway.sql("insert into auth.refresh_tokens (session_id, token_hash, expires_at) values ($1, 'h1', now()), ($1, 'h2', now())", [user.sessionId]);
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Reads the tables in a single statement, each sorted by id, so rows stored in a different
 * physical order after the restore still compare as equal.
 */
async function snapshot(db: Database): Promise<unknown[]> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ snapshot: unknown[] }>(`
      select json_build_array(
        (select json_agg(c order by c.id) from public.companies c),
        (select json_agg(p order by p.id) from public.profiles p),
        (select json_agg(r order by r.id) from public.user_roles r),
        (select json_agg(d order by d.id) from public.custom_field_definitions d),
        (select json_agg(n order by n.id) from public.admin_notifications n),
        (select json_agg(u order by u.id) from auth.users u),
        (select json_agg(t order by t.id) from auth.refresh_tokens t)
      ) as snapshot`);
    return rows[0]!.snapshot;
  });
}

/** An empty database of the same engine as the tests run on. */
async function emptyDatabase(): Promise<{ db: Database; load: (sql: string) => Promise<void>; drop: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const pgl = await PGlite.create();
    return { db: fromPglite(pgl), load: async (sql) => void (await pgl.exec(sql)), drop: () => pgl.close() };
  }
  // The name goes into the SQL as text, because a database name cannot be a query parameter;
  // random hex keeps it valid and distinct between runs.
  const name = `pelnox_restore_${randomBytes(6).toString('hex')}`;
  await withServerLock(url, (admin) => admin.query(`create database ${name}`));
  const target = new URL(url);
  target.pathname = '/' + name;
  const db = openPostgres(target.toString(), 2);
  return {
    db,
    load: (sql) => withServerLock(url, () => db.exec(sql)),
    // The pool is closed first, and the drop runs from a connection to the original database,
    // because PostgreSQL cannot drop the database one is connected to. "with (force)" ends
    // sessions that are still open.
    drop: async () => {
      await db.close();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

describe('database dump', () => {
  it('restores every row exactly, with no trigger firing twice and migrations recognised', async () => {
    const dump = await dumpDatabase(gateway.db);
    const target = await emptyDatabase();
    try {
      await target.load(dump);
      expect(await snapshot(target.db)).toEqual(await snapshot(gateway.db));
      // Empty lists mean nothing was left to apply: the dump records the name and checksum of each
      // migration and function file it contains.
      expect(await migrate(target.db)).toEqual({ migrations: [], functions: [] });
      // Identity sequences continue after the restored rows.
      const next = await target.db.transaction((tx) =>
        tx.query<{ id: string }>("insert into auth.refresh_tokens (session_id, token_hash, expires_at) select session_id, 'h3', now() from auth.refresh_tokens limit 1 returning id"),
      );
      // The source had two tokens. If their ids are 1 and 2, the dump sets the sequence to 3 and
      // this insert gets 3; a sequence left at its start would collide with a restored row.
      expect(Number(next.rows[0]!.id)).toBeGreaterThan(2);
    } finally {
      // Runs even when a check fails, so no temporary database is left on the server.
      await target.drop();
    }
  });
});
