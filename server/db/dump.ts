import type { Database, Queryable } from './database.ts';
import { functionsBefore, loadFunctionFiles, loadMigrations, type FunctionFile } from './migrate.ts';

// A logical dump: the schema as the migrations and function files build it (in the steps the
// start-up takes), then every row as JSON, loaded with
// triggers and reference checks off (session_replication_role = replica) so that the order of
// tables does not matter and no trigger adds rows twice. It restores into an empty
// PostgreSQL 15 database with psql, as a superuser.

const DATA_SCHEMAS = ['auth', 'public', 'app'];

type TableName = { schema: string; table: string };

async function tables(tx: Queryable): Promise<TableName[]> {
  const { rows } = await tx.query<{ schema: string; table: string }>(
    `select n.nspname as schema, c.relname as table
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and n.nspname = any($1::text[])
        and not (n.nspname = 'app' and c.relname in ('schema_migrations', 'schema_functions'))
      order by array_position($1::text[], n.nspname::text), c.relname`,
    [DATA_SCHEMAS],
  );
  return rows;
}

function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

async function tableData(tx: Queryable, { schema, table }: TableName): Promise<string[]> {
  const qualified = `"${schema}"."${table}"`;
  const { rows } = await tx.query<{ rows: string | null }>(`select json_agg(t)::text as rows from ${qualified} t`);
  const json = rows[0]?.rows;
  // Rows a migration seeds (the platform's default settings) are in the dump as they stand
  // now, or not at all when they were removed: the replayed migration's copy goes first.
  const cleared = `delete from ${qualified};`;
  if (!json) return [cleared];
  const lines = [
    cleared,
    `insert into ${qualified} overriding system value select * from json_populate_recordset(null::${qualified}, ${literal(json)}::json);`,
  ];
  const identities = await tx.query<{ column_name: string }>(
    `select column_name from information_schema.columns
      where table_schema = $1 and table_name = $2 and is_identity = 'YES'`,
    [schema, table],
  );
  for (const { column_name: column } of identities.rows) {
    lines.push(
      `select setval(pg_get_serial_sequence(${literal(qualified)}, ${literal(column)}), coalesce((select max("${column}") from ${qualified}), 0) + 1, false);`,
    );
  }
  return lines;
}

export async function dumpDatabase(db: Database): Promise<string> {
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  return db.transaction(async (tx) => {
    const applied = await tx.query<{ name: string; checksum: string }>('select name, checksum from app.schema_migrations order by name');
    const known = migrations.slice(0, applied.rows.length);
    if (known.some((migration, index) => migration.name !== applied.rows[index]!.name)) {
      throw new Error('The database was made by other migrations than these files; dump it with the matching version');
    }
    const out: string[] = [
      `-- Pelnox backup, ${new Date().toISOString()}`,
      '-- Restore into an empty PostgreSQL 15 database as a superuser: psql "$DATABASE_URL" -v ON_ERROR_STOP=1 -f <this file>',
      "set client_encoding = 'UTF8';",
      'set standard_conforming_strings = on;',
      'create schema if not exists app;',
      'create table if not exists app.schema_migrations (name text primary key, checksum text not null, applied_at timestamptz not null default now());',
      'create table if not exists app.schema_functions (name text primary key, checksum text not null, applied_at timestamptz not null default now());',
    ];
    // The function files were checked when the dumped database applied them.
    const functionFiles = (files: FunctionFile[]) => {
      if (files.length === 0) return;
      out.push('set check_function_bodies = off;');
      for (const file of files) out.push(`-- function file ${file.name}`, file.sql.trim());
      out.push('set check_function_bodies = on;');
    };
    const before = functionsBefore(migrations, functions);
    for (const migration of known) {
      functionFiles(before.get(migration.name) ?? []);
      out.push(`-- migration ${migration.name}`, migration.sql.trim());
      out.push(`insert into app.schema_migrations (name, checksum) values (${literal(migration.name)}, ${literal(migration.checksum)});`);
    }
    functionFiles(functions);
    for (const file of functions) {
      out.push(`insert into app.schema_functions (name, checksum) values (${literal(file.name)}, ${literal(file.checksum)});`);
    }
    out.push('-- data', 'set session_replication_role = replica;');
    for (const table of await tables(tx)) out.push(...(await tableData(tx, table)));
    out.push('set session_replication_role = origin;', '');
    return out.join('\n');
  });
}
