// Stands in for the app's gateway client in this folder's tests: the real client, talking to a
// recorded fake gateway whose table answers each test sets.
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import { createBackendClient } from '../../core/backendClient/client.ts';
import { ANON_KEY, BASE_URL, fakeGateway, MemoryStorage, type Reply } from '../../core/backendClient/testGateway.ts';

export type TableHandler = (request: TableRequest) => Reply;

const noRows: TableHandler = () => ({ json: { data: [], count: 0 } });

let handler: TableHandler = noRows;

/** Every table request sent since the last `resetTables`. */
export const tableCalls: TableRequest[] = [];

export function answerTables(next: TableHandler): void {
  handler = next;
}

export function resetTables(): void {
  handler = noRows;
  tableCalls.length = 0;
}

export const rows = (data: unknown, count: number | null = null): Reply => ({ json: { data, count } });
export const failure = (message: string): Reply => ({ status: 400, json: { message, code: 'PGRST100' } });

const gateway = fakeGateway((request) => {
  if (request.path !== '/rest/v1/query') return { status: 404, json: { message: 'not found', code: 'PGRST404' } };
  const body = request.body as TableRequest;
  tableCalls.push(body);
  return handler(body);
});

export const backendClient = createBackendClient({
  url: BASE_URL,
  anonKey: ANON_KEY,
  storage: new MemoryStorage(),
  fetch: gateway.fetch,
});

/** The value of a column filter of a request, if it has one with that operator. */
export function filterOf(request: TableRequest, column: string, op = 'eq'): unknown {
  for (const filter of request.filters ?? []) {
    if ('column' in filter && filter.column === column && filter.op === op) return filter.value;
  }
  return undefined;
}
