import type { OrderTerm } from '../../shared/gateway-protocol.ts';
import type { Catalog, Column, ForeignKey, Table } from './catalog.ts';
import { maskedSource, tableRelation } from './masks.ts';
import { badRequest, shown, unknownColumn } from './problems.ts';
import { parseSelect, type SelectItem } from './select.ts';

// The select list of a request as SQL over the row alias "t0": plain columns, and embedded
// related rows as correlated subqueries that build their JSON inside the database. Nothing
// here depends on a request's values, so the text is cached by the request's shape.

type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;
type Relation = { fk: ForeignKey; child: Table; toOne: boolean };

// Instants are read back in one fixed-width form, so that texts compare as instants.
const INSTANT_FORMAT = `'YYYY-MM-DD"T"HH24:MI:SS.US"+00:00"'`;

export const quoteName = (name: string): string => `"${name.replaceAll('"', '""')}"`;

export function columnRef(alias: string, column: Column): string {
  return `${alias}.${quoteName(column.name)}`;
}

function columnSql(alias: string, column: Column): string {
  const ref = columnRef(alias, column);
  return column.instant ? `to_char(${ref} at time zone 'UTC', ${INSTANT_FORMAT})` : ref;
}

export function findColumn(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

function relationOf(catalog: Catalog, parent: Table, embed: EmbedItem): Relation {
  const child = catalog.tables.get(embed.name);
  if (!child) throw badRequest(`Не найдена связь между ${shown(parent.name)} и ${shown(embed.name)}`, 'PGRST200');
  const candidates: Relation[] = [
    ...parent.outgoing.filter((fk) => fk.refTable === child.name).map((fk) => ({ fk, child, toOne: true })),
    ...parent.incoming.filter((fk) => fk.table === child.name).map((fk) => ({ fk, child, toOne: false })),
  ];
  if (embed.hint !== null) {
    // A self-reference appears in both directions; the named key then means its parent row.
    const named = candidates.filter((relation) => relation.fk.name === embed.hint);
    const chosen = named.find((relation) => relation.toOne) ?? named[0];
    if (!chosen) {
      throw badRequest(`Связь ${shown(embed.hint)} между ${shown(parent.name)} и ${shown(child.name)} не найдена`, 'PGRST200');
    }
    return chosen;
  }
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) throw badRequest(`Не найдена связь между ${shown(parent.name)} и ${shown(child.name)}`, 'PGRST200');
  throw badRequest(
    `Неоднозначная связь между ${shown(parent.name)} и ${shown(child.name)}: укажите внешний ключ через «!»`,
    'PGRST201',
    candidates.map((relation) => relation.fk.name).join(', '),
  );
}

class ProjectionBuilder {
  private aliases = 0;
  private readonly usedOrders = new Set<OrderTerm>();

  constructor(
    private readonly catalog: Catalog,
    private readonly orders: OrderTerm[],
  ) {}

  /** "expr as key" for every item; a later item with the same key replaces an earlier one. */
  list(table: Table, alias: string, items: SelectItem[]): string {
    const outputs = new Map<string, string>();
    for (const item of items) {
      if (item.kind === 'star') {
        for (const name of table.columnNames) outputs.set(name, columnSql(alias, findColumn(table, name)));
      } else if (item.kind === 'column') {
        outputs.set(item.alias ?? item.name, columnSql(alias, findColumn(table, item.name)));
      } else {
        outputs.set(item.alias ?? item.name, this.embed(table, alias, item));
      }
    }
    return [...outputs].map(([key, sql]) => `${sql} as ${quoteName(key)}`).join(', ');
  }

  private embed(parent: Table, parentAlias: string, item: EmbedItem): string {
    const { fk, child, toOne } = relationOf(this.catalog, parent, item);
    const alias = `t${++this.aliases}`;
    const pairs = fk.columns.map((column, index) => [column, fk.refColumns[index]!] as const);
    const join = pairs
      .map(([own, ref]) => (toOne ? `${alias}.${quoteName(ref)} = ${parentAlias}.${quoteName(own)}` : `${alias}.${quoteName(own)} = ${parentAlias}.${quoteName(ref)}`))
      .join(' and ');
    const from = `from ${maskedSource(child, tableRelation(child))} ${alias} where ${join}`;
    if (item.count) {
      const counted = `json_build_object('count', count(*))`;
      return `(select ${toOne ? counted : `json_build_array(${counted})`} ${from})`;
    }
    const columns = this.list(child, alias, item.items);
    const select = columns === '' ? 'select' : `select ${columns}`;
    if (toOne) return `(select row_to_json(e) from (${select} ${from} limit 1) e)`;
    const order = this.orderFor(item, child, alias);
    return `(select coalesce(json_agg(e), '[]'::json) from (${select} ${from}${order}) e)`;
  }

  private orderFor(item: EmbedItem, table: Table, alias: string): string {
    const terms = this.orders.filter((term) => term.referencedTable === (item.alias ?? item.name) || term.referencedTable === item.name);
    terms.forEach((term) => this.usedOrders.add(term));
    const sql = orderSql(terms, table, alias);
    return sql ? ` order by ${sql}` : '';
  }

  checkOrdersUsed(): void {
    const unused = this.orders.find((term) => !this.usedOrders.has(term));
    if (unused) throw badRequest(`Сортировка: вложенный список ${shown(unused.referencedTable)} не найден в списке столбцов`);
  }
}

/** "t0.a asc nulls last, …" for `terms` over `alias`, or "" when there are none. */
export function orderSql(terms: OrderTerm[], table: Table, alias: string): string {
  return terms
    .map((term) => {
      const direction = term.ascending ? 'asc' : 'desc';
      const nulls = term.nullsFirst === undefined ? '' : term.nullsFirst ? ' nulls first' : ' nulls last';
      const column = findColumn(table, term.column);
      // json has no ordering of its own; jsonb does.
      const ref = column.base === 'json' ? `${columnRef(alias, column)}::jsonb` : columnRef(alias, column);
      return `${ref} ${direction}${nulls}`;
    })
    .join(', ');
}

const MAX_CACHED = 500;
const cache = new WeakMap<Catalog, Map<string, string>>();

/**
 * The select list of `columns` on `table` (row alias "t0"); `embeddedOrders` are the order
 * terms that name an embedded list.
 */
export function projectionSql(catalog: Catalog, table: Table, columns: string, embeddedOrders: OrderTerm[]): string {
  let entries = cache.get(catalog);
  if (!entries) {
    entries = new Map();
    cache.set(catalog, entries);
  }
  const key = `${table.name}\u0000${columns}\u0000${JSON.stringify(embeddedOrders)}`;
  const known = entries.get(key);
  if (known !== undefined) return known;
  const builder = new ProjectionBuilder(catalog, embeddedOrders);
  const sql = builder.list(table, 't0', parseSelect(columns));
  builder.checkOrdersUsed();
  if (entries.size >= MAX_CACHED) entries.delete(entries.keys().next().value as string);
  entries.set(key, sql);
  return sql;
}
