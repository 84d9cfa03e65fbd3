// One interface over the two engines: embedded PGlite (default) and PostgreSQL (DATABASE_URL).
// Everything above this file talks to `Database` and `Queryable` only.

export type QueryResult<Row> = { rows: Row[]; affectedRows: number };

export type QueryOptions = {
  /**
   * This is the transaction's last statement, so its COMMIT may travel right behind it: after a
   * failed statement it ends the aborted transaction as a rollback, and a COMMIT that fails (a
   * deferred check, a serialization failure) is the error the transaction throws. Nothing may
   * be asked of the transaction afterwards.
   */
  last?: boolean;
};

export type Queryable = {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<Row>>;
  /** Several statements without parameters (migrations, dumps). */
  exec(sql: string): Promise<void>;
};

export type DatabaseKind = 'pglite' | 'postgres';

export type Database = {
  kind: DatabaseKind;
  /**
   * Runs `work` in one transaction on the connection's own (owner) role. The transaction
   * commits when `work` resolves and rolls back when it throws. `opening`, a statement without
   * parameters, travels with the BEGIN; `work`'s first statement may be sent before its answer
   * arrives, so it must fail (aborting the transaction) rather than answer "no". Its error is
   * the one the transaction throws.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, opening?: string): Promise<T>;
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
