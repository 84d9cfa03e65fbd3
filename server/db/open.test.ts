import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { migrate } from './migrate.ts';
import { openDatabase } from './open.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'pelnox-open-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// The operator's zone the server is started with is the one the SQL figures count days in,
// on every connection and in every transaction (the embedded engine and PostgreSQL alike).
it('gives every transaction the session settings it was opened with', async () => {
  const { db, release } = await openDatabase(process.env.DATABASE_URL ?? '', dataDir, { 'pelnox.operator_timezone': 'Europe/Moscow' });
  try {
    await migrate(db);
    const zones = await Promise.all(
      [1, 2, 3].map(() => db.transaction((tx) => tx.query<{ zone: string }>('select app.operator_zone() as zone')).then((result) => result.rows[0]!.zone)),
    );
    expect(zones).toEqual(['Europe/Moscow', 'Europe/Moscow', 'Europe/Moscow']);
  } finally {
    await release();
  }
});
