// Keeps db/migrations.lock: the sha256 of every landed migration, one `<hash>  <file>` line
// each (the format `sha256sum -c` reads, run from db/migrations). A database that applied a
// migration keeps its checksum and refuses to start once the file changes, so a landed
// migration is never edited: the lock makes `npm test` say so before any database does.
//   npm run db:lock   add the migrations the lock lacks (after a merge: also drops the
//                     conflict markers of two branches' additions); refuses a changed one
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadMigrations, MIGRATIONS_DIR, type Migration } from '../server/db/migrate.ts';

export const LOCK_FILE = path.resolve(MIGRATIONS_DIR, '../migrations.lock');

const LINE = /^([0-9a-f]{64}) {2}(\S+)$/;

/** The locked hash of each migration; lines that are not entries (a merge's markers) are skipped. */
export function parseLock(text: string): Map<string, string> {
  const locked = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = LINE.exec(line.trim());
    if (match) locked.set(match[2]!, match[1]!);
  }
  return locked;
}

export function lockText(migrations: Migration[]): string {
  return migrations.map((m) => `${m.checksum}  ${m.name}\n`).join('');
}

/** Why the lock and the files disagree: a landed migration changed or gone, a new one unlocked. */
export function lockProblems(lock: string, migrations: Migration[]): string[] {
  const locked = parseLock(lock);
  const files = new Map(migrations.map((m) => [m.name, m.checksum]));
  const problems: string[] = [];
  for (const [name, hash] of locked) {
    const now = files.get(name);
    if (now === undefined) problems.push(`Landed migration ${name} is gone: a migration that ran stays, a later one undoes it`);
    else if (now !== hash) problems.push(`Landed migration ${name} was changed: restore it and write a new migration instead`);
  }
  for (const name of files.keys()) {
    if (!locked.has(name)) problems.push(`Migration ${name} is not in db/migrations.lock: run \`npm run db:lock\` and commit the lock`);
  }
  return problems;
}

/** The lock with every present migration, or the reason it may not be written. */
export function relock(lock: string, migrations: Migration[]): { text: string } | { refused: string[] } {
  const refused = lockProblems(lock, migrations).filter((problem) => problem.startsWith('Landed'));
  return refused.length > 0 ? { refused } : { text: lockText(migrations) };
}

async function main(): Promise<void> {
  const lock = await readFile(LOCK_FILE, 'utf8').catch(() => '');
  const outcome = relock(lock, await loadMigrations());
  if ('refused' in outcome) {
    for (const problem of outcome.refused) console.error(problem);
    // A migration that never left its branch may be unlocked by deleting its line first.
    console.error('db/migrations.lock is unchanged');
    process.exit(1);
  }
  await writeFile(LOCK_FILE, outcome.text);
  console.log(`Wrote ${path.relative(process.cwd(), LOCK_FILE)}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
