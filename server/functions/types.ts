import type { IncomingHttpHeaders } from 'node:http';
import type { Queryable } from '../db/database.ts';
import type { Caller } from '../http/caller.ts';
import type { Settings } from '../settings.ts';

/** Who may call a function: anybody with the public key, a signed-in user, or a platform administrator. */
export type EdgeAccess = 'anon' | 'user' | 'platform_admin';

export type EdgeMethod = 'GET' | 'POST';

export type EdgeContext = {
  /** The parsed JSON body; null for GET and for a POST without a body. */
  body: unknown;
  /** The query string's parameters (GET functions take their input here). */
  query: Record<string, string>;
  /** Request headers, without the credentials (authorization, apikey, cookie). */
  headers: IncomingHttpHeaders;
  caller: Caller;
  /** The sender's network address, as the gateway sees it (behind a proxy only when trusted). */
  address: string | null;
  /** One transaction as the caller: row security decides what it sees. */
  runAsCaller<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction as the service role, on behalf of the caller. It bypasses row security,
   * so every statement must be scoped to the company the function acts for.
   */
  runAsService<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction as the gateway itself, as the sign-in service runs: it alone writes the
   * account tables. For account work only; every statement is scoped by the function.
   */
  runAsGateway<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  settings: Settings;
  /** Fires when the client goes away; long work (upstream calls, streams) should stop then. */
  signal: AbortSignal;
};

/**
 * A JSON answer, or a server-sent event stream: each string is raw event-stream text
 * (see `sseEvent`), written to the client as soon as it is yielded.
 */
export type EdgeResult = { status?: number; json: unknown } | { status?: number; stream: AsyncIterable<string> };

export type EdgeFunction = {
  access: EdgeAccess;
  /** Default: POST only. */
  methods?: readonly EdgeMethod[];
  /** A larger body than the gateway's JSON limit, for this function's route alone. */
  bodyLimit?: number;
  handle(context: EdgeContext): Promise<EdgeResult>;
};

/** One server-sent event carrying `data` (a line break inside it starts a further data line). */
export function sseEvent(data: string): string {
  return data.split(/\r\n|\r|\n/).map((line) => `data: ${line}\n`).join('') + '\n';
}
