import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database.ts';
import { fromPglite } from './pglite.ts';
import { analyzeStaleTables } from './statistics.ts';

// A bare embedded engine: the check depends on the engine's own counters, not on the schema.
let db: Database;

beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  await db.exec('create table public.moves (id int); create table public.notes (id int)');
});
afterAll(async () => db.close());

// The engine publishes its change counters a moment after a transaction; tests ask for them now.
async function write(sql: string): Promise<void> {
  await db.exec(sql);
  await db.exec('select pg_stat_force_next_flush()');
}

const estimate = async (table: string) =>
  Number((await db.transaction((tx) => tx.query<{ n: number }>(`select reltuples as n from pg_class where relname = '${table}'`))).rows[0]!.n);

describe('planner statistics on the embedded engine', () => {
  it('analyses a table once its changes pass autovacuum\'s threshold, and leaves the others', async () => {
    await write('insert into public.moves select generate_series(1, 20000)');
    await write('insert into public.notes select generate_series(1, 40)');
    expect(await analyzeStaleTables(db)).toEqual(['public.moves']);
    expect(await estimate('moves')).toBe(20000);

    // Below a tenth of the known size nothing is analysed again; past it, the table is.
    await write('insert into public.moves select generate_series(1, 1500)');
    expect(await analyzeStaleTables(db)).toEqual([]);
    await write('insert into public.moves select generate_series(1, 1000); insert into public.notes select generate_series(1, 20)');
    expect((await analyzeStaleTables(db)).sort()).toEqual(['public.moves', 'public.notes']);
    expect(await estimate('moves')).toBe(22500);
  });
});
