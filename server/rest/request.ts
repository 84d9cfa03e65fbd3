/*
 * Turns an untrusted JSON body into a `CheckedRequest`, or throws a bad-request error naming the
 * field at fault. `readTableRequest` is the only entry for a body: it checks table, action and
 * count itself and hands the other fields to small readers, while filters go to `readFilters`. The
 * readers treat null like a missing field and replace it with a neutral value, so later code has
 * one form of absence to handle. Nothing is collected: the first wrong field ends the check.
 */
import type { OrderTerm, TableAction, TableRequest } from '../../shared/gateway-protocol.ts';
import { readFilters, type Condition } from './filters.ts';
import { badRequest } from './problems.ts';

// A table request body, checked field by field. What comes out has only known fields of the
// right types; names inside are still checked against the catalog later.

export type Row = Record<string, unknown>;

/**
 * Every field is present, with null, false or an empty list standing for "not sent". For `limit`
 * and `offset` null must be kept apart from 0, which is a valid value.
 */
export type CheckedRequest = {
  table: string;
  action: TableAction;
  /** Absent on a write: nothing is read back. */
  columns: string | null;
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  count: boolean;
  head: boolean;
  single: 'one' | 'maybe' | null;
  rows: Row[];
  /** Whether `values` was one object rather than a list. */
  oneRow: boolean;
  onConflict: string | null;
  ignoreDuplicates: boolean;
};

const ACTIONS: ReadonlySet<string> = new Set(['select', 'insert', 'update', 'upsert', 'delete']);

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, so callers need no
 * `return` or cast behind it.
 */
function invalid(field: string, expected: string): never {
  throw badRequest(`Некорректный запрос: поле «${field}» должно быть ${expected}`, 'PGRST102');
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand; otherwise a list of
 * rows would pass for a single row.
 */
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An empty string counts as sent and is returned unchanged.
 */
function optionalText(body: Row, field: keyof TableRequest): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : invalid(field, 'текстом');
}

function optionalCount(body: Row, field: 'limit' | 'offset'): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  // Refuses numeric text such as '5', fractions, NaN and integers beyond 2^53 - 1. `isSafeInteger`
  // doesn't narrow the type, hence the casts.
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : invalid(field, 'целым неотрицательным числом');
}

function optionalFlag(body: Row, field: 'head' | 'ignoreDuplicates'): boolean {
  const value = body[field];
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : invalid(field, 'true или false');
}

function readOrder(value: unknown): OrderTerm[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) invalid('order', 'списком');
  return value.map((term: unknown) => {
    if (!isRecord(term) || typeof term.column !== 'string' || typeof term.ascending !== 'boolean') {
      invalid('order', 'списком условий { column, ascending }');
    }
    // Each term is rebuilt from known keys, so extra keys from the client are dropped. The
    // optional ones are set only when sent: a missing `nullsFirst` stays absent and is not turned
    // into false.
    const checked: OrderTerm = { column: term.column, ascending: term.ascending };
    if (term.nullsFirst !== undefined && term.nullsFirst !== null) {
      if (typeof term.nullsFirst !== 'boolean') invalid('order.nullsFirst', 'true или false');
      checked.nullsFirst = term.nullsFirst;
    }
    if (term.referencedTable !== undefined && term.referencedTable !== null) {
      if (typeof term.referencedTable !== 'string') invalid('order.referencedTable', 'текстом');
      checked.referencedTable = term.referencedTable;
    }
    return checked;
  });
}

/**
 * An empty list and a missing `values` give the same result, no rows and `oneRow` false. One item
 * that is not an object refuses the whole list. Keys inside a row are passed on unchecked.
 */
function readRows(value: unknown): { rows: Row[]; oneRow: boolean } {
  if (value === undefined || value === null) return { rows: [], oneRow: false };
  if (isRecord(value)) return { rows: [value], oneRow: true };
  if (Array.isArray(value) && value.every(isRecord)) return { rows: value, oneRow: false };
  return invalid('values', 'объектом или списком объектов');
}

function readSingle(value: unknown): 'one' | 'maybe' | null {
  if (value === undefined || value === null) return null;
  return value === 'one' || value === 'maybe' ? value : invalid('single', '"one" или "maybe"');
}

/**
 * The checks run in the order written: a body with both a bad action and a bad limit reports the
 * action.
 */
export function readTableRequest(body: unknown): CheckedRequest {
  if (!isRecord(body)) throw badRequest('Некорректный запрос: ожидался объект JSON', 'PGRST102');
  if (typeof body.table !== 'string' || body.table === '') invalid('table', 'именем таблицы');
  if (typeof body.action !== 'string' || !ACTIONS.has(body.action)) invalid('action', 'одним из select, insert, update, upsert, delete');
  if (body.count !== undefined && body.count !== null && body.count !== 'exact') invalid('count', '"exact"');
  const action = body.action as TableAction;
  // A select without columns reads '*', while a write keeps null and so reads nothing back. `??`
  // replaces only null, so an empty text is passed on as it is.
  const columns = optionalText(body, 'columns');
  return {
    table: body.table,
    action,
    columns: action === 'select' ? (columns ?? '*') : columns,
    conditions: readFilters(body.filters),
    order: readOrder(body.order),
    limit: optionalCount(body, 'limit'),
    offset: optionalCount(body, 'offset'),
    count: body.count === 'exact',
    head: optionalFlag(body, 'head'),
    single: readSingle(body.single),
    ...readRows(body.values),
    onConflict: optionalText(body, 'onConflict'),
    ignoreDuplicates: optionalFlag(body, 'ignoreDuplicates'),
  };
}
