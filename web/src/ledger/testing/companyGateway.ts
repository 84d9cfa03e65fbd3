// Test double of the gateway for the ledger pages: the real client, over a fetch that answers
// table reads from rows each test gives, and edge functions and server functions from handlers.
// Every request is recorded. Tests mock the app's client module with this one.
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import { createBackendClient } from '../../core/backendClient/client.ts';
import { ANON_KEY, BASE_URL, fakeGateway, MemoryStorage, type Reply } from '../../core/backendClient/testGateway.ts';

export type TableAnswer = (request: TableRequest) => Reply;
export type CallAnswer = (body: unknown) => Reply | Promise<Reply>;

const tables = new Map<string, TableAnswer>();
const functions = new Map<string, CallAnswer>();
const rpcs = new Map<string, CallAnswer>();

export type Sent = { kind: 'table'; request: TableRequest } | { kind: 'function' | 'rpc'; name: string; body: unknown };

/** Every request since the last `resetGateway`. */
export const sent: Sent[] = [];

export const rowsReply = (data: unknown): Reply => ({ json: { data, count: Array.isArray(data) ? data.length : null } });
export const refusal = (message: string, status = 400): Reply => ({ status, json: { message, code: 'P0001' } });

/** Reads of `table` get these rows (or what the function gives for the request). */
export function answerTable(table: string, answer: unknown[] | TableAnswer): void {
  tables.set(table, Array.isArray(answer) ? () => rowsReply(answer) : answer);
}

export function answerFunction(name: string, answer: CallAnswer): void {
  functions.set(name, answer);
}

export function answerRpc(name: string, answer: CallAnswer): void {
  rpcs.set(name, answer);
}

export function resetGateway(): void {
  tables.clear();
  functions.clear();
  rpcs.clear();
  sent.length = 0;
}

export const tableRequests = (table: string, action?: TableRequest['action']) =>
  sent.flatMap((entry) => (entry.kind === 'table' && entry.request.table === table && (!action || entry.request.action === action) ? [entry.request] : []));

export const functionCalls = (name: string) => sent.flatMap((entry) => (entry.kind === 'function' && entry.name === name ? [entry.body] : []));

export const rpcCalls = (name: string) => sent.flatMap((entry) => (entry.kind === 'rpc' && entry.name === name ? [entry.body] : []));

const gateway = fakeGateway(async (request) => {
  if (request.path === '/rest/v1/query') {
    const body = request.body as TableRequest;
    sent.push({ kind: 'table', request: body });
    return (tables.get(body.table) ?? (() => rowsReply(body.action === 'select' ? [] : null)))(body);
  }
  const functionName = /^\/functions\/v1\/([^/?]+)/.exec(request.path)?.[1];
  if (functionName) {
    sent.push({ kind: 'function', name: functionName, body: request.body });
    const answer = functions.get(functionName);
    return answer ? answer(request.body) : refusal('no such function', 404);
  }
  const rpcName = /^\/rest\/v1\/rpc\/([^/?]+)/.exec(request.path)?.[1];
  if (rpcName) {
    sent.push({ kind: 'rpc', name: rpcName, body: request.body });
    const answer = rpcs.get(rpcName);
    return answer ? answer(request.body) : refusal('no such function', 404);
  }
  return refusal('not found', 404);
});

export const backendClient = createBackendClient({ url: BASE_URL, anonKey: ANON_KEY, storage: new MemoryStorage(), fetch: gateway.fetch });

export function functionUrl(name: string): string {
  return backendClient.functions.url(name);
}
