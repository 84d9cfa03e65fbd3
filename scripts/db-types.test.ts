import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabaseTypes } from './db-types.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const CLIENT = path.join(ROOT, 'web/src/core/backendClient/client.ts');
const dir = mkdtempSync(path.join(tmpdir(), 'pelnox-db-types-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const scratch = (column: string) => ({
  name: '0001_notes.sql',
  checksum: column,
  sql: `create table public.notes (id uuid primary key default gen_random_uuid(), ${column} text not null, done boolean);
        create schema if not exists api;
        create function api.note_count(p_done boolean) returns integer language sql as 'select count(*)::int from public.notes where done = p_done';`,
});

// A hook the way the areas write one: a table read, a filter, a write and a function call.
const HOOK = `
import { createBackendClient } from ${JSON.stringify(CLIENT)};
import type { Database } from './database.ts';
const client = createBackendClient<Database>({ url: 'http://localhost', anonKey: 'k', storage: { getItem: () => null, setItem() {}, removeItem() {} } });
export async function useNotes(): Promise<string[]> {
  const { data } = await client.from('notes').select('id, title').eq('title', 'x');
  await client.from('notes').insert({ title: 'new' });
  await client.rpc('note_count', { p_done: true });
  return (data ?? []).map((note) => note.title);
}
`;

/** The typecheck's messages for the hook against the types of the given schema. */
async function typecheckHook(column: string): Promise<string[]> {
  writeFileSync(path.join(dir, 'database.ts'), await freshDatabaseTypes([scratch(column)]));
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
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file?.fileName.endsWith('useNotes.ts'))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('generated schema types', () => {
  it('pass a hook that names existing columns and fail it once a column is renamed', async () => {
    expect(await typecheckHook('title')).toEqual([]);
    const renamed = await typecheckHook('heading');
    // The select, the filter, the insert and the read of the row each name the old column.
    expect(renamed).toHaveLength(4);
    for (const message of renamed) expect(message).toContain('title');
  });
});
