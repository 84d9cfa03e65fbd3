/*
 * Exercises `migrate` and `functionsBefore` against a database that already has the real
 * migrations and function files recorded. Those files are loaded once and shared, so each test
 * passes spread copies with scratch files appended and leaves the shared arrays unmodified. A test
 * opens its own database into `db`, runs `migrate` with the extended lists, then compares the
 * returned names with what the catalog, the bookkeeping tables or a call to the function shows.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/harness.ts';
import type { Database } from './database.ts';
import { functionsBefore, loadFunctionFiles, loadMigrations, migrate, sqlFile, type FunctionFile, type Migration } from './migrate.ts';

// The start-up runner on a database the real files built: scratch function files and
// migrations are added beside the real ones.

let migrations: Migration[];
let functions: FunctionFile[];
let db: Database | undefined;

beforeAll(async () => {
  migrations = await loadMigrations();
  functions = await loadFunctionFiles();
});

// Resetting `db` keeps a later test that fails before opening its database from closing this one a
// second time.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

/**
 * The text is spliced in as a parenthesised expression, so it must yield one column and at most
 * one row; a subquery without rows gives null.
 */
async function scalar(sql: string): Promise<unknown> {
  const { rows } = await db!.transaction((tx) => tx.query<{ value: unknown }>(`select (${sql}) as value`));
  return rows[0]!.value;
}

/**
 * The value is part of the SQL text, so `probe(1)` and `probe(2)` share a name but differ in
 * checksum, which is how `migrate` sees an edited file.
 */
const probe = (value: number) =>
  sqlFile('app.scratch_probe.sql', `create or replace function app.scratch_probe() returns integer language sql as $$ select ${value} $$;`);

describe('function files at start-up', () => {
  it('applies a new or changed file once and records it; an unchanged file is left alone', async () => {
    db = await freshDatabase();
    expect(await migrate(db, { migrations, functions: [...functions, probe(1)] })).toEqual({
      migrations: [],
      functions: ['app.scratch_probe.sql'],
    });
    expect(await scalar('app.scratch_probe()')).toBe(1);
    expect(await scalar("select checksum from app.schema_functions where name = 'app.scratch_probe.sql'")).toBe(probe(1).checksum);

    // Unchanged: not run again, so a body changed behind its back stays as it is.
    await db.exec('create or replace function app.scratch_probe() returns integer language sql as $$ select 99 $$');
    // `migrate` compares the file's checksum with the recorded one and does not look at the live
    // body, so the replaced function still returns 99.
    expect(await migrate(db, { migrations, functions: [...functions, probe(1)] })).toEqual({ migrations: [], functions: [] });
    expect(await scalar('app.scratch_probe()')).toBe(99);

    expect((await migrate(db, { migrations, functions: [...functions, probe(2)] })).functions).toEqual(['app.scratch_probe.sql']);
    expect(await scalar('app.scratch_probe()')).toBe(2);
    expect(await scalar("select checksum from app.schema_functions where name = 'app.scratch_probe.sql'")).toBe(probe(2).checksum);
  });

  it('creates new files in any order: a checked sql body may call a function of a later file', async () => {
    db = await freshDatabase();
    const files = [
      sqlFile('app.scratch_a.sql', 'create or replace function app.scratch_a() returns integer language sql as $$ select app.scratch_b() + 1 $$;'),
      sqlFile('app.scratch_b.sql', 'create or replace function app.scratch_b() returns integer language sql as $$ select 41 $$;'),
    ];
    // The first round creates both files with body checks off, so `scratch_a` may come before
    // `scratch_b`; the second round checks them when both exist. The call then gives 41 + 1 = 42.
    expect((await migrate(db, { migrations, functions: [...functions, ...files] })).functions).toEqual(['app.scratch_a.sql', 'app.scratch_b.sql']);
    expect(await scalar('app.scratch_a()')).toBe(42);
  });

  // Both faults get through the unchecked first round and surface in the checked second one, when
  // the scratch probe has already been created.
  it.each([
    ['a syntax error', 'create or replace function app.scratch_bad() returns integer language plpgsql as $$ begin retrun 1; end $$;', /syntax error/],
    ['a body naming a missing column', 'create or replace function app.scratch_bad() returns text language sql as $$ select no_such_column from public.companies $$;', /no_such_column/],
  ])('stops the start on a file with %s, naming the file, and applies none of the changed files', async (_case, sql, message) => {
    db = await freshDatabase();
    // One run serves both assertions below, since a rejected promise can be awaited repeatedly.
    // The valid probe precedes the bad file, so its absence afterwards shows that the whole
    // transaction rolled back.
    const attempt = migrate(db, { migrations, functions: [...functions, probe(7), sqlFile('app.scratch_bad.sql', sql)] });
    await expect(attempt).rejects.toThrow(/^Function file db\/functions\/app\.scratch_bad\.sql: /);
    await expect(attempt).rejects.toThrow(message);
    expect(await scalar("select count(*)::int from app.schema_functions where name like 'app.scratch%'")).toBe(0);
    // `to_regproc` gives null for an unknown name instead of raising an error.
    expect(await scalar("select to_regproc('app.scratch_probe') is null")).toBe(true);
  });

  it('still refuses a migration edited after it was applied', async () => {
    db = await freshDatabase();
    // The name stays the same and just a SQL comment is appended, so the order check passes and
    // the checksum comparison is what rejects the file.
    const edited = migrations.map((file, index) => (index === 3 ? sqlFile(file.name, `${file.sql}\n-- edited\n`) : file));
    await expect(migrate(db, { migrations: edited, functions })).rejects.toThrow(
      `Migration ${migrations[3]!.name} was changed after it was applied; write a new migration instead`,
    );
  });

  it('starts a database whose migrations were recorded before function files existed', async () => {
    db = await freshDatabase();
    const catalog = `select json_agg(json_build_array(p.oid::regprocedure::text, p.proacl::text, pg_get_functiondef(p.oid)) order by p.oid::regprocedure::text)
      from pg_proc p where p.pronamespace in ('app'::regnamespace, 'api'::regnamespace)`;
    const before = await scalar(catalog);
    // `migrate` recreates this table empty, so no function file has a recorded checksum and all of
    // them are applied again.
    await db.exec('drop table app.schema_functions');
    const result = await migrate(db, { migrations, functions });
    expect(result).toEqual({ migrations: [], functions: functions.map((file) => file.name) });
    // Every function file holds the body and grants its migrations left.
    expect(await scalar(catalog)).toEqual(before);
    expect(await migrate(db, { migrations, functions })).toEqual({ migrations: [], functions: [] });
  });

  it('creates the functions a new migration names (here a trigger) before running it', async () => {
    db = await freshDatabase();
    const stamp = sqlFile(
      'app.scratch_stamp.sql',
      `create or replace function app.scratch_stamp() returns trigger language plpgsql as $$
       begin new.note := 'stamped ' || app.scratch_word(); return new; end $$;`,
    );
    const word = sqlFile('app.scratch_word.sql', "create or replace function app.scratch_word() returns text language sql as $$ select 'ok' $$;");
    const migration = sqlFile(
      '9999_scratch.sql',
      `create table public.scratch_notes (id int primary key, note text);
       create trigger scratch_notes_stamp before insert on public.scratch_notes for each row execute function app.scratch_stamp();
       insert into public.scratch_notes (id) values (1);`,
    );
    // Migrations written before function files created everything they name themselves.
    expect(functionsBefore(migrations.filter((file) => file.name < '0021'), functions).size).toBe(0);
    // The trigger clause names `scratch_stamp`, and scanning that file's text leads on to
    // `scratch_word`, hence this order.
    expect(functionsBefore([...migrations, migration], [...functions, stamp, word]).get('9999_scratch.sql')).toEqual([stamp, word]);
    const result = await migrate(db, { migrations: [...migrations, migration], functions: [...functions, stamp, word] });
    // Creating functions ahead of a migration does not record them, so the final pass applies them
    // again with body checks and reports them here.
    expect(result).toEqual({ migrations: ['9999_scratch.sql'], functions: ['app.scratch_stamp.sql', 'app.scratch_word.sql'] });
    // The migration's own insert fired the trigger, so both functions existed before its SQL ran.
    expect(await scalar('select note from public.scratch_notes where id = 1')).toBe('stamped ok');
  });
});
