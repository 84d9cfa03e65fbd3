import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, QueryResult } from './database.ts';

// Values come back raw (as text) for the types whose JS form would lose information;
// the gateway builds its JSON answers inside SQL, so this only matters to server code.
const RAW_TYPES = { 1700: (value: string) => value };
// Booleans go as text, for the database to parse: the driver's own serializer throws on any
// other text, outside the protocol, and leaves the connection unfit for the next request.
const BOOLEAN_AS_TEXT = { 16: (value: unknown) => String(value) };

function wrap(target: Pick<PGlite, 'query' | 'exec'>): Queryable {
  return {
    async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
      const result = await target.query<Row>(sql, params, { parsers: RAW_TYPES, serializers: BOOLEAN_AS_TEXT });
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await target.exec(sql);
    },
  };
}

export async function openPglite(dataDir: string | undefined): Promise<Database & { raw: PGlite }> {
  const pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  return fromPglite(pg);
}

export function fromPglite(pg: PGlite): Database & { raw: PGlite } {
  return {
    kind: 'pglite',
    raw: pg,
    // PGlite serialises its callers; its transaction() is the only safe way to group statements.
    transaction: (work, opening) =>
      pg.transaction(async (tx) => {
        if (opening !== undefined) await tx.query(opening);
        return work(wrap(tx));
      }),
    exec: async (sql) => {
      await pg.exec(sql);
    },
    close: async () => {
      if (pg.closed) return;
      await pg.query('CHECKPOINT');
      await pg.close();
    },
  };
}
