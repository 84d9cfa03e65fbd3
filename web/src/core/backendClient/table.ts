import type { ColumnFilter, FilterOperator, TableRequest, TableResponse } from '../../../../shared/gateway-protocol.ts';
import type { BackendError } from './errors.ts';
import { isValueOf, parseListText } from './listText.ts';
import type { CheckedSelect, ColumnOf, FilterColumn, Selected, TableShape } from './schema.ts';
import type { Send } from './transport.ts';

export type TableResult<T> =
  | { data: T; error: null; count: number | null; status: number }
  | { data: null; error: BackendError; count: null; status: number };

type WriteValues = Record<string, unknown>;

/** How many rows an answer carries: a list, exactly one, one or none, or nothing (a write). */
export type ResultMode = 'many' | 'one' | 'maybe' | 'none';
type ResultOf<Shape, Mode extends ResultMode> = Mode extends 'many'
  ? Shape[]
  : Mode extends 'one'
    ? Shape
    : Mode extends 'maybe'
      ? Shape | null
      : null;
export type SelectOptions = { count?: 'exact'; head?: boolean };
export type OrderOptions = { ascending?: boolean; nullsFirst?: boolean; referencedTable?: string };
export type UpsertOptions = { onConflict?: string; ignoreDuplicates?: boolean };

type RunTable = (request: TableRequest, signal?: AbortSignal) => Promise<TableResult<unknown>>;

/**
 * A table call being built; awaiting it sends it. Filters and ordering change it in place
 * and return it, so a chain reads like the request it makes. `Shape` is one answered row.
 */
export class TableQuery<T extends TableShape, Shape, Mode extends ResultMode>
  implements PromiseLike<TableResult<ResultOf<Shape, Mode>>>
{
  private signal: AbortSignal | undefined;
  private readonly run: RunTable;
  private readonly request: TableRequest;

  constructor(run: RunTable, request: TableRequest) {
    this.run = run;
    this.request = request;
  }

  eq(column: FilterColumn<T>, value: unknown): this {
    return this.where({ column, op: 'eq', value });
  }
  neq(column: FilterColumn<T>, value: unknown): this {
    return this.where({ column, op: 'neq', value });
  }
  gt(column: FilterColumn<T>, value: unknown): this {
    return this.where({ column, op: 'gt', value });
  }
  gte(column: FilterColumn<T>, value: unknown): this {
    return this.where({ column, op: 'gte', value });
  }
  lt(column: FilterColumn<T>, value: unknown): this {
    return this.where({ column, op: 'lt', value });
  }
  lte(column: FilterColumn<T>, value: unknown): this {
    return this.where({ column, op: 'lte', value });
  }
  like(column: FilterColumn<T>, pattern: string): this {
    return this.where({ column, op: 'like', value: pattern });
  }
  ilike(column: FilterColumn<T>, pattern: string): this {
    return this.where({ column, op: 'ilike', value: pattern });
  }
  in(column: FilterColumn<T>, values: readonly unknown[]): this {
    return this.where({ column, op: 'in', value: [...values] });
  }
  is(column: FilterColumn<T>, value: null | boolean): this {
    return this.where({ column, op: 'is', value });
  }

  /** NOT (column op value); the list of "in" may be given as text, "(won,lost)". */
  not(column: FilterColumn<T>, op: FilterOperator, value: unknown): this {
    return this.where({ column, op, value: notValue(op, value), negate: true });
  }

  /** Alternatives as one text ("a.eq.1,b.is.null"); the gateway parses it. */
  or(conditions: string): this {
    (this.request.filters ??= []).push({ or: conditions });
    return this;
  }

  match(values: Partial<Record<ColumnOf<T>, unknown>>): this {
    for (const [column, value] of Object.entries(values)) this.eq(column as ColumnOf<T>, value);
    return this;
  }

  /** By a column of this table, or of an embedded one when `referencedTable` names it. */
  order(column: ColumnOf<T>, options?: Omit<OrderOptions, 'referencedTable'>): this;
  order(column: string, options: OrderOptions & { referencedTable: string }): this;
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
  select<const C extends string = '*'>(columns?: C & CheckedSelect<T['Row'], C>): TableQuery<T, Selected<T['Row'], C>, 'many'> {
    this.request.columns = columns ?? '*';
    return this.as<Selected<T['Row'], C>, 'many'>();
  }

  /** Exactly one row, otherwise an error. */
  single(): TableQuery<T, Shape, 'one'> {
    this.request.single = 'one';
    return this.as<Shape, 'one'>();
  }

  /** No row (null, no error) or one row; more than one is an error. */
  maybeSingle(): TableQuery<T, Shape, 'maybe'> {
    this.request.single = 'maybe';
    return this.as<Shape, 'maybe'>();
  }

  /** The shape of an answered row where the select text embeds related rows. */
  returns<Next>(): TableQuery<T, Next, Mode> {
    return this.as<Next, Mode>();
  }

  then<A = TableResult<ResultOf<Shape, Mode>>, B = never>(
    onFulfilled?: ((result: TableResult<ResultOf<Shape, Mode>>) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // The wire carries untyped JSON; the schema types (or returns<>) are the statement about it.
    const sent = this.run(this.request, this.signal) as Promise<TableResult<ResultOf<Shape, Mode>>>;
    return sent.then(onFulfilled, onRejected);
  }

  private where(filter: ColumnFilter): this {
    (this.request.filters ??= []).push(filter);
    return this;
  }

  private as<Next, NextMode extends ResultMode>(): TableQuery<T, Next, NextMode> {
    const next = new TableQuery<T, Next, NextMode>(this.run, this.request);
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
export class TableRef<T extends TableShape> {
  private readonly run: RunTable;
  private readonly table: string;

  constructor(run: RunTable, table: string) {
    this.run = run;
    this.table = table;
  }

  select<const C extends string>(columns: C & CheckedSelect<T['Row'], C>, options: SelectOptions & { head: true }): TableQuery<T, null, 'none'>;
  select<const C extends string = '*'>(columns?: C & CheckedSelect<T['Row'], C>, options?: SelectOptions): TableQuery<T, Selected<T['Row'], C>, 'many'>;
  select(columns = '*', { count, head }: SelectOptions = {}): TableQuery<T, unknown, ResultMode> {
    return this.query<unknown, ResultMode>({ action: 'select', columns, ...(count ? { count } : {}), ...(head ? { head } : {}) });
  }

  /** One row or a list of rows in one call. */
  insert(values: T['Insert'] | T['Insert'][]): TableQuery<T, T['Row'], 'none'> {
    return this.query({ action: 'insert', values: values as WriteValues | WriteValues[] });
  }

  update(values: T['Update']): TableQuery<T, T['Row'], 'none'> {
    return this.query({ action: 'update', values: values as WriteValues });
  }

  upsert(values: T['Insert'] | T['Insert'][], { onConflict, ignoreDuplicates }: UpsertOptions = {}): TableQuery<T, T['Row'], 'none'> {
    return this.query({
      action: 'upsert',
      values: values as WriteValues | WriteValues[],
      ...(onConflict === undefined ? {} : { onConflict }),
      ...(ignoreDuplicates === undefined ? {} : { ignoreDuplicates }),
    });
  }

  delete(): TableQuery<T, T['Row'], 'none'> {
    return this.query({ action: 'delete' });
  }

  private query<Shape = T['Row'], Mode extends ResultMode = 'none'>(request: Omit<TableRequest, 'table'>): TableQuery<T, Shape, Mode> {
    return new TableQuery<T, Shape, Mode>(this.run, { table: this.table, ...request });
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
