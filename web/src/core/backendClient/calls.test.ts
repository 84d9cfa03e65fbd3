/*
 * Runs the backend client against a scripted gateway and checks both ends of a call: the request
 * that goes out and the `{ data, error }` that comes back. A test hands `clientOn` a function that
 * supplies the reply, makes one call, then reads the recorded `requests` or the result. Rules
 * shared by the different kinds of call run over one table of sample calls; what is particular to
 * server functions, edge functions and storage has its own group. Each test builds its own client,
 * so no session or recorded request carries over.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from './client.ts';
import type { AnySchema } from './schema.ts';
import { ANON_KEY, BASE_URL, clientOn, issuedSession, MemoryStorage, type Reply } from './testGateway.ts';
import { SESSION_STORAGE_KEY } from './session.ts';

/**
 * Results are `unknown` so that calls with different answer types fit in one table.
 */
type Call = [name: string, run: (client: BackendClient<AnySchema>) => Promise<{ data: unknown; error: unknown }>];

/**
 * A row added here is run through the shared failure tests and the signed-in header test.
 * `Promise.resolve` turns the awaitable table query into the real Promise that `Call` asks for.
 */
const everyKindOfCall: Call[] = [
  ['table read', (c) => Promise.resolve(c.from('clients').select().single())],
  ['server function', (c) => c.rpc('next_number', { p_company_id: 'c1' })],
  ['edge function', (c) => c.functions.invoke('ai-controller', { body: { action: 'run' } })],
  ['upload', (c) => c.storage.from('logos').upload('a.png', new Blob(['x']))],
  ['removal', (c) => c.storage.from('logos').remove(['a.png'])],
];

describe('failures come back as error objects, never as exceptions', () => {
  // The non-empty `message` makes `errorFromAnswer` keep the gateway's own code and details; only
  // `status` comes from the HTTP answer.
  const gatewayRefusal: Reply = { status: 409, json: { message: 'duplicate key value', code: '23505', details: 'Key (name)=(a)', hint: null } };

  describe.each(everyKindOfCall)('%s', (_name, run) => {
    it('passes the gateway’s error body on', async () => {
      const { client } = clientOn(() => gatewayRefusal);
      const { data, error } = await run(client);
      expect(data).toBeNull();
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ message: 'duplicate key value', code: '23505', details: 'Key (name)=(a)', hint: null, status: 409 });
    });

    it('turns a lost connection into a Russian message', async () => {
      // With no answer there is no HTTP status, so `errorFromFailure` reports 0.
      const { client } = clientOn(() => 'offline');
      const { data, error } = await run(client);
      expect(data).toBeNull();
      expect(error).toMatchObject({ message: 'Нет связи с сервером', code: 'NETWORK_ERROR', status: 0 });
    });

    it('gives a non-JSON failure a generic message', async () => {
      // An HTML page has neither a `message` nor an `error` field, so the text and code are both
      // built from the status: 502 gives `HTTP_502`.
      const { client } = clientOn(() => ({ status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }));
      const { error } = await run(client);
      expect(error).toMatchObject({ message: 'Сервер ответил ошибкой 502', code: 'HTTP_502', details: null });
    });
  });

  it('reports a garbled JSON answer instead of throwing', async () => {
    const { client } = clientOn(() => ({ text: '{"data": [', contentType: 'application/json' }));
    const { error } = await client.from('clients').select();
    expect(error).toMatchObject({ message: 'Некорректный ответ сервера' });
  });

  it('marks an aborted read as cancelled', async () => {
    const controller = new AbortController();
    // The abort happens while the reply is being produced. The reply is the same 'offline' as in
    // the lost connection test, so only the signal's state tells the two apart: `errorFromFailure`
    // checks it before settling on `NETWORK_ERROR`.
    const { client } = clientOn(() => {
      controller.abort();
      return 'offline';
    });
    const { error } = await client.from('clients').select().abortSignal(controller.signal);
    expect(error).toMatchObject({ message: 'Запрос отменён', code: 'ABORTED' });
  });
});

describe('headers', () => {
  function signedIn() {
    const storage = new MemoryStorage();
    // The session has to be in storage under the key `createBackendClient` uses by default, or the
    // calls would go out as signed out.
    storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(issuedSession('s1')));
    return storage;
  }

  it.each(everyKindOfCall)('%s carries the public key and the session token', async (_name, run) => {
    const { client, requests } = clientOn(() => ({ json: {} }), signedIn());
    await run(client);
    expect(requests[0]?.headers.get('apikey')).toBe(ANON_KEY);
    expect(requests[0]?.headers.get('authorization')).toBe('Bearer access-s1');
  });

  it('sends no bearer to tables when signed out', async () => {
    const { client, requests } = clientOn();
    // Tables are sent with a null fallback token, so without a session the `authorization` header
    // is absent, not empty.
    await client.from('landing_stats').select();
    expect(requests[0]?.headers.get('apikey')).toBe(ANON_KEY);
    expect(requests[0]?.headers.has('authorization')).toBe(false);
  });

  it('sends the public key as bearer to edge functions when signed out', async () => {
    const { client, requests } = clientOn(() => ({ json: {} }));
    // Edge functions differ from tables here: their fallback token is the public key, so it
    // travels in both headers.
    await client.functions.invoke('public-form', { body: {} });
    expect(requests[0]?.headers.get('authorization')).toBe(`Bearer ${ANON_KEY}`);
  });
});

describe('server functions', () => {
  it('posts the named arguments without the undefined ones and answers the result', async () => {
    const { client, requests } = clientOn(() => ({ json: [{ id: 'r1' }] }));
    // Only `undefined` is dropped. The 0 and the null must arrive, since a filter on truthiness
    // would lose a length of 0 or an intended null.
    const { data, error } = await client.rpc('cut_roll', { p_roll_id: 'r1', p_note: undefined, p_length: 0, p_reason: null });
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/rest/v1/rpc/cut_roll', body: { p_roll_id: 'r1', p_length: 0, p_reason: null } });
    // `toMatchObject` ignores extra keys, so the missing argument needs a check of its own.
    expect(Object.keys(requests[0]?.body as object)).not.toContain('p_note');
    expect({ data, error }).toEqual({ data: [{ id: 'r1' }], error: null });
  });

  it('posts an empty object when called without arguments', async () => {
    const { client, requests } = clientOn(() => ({ json: 42 }));
    // Omitted arguments become `{}`, so the request still has a JSON body.
    expect((await client.rpc('landing_stats')).data).toBe(42);
    expect(requests[0]?.body).toEqual({});
  });
});

describe('edge functions', () => {
  it('posts the JSON body with extra headers and parses a JSON answer', async () => {
    const { client, requests } = clientOn(() => ({ json: { advice: 'ok' } }));
    const { data } = await client.functions.invoke('ai-controller', { body: { action: 'scan' }, headers: { 'x-lang': 'uz' } });
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/functions/v1/ai-controller', body: { action: 'scan' } });
    expect(requests[0]?.headers.get('x-lang')).toBe('uz');
    expect(data).toEqual({ advice: 'ok' });
  });

  it("gives a refusal answered as {error} that text as the error's message", async () => {
    // With no `message` in the body, the `error` text is used, and the code falls back to the
    // status: 409 gives `HTTP_409`.
    const { client } = clientOn(() => ({ status: 409, json: { error: 'У сотрудника уже есть аккаунт' } }));
    const { data, error } = await client.functions.invoke('create-team-user', { body: {} });
    expect(data).toBeNull();
    expect(error).toMatchObject({ message: 'У сотрудника уже есть аккаунт', code: 'HTTP_409', status: 409 });
  });

  it('answers a text answer as text', async () => {
    // The trailing blank line must survive, as the text is handed over unparsed and untrimmed.
    const { client } = clientOn(() => ({ text: 'data: hi\n\n', contentType: 'text/event-stream' }));
    expect((await client.functions.invoke('ai-chat')).data).toBe('data: hi\n\n');
  });

  it('gives the address for streamed calls', () => {
    const { client } = clientOn();
    expect(client.functions.url('ai-chat')).toBe(`${BASE_URL}/functions/v1/ai-chat`);
  });
});

describe('storage', () => {
  it('uploads raw bytes with the no-overwrite flag, type and cache lifetime', async () => {
    const { client, requests } = clientOn(() => ({ json: { path: 'c1/logo 1.png', fullPath: 'logos/c1/logo 1.png' } }));
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    // The space in the name is sent as `%20` while the slash stays a separator. With no
    // `contentType` option the Blob's own type is used, and leaving out `upsert` sends an explicit
    // 'false'.
    const { data } = await client.storage.from('logos').upload('c1/logo 1.png', file, { cacheControl: '3600' });
    const sent = requests[0];
    expect(sent).toMatchObject({ method: 'POST', path: '/storage/v1/object/logos/c1/logo%201.png', body: file });
    expect([sent?.headers.get('content-type'), sent?.headers.get('x-upsert'), sent?.headers.get('cache-control')]).toEqual([
      'image/png',
      'false',
      'max-age=3600',
    ]);
    expect(data).toEqual({ path: 'c1/logo 1.png', fullPath: 'logos/c1/logo 1.png' });
  });

  it('uploads bytes with an overwrite and a given type', async () => {
    const { client, requests } = clientOn(() => ({ json: { path: 'a.bin' } }));
    // A byte array carries no type of its own, so the option supplies it. The answer here has no
    // `fullPath`, so it is put together from bucket and path: `files` and `a.bin` give
    // `files/a.bin`.
    const { data } = await client.storage.from('files').upload('a.bin', new Uint8Array([1, 2, 3]), { upsert: true, contentType: 'application/pdf' });
    expect(requests[0]?.headers.get('x-upsert')).toBe('true');
    expect(requests[0]?.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(requests[0]?.body as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    expect(data).toEqual({ path: 'a.bin', fullPath: 'files/a.bin' });
  });

  it('removes a list of paths', async () => {
    const { client, requests } = clientOn(() => ({ json: [{ name: 'a.png' }] }));
    const { data } = await client.storage.from('logos').remove(['a.png', 'b.png']);
    // The paths travel in the body, not the address, so one request covers the whole list. The
    // result is the gateway's list as it stands: one entry here, although two paths were asked
    // for.
    expect(requests[0]).toMatchObject({ method: 'DELETE', path: '/storage/v1/object/logos', body: { prefixes: ['a.png', 'b.png'] } });
    expect(data).toEqual([{ name: 'a.png' }]);
  });

  // Left unencoded, `?` would start a query and `#` a fragment, cutting the path short. A literal
  // `%` becomes `%25`, so it is not read as the start of an escape.
  it.each([
    ['c1/logo.png', `${BASE_URL}/storage/v1/object/public/logos/c1/logo.png`],
    ['c1/мой логотип #1.png', `${BASE_URL}/storage/v1/object/public/logos/c1/%D0%BC%D0%BE%D0%B9%20%D0%BB%D0%BE%D0%B3%D0%BE%D1%82%D0%B8%D0%BF%20%231.png`],
    ['a?b&c=d/e%f', `${BASE_URL}/storage/v1/object/public/logos/a%3Fb%26c%3Dd/e%25f`],
  ])('gives the public address of %s', (path, publicUrl) => {
    const { client, requests } = clientOn();
    expect(client.storage.from('logos').getPublicUrl(path)).toEqual({ data: { publicUrl } });
    // The address is worked out locally, without asking the gateway.
    expect(requests).toHaveLength(0);
  });
});
