import type { BackendError } from './errors.ts';
import { encodePath, type Send } from './transport.ts';

export type CallResult<T> = { data: T; error: null } | { data: null; error: BackendError };

export type InvokeOptions = {
  body?: unknown;
  headers?: Record<string, string>;
  method?: 'POST' | 'GET' | 'PUT' | 'PATCH' | 'DELETE';
  signal?: AbortSignal;
};

function withoutUndefined(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

/** A server function's answer, typed by the schema (a JSON answer by the shape its file declares). */
export type RpcCall<T> = Promise<CallResult<T>>;

async function sendRpc<T>(send: Send, name: string, params: Record<string, unknown>): Promise<CallResult<T>> {
  const outcome = await send(`/rest/v1/rpc/${encodeURIComponent(name)}`, { method: 'POST', json: withoutUndefined(params) });
  // The gateway sends the function's JSON result; the schema types are the statement about it.
  return outcome.ok ? { data: outcome.body as T, error: null } : { data: null, error: outcome.error };
}

/** A server function by name with its named arguments; an argument left undefined is not sent. */
export function callRpc<T>(send: Send, name: string, params: Record<string, unknown>): RpcCall<T> {
  return sendRpc<T>(send, name, params);
}

export function functionPath(name: string): string {
  return `/functions/v1/${encodePath(name)}`;
}

/**
 * An edge function: JSON answers come back parsed, any other answer as its text. `bearer`
 * is the session's token, or the public key when nobody is signed in.
 */
export async function invokeFunction<T>(send: Send, bearer: string, name: string, options: InvokeOptions): Promise<CallResult<T>> {
  const { body, headers, method = 'POST', signal } = options;
  // A GET cannot carry a body; fetch would refuse the whole call.
  const json = method === 'GET' ? undefined : body;
  const outcome = await send(functionPath(name), { method, json, headers, token: bearer, signal });
  return outcome.ok ? { data: outcome.body as T, error: null } : { data: null, error: outcome.error };
}
