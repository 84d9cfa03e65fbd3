import path from 'node:path';
import type { Database } from './database.ts';
import { lockDataDir } from './lock.ts';
import { openPglite } from './pglite.ts';
import { openPostgres } from './postgres.ts';

export type OpenDatabase = { db: Database; release: () => Promise<void> };

/** PostgreSQL when a connection text is given, else the embedded engine in dataDir (locked). */
export async function openDatabase(databaseUrl: string, dataDir: string): Promise<OpenDatabase> {
  if (databaseUrl) {
    const db = openPostgres(databaseUrl);
    return { db, release: () => db.close() };
  }
  const unlock = lockDataDir(dataDir);
  try {
    const db = await openPglite(path.join(dataDir, 'pgdata'));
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
