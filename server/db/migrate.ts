import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../db/migrations');

export type Migration = { name: string; sql: string; checksum: string };

export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const names = (await readdir(dir)).filter((name) => /^\d{4}_[a-z0-9_]+\.sql$/.test(name)).sort();
  return Promise.all(
    names.map(async (name) => {
      const sql = await readFile(path.join(dir, name), 'utf8');
      return { name, sql, checksum: createHash('sha256').update(sql).digest('hex') };
    }),
  );
}

/**
 * Applies the migrations that are not yet recorded, in file order, each in its own
 * transaction. Refuses to start when the recorded list is not a prefix of the files or a
 * recorded file has changed since it was applied: a landed migration is never edited.
 */
export async function migrate(db: Database, migrations?: Migration[]): Promise<string[]> {
  const files = migrations ?? (await loadMigrations());
  await db.exec(`create schema if not exists app;
    create table if not exists app.schema_migrations (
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
  const pending = files.slice(applied.rows.length);
  for (const migration of pending) {
    await db.transaction(async (tx) => {
      await tx.exec(migration.sql);
      await tx.query('insert into app.schema_migrations (name, checksum) values ($1, $2)', [
        migration.name,
        migration.checksum,
      ]);
    });
  }
  return pending.map((migration) => migration.name);
}
