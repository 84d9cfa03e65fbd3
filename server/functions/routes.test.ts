/*
 * Drives the function routes through a test gateway that serves small fixture functions in place
 * of the real registry. The setup seeds the users and companies that the tests share, then opens a
 * real port. Requests that need only a finished answer go through the gateway's call helper or
 * inject, while tests that must act in mid-stream open a socket and read chunk by chunk. Two
 * module variables let those tests release a waiting fixture or see that it was aborted.
 */
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http/errors.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { sseEvent, type EdgeFunction } from './types.ts';

// Hand-offs between a streaming fixture and the test that reads it.
let releaseSecondChunk: () => void = () => undefined;
/**
 * Set once by the endless fixture and never reset, so only one test can rely on it.
 */
let endlessAborted = false;

/**
 * A fixture without `methods` takes POST only, the route's default; the 405 test depends on that.
 */
const FIXTURES: Record<string, EdgeFunction> = {
  'open-echo': {
    access: 'anon',
    methods: ['GET', 'POST'],
    // Reports only whether the header is present: the route removes it before the function runs,
    // so the expected value is false even for a signed-in caller.
    handle: async ({ body, query, caller, headers }) => ({
      json: { userId: caller.userId, body, query, sawAuthorization: 'authorization' in headers },
    }),
  },
  'user-only': { access: 'user', handle: async () => ({ status: 201, json: { ok: true } }) },
  'admin-only': { access: 'platform_admin', handle: async () => ({ json: { ok: true } }) },
  'count-companies': {
    access: 'user',
    handle: async ({ runAsCaller, runAsService }) => {
      // The query has no filter, so the number depends on row security alone. With two seeded
      // companies, a member who owns one must get 1.
      const companies = await runAsCaller((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.companies'));
      // The alias is quoted because Postgres would otherwise fold it to lower case and the field
      // `onBehalfOf` would be missing.
      const service = await runAsService((tx) =>
        tx.query<{ role: string; onBehalfOf: string }>(`select current_user as role, app.current_user_id() as "onBehalfOf"`),
      );
      return { json: { visibleCompanies: companies.rows[0]!.n, service: service.rows[0] } };
    },
  },
  refusing: {
    access: 'anon',
    handle: async () => {
      throw new HttpError(400, 'Нет данных', 'NO_DATA');
    },
  },
  stream: {
    access: 'anon',
    handle: async () => ({
      stream: (async function* () {
        yield sseEvent('first');
        // A line break inside the text must become a second `data:` line of the same event, not a
        // second event.
        yield sseEvent('second\nline');
        // Already framed, so it skips `sseEvent`; the route passes chunks through unchanged.
        yield 'data: [DONE]\n\n';
      })(),
    }),
  },
  'gated-stream': {
    access: 'anon',
    handle: async () => ({
      stream: (async function* () {
        yield sseEvent('a');
        // The resolver is stored only when the generator resumes after 'a'. A release before that
        // would call the initial no-op and leave the stream waiting.
        await new Promise<void>((resolve) => (releaseSecondChunk = resolve));
        yield sseEvent('b');
      })(),
    }),
  },
  'endless-stream': {
    access: 'anon',
    handle: async ({ signal }) => ({
      stream: (async function* () {
        yield sseEvent('tick');
        await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
        // Reached only once the signal has fired, so the flag proves that the disconnect got as
        // far as the function.
        endlessAborted = true;
      })(),
    }),
  },
  'broken-stream': {
    access: 'anon',
    handle: async () => ({
      stream: (async function* () {
        yield sseEvent('partial');
        // Thrown after a chunk has gone out, when status 200 can no longer change; the route logs
        // the error and ends the stream.
        throw new Error('upstream failed');
      })(),
    }),
  },
};

let gateway: TestGateway;
let member: TestUser;
let admin: TestUser;
let port: number;

beforeAll(async () => {
  gateway = await startTestGateway({}, { functions: FIXTURES });
  member = await gateway.seedUser();
  admin = await gateway.seedUser();
  await gateway.seedCompany(member, 'Своя');
  // The second company gives row security something to hide; without it a count of 1 would prove
  // nothing.
  const stranger = await gateway.seedUser();
  await gateway.seedCompany(stranger, 'Чужая');
  await gateway.makePlatformAdmin(admin);
  // Port 0 lets the system pick a free one, which `openStream` then needs from `port`.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  port = (gateway.app.server.address() as AddressInfo).port;
});

/** A streamed call over a real connection, read chunk by chunk. */
function openStream(name: string): Promise<{ request: ClientRequest; response: IncomingMessage; next(): Promise<string | null> }> {
  // Resolves when the response headers arrive, not at the end of the body, so a test can act while
  // the stream is still open.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: `/functions/v1/${name}`, method: 'POST', agent: false },
      (response) => {
        response.setEncoding('utf8');
        const chunks = response[Symbol.asyncIterator]();
        // `next` turns the iterator's end into null, which tells a finished stream from a chunk.
        resolve({ request, response, next: async () => ((await chunks.next()).value as string | undefined) ?? null });
      },
    );
    // Stays attached after the promise has settled, when `reject` does nothing, so a late socket
    // error is not left unhandled.
    request.on('error', reject);
    request.setHeader('apikey', gateway.anonKey);
    request.setHeader('content-type', 'application/json');
    request.end('{}');
  });
}

afterAll(async () => {
  // `gateway` is still undefined if the setup failed before assigning it.
  await gateway?.close();
});

describe('function lookup', () => {
  // `__proto__` and `constructor` exist on every plain object, so a lookup by property would find
  // something; the route's Map does not.
  it.each(['missing', '__proto__', 'constructor', 'open-echo.ts'])('answers 404 JSON for the unknown name %s', async (name) => {
    const answer = await gateway.call('POST', `/functions/v1/${encodeURIComponent(name)}`, { body: {} });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ message: 'Функция не найдена' });
  });

  it('refuses a method the function does not take', async () => {
    expect((await gateway.call('GET', '/functions/v1/user-only', { user: member })).status).toBe(405);
  });

  it('passes body, query and caller but not the credentials', async () => {
    const post = await gateway.call('POST', '/functions/v1/open-echo', { body: { a: 1 }, user: member });
    expect(post.body).toEqual({ userId: member.userId, body: { a: 1 }, query: {}, sawAuthorization: false });
    // A repeated parameter keeps its first value, so `x=1&x=2` arrives as '1', and a GET has a
    // null body.
    const get = await gateway.call('GET', '/functions/v1/open-echo?x=1&x=2');
    expect(get.body).toEqual({ userId: null, body: null, query: { x: '1' }, sawAuthorization: false });
  });

  it('answers a thrown gateway error with its status', async () => {
    const answer = await gateway.call('POST', '/functions/v1/refusing', { body: {} });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ message: 'Нет данных', code: 'NO_DATA' });
  });
});

describe('access levels', () => {
  // 401 means nobody is signed in; 403 means a signed-in caller lacks the platform admin right.
  it.each([
    ['open-echo', 'nobody', 200],
    ['user-only', 'nobody', 401],
    ['user-only', 'member', 201],
    ['admin-only', 'member', 403],
    ['admin-only', 'admin', 200],
  ] as const)('%s called by %s answers %i', async (name, who, status) => {
    const user = who === 'member' ? member : who === 'admin' ? admin : undefined;
    const answer = await gateway.call('POST', `/functions/v1/${name}`, { body: {}, ...(user ? { user } : {}) });
    expect(answer.status).toBe(status);
  });

  it('takes the bearer alone (access token or public key) without the apikey header', async () => {
    const asUser = await gateway.app.inject({
      method: 'POST',
      url: '/functions/v1/user-only',
      headers: { authorization: `Bearer ${member.token}` },
      payload: {},
    });
    expect(asUser.statusCode).toBe(201);
    const asAnon = await gateway.app.inject({
      method: 'POST',
      url: '/functions/v1/open-echo',
      headers: { authorization: `Bearer ${gateway.anonKey}` },
      payload: {},
    });
    expect(asAnon.statusCode).toBe(200);
  });

  it.each([
    ['no key at all', {}],
    ['a forged bearer', { authorization: 'Bearer not-a-token' }],
  ])('refuses %s with 401', async (_label, headers) => {
    // A bad bearer is refused outright, without a fallback to the apikey header. Sending no key
    // passes only for the landing endpoints, and `open-echo` is not one.
    const answer = await gateway.app.inject({ method: 'POST', url: '/functions/v1/open-echo', headers, payload: {} });
    expect(answer.statusCode).toBe(401);
  });

  it('refuses a revoked session even for an open function', async () => {
    // A user of its own, because revoking the shared member's session would break the other tests.
    const leaving = await gateway.seedUser();
    await gateway.sql('update auth.sessions set revoked_at = now() where id = $1', [leaving.sessionId]);
    expect((await gateway.call('POST', '/functions/v1/open-echo', { body: {}, user: leaving })).status).toBe(401);
  });
});

describe('database access', () => {
  it('runs as the caller under row security, and as the service role on the caller\'s behalf', async () => {
    const answer = await gateway.call('POST', '/functions/v1/count-companies', { body: {}, user: member });
    expect(answer.body).toEqual({ visibleCompanies: 1, service: { role: 'pelnox_service', onBehalfOf: member.userId } });
  });
});

describe('streamed answers', () => {
  it('sends event-stream text in order and ends cleanly', async () => {
    const answer = await gateway.call('POST', '/functions/v1/stream', { body: {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/event-stream');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body).toBe('data: first\n\ndata: second\ndata: line\n\ndata: [DONE]\n\n');
  });

  it('ends the stream after the chunks written before a failure', async () => {
    const answer = await gateway.call('POST', '/functions/v1/broken-stream', { body: {} });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('data: partial\n\n');
  });

  it('writes each chunk as soon as it is yielded', async () => {
    const stream = await openStream('gated-stream');
    // The second chunk is only produced after the first has reached the client.
    expect(await stream.next()).toBe('data: a\n\n');
    releaseSecondChunk();
    expect(await stream.next()).toBe('data: b\n\n');
    expect(await stream.next()).toBeNull();
  });

  it('aborts the function when the client goes away', async () => {
    const stream = await openStream('endless-stream');
    expect(stream.response.headers['content-type']).toBe('text/event-stream');
    expect(await stream.next()).toBe('data: tick\n\n');
    // Closing the socket before the answer is fully written makes the route abort the function's
    // signal.
    stream.request.destroy();
    // Polled, since the gateway notices the closed connection some time after `destroy` returns.
    await vi.waitFor(() => expect(endlessAborted).toBe(true));
  });
});
