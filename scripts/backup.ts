// npm run backup [-- <file>]: writes a SQL dump of the database (embedded or DATABASE_URL)
// that restores into PostgreSQL 15. The embedded engine must not be open elsewhere: stop
// the app first (its lock on DATA_DIR says so otherwise).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { dumpDatabase } from '../server/db/dump.ts';
import { openDatabase } from '../server/db/open.ts';
import { loadSettings } from '../server/settings.ts';

const settings = loadSettings();
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const target = path.resolve(process.argv[2] ?? path.join(settings.dataDir, 'backups', `pelnox-${stamp}.sql`));
const { db, release } = await openDatabase(settings.databaseUrl, settings.dataDir).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
try {
  const dump = await dumpDatabase(db);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, dump, { mode: 0o600 });
  console.log(`Backup written: ${target}`);
} finally {
  await release();
}
