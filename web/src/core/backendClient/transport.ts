import { BackendError, errorFromAnswer, errorFromFailure, invalidAnswerError } from './errors.ts';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type SendOptions = {
  method?: string;
  /** Serialised as the JSON body. */
  json?: unknown;
  /** A raw body (file uploads); ignored when `json` is given. */
  body?: BodyInit;
  headers?: Record<string, string>;
  /** Bearer token; absent means the call goes with the public key only. */
  token?: string | null;
  signal?: AbortSignal;
};

export type SendOutcome =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status: number; error: BackendError };

export type Send = (path: string, options?: SendOptions) => Promise<SendOutcome>;

export type TransportOptions = { url: string; anonKey: string; fetch?: FetchLike };

function buildHeaders(anonKey: string, options: SendOptions): Headers {
  const headers = new Headers({ apikey: anonKey });
  if (options.json !== undefined) headers.set('content-type', 'application/json');
  if (options.token) headers.set('authorization', `Bearer ${options.token}`);
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  return headers;
}

type Parsed = { ok: true; value: unknown } | { ok: false };

// JSON answers are parsed; anything else (streams, plain text) is handed over as text.
function parseBody(response: Response, text: string): Parsed {
  const type = response.headers.get('content-type') ?? '';
  if (!type.includes('json')) return { ok: true, value: text };
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** One HTTP call to the gateway. Never throws: every failure comes back as an outcome. */
export function createTransport({ url, anonKey, fetch }: TransportOptions): Send {
  // Looked up per call so a fetch replaced after start-up (tests, polyfills) is used.
  const doFetch: FetchLike = fetch ?? ((input, init) => globalThis.fetch(input, init));
  return async (path, options = {}) => {
    let response: Response;
    let text: string;
    try {
      response = await doFetch(url + path, {
        method: options.method ?? 'GET',
        headers: buildHeaders(anonKey, options),
        body: options.json !== undefined ? JSON.stringify(options.json) : options.body,
        signal: options.signal,
      });
      text = await response.text();
    } catch (failure) {
      return { ok: false, status: 0, error: errorFromFailure(failure, options.signal) };
    }
    const parsed = parseBody(response, text);
    if (!response.ok) return { ok: false, status: response.status, error: errorFromAnswer(response.status, parsed.ok ? parsed.value : null) };
    if (!parsed.ok) return { ok: false, status: response.status, error: invalidAnswerError(response.status) };
    return { ok: true, status: response.status, body: parsed.value };
  };
}

/** Encodes each segment of an object path, keeping its slashes: names may hold spaces or Cyrillic. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
