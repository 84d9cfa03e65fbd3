import type { Catalog, Table } from './catalog.ts';
import { whereSql } from './filters.ts';
import { isMasked, maskedSource, tableRelation } from './masks.ts';
import { badRequest, IDENTIFIER, unknownColumn, unknownTable } from './problems.ts';
import { findColumn, orderSql, projectionSql, quoteName } from './projection.ts';
import type { CheckedRequest, Row } from './request.ts';
import { Params, writtenValue } from './values.ts';

// One SQL statement per table request. Reads and read-back writes answer one row
// { data: JSON text, n: rows in data, count }, built inside the database so numbers stay
// numbers and no rows are converted in JS.

export type Statement =
  /** The answer row described above. */
  | { kind: 'json'; sql: string; params: unknown[]; single: 'one' | 'maybe' | null; count: boolean; readOnly?: true }
  /** A write that reads nothing back: only the number of affected rows matters. */
  | { kind: 'affected'; sql: string; params: unknown[]; count: boolean }
  /** Nothing to ask the database. */
  | { kind: 'fixed'; data: 'null' | '[]'; count: number | null };

export function tableOf(catalog: Catalog, name: string): Table {
  const table = IDENTIFIER.test(name) ? catalog.tables.get(name) : undefined;
  if (!table) throw unknownTable(name);
  return table;
}

function aggregate(single: CheckedRequest['single']): string {
  return single ? `(json_agg(r) -> 0)::text` : `coalesce(json_agg(r), '[]'::json)::text`;
}

function splitOrder(request: CheckedRequest): { top: CheckedRequest['order']; embedded: CheckedRequest['order'] } {
  return {
    top: request.order.filter((term) => term.referencedTable === undefined),
    embedded: request.order.filter((term) => term.referencedTable !== undefined),
  };
}

function orderClause(request: CheckedRequest, table: Table): string {
  const sql = orderSql(splitOrder(request).top, table, 't0');
  return sql ? ` order by ${sql}` : '';
}

function projection(catalog: Catalog, table: Table, request: CheckedRequest): string {
  return projectionSql(catalog, table, request.columns ?? '*', splitOrder(request).embedded);
}

function selectStatement(catalog: Catalog, table: Table, request: CheckedRequest): Statement {
  const params = new Params();
  const where = whereSql(request.conditions, table, 't0', params);
  const from = `from ${maskedSource(table, tableRelation(table))} t0${where ? ` where ${where}` : ''}`;
  const countSql = request.count ? `(select count(*)::int ${from})` : 'null::int';
  if (request.head) {
    // Still check the names of a head read, though no rows are read.
    projection(catalog, table, request);
    orderClause(request, table);
    if (!request.count) return { kind: 'fixed', data: 'null', count: null };
    return { kind: 'json', sql: `select null::text as data, 0 as n, ${countSql} as count`, params: params.values, single: null, count: true, readOnly: true };
  }
  const columns = projection(catalog, table, request);
  let rows = `select ${columns} ${from}${orderClause(request, table)}`;
  if (request.limit !== null) rows += ` limit ${params.cast(String(request.limit), 'bigint')}`;
  if (request.offset !== null) rows += ` offset ${params.cast(String(request.offset), 'bigint')}`;
  const sql = `select ${aggregate(request.single)} as data, count(*)::int as n, ${countSql} as count from (${rows}) r`;
  return { kind: 'json', sql, params: params.values, single: request.single, count: request.count, readOnly: true };
}

/** The written columns: the union of the rows' keys, in order of first appearance. */
function writtenColumns(table: Table, rows: Row[]): string[] {
  const names = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) names.add(key);
  for (const name of names) if (!IDENTIFIER.test(name) || !table.columns.has(name)) throw unknownColumn(table.name, name);
  return [...names];
}

function insertSql(table: Table, rows: Row[], params: Params): { sql: string; columns: string[] } {
  const target = `public.${quoteName(table.name)}`;
  const columns = writtenColumns(table, rows);
  if (columns.length === 0) {
    if (rows.length > 1) throw badRequest('Нельзя вставить несколько пустых строк одним запросом', 'PGRST102');
    return { sql: `insert into ${target} default values`, columns };
  }
  const tuples = rows.map((row) => {
    const values = columns.map((name) => {
      // A key missing from this row takes the column's default, as a one-row insert would.
      if (!Object.hasOwn(row, name)) return 'default';
      const column = findColumn(table, name);
      return params.cast(writtenValue(column, row[name], name), column.type);
    });
    return `(${values.join(', ')})`;
  });
  return { sql: `insert into ${target} (${columns.map(quoteName).join(', ')}) values ${tuples.join(', ')}`, columns };
}

function conflictColumns(table: Table, onConflict: string | null): string[] {
  if (onConflict === null) {
    if (!table.primaryKey) throw badRequest(`У таблицы «${table.name}» нет первичного ключа: укажите «onConflict»`);
    return table.primaryKey;
  }
  const names = onConflict.split(',').map((name) => name.trim());
  for (const name of names) if (!IDENTIFIER.test(name) || !table.columns.has(name)) throw unknownColumn(table.name, name);
  const keyOf = (columns: readonly string[]) => [...new Set(columns)].sort().join(',');
  const matches = (columns: readonly string[]) => table.uniqueKeys.some((key) => keyOf(key) === keyOf(columns));
  if (matches(names)) return names;
  // A tenant table's keys hold the company: a target named without it means the key inside
  // the caller's company, so another company's row never meets the caller's.
  const withCompany = ['company_id', ...names];
  if (!names.includes('company_id') && table.columns.has('company_id') && matches(withCompany)) return withCompany;
  throw badRequest(`«onConflict» должен совпадать с первичным ключом или уникальным ограничением таблицы «${table.name}»`);
}

// The database cannot update one row twice in one statement; say so plainly instead.
function refuseRepeatedKeys(rows: Row[], target: string[]): void {
  const seen = new Set<string>();
  for (const row of rows) {
    if (!target.every((name) => Object.hasOwn(row, name))) continue;
    const key = JSON.stringify(target.map((name) => row[name]));
    if (seen.has(key)) throw badRequest('В одном запросе несколько строк с одинаковым ключом «onConflict»', 'PGRST102');
    seen.add(key);
  }
}

function upsertSql(table: Table, request: CheckedRequest, params: Params): string {
  const target = conflictColumns(table, request.onConflict);
  if (!request.ignoreDuplicates) refuseRepeatedKeys(request.rows, target);
  const { sql, columns } = insertSql(table, request.rows, params);
  const updated = columns.filter((name) => !target.includes(name));
  const action =
    request.ignoreDuplicates || updated.length === 0
      ? 'do nothing'
      : `do update set ${updated.map((name) => `${quoteName(name)} = excluded.${quoteName(name)}`).join(', ')}`;
  return `${sql} on conflict (${target.map(quoteName).join(', ')}) ${action}`;
}

function requiredWhere(table: Table, request: CheckedRequest, params: Params): string {
  const where = whereSql(request.conditions, table, isMasked(table) ? 'm' : 't0', params);
  if (!where) throw badRequest('Изменение без условия запрещено', 'PGRST106');
  if (!isMasked(table) || !table.primaryKey) return where;
  // The rows to change are chosen among the masked rows, as a read would see them.
  const key = table.primaryKey.map(quoteName);
  return `(${key.map((name) => `t0.${name}`).join(', ')}) in (select ${key.map((name) => `m.${name}`).join(', ')} from ${maskedSource(table, tableRelation(table))} m where ${where})`;
}

function updateSql(table: Table, request: CheckedRequest, params: Params): string {
  const row = request.rows[0];
  if (!request.oneRow || !row) throw badRequest('Для изменения нужен один объект «values»', 'PGRST102');
  const columns = writtenColumns(table, [row]);
  if (columns.length === 0) throw badRequest('Нет значений для изменения', 'PGRST102');
  const assignments = columns.map((name) => {
    const column = findColumn(table, name);
    return `${quoteName(name)} = ${params.cast(writtenValue(column, row[name], name), column.type)}`;
  });
  const where = requiredWhere(table, request, params);
  return `update public.${quoteName(table.name)} as t0 set ${assignments.join(', ')} where ${where}`;
}

function writeSql(table: Table, request: CheckedRequest, params: Params): string {
  switch (request.action) {
    case 'insert':
      return insertSql(table, request.rows, params).sql;
    case 'upsert':
      return upsertSql(table, request, params);
    case 'update':
      return updateSql(table, request, params);
    default:
      return `delete from public.${quoteName(table.name)} as t0 where ${requiredWhere(table, request, params)}`;
  }
}

function writeStatement(catalog: Catalog, table: Table, request: CheckedRequest): Statement {
  if (request.limit !== null || request.offset !== null) {
    throw badRequest('Ограничение числа строк не применяется к изменению', 'PGRST102');
  }
  const inserting = request.action === 'insert' || request.action === 'upsert';
  if (inserting && request.rows.length === 0) {
    // Nothing to write; the names are still checked.
    if (request.columns !== null) projection(catalog, table, request);
    return { kind: 'fixed', data: request.columns === null || request.head ? 'null' : '[]', count: request.count ? 0 : null };
  }
  const params = new Params();
  // The read-back list is checked before anything is written.
  const columns = request.columns === null ? null : projection(catalog, table, request);
  const order = orderClause(request, table);
  const write = writeSql(table, request, params);
  const logged = writeLog(table, request.action);
  if (columns === null || request.head) {
    const sql = `with written as (${write} returning ${logged.returning}) select ${logged.call} as n from written`;
    return { kind: 'affected', sql, params: params.values, count: request.count };
  }
  const sql =
    `with written as (${write} returning *, ${logged.returning}), ` +
    `logged as (select ${logged.call} as logged from written) ` +
    `select ${aggregate(request.single)} as data, count(*)::int as n, count(*)::int as count ` +
    `from (select ${columns} from ${maskedSource(table, 'written')} t0${order}) r cross join logged`;
  return { kind: 'json', sql, params: params.values, single: request.single, count: request.count };
}

// Every table-API write leaves one platform-log row per written row (table, action, key),
// written by the write's own statement. An upsert tells an insert from an update by the
// new row's xmax, which is 0 only for a row the statement inserted.
const INSERTED = '"pelnox written inserted"';

function writeLog(table: Table, action: CheckedRequest['action']): { returning: string; call: string } {
  // A tenant table's key is (company_id, id): the row is named by its id.
  const key = (table.primaryKey ?? []).includes('id') ? ['id'] : (table.primaryKey ?? []);
  const keyText = key.length === 0 ? 'null::text' : key.length === 1 ? `${quoteName(key[0]!)}::text` : `concat_ws(',', ${key.map(quoteName).join(', ')})`;
  const upsert = action === 'upsert';
  const returning = `${keyText} as "pelnox written key"${upsert ? `, (xmax = 0) as ${INSERTED}` : ''}`;
  const name = action === 'insert' ? 'create' : action === 'update' ? 'update' : 'delete';
  const actionSql = upsert ? `case when ${INSERTED} then 'create' else 'update' end` : `'${name}'::text`;
  const call =
    `app.log_table_writes('${table.name.replaceAll("'", "''")}', ` +
    `coalesce(array_agg(${actionSql}), '{}'::text[]), coalesce(array_agg("pelnox written key"), '{}'::text[]))`;
  return { returning, call };
}

export function buildStatement(catalog: Catalog, request: CheckedRequest): Statement {
  const table = tableOf(catalog, request.table);
  return request.action === 'select' ? selectStatement(catalog, table, request) : writeStatement(catalog, table, request);
}
