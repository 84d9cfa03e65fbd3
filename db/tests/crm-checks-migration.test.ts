// Leads stored before the CRM's checks: each value the checks refuse is brought inside them
// (a long text cut, phones beyond the tenth dropped and each cut to 30 characters, a Telegram
// contact of no known form cleared, a priority set to the nearest bound), every change copied
// into app.value_repairs, and the leads that were right stay as they were.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations, migrate } from '../../server/db/migrate.ts';
import { fromPglite } from '../../server/db/pglite.ts';

/**
 * Compared with file names as text. A name that starts with 0420 and goes on is greater than the
 * bare prefix, so this migration and those after it are held back from the first pass.
 */
const CHECKS_MIGRATION = '0420';

let db: Database;
const sql = async <Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> => (await db.transaction((tx) => tx.query<Row>(text, params))).rows;
const phones = (count: number) => Array.from({ length: count }, (_, i) => `+99890${String(i).padStart(7, '0')}`);

beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  // The first pass stops short of the checks but receives the complete set of function files, so
  // the check of function bodies is switched off for this pass only.
  await migrate(db, { migrations: migrations.filter((file) => file.name < CHECKS_MIGRATION), functions, checkBodies: false });
  // Builds the column list and the placeholders from the same object, with $1 kept for the name: {
  // telegram, priority } gives (name, telegram, priority) values ($1, $2, $3). Columns left out
  // take the table's defaults.
  const lead = (name: string, values: Record<string, unknown>) =>
    sql(`insert into public.crm_leads (name, ${Object.keys(values).join(', ')}) values ($1, ${Object.keys(values).map((_, i) => `$${i + 2}`).join(', ')})`, [name, ...Object.values(values)]);
  await lead('Верный', { telegram: '@right', phones: phones(2), priority: 5, note: 'коротко' });
  await lead('Длинный', { note: 'н'.repeat(5003), telegram: 'https://t.me/long' });
  // Twelve phones, the first of them 31 characters long, break both phone rules at once. The
  // repair keeps the first ten in order: the cut one and phones(9).
  await lead('Телефоны', { phones: ['1'.repeat(31), ...phones(11)] });
  await lead('Слово', { telegram: 'просто салон', priority: 250 });
  await lead('Минус', { priority: -3 });
  // The second pass must come after the inserts: once the checks are in place, these values could
  // no longer be stored. It gets the full list and applies what the first pass left out.
  await migrate(db, { migrations, functions });
});

afterAll(async () => {
  await db?.close();
});

it('brings every stored lead inside the checks and logs each change', async () => {
  const leads = await sql<{ name: string; telegram: string | null; phones: string[]; priority: number; note: number | null }>(
    'select name, telegram, phones, priority, char_length(note) as note from public.crm_leads order by name',
  );
  // Priority 0 and the empty phone list on leads that never set them are column defaults, not
  // repairs, and so must not appear in the log below.
  expect(leads).toEqual([
    { name: 'Верный', telegram: '@right', phones: phones(2), priority: 5, note: 7 },
    { name: 'Длинный', telegram: 'https://t.me/long', phones: [], priority: 0, note: 5000 },
    { name: 'Минус', telegram: null, phones: [], priority: 0, note: null },
    { name: 'Слово', telegram: null, phones: [], priority: 100, note: null },
    { name: 'Телефоны', telegram: null, phones: ['1'.repeat(30), ...phones(9)], priority: 0, note: null },
  ]);
  const repairs = await sql<{ name: string; column_name: string; old_value: string }>(
    `select l.name, r.column_name, left(r.old_value, 20) as old_value from app.value_repairs r join public.crm_leads l on l.id = r.row_id
      where r.table_name = 'crm_leads' order by l.name, r.column_name`,
  );
  // One row is logged per changed column, not per broken rule: the phones, both shortened and
  // dropped, make a single entry. «Верный» is absent because nothing in it changed.
  expect(repairs.map(({ name, column_name }) => `${name}.${column_name}`)).toEqual(['Длинный.note', 'Минус.priority', 'Слово.priority', 'Слово.telegram', 'Телефоны.phones']);
  expect(repairs.find((repair) => repair.column_name === 'telegram')?.old_value).toBe('просто салон');
});
