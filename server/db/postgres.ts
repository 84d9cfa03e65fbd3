import pg from 'pg';
import type { Database, Queryable, QueryOptions, QueryResult } from './database.ts';

// numeric stays text in server code (see pglite.ts); JSON answers are built in SQL.
pg.types.setTypeParser(1700, (value: string) => value);

type Corkable = { connection?: { stream?: { cork(): void; uncork(): void } } };

/**
 * `pg` writes each message of a statement (parse, bind, describe, execute, sync) to the socket
 * on its own; corked, they leave in one system call. The pipelined client submits
 * synchronously, so the messages are all queued by the time the cork is lifted. Corks nest:
 * the messages leave when the outermost one is lifted.
 */
function corked<T>(client: pg.PoolClient, send: () => T): T {
  const stream = (client as unknown as Corkable).connection?.stream;
  if (!stream) return send();
  stream.cork();
  try {
    return send();
  } finally {
    stream.uncork();
  }
}

/** One transaction's connection; `committing` is set once a last read sent its COMMIT along. */
type Session = { client: pg.PoolClient; committing: Promise<unknown> | null };

function wrap(session: Session): Queryable {
  const { client } = session;
  return {
    async query<Row>(sql: string, params: unknown[] = [], options: QueryOptions = {}): Promise<QueryResult<Row>> {
      const result = await corked(client, () => {
        const answer = client.query(sql, params);
        if (options.last) {
          // Pipelined behind the statement; after a failed statement it ends the aborted
          // transaction as a rollback.
          session.committing = client.query('COMMIT');
          session.committing.catch(() => undefined);
        }
        return answer;
      });
      return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

/** Settings every connection starts with (for instance the operator's zone, which the SQL figures read). */
export type SessionSettings = Readonly<Record<string, string>>;

export function openPostgres(connectionString: string, maxConnections = 10, sessionSettings: SessionSettings = {}): Database {
  // UTC on every connection: instants and zone-less values read the same on every server.
  // Pipelined: a statement is sent at once, not after the answer to the one before it; every
  // caller here still awaits each statement unless it means not to (see `transaction`).
  const options = ['-c TimeZone=UTC', ...Object.entries(sessionSettings).map(([name, value]) => `-c ${name}=${value.replace(/[\\ ]/g, '\\$&')}`)].join(' ');
  const pool = new pg.Pool({ connectionString, max: maxConnections, options, pipeline: true } as pg.PoolConfig);
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
  return {
    kind: 'postgres',
    async transaction(work, opening) {
      const client = await pool.connect();
      const session: Session = { client, committing: null };
      // Not awaited: work's first statement follows on the wire, and what work sends before its
      // first wait leaves in the same write as the BEGIN (for a single statement: BEGIN, the
      // opening, the statement and its COMMIT in one system call). A failed opening aborts the
      // transaction, so whatever follows it fails without running; its own error is reported.
      let begun: Promise<unknown> = Promise.resolve();
      try {
        const result = await corked(client, () => {
          begun = client.query(opening === undefined ? 'BEGIN' : `BEGIN; ${opening}`);
          begun.catch(() => undefined);
          return work(wrap(session));
        });
        await begun;
        await (session.committing ?? client.query('COMMIT'));
        return result;
      } catch (error) {
        const openingError: unknown = await begun.then(
          () => null,
          (failure: unknown) => failure,
        );
        await client.query('ROLLBACK').catch(() => undefined);
        throw openingError ?? error;
      } finally {
        client.release();
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
