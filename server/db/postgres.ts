import pg from 'pg';
import type { Database, Queryable, QueryResult } from './database.ts';

// numeric stays text in server code (see pglite.ts); JSON answers are built in SQL.
pg.types.setTypeParser(1700, (value: string) => value);

function wrap(client: pg.PoolClient | pg.Pool): Queryable {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await client.query(sql, params);
      return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
  };
}

export function openPostgres(connectionString: string, maxConnections = 10): Database {
  // UTC on every connection: instants and zone-less values read the same on every server.
  const pool = new pg.Pool({ connectionString, max: maxConnections, options: '-c TimeZone=UTC' });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
  return {
    kind: 'postgres',
    async transaction(work, opening) {
      const client = await pool.connect();
      try {
        let opened: Record<string, unknown>[] = [];
        if (opening === undefined) await client.query('BEGIN');
        else {
          // One simple-protocol message: the transaction block started by BEGIN outlives it.
          const results = (await client.query(`BEGIN; ${opening}`)) as unknown as pg.QueryResult[];
          opened = results[results.length - 1]?.rows ?? [];
        }
        const result = await work(wrap(client), opened);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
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
