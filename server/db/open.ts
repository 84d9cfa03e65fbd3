import path from 'node:path';
import type { Database } from './database.ts';
import { lockDataDir } from './lock.ts';
import { openPglite } from './pglite.ts';
import { openPostgres, type SessionSettings } from './postgres.ts';

export type OpenDatabase = { db: Database; release: () => Promise<void> };

/** PostgreSQL when a connection text is given, else the embedded engine in dataDir (locked). */
export async function openDatabase(databaseUrl: string, dataDir: string, sessionSettings: SessionSettings = {}): Promise<OpenDatabase> {
  if (databaseUrl) {
    const db = openPostgres(databaseUrl, undefined, sessionSettings);
    return { db, release: () => db.close() };
  }
  const unlock = lockDataDir(dataDir);
  try {
    const db = await openPglite(path.join(dataDir, 'pgdata'));
    // The one connection: its session keeps these for every transaction.
    for (const [name, value] of Object.entries(sessionSettings)) await db.raw.query('select set_config($1, $2, false)', [name, value]);
    return {
      db,
      release: async () => {
        try {
          await db.close();
        } finally {
          unlock();
        }
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}
