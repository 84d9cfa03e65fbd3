import type { ColumnFilter, FilterOperator, TableRequest, TableResponse } from '../../../../shared/gateway-protocol.ts';
import type { BackendError } from './errors.ts';
import { isValueOf, parseListText } from './listText.ts';
import type { Send } from './transport.ts';

export type TableResult<T> =
  | { data: T; error: null; count: number | null; status: number }
  | { data: null; error: BackendError; count: null; status: number };

export type WriteValues = Record<string, unknown>;
export type SelectOptions = { count?: 'exact'; head?: boolean };
export type OrderOptions = { ascending?: boolean; nullsFirst?: boolean; referencedTable?: string };
export type UpsertOptions = { onConflict?: string; ignoreDuplicates?: boolean };

type RunTable = (request: TableRequest, signal?: AbortSignal) => Promise<TableResult<unknown>>;

/**
 * A table call being built; awaiting it sends it. Filters and ordering change it in place
 * and return it, so a chain reads like the request it makes.
 */
export class TableQuery<Row, Result> implements PromiseLike<TableResult<Result>> {
  private signal: AbortSignal | undefined;
  private readonly run: RunTable;
  private readonly request: TableRequest;

  constructor(run: RunTable, request: TableRequest) {
    this.run = run;
    this.request = request;
  }

  eq(column: string, value: unknown): this {
    return this.where({ column, op: 'eq', value });
  }
  neq(column: string, value: unknown): this {
    return this.where({ column, op: 'neq', value });
  }
  gt(column: string, value: unknown): this {
    return this.where({ column, op: 'gt', value });
  }
  gte(column: string, value: unknown): this {
    return this.where({ column, op: 'gte', value });
  }
  lt(column: string, value: unknown): this {
    return this.where({ column, op: 'lt', value });
  }
  lte(column: string, value: unknown): this {
    return this.where({ column, op: 'lte', value });
  }
  like(column: string, pattern: string): this {
    return this.where({ column, op: 'like', value: pattern });
  }
  ilike(column: string, pattern: string): this {
    return this.where({ column, op: 'ilike', value: pattern });
  }
  in(column: string, values: readonly unknown[]): this {
    return this.where({ column, op: 'in', value: [...values] });
  }
  is(column: string, value: null | boolean): this {
    return this.where({ column, op: 'is', value });
  }

  /** NOT (column op value); the list of "in" may be given as text, "(won,lost)". */
  not(column: string, op: FilterOperator, value: unknown): this {
    return this.where({ column, op, value: notValue(op, value), negate: true });
  }

  /** Alternatives as one text ("a.eq.1,b.is.null"); the gateway parses it. */
  or(conditions: string): this {
    (this.request.filters ??= []).push({ or: conditions });
    return this;
  }

  match(values: Record<string, unknown>): this {
    for (const [column, value] of Object.entries(values)) this.eq(column, value);
    return this;
  }

  order(column: string, { ascending = true, nullsFirst, referencedTable }: OrderOptions = {}): this {
    (this.request.order ??= []).push({
      column,
      ascending,
      ...(nullsFirst === undefined ? {} : { nullsFirst }),
      ...(referencedTable === undefined ? {} : { referencedTable }),
    });
    return this;
  }

  limit(count: number): this {
    this.request.limit = count;
    return this;
  }

  /** Rows from..to, both included, counted from 0. */
  range(from: number, to: number): this {
    this.request.offset = from;
    this.request.limit = Math.max(0, to - from + 1);
    return this;
  }

  abortSignal(signal: AbortSignal): this {
    this.signal = signal;
    return this;
  }

  /** After a write: read the written rows back. */
  select(columns = '*'): TableQuery<Row, Row[]> {
    this.request.columns = columns;
    return this.as<Row[]>();
  }

  /** Exactly one row, otherwise an error. */
  single(): TableQuery<Row, Row> {
    this.request.single = 'one';
    return this.as<Row>();
  }

  /** No row (null, no error) or one row; more than one is an error. */
  maybeSingle(): TableQuery<Row, Row | null> {
    this.request.single = 'maybe';
    return this.as<Row | null>();
  }

  then<A = TableResult<Result>, B = never>(
    onFulfilled?: ((result: TableResult<Result>) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // The wire carries untyped JSON; the row type is the caller's statement about it.
    const sent = this.run(this.request, this.signal) as Promise<TableResult<Result>>;
    return sent.then(onFulfilled, onRejected);
  }

  private where(filter: ColumnFilter): this {
    (this.request.filters ??= []).push(filter);
    return this;
  }

  private as<Next>(): TableQuery<Row, Next> {
    const next = new TableQuery<Row, Next>(this.run, this.request);
    if (this.signal) next.abortSignal(this.signal);
    return next;
  }
}

function notValue(op: FilterOperator, value: unknown): unknown {
  if (op === 'in') return typeof value === 'string' ? parseListText(value) : value;
  if (op === 'is') return isValueOf(value);
  return value;
}

/** The start of a table call: what it does to the table. */
export class TableRef<Row> {
  private readonly run: RunTable;
  private readonly table: string;

  constructor(run: RunTable, table: string) {
    this.run = run;
    this.table = table;
  }

  select(columns: string, options: SelectOptions & { head: true }): TableQuery<Row, null>;
  select(columns?: string, options?: SelectOptions): TableQuery<Row, Row[]>;
  select(columns = '*', { count, head }: SelectOptions = {}): TableQuery<Row, Row[]> | TableQuery<Row, null> {
    return this.query<Row[]>({ action: 'select', columns, ...(count ? { count } : {}), ...(head ? { head } : {}) });
  }

  /** One row or a list of rows in one call. */
  insert(values: WriteValues | WriteValues[]): TableQuery<Row, null> {
    return this.query({ action: 'insert', values });
  }

  update(values: WriteValues): TableQuery<Row, null> {
    return this.query({ action: 'update', values });
  }

  upsert(values: WriteValues | WriteValues[], { onConflict, ignoreDuplicates }: UpsertOptions = {}): TableQuery<Row, null> {
    return this.query({
      action: 'upsert',
      values,
      ...(onConflict === undefined ? {} : { onConflict }),
      ...(ignoreDuplicates === undefined ? {} : { ignoreDuplicates }),
    });
  }

  delete(): TableQuery<Row, null> {
    return this.query({ action: 'delete' });
  }

  private query<Result>(request: Omit<TableRequest, 'table'>): TableQuery<Row, Result> {
    return new TableQuery<Row, Result>(this.run, { table: this.table, ...request });
  }
}

/** Sends one table request and shapes its answer. */
export function tableRunner(send: Send): RunTable {
  return async (request, signal) => {
    const outcome = await send('/rest/v1/query', { method: 'POST', json: request, signal });
    if (!outcome.ok) return { data: null, error: outcome.error, count: null, status: outcome.status };
    const body = (outcome.body ?? {}) as Partial<TableResponse>;
    return { data: body.data ?? null, error: null, count: body.count ?? null, status: outcome.status };
  };
}
