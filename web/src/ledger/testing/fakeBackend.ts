// Test support: a real gateway client over an in-memory stand-in for the gateway. Tables are
// lists of rows with the filters the ledger modules use; the posting functions keep a small
// journal. Every request is recorded, so tests can check what went over the wire.
import type { ColumnFilter, TableRequest } from '../../../../shared/gateway-protocol.ts';
import { createBackendClient } from '../../core/backendClient/client.ts';

type Row = Record<string, unknown>;

/**
 * Must answer synchronously: the result is not awaited, so a promise would be serialised as an
 * empty object. The backend argument lets a handler read and change the same rows the table
 * requests see.
 */
export type RpcHandler = (params: Record<string, unknown>, backend: FakeBackend) => unknown;

export type Recorded = { kind: 'table'; request: TableRequest } | { kind: 'rpc'; name: string; params: Record<string, unknown> };

/** Thrown from a handler to answer with a refusal carrying this message. */
export class Refusal extends Error {}

export type FakeBackend = ReturnType<typeof fakeBackend>;

/**
 * Comparison is strict and without conversion: the number 1 does not match the text "1". A column
 * the row lacks reads as undefined, so "eq" null misses it, while "is" null finds it.
 */
function matches(row: Row, filter: ColumnFilter): boolean {
  const value = row[filter.column];
  let hit: boolean;
  if (filter.op === 'eq') hit = value === filter.value;
  else if (filter.op === 'neq') hit = value !== filter.value;
  else if (filter.op === 'in') hit = (filter.value as unknown[]).includes(value);
  else if (filter.op === 'is') hit = (value ?? null) === filter.value;
  else throw new Error(`fake backend: no filter ${filter.op}`);
  // Negation flips the finished result, so a row without the column passes a negated "eq", unlike
  // SQL, where a comparison with NULL keeps no row.
  return filter.negate ? !hit : hit;
}

/**
 * Works on the very tables object it is given, without copying: inserts and updates show up in the
 * caller's arrays. Handlers in rpcs take precedence over the built-in ones of the same name.
 */
export function fakeBackend(tables: Record<string, Row[]> = {}, rpcs: Record<string, RpcHandler> = {}) {
  const recorded: Recorded[] = [];
  // One counter serves all prefixes, so ids follow the order of creation: a first insert into
  // clients gives "clients-1", and an entry posted next gives "entry-2".
  let nextId = 1;
  const newId = (prefix: string) => `${prefix}-${nextId++}`;
  // An unknown table is created on first use and stored, so that a later push lands in the array
  // that following reads will see.
  const rows = (table: string): Row[] => (tables[table] ??= []);
  const refusals: ((request: TableRequest) => string | null)[] = [];

  function runTable(request: TableRequest): unknown {
    // Refusals are asked in the order they were added, before any row is touched; the first
    // message wins.
    for (const refusal of refusals) {
      const message = refusal(request);
      if (message !== null) throw new Refusal(message);
    }
    // The filtered list is new but holds the table's own row objects, which is how an update
    // reaches the table. A filter with an "or" key is not evaluated and lets every row pass.
    let found = rows(request.table).filter((row) =>
      (request.filters ?? []).every((filter) => ('or' in filter ? true : matches(row, filter))),
    );
    if (request.action === 'insert') {
      const values = (Array.isArray(request.values) ? request.values : [request.values]) as Row[];
      // The spread comes after the generated id, so an id given by the caller wins, though the
      // counter still moves on.
      found = values.map((value) => ({ id: newId(request.table), ...value }));
      rows(request.table).push(...found);
    } else if (request.action === 'update') {
      for (const row of found) Object.assign(row, request.values);
    } else if (request.action !== 'select') {
      throw new Error(`fake backend: no action ${request.action}`);
    }
    // The limit shortens only the reply, after the write has been done. It also comes before the
    // single-row check: three matches with limit 1 pass as one row.
    if (request.limit !== undefined) found = found.slice(0, request.limit);
    if (request.single === 'maybe' || request.single === 'one') {
      // With no match "maybe" gives null and "one" is refused; two or more matches are refused for
      // both.
      if (found.length > 1 || (request.single === 'one' && found.length === 0)) {
        throw new Refusal('JSON object requested, multiple (or no) rows returned');
      }
      return found[0] ?? null;
    }
    return request.action === 'select' || request.columns ? found : null;
  }

  const defaultRpcs: Record<string, RpcHandler> = {
    post_journal_entry: (params) => {
      const id = newId('entry');
      rows('journal_entries').push({
        id,
        company_id: params.p_company_id,
        entry_date: params.p_entry_date,
        description: params.p_description,
        reference_type: params.p_reference_type,
        reference_id: params.p_reference_id,
        currency: params.p_currency,
        is_reversed: false,
        ledger_entries: params.p_lines,
      });
      return id;
    },
    // Reversal only flags the stored entry and returns a fresh id; no opposite entry is added. An
    // unknown or already reversed entry is refused.
    reverse_journal_entry: (params) => {
      const entry = rows('journal_entries').find((row) => row.id === params.p_entry_id);
      if (!entry || entry.is_reversed) throw new Refusal('Проводка уже сторнирована');
      entry.is_reversed = true;
      return newId('reversal');
    },
  };

  async function fetch(input: string, init?: RequestInit): Promise<Response> {
    const path = new URL(input).pathname;
    const body = (typeof init?.body === 'string' ? JSON.parse(init.body) : {}) as Record<string, unknown>;
    try {
      let data: unknown;
      if (path === '/rest/v1/query') {
        const request = body as unknown as TableRequest;
        // Recorded before it runs, so refused requests are also found in the record.
        recorded.push({ kind: 'table', request });
        data = { data: runTable(request), count: null };
      } else if (path.startsWith('/rest/v1/rpc/')) {
        const name = decodeURIComponent(path.slice('/rest/v1/rpc/'.length));
        recorded.push({ kind: 'rpc', name, params: body });
        const handler = rpcs[name] ?? defaultRpcs[name];
        if (!handler) throw new Refusal(`Функция ${name} не найдена`);
        // The backend constant is assigned further down; this works because handlers run only when
        // a request arrives, after fakeBackend has built it.
        data = handler(body, backend);
      } else {
        throw new Error(`fake backend: no route ${path}`);
      }
      return new Response(JSON.stringify(data ?? null), { status: 200, headers: { 'content-type': 'application/json' } });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return new Response(JSON.stringify({ message: error.message, code: 'P0001' }), {
        status: 400,
        headers: { 'content-type': 'application/json' },
      });
    }
  }

  const memory = new Map<string, string>();
  const client = createBackendClient({
    url: 'https://gateway.test',
    anonKey: 'anon-key',
    storage: { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value), removeItem: (key) => void memory.delete(key) },
    fetch,
  });

  const backend = {
    client,
    tables,
    recorded,
    rows,
    /** Table requests for which `refuse` gives a message are refused with it. */
    refuseWhen: (refuse: (request: TableRequest) => string | null) => void refusals.push(refuse),
    rpcCalls: (name?: string) =>
      recorded.flatMap((call) => (call.kind === 'rpc' && (name === undefined || call.name === name) ? [call.params] : [])),
    tableCalls: (table?: string) =>
      recorded.flatMap((call) => (call.kind === 'table' && (table === undefined || call.request.table === table) ? [call.request] : [])),
  };
  return backend;
}
