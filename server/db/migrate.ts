import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, Queryable } from './database.ts';

const DB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../db');
export const MIGRATIONS_DIR = path.join(DB_DIR, 'migrations');
export const FUNCTIONS_DIR = path.join(DB_DIR, 'functions');

/** A numbered migration (`0017_money_operations.sql`) or a function file (`app.today_utc.sql`). */
export type SqlFile = { name: string; sql: string; checksum: string };
export type Migration = SqlFile;
export type FunctionFile = SqlFile;

export function sqlFile(name: string, sql: string): SqlFile {
  return { name, sql, checksum: createHash('sha256').update(sql).digest('hex') };
}

async function loadSqlFiles(dir: string, pattern: RegExp): Promise<SqlFile[]> {
  const names = (await readdir(dir)).filter((name) => pattern.test(name)).sort();
  return Promise.all(names.map(async (name) => sqlFile(name, await readFile(path.join(dir, name), 'utf8'))));
}

export function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  return loadSqlFiles(dir, /^\d{4}_[a-z0-9_]+\.sql$/);
}

export function loadFunctionFiles(dir = FUNCTIONS_DIR): Promise<FunctionFile[]> {
  return loadSqlFiles(dir, /^(app|api)\.[a-z0-9_]+\.sql$/);
}

/** `app.today_utc.sql` → `app.today_utc`. */
function functionName(file: FunctionFile): string {
  return file.name.slice(0, -'.sql'.length);
}

const CALLED = /\b((?:app|api)\.[a-z_][a-z0-9_]*)\s*\(/gi;
// A migration that drops a function (to change its signature) must not get the new one first.
const CREATED_OR_DROPPED =
  /\b(?:create\s+(?:or\s+replace\s+)?|drop\s+)function\s+(?:if\s+exists\s+)?((?:app|api)\.[a-z_][a-z0-9_]*)/gi;

function namesIn(sql: string, pattern: RegExp): Set<string> {
  return new Set([...sql.matchAll(pattern)].map((match) => match[1]!.toLowerCase()));
}

/**
 * For each migration, the function files to create just before it: the functions it names
 * (in a policy, default, trigger or call) that no earlier migration created, with what those
 * call in turn. Decided from the texts alone, so a fresh database, an old one and a restored
 * dump all take the same steps.
 */
export function functionsBefore(migrations: Migration[], functions: FunctionFile[]): Map<string, FunctionFile[]> {
  const byName = new Map(functions.map((file) => [functionName(file), file]));
  const existing = new Set<string>();
  const plan = new Map<string, FunctionFile[]>();
  for (const migration of migrations) {
    const creates = namesIn(migration.sql, CREATED_OR_DROPPED);
    const needed: FunctionFile[] = [];
    const queue = [...namesIn(migration.sql, CALLED)];
    while (queue.length > 0) {
      const name = queue.shift()!;
      const file = byName.get(name);
      if (!file || existing.has(name) || creates.has(name)) continue;
      existing.add(name);
      needed.push(file);
      queue.push(...namesIn(file.sql, CALLED));
    }
    for (const name of creates) existing.add(name);
    if (needed.length > 0) plan.set(migration.name, needed);
  }
  return plan;
}

async function execFunctionFile(tx: Queryable, file: FunctionFile): Promise<void> {
  try {
    await tx.exec(file.sql);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`Function file db/functions/${file.name}: ${message}`, { cause: error });
  }
}

/**
 * Creates function files inside the caller's transaction. Bodies are checked only once all
 * of them exist (a sql-language body is checked against the functions it calls), so the
 * order of the files does not matter; the second round reports a faulty body by file.
 */
async function createFunctions(tx: Queryable, files: FunctionFile[], checkBodies: boolean): Promise<void> {
  await tx.exec('set local check_function_bodies = off');
  for (const file of files) await execFunctionFile(tx, file);
  await tx.exec('set local check_function_bodies = on');
  if (checkBodies) for (const file of files) await execFunctionFile(tx, file);
}

export type MigrateResult = { migrations: string[]; functions: string[] };

/**
 * Applies the migrations that are not yet recorded, in file order, each in its own
 * transaction; then, in one transaction, every function file whose text differs from the one
 * last applied. Refuses to start when the recorded migrations are not a prefix of the files
 * or a recorded one has changed since it was applied: a landed migration is never edited.
 */
export async function migrate(
  db: Database,
  sources: { migrations?: Migration[]; functions?: FunctionFile[]; checkBodies?: boolean } = {},
): Promise<MigrateResult> {
  const files = sources.migrations ?? (await loadMigrations());
  const functions = sources.functions ?? (await loadFunctionFiles());
  await db.exec(`create schema if not exists app;
    create table if not exists app.schema_migrations (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );
    create table if not exists app.schema_functions (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    )`);
  const applied = await db.transaction((tx) =>
    tx.query<{ name: string; checksum: string }>('select name, checksum from app.schema_migrations order by name'),
  );
  applied.rows.forEach((row, index) => {
    const file = files[index];
    if (!file || file.name !== row.name) {
      throw new Error(`Migrations out of order: the database has ${row.name}, the files have ${file?.name ?? 'nothing'} at that place`);
    }
    if (file.checksum !== row.checksum) {
      throw new Error(`Migration ${row.name} was changed after it was applied; write a new migration instead`);
    }
  });
  const plan = functionsBefore(files, functions);
  const pending = files.slice(applied.rows.length);
  for (const migration of pending) {
    await db.transaction(async (tx) => {
      // Created unchecked: tables of later migrations may not exist yet. The pass below
      // creates them again, checked, since they are not recorded yet.
      await createFunctions(tx, plan.get(migration.name) ?? [], false);
      await tx.exec(migration.sql);
      await tx.query('insert into app.schema_migrations (name, checksum) values ($1, $2)', [
        migration.name,
        migration.checksum,
      ]);
    });
  }

  const changed = await db.transaction(async (tx) => {
    const recorded = await tx.query<{ name: string; checksum: string }>('select name, checksum from app.schema_functions');
    const known = new Map(recorded.rows.map((row) => [row.name, row.checksum]));
    const stale = functions.filter((file) => known.get(file.name) !== file.checksum);
    // A schema brought only part of the way (a test replaying stored data of an earlier
    // schema) holds today's function files over yesterday's tables: their bodies are checked
    // once the migrations are all applied.
    await createFunctions(tx, stale, sources.checkBodies ?? true);
    for (const file of stale) {
      await tx.query(
        `insert into app.schema_functions (name, checksum) values ($1, $2)
         on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
        [file.name, file.checksum],
      );
    }
    return stale.map((file) => file.name);
  });
  return { migrations: pending.map((migration) => migration.name), functions: changed };
}
