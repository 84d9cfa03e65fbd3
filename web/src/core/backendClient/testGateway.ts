// Test double of the gateway at the client's edge: a fetch that records what it is sent and
// answers from a route function. Used by this folder's tests only.
import type { AuthSession } from '../../../../shared/gateway-protocol.ts';
import { createBackendClient } from './client.ts';
import type { AnySchema } from './schema.ts';
import type { SessionStorage } from './session.ts';

/**
 * Has no trailing slash, because its length is used to cut the recorded path, which then starts
 * with "/".
 */
export const BASE_URL = 'https://gw.example.test';
export const ANON_KEY = 'anon.key.sig';

export type SentRequest = {
  method: string;
  /** Path and query after the base address. */
  path: string;
  headers: Headers;
  /** Parsed JSON for JSON bodies, else the raw body. */
  body: unknown;
};

/**
 * 'offline' makes the fetch itself reject, unlike an error status, which is still an answer. When
 * both text and json are given, text wins.
 */
export type Reply = { status?: number; json?: unknown; text?: string; contentType?: string } | 'offline';
/**
 * May return a promise, so a test can hold a reply back while other calls go on.
 */
export type Route = (request: SentRequest) => Reply | Promise<Reply>;

function decodeBody(init: RequestInit | undefined, headers: Headers): unknown {
  const body = init?.body;
  // The content type must match exactly; with a charset suffix the body would stay a string.
  if (typeof body === 'string' && headers.get('content-type') === 'application/json') return JSON.parse(body) as unknown;
  return body ?? null;
}

function respond(reply: Exclude<Reply, 'offline'>): Response {
  const status = reply.status ?? 200;
  if (reply.text !== undefined) {
    return new Response(reply.text, { status, headers: { 'content-type': reply.contentType ?? 'text/plain' } });
  }
  const text = reply.json === undefined ? '' : JSON.stringify(reply.json);
  // The Response constructor throws when a 204 is given any body, even an empty string, hence
  // null.
  return new Response(status === 204 ? null : text, { status, headers: { 'content-type': 'application/json' } });
}

export function fakeGateway(route: Route = () => ({ json: { data: [], count: null } })) {
  const requests: SentRequest[] = [];
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    const request = { method: init?.method ?? 'GET', path: input.slice(BASE_URL.length), headers, body: decodeBody(init, headers) };
    // Recorded before the route runs, so a request that ends offline is still counted.
    requests.push(request);
    const reply = await route(request);
    // Real fetch also rejects with a TypeError when the network fails.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return respond(reply);
  };
  return { fetch, requests };
}

export class MemoryStorage implements SessionStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Like browser storage, a missing key gives null, not undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A session as the gateway issues it, living `expiresIn` seconds from now. */
export function issuedSession(name: string, expiresIn = 3600, userId = 'user-1'): AuthSession {
  // The name keeps tokens apart: "a" gives access-a and refresh-a. With expiresIn 0 the refresh
  // margin is 60 seconds, so the session is due for renewal at once.
  return {
    access_token: `access-${name}`,
    refresh_token: `refresh-${name}`,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    user: { id: userId, email: `${userId}@example.test`, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

/**
 * Pass the same storage to two calls to get two clients that share a stored session.
 */
export function clientOn(route?: Route, storage: SessionStorage = new MemoryStorage()) {
  const gateway = fakeGateway(route);
  // The extra slash checks that the client joins addresses without doubling it: recorded paths
  // still begin "/rest".
  const client = createBackendClient<AnySchema>({ url: `${BASE_URL}/`, anonKey: ANON_KEY, storage, fetch: gateway.fetch });
  return { client, storage, requests: gateway.requests };
}
