// PostgreSQL's autovacuum keeps the planner's statistics as tables grow; the embedded engine
// runs no background workers, so without this a server started on a young company keeps
// planning as if its journal and movements were still a few rows long (a posting that
// seeks one product's last cost state then scans the whole history). The gateway does the
// same check autovacuum would: a table is analysed once its rows changed since the last
// analysis exceed 50 plus a tenth of its size.
import type { FastifyInstance } from 'fastify';
import type { Database } from './database.ts';
import type { GatewayDeps } from '../http/deps.ts';

/** How often the embedded server looks for tables whose statistics are stale. */
export const STATISTICS_CHECK_MS = 10 * 60 * 1000;

const STALE_TABLES = `
  select format('%I.%I', s.schemaname, s.relname) as name
    from pg_stat_user_tables s
    join pg_class c on c.oid = s.relid
   where s.n_mod_since_analyze > 50 + 0.1 * greatest(c.reltuples, 0)
   order by s.n_mod_since_analyze desc`;

/** Analyses every table autovacuum would; returns the tables analysed. */
export async function analyzeStaleTables(db: Database): Promise<string[]> {
  const stale = await db.transaction((tx) => tx.query<{ name: string }>(STALE_TABLES));
  const names = stale.rows.map((row) => row.name);
  // One table a statement: the embedded engine serves no request meanwhile, so each pause stays short.
  for (const name of names) await db.exec(`analyze ${name}`);
  return names;
}

/** On the embedded engine: the check every few minutes, in the background, never at a request's cost. */
export function keepStatisticsFresh(app: FastifyInstance, deps: GatewayDeps): void {
  if (deps.db.kind !== 'pglite') return;
  let running = false;
  const check = async () => {
    if (running) return;
    running = true;
    try {
      const analysed = await analyzeStaleTables(deps.db);
      if (analysed.length > 0) app.log.info({ tables: analysed }, 'planner statistics refreshed');
    } catch (error) {
      app.log.error({ err: error }, 'statistics check failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void check(), STATISTICS_CHECK_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
