import type { Database, Queryable } from '../db/database.ts';

// What the table API may touch: the relations of schema `public` and the functions of schema
// `api`. Every identifier that reaches SQL is looked up here first; type names in casts come
// from here too, never from a request.

/** How a value of a column or argument travels: as JSON text, as a JS array, or as text cast in SQL. */
export type ValueKind = 'json' | 'array' | 'scalar';

export type TypeInfo = {
  /** The type without modifiers, as SQL spells it ("numeric", "text[]", "timestamp with time zone"). */
  type: string;
  /** The name of the type, or of a domain's base type ("numeric", "jsonb", "_text"). */
  base: string;
  kind: ValueKind;
  /** A date or time type: an empty text in a written value means "no value". */
  temporal: boolean;
  /** timestamptz: read back in one fixed-width ISO form. */
  instant: boolean;
  /** A string type: like / ilike compare it without a cast. */
  textual: boolean;
};

export type Column = TypeInfo & { name: string };

export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};

export type Table = {
  name: string;
  columns: Map<string, Column>;
  /** Column names in table order (what "*" expands to). */
  columnNames: string[];
  primaryKey: string[] | null;
  /** Column sets of the primary key and of every plain, immediate unique index. */
  uniqueKeys: string[][];
  /** Foreign keys of this table. */
  outgoing: ForeignKey[];
  /** Foreign keys of other tables (or this one) that point at this table. */
  incoming: ForeignKey[];
};

export type FunctionArg = TypeInfo & { name: string; hasDefault: boolean; variadic: boolean };

export type ApiFunction = {
  name: string;
  /** The input arguments, in declaration order. */
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  returnsVoid: boolean;
};

export type Catalog = {
  tables: Map<string, Table>;
  /** By name; overloads share one entry. */
  functions: Map<string, ApiFunction[]>;
};

type RawType = { type: string; base: string; category: string };
type RawColumn = RawType & { table: string; column: string };
type RawKey = { table: string; primary: boolean; columns: string[] };
type RawForeignKey = { name: string; table: string; ref_table: string; columns: string[]; ref_columns: string[] };
type RawArg = RawType & { name: string | null; mode: string };
type RawFunction = { name: string; returns_set: boolean; return_type: string; default_count: number; args: RawArg[] | null };

// Each query answers one JSON text, so both drivers hand back the same shapes.
const COLUMNS_SQL = `
select coalesce(json_agg(x order by x.table, x.position), '[]')::text as rows from (
  select c.relname as table, a.attnum as position, a.attname as column,
    format_type(a.atttypid, null) as type, bt.typname as base, bt.typcategory as category
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  join pg_type t on t.oid = a.atttypid
  join pg_type bt on bt.oid = case when t.typtype = 'd' then t.typbasetype else t.oid end
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') and not c.relispartition
) x`;

const KEYS_SQL = `
select coalesce(json_agg(x), '[]')::text as rows from (
  select c.relname as table, i.indisprimary as primary,
    array(select a.attname from unnest(i.indkey::int2[]) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.ord) as columns
  from pg_index i
  join pg_class c on c.oid = i.indrelid
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and i.indisunique and i.indimmediate and i.indexprs is null and i.indpred is null
) x`;

const FOREIGN_KEYS_SQL = `
select coalesce(json_agg(x), '[]')::text as rows from (
  select con.conname as name, c.relname as table, rc.relname as ref_table,
    array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columns,
    array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as ref_columns
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_class rc on rc.oid = con.confrelid
  join pg_namespace rn on rn.oid = rc.relnamespace
  where con.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
) x`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(x), '[]')::text as rows from (
  select p.proname as name, p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
    p.pronargdefaults as default_count,
    (select json_agg(json_build_object(
        'name', p.proargnames[u.ord], 'mode', coalesce(p.proargmodes[u.ord]::text, 'i'),
        'type', format_type(u.oid, null), 'base', bt.typname, 'category', bt.typcategory) order by u.ord)
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, ord)
      join pg_type t on t.oid = u.oid
      join pg_type bt on bt.oid = case when t.typtype = 'd' then t.typbasetype else t.oid end) as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = 'api' and p.prokind = 'f'
) x`;

function typeInfo(raw: RawType): TypeInfo {
  const kind: ValueKind = raw.category === 'A' ? 'array' : raw.base === 'json' || raw.base === 'jsonb' ? 'json' : 'scalar';
  return {
    type: raw.type,
    base: raw.base,
    kind,
    temporal: kind === 'scalar' && raw.category === 'D',
    instant: kind === 'scalar' && raw.base === 'timestamptz',
    textual: kind === 'scalar' && raw.category === 'S',
  };
}

function buildTables(columns: RawColumn[], keys: RawKey[], foreignKeys: RawForeignKey[]): Map<string, Table> {
  const tables = new Map<string, Table>();
  for (const raw of columns) {
    let table = tables.get(raw.table);
    if (!table) {
      table = { name: raw.table, columns: new Map(), columnNames: [], primaryKey: null, uniqueKeys: [], outgoing: [], incoming: [] };
      tables.set(raw.table, table);
    }
    table.columns.set(raw.column, { name: raw.column, ...typeInfo(raw) });
    table.columnNames.push(raw.column);
  }
  for (const key of keys) {
    const table = tables.get(key.table);
    if (!table) continue;
    if (key.primary) table.primaryKey = key.columns;
    table.uniqueKeys.push(key.columns);
  }
  for (const raw of foreignKeys) {
    const fk: ForeignKey = { name: raw.name, table: raw.table, columns: raw.columns, refTable: raw.ref_table, refColumns: raw.ref_columns };
    tables.get(fk.table)?.outgoing.push(fk);
    tables.get(fk.refTable)?.incoming.push(fk);
  }
  return tables;
}

function buildFunction(raw: RawFunction): ApiFunction | null {
  const inputs = (raw.args ?? []).filter((arg) => arg.mode === 'i' || arg.mode === 'b' || arg.mode === 'v');
  // Only functions whose every input has a name can be called with named arguments.
  if (inputs.some((arg) => !arg.name)) return null;
  const firstDefault = inputs.length - raw.default_count;
  return {
    name: raw.name,
    args: inputs.map((arg, index) => ({
      name: arg.name ?? '',
      hasDefault: index >= firstDefault,
      variadic: arg.mode === 'v',
      ...typeInfo(arg),
    })),
    returnsSet: raw.returns_set,
    returnType: raw.return_type,
    returnsVoid: raw.return_type === 'void',
  };
}

async function rowsOf<Row>(tx: Queryable, sql: string): Promise<Row[]> {
  const { rows } = await tx.query<{ rows: string }>(sql);
  return JSON.parse(rows[0]?.rows ?? '[]') as Row[];
}

/** Reads the catalog: four queries, whatever the number of tables. */
export async function loadCatalog(db: Database): Promise<Catalog> {
  return db.transaction(async (tx) => {
    const columns = await rowsOf<RawColumn>(tx, COLUMNS_SQL);
    const keys = await rowsOf<RawKey>(tx, KEYS_SQL);
    const foreignKeys = await rowsOf<RawForeignKey>(tx, FOREIGN_KEYS_SQL);
    const functions = new Map<string, ApiFunction[]>();
    for (const raw of await rowsOf<RawFunction>(tx, FUNCTIONS_SQL)) {
      const fn = buildFunction(raw);
      if (fn) functions.set(fn.name, [...(functions.get(fn.name) ?? []), fn]);
    }
    return { tables: buildTables(columns, keys, foreignKeys), functions };
  });
}

const catalogs = new WeakMap<Database, Promise<Catalog>>();

function remember(db: Database, catalog: Promise<Catalog>): Promise<Catalog> {
  catalogs.set(db, catalog);
  // A failed read is not kept: the next request tries again.
  catalog.catch(() => {
    if (catalogs.get(db) === catalog) catalogs.delete(db);
  });
  return catalog;
}

/** The cached catalog of `db`, read on first use. */
export function getCatalog(db: Database): Promise<Catalog> {
  return catalogs.get(db) ?? remember(db, loadCatalog(db));
}

/** Reads the catalog again (after a schema change) and makes it the cached one. */
export function reloadCatalog(db: Database): Promise<Catalog> {
  return remember(db, loadCatalog(db));
}
