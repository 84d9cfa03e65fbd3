// House rules the schema keeps as it grows: every function in its own file, no function in a
// newer migration, one bound for money and one "today".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations } from '../../server/db/migrate.ts';
import { freshDatabase } from '../../server/testing/harness.ts';

let db: Database;

beforeAll(async () => {
  db = await freshDatabase();
});

afterAll(async () => {
  await db?.close();
});

async function rows<Row>(sql: string): Promise<Row[]> {
  // Row is only a type given by the caller; the result is not checked against it.
  return (await db.transaction((tx) => tx.query<Row>(sql))).rows;
}

describe('SQL conventions', () => {
  it('keeps every app and api function in a file of its name, and none in the migrations since files exist', async () => {
    const inDatabase = await rows<{ name: string }>(
      `select distinct n.nspname || '.' || p.proname || '.sql' as name
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('app', 'api') order by 1`,
    );
    // Compares both ways and in order: a function without a file fails, and so does a file without
    // a function. Overloads share one name, so `distinct` folds them into a single expected file.
    expect(inDatabase.map((row) => row.name)).toEqual((await loadFunctionFiles()).map((file) => file.name));
    // A plain string comparison: a name starting with 0021 and going on sorts after '0021', while
    // one starting with 0020 sorts before it.
    const newer = (await loadMigrations()).filter((file) => file.name >= '0021');
    for (const migration of newer) expect(migration.sql, migration.name).not.toMatch(/\bcreate\s+(or\s+replace\s+)?function\b/i);
  });

  it('says "today" only through app.today_utc', async () => {
    // Only date forms are matched; a bare now() used as a timestamp passes.
    const today = /current_date|now\(\)::date|\(now\(\) at time zone/i;
    const bodies = await rows<{ name: string; body: string }>(
      `select p.proname as name, p.prosrc as body from pg_proc p
        where p.pronamespace in ('app'::regnamespace, 'api'::regnamespace) and p.proname <> 'today_utc'`,
    );
    expect(bodies.filter((row) => today.test(row.body)).map((row) => row.name)).toEqual([]);
    const defaults = await rows<{ name: string; body: string }>(
      `select c.relname || '.' || a.attname as name, pg_get_expr(d.adbin, d.adrelid) as body
         from pg_attrdef d join pg_class c on c.oid = d.adrelid join pg_attribute a on a.attrelid = d.adrelid and a.attnum = d.adnum
        where c.relnamespace in ('public'::regnamespace, 'app'::regnamespace)`,
    );
    expect(defaults.filter((row) => today.test(row.body)).map((row) => row.name)).toEqual([]);
    // Guards the check above from passing on an empty result: at least five defaults must really
    // call today_utc.
    expect(defaults.filter((row) => row.body.includes('today_utc')).length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['the largest amount', '999999999999999.99', true],
    ['the most negative amount', '-999999999999999.99', true],
    ['one quadrillion', '1e15', false],
    ['minus one quadrillion', '-1e15', false],
  ])('bounds app.money: %s', async (_case, value, fits) => {
    // Left unawaited so that each branch can assert on the outcome, success or rejection.
    const attempt = rows(`select '${value}'::app.money as value`);
    // The value comes back as text and is compared as text. As a JavaScript number,
    // 999999999999999.99 would round to 1e15, the very value that must be refused.
    if (fits) await expect(attempt).resolves.toEqual([{ value }]);
    else await expect(attempt).rejects.toThrow(/money/);
  });
});
