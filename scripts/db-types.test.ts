/*
 * Checks that types generated from a database schema catch code that names a column the schema
 * lacks. A small hook is typechecked twice by the real TypeScript compiler, against types made
 * from a schema with the column `title` and then from one where it is called `heading`. The
 * remaining cases feed the generator function files whose declared answer shape is absent,
 * misplaced or unclosed, and expect it to refuse them.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { sqlFile } from '../server/db/migrate.ts';
import { freshDatabaseTypes } from './db-types.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const CLIENT = path.join(ROOT, 'web/src/core/backendClient/client.ts');
/**
 * One folder serves every typecheck in this file, and each run overwrites the files of the one
 * before, so calls of `typecheckHook` must not overlap.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'pelnox-db-types-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Only the column's name varies. `note_count` filters on `done`, so it stays valid SQL under
 * either name.
 */
const tableOf = (column: string) =>
  sqlFile(
    '0001_notes.sql',
    `create table public.notes (id uuid primary key default gen_random_uuid(), ${column} text not null, done boolean, weight numeric);
     create schema if not exists api;
     create function api.note_count(p_done boolean) returns integer language sql as 'select count(*)::int from public.notes where done = p_done';`,
  );

// A function answering JSON, with the shape its file declares above it.
const NOTE_SHAPE = `-- @returns {
--   note: JsonRow<'notes'>;
--   tags: string[];
-- }`;
/**
 * The shape goes in as comment lines, so a case can leave it out or unclosed without touching the
 * SQL. The body reads whole rows and filters on `id`, so renaming the column does not break the
 * function itself.
 */
const addNote = (shape: string) =>
  sqlFile(
    'api.add_note.sql',
    `-- Stores a note and answers it with its tags.
${shape}
create or replace function api.add_note(p_title text) returns jsonb language sql
as $$ select jsonb_build_object('note', to_jsonb(n), 'tags', '[]'::jsonb) from public.notes n where n.id::text = p_title $$;`,
  );
const scratch = (column: string, functions = [addNote(NOTE_SHAPE)]) => ({ migrations: [tableOf(column)], functions });

// A hook the way the areas write one: a table read, a filter, a write and a function call.
const HOOK = `
import { createBackendClient } from ${JSON.stringify(CLIENT)};
import type { Database } from './database.ts';
const client = createBackendClient<Database>({ url: 'http://localhost', anonKey: 'k', storage: { getItem: () => null, setItem() {}, removeItem() {} } });
export async function useNotes(): Promise<string[]> {
  const { data } = await client.from('notes').select('id, title').eq('title', 'x');
  await client.from('notes').insert({ title: 'new' });
  await client.rpc('note_count', { p_done: true });
  const added = await client.rpc('add_note', { p_title: 'new' });
  const weight: number | null = added.data ? added.data.note.weight : null;
  return [...(data ?? []).map((note) => note.title), ...(added.data ? [added.data.note.title, ...added.data.tags] : []), String(weight)];
}
`;

/** The typecheck's messages for the hook against the types of the given schema. */
async function typecheckHook(column: string): Promise<string[]> {
  writeFileSync(path.join(dir, 'database.ts'), await freshDatabaseTypes(scratch(column)));
  // Placed beside the generated `database.ts`, where a relative import from it resolves.
  copyFileSync(path.join(ROOT, 'shared/columnValues.ts'), path.join(dir, 'columnValues.ts'));
  writeFileSync(path.join(dir, 'useNotes.ts'), HOOK);
  const program = ts.createProgram([path.join(dir, 'useNotes.ts')], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  // Only messages located in the hook count; those from the client or the generated types are
  // dropped. Flattening joins a nested message into one string, so a column named in its deeper
  // part can still be found.
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file?.fileName.endsWith('useNotes.ts'))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('generated schema types', () => {
  it('pass a hook that names existing columns and fail it once a column is renamed', async () => {
    // The baseline: without a clean pass here, the errors after the rename could come from
    // something else.
    expect(await typecheckHook('title')).toEqual([]);
    const renamed = await typecheckHook('heading');
    // The select, the filter, the insert, the read of the row and the read of the function's
    // answer each name the old column.
    expect(renamed).toHaveLength(5);
    // The count alone could be met by unrelated errors, so each message must also name the old
    // column.
    for (const message of renamed) expect(message).toContain('title');
  });

  it.each([
    {
      case: 'a jsonb function without a shape',
      functions: [addNote('-- (no shape)')],
      refusal: 'api.add_note answers jsonb: declare its shape in db/functions/api.add_note.sql with a `-- @returns` block',
    },
    {
      case: 'a shape whose function answers something else',
      functions: [addNote(NOTE_SHAPE), sqlFile('api.note_total.sql', `${NOTE_SHAPE}\ncreate or replace function api.note_total() returns integer language sql as 'select 1';`)],
      refusal: 'db/functions/api.note_total.sql declares a @returns shape, but no api function of that name answers jsonb',
    },
    {
      case: 'a shape left open',
      functions: [addNote('-- @returns {\n--   note: JsonRow<\'notes\'>;')],
      refusal: 'db/functions/api.add_note.sql: the @returns shape is not closed before the comment ends',
    },
  ])('refuse $case', async ({ functions, refusal }) => {
    // `toThrow` with a string looks for it inside the message, so the refusal may carry more text
    // around it.
    await expect(freshDatabaseTypes(scratch('title', functions))).rejects.toThrow(refusal);
  });

});
