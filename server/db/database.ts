// One interface over the two engines: embedded PGlite (default) and PostgreSQL (DATABASE_URL).
// Everything above this file talks to `Database` and `Queryable` only.

export type QueryResult<Row> = { rows: Row[]; affectedRows: number };

export type Queryable = {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Several statements without parameters (migrations, dumps). */
  exec(sql: string): Promise<void>;
};

export type DatabaseKind = 'pglite' | 'postgres';

export type Database = {
  kind: DatabaseKind;
  /**
   * Runs `work` in one transaction on the connection's own (owner) role. The transaction
   * commits when `work` resolves and rolls back when it throws. `opening`, a statement without
   * parameters, travels with the BEGIN in one round trip; its rows are handed to `work`.
   */
  transaction<T>(work: (tx: Queryable, opened: Record<string, unknown>[]) => Promise<T>, opening?: string): Promise<T>;
  /** A single statement outside any explicit transaction (migrations, maintenance). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
};

/** Errors raised by PostgreSQL carry its SQLSTATE; both drivers put it on `code`. */
export type DatabaseError = Error & {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
  table?: string;
  column?: string;
};

export function isDatabaseError(error: unknown): error is DatabaseError {
  return (
    error instanceof Error &&
    typeof (error as DatabaseError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as DatabaseError).code ?? '')
  );
}
