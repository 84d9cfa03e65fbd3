// Writes shared/database.ts from the catalog of a freshly migrated embedded database: every
// table's columns (Row / Insert / Update) and every `api` function's arguments and result.
// The catalog knows a `jsonb` result only as JSON, so such a function's file declares its
// shape once, beside the SQL that builds it, in a comment block read here:
//   -- @returns {
//   --   id: string;
//   --   lines: { product_id: string; quantity: number }[];
//   -- }
// The block is TypeScript; it may name JsonRow<'table'> (a row as to_jsonb writes it) and
// ResultOf<'function'> (another function's result). Every jsonb function needs one, and a
// block in a file whose function answers anything else fails the run.
//   npm run db:types             write the file
//   npm run db:types -- --check  fail when the file differs from what the schema gives
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable } from '../server/db/database.ts';
import { loadFunctionFiles, migrate, type FunctionFile, type Migration } from '../server/db/migrate.ts';
import { fromPglite } from '../server/db/pglite.ts';

export const TYPES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../shared/database.ts');

type RawColumn = {
  table: string;
  column: string;
  type: string;
  category: string;
  element: string | null;
  labels: string[] | null;
  not_null: boolean;
  has_default: boolean;
  generated: boolean;
  kind: string;
};

type RawArg = { name: string | null; mode: string; type: string; category: string; element: string | null; labels: string[] | null };
type RawFunction = { name: string; returns_set: boolean; return_type: string; return_category: string; return_element: string | null; default_count: number; args: RawArg[] | null };

// The type of a column or argument: its domain's base, the element of an array, enum labels.
const TYPE_OF = (oid: string) => `
  (select json_build_object('type', bt.typname, 'category', bt.typcategory,
      'element', (select et.typname from pg_type et where et.oid = bt.typelem and bt.typcategory = 'A'),
      'labels', (select json_agg(e.enumlabel order by e.enumsortorder) from pg_enum e where e.enumtypid = bt.oid))
   from pg_type t join pg_type bt on bt.oid = case when t.typtype = 'd' then t.typbasetype else t.oid end
   where t.oid = ${oid})`;

const COLUMNS_SQL = `
select coalesce(json_agg(x order by x.table, x.position), '[]')::text as rows from (
  select c.relname as table, a.attnum as position, a.attname as column, c.relkind as kind,
    a.attnotnull as not_null, (a.atthasdef or a.attidentity <> '') as has_default, a.attgenerated <> '' as generated,
    ty.v->>'type' as type, ty.v->>'category' as category, ty.v->>'element' as element, ty.v->'labels' as labels
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  cross join lateral (select ${TYPE_OF('a.atttypid')}::jsonb as v) ty
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') and not c.relispartition
) x`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(x order by x.name, x.args::text), '[]')::text as rows from (
  select p.proname as name, p.proretset as returns_set, p.pronargdefaults as default_count,
    rt.v->>'type' as return_type, rt.v->>'category' as return_category, rt.v->>'element' as return_element,
    (select json_agg(json_build_object('name', p.proargnames[u.ord], 'mode', coalesce(p.proargmodes[u.ord]::text, 'i'),
        'type', at.v->>'type', 'category', at.v->>'category', 'element', at.v->>'element', 'labels', at.v->'labels') order by u.ord)
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, ord)
      cross join lateral (select ${TYPE_OF('u.oid')}::jsonb as v) at) as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  cross join lateral (select ${TYPE_OF('p.prorettype')}::jsonb as v) rt
  where n.nspname = 'api' and p.prokind = 'f'
) x`;

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  oid: 'number',
  // Decimals may come back as text: the gateway keeps every digit.
  numeric: 'number | string',
  json: 'Json',
  jsonb: 'Json',
  void: 'null',
};

function scalar(type: string, category: string, labels: string[] | null): string {
  if (labels && labels.length > 0) return labels.map((label) => JSON.stringify(label)).join(' | ');
  if (SCALARS[type]) return SCALARS[type];
  if (category === 'N') return 'number';
  if (category === 'B') return 'boolean';
  return 'string';
}

function tsType(raw: { type: string; category: string; element: string | null; labels: string[] | null }): string {
  if (raw.category === 'A') {
    const element = scalar(raw.element ?? 'text', '', null);
    return element.includes(' ') ? `(${element})[]` : `${element}[]`;
  }
  return scalar(raw.type, raw.category, raw.labels);
}

const key = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : JSON.stringify(name));

async function rowsOf<Row>(tx: Queryable, sql: string): Promise<Row[]> {
  const { rows } = await tx.query<{ rows: string }>(sql);
  return JSON.parse(rows[0]?.rows ?? '[]') as Row[];
}

function tableBlock(name: string, columns: RawColumn[]): string {
  const writable = columns[0]?.kind === 'r' || columns[0]?.kind === 'p';
  const row = columns.map((c) => `        ${key(c.column)}: ${tsType(c)}${c.not_null ? '' : ' | null'};`);
  const insertable = columns.filter((c) => !c.generated);
  const insert = insertable.map(
    (c) => `        ${key(c.column)}${c.not_null && !c.has_default ? '' : '?'}: ${tsType(c)}${c.not_null ? '' : ' | null'};`,
  );
  const update = insertable.map((c) => `        ${key(c.column)}?: ${tsType(c)}${c.not_null ? '' : ' | null'};`);
  const shape = (lines: string[]) => (lines.length ? `{\n${lines.join('\n')}\n      }` : 'Record<string, never>');
  return [
    `    ${key(name)}: {`,
    `      Row: ${shape(row)};`,
    `      Insert: ${writable ? shape(insert) : 'never'};`,
    `      Update: ${writable ? shape(update) : 'never'};`,
    '    };',
  ].join('\n');
}

const SHAPE_START = /^--\s*@returns\b\s?(.*)$/;

/** The `-- @returns` block of a function file, as TypeScript text, or null without one. */
export function declaredShape(file: FunctionFile): string | null {
  const lines = file.sql.split('\n');
  const starts = lines.flatMap((line, index) => (SHAPE_START.test(line.trim()) ? [index] : []));
  if (starts.length === 0) return null;
  if (starts.length > 1) throw new Error(`db/functions/${file.name} declares more than one @returns shape`);
  const parts = [SHAPE_START.exec(lines[starts[0]!]!.trim())![1]!];
  const depth = () => [...parts.join('\n')].reduce((d, c) => d + ('{[(<'.includes(c) ? 1 : ')]}>'.includes(c) ? -1 : 0), 0);
  for (let index = starts[0]! + 1; depth() > 0; index++) {
    const comment = /^--\s?(.*)$/.exec(lines[index]?.trim() ?? '');
    if (!comment) throw new Error(`db/functions/${file.name}: the @returns shape is not closed before the comment ends`);
    parts.push(comment[1]!);
  }
  const shape = parts.join('\n').trim();
  if (!shape) throw new Error(`db/functions/${file.name}: the @returns shape is empty`);
  return shape;
}

const isJson = (fn: RawFunction) => !fn.returns_set && (fn.return_type === 'jsonb' || fn.return_type === 'json');

/**
 * The declared shape of each `api` function answering JSON, by name; refuses a function
 * without one and a shape whose file holds no such function.
 */
export function resultShapes(functions: RawFunction[], files: FunctionFile[]): Map<string, string> {
  const json = new Set(functions.filter((fn) => fn.name && isJson(fn)).map((fn) => fn.name));
  const shapes = new Map<string, string>();
  const problems: string[] = [];
  for (const file of files) {
    const shape = declaredShape(file);
    const name = /^api\.([a-z0-9_]+)\.sql$/.exec(file.name)?.[1];
    if (shape === null) continue;
    if (!name || !json.has(name)) problems.push(`db/functions/${file.name} declares a @returns shape, but no api function of that name answers jsonb`);
    else shapes.set(name, shape);
  }
  for (const name of [...json].sort()) {
    if (!shapes.has(name)) problems.push(`api.${name} answers jsonb: declare its shape in db/functions/api.${name}.sql with a \`-- @returns\` block`);
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return shapes;
}

const indented = (text: string, by: string) => text.split('\n').join(`\n${by}`);

function functionBlock(name: string, overloads: RawFunction[], shape: string | undefined): string | null {
  // Only functions whose every input has a name can be called with named arguments.
  const callable = overloads
    .map((fn) => ({ fn, inputs: (fn.args ?? []).filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v') }))
    .filter(({ inputs }) => inputs.every((a) => a.name));
  if (callable.length === 0) return null;
  const variants = callable.map(({ fn, inputs }) => {
    const firstDefault = inputs.length - fn.default_count;
    const args = inputs.map((a, i) => `${key(a.name ?? '')}${i >= firstDefault ? '?' : ''}: ${tsType(a)} | null`);
    const outputs = (fn.args ?? []).filter((a) => a.mode === 'o' || a.mode === 't' || a.mode === 'b');
    if (shape !== undefined && isJson(fn)) {
      return `{ Args: ${args.length ? `{ ${args.join('; ')} }` : 'Record<string, never>'}; Returns: ${indented(shape, '    ')} }`;
    }
    // A table's row type comes as that row in JSON.
    let result =
      fn.return_type === 'record' && outputs.length > 0
        ? `{ ${outputs.map((a) => `${key(a.name ?? '')}: ${tsType(a)} | null`).join('; ')} }`
        : fn.return_category === 'C' && fn.return_type !== 'record'
          ? `JsonRow<'${fn.return_type}'>`
          : tsType({ type: fn.return_type, category: fn.return_category, element: fn.return_element, labels: null });
    if (fn.returns_set) result = result.includes(' ') && !result.startsWith('{') ? `(${result})[]` : `${result}[]`;
    else if (result !== 'null') result = `${result} | null`;
    return `{ Args: ${args.length ? `{ ${args.join('; ')} }` : 'Record<string, never>'}; Returns: ${result} }`;
  });
  return `    ${key(name)}: ${variants.join(' | ')};`;
}

/** The text of shared/database.ts for the schema `db` holds. */
export async function databaseTypes(db: Database, files: FunctionFile[]): Promise<string> {
  const { columns, functions } = await db.transaction(async (tx) => ({
    columns: await rowsOf<RawColumn>(tx, COLUMNS_SQL),
    functions: await rowsOf<RawFunction>(tx, FUNCTIONS_SQL),
  }));
  const tables = new Map<string, RawColumn[]>();
  for (const column of columns) tables.set(column.table, [...(tables.get(column.table) ?? []), column]);
  const byName = new Map<string, RawFunction[]>();
  for (const fn of functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
  const shapes = resultShapes(functions, files);
  const tableBlocks = [...tables.keys()].sort().map((name) => tableBlock(name, tables.get(name)!));
  const functionBlocks = [...byName.keys()]
    .sort()
    .map((name) => functionBlock(name, byName.get(name)!, shapes.get(name)))
    .filter((block): block is string => block !== null);
  return [
    '// Generated by `npm run db:types` from the migrated schema. Do not edit: change the schema',
    '// and run the command again (`npm test` fails while this file is stale).',
    '',
    "import type { ColumnValues } from './columnValues.ts';",
    '',
    'export type Json = string | number | boolean | null | Json[] | { [key: string]: Json | undefined };',
    '',
    'export type Database = {',
    '  Tables: {',
    ...tableBlocks,
    '  };',
    '  Functions: {',
    ...functionBlocks,
    '  };',
    '};',
    '',
    '/** A decimal column as JSON writes it: a number. */',
    'type Decimal<T> = number extends T ? (string extends T ? Exclude<T, string> : T) : T;',
    '',
    '/** A row as `to_jsonb` writes it, with the known values of checked columns (shared/columnValues.ts). */',
    "export type JsonRow<Name extends keyof Database['Tables'], Row = Database['Tables'][Name]['Row']> = {",
    '  [K in keyof Row]: Name extends keyof ColumnValues ? (K extends keyof ColumnValues[Name] ? ColumnValues[Name][K] : Decimal<Row[K]>) : Decimal<Row[K]>;',
    '};',
    '',
    "export type ResultOf<Name extends keyof Database['Functions']> = Database['Functions'][Name]['Returns'];",
    '',
  ].join('\n');
}

/**
 * The types of a fresh embedded database migrated by the gateway's own runner: the real
 * migrations and function files, or only the given ones (a scratch schema).
 */
export async function freshDatabaseTypes(scratch?: { migrations: Migration[]; functions: FunctionFile[] }): Promise<string> {
  const db = fromPglite(await PGlite.create());
  try {
    // The gateway's own start-up step, so whatever it applies is what the types describe.
    await (scratch ? migrate(db, scratch) : migrate(db));
    return await databaseTypes(db, scratch?.functions ?? (await loadFunctionFiles()));
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const text = await freshDatabaseTypes();
  if (!check) {
    await writeFile(TYPES_FILE, text);
    console.log(`Wrote ${path.relative(process.cwd(), TYPES_FILE)}`);
    return;
  }
  const current = await readFile(TYPES_FILE, 'utf8').catch(() => '');
  if (current !== text) {
    console.error('shared/database.ts is stale: run `npm run db:types` and commit the result');
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
