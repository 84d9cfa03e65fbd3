/*
 * Checks over HTTP, against a test gateway with its own database, who a request is taken for and
 * what that caller may read. The first group goes through the public key, the session's state and
 * the company boundary; the second compares compressed answers with the plain ones. The tests
 * share one gateway and its data, so each seeds its own users and companies and does not rely on
 * an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(async () => {
  await gateway?.close();
});

const LIST = { table: 'companies', action: 'select' };

describe('the caller of a request', () => {
  it('is refused without the public key, or with a forged one', async () => {
    const user = await gateway.seedUser();
    // The three cases are no key, a key that is no token at all, and the real key with its last
    // two characters replaced. The user's token is good each time, so the 401 can only come from
    // the key.
    for (const apikey of [undefined, 'not-a-key', gateway.anonKey.slice(0, -2) + 'xx']) {
      const answer = await gateway.app.inject({
        method: 'POST',
        url: '/rest/v1/query',
        headers: { authorization: `Bearer ${user.token}`, ...(apikey ? { apikey } : {}) },
        payload: LIST,
      });
      expect(answer.statusCode).toBe(401);
    }
  });

  it('is refused on its next call once its session has ended, although the token has not expired', async () => {
    const user = await gateway.seedUser();
    await gateway.seedCompany(user);
    const other = await gateway.seedUser();
    await gateway.seedCompany(other);
    // A table request and a server function call, since both must check the session. The loop
    // below first shows that both succeed while it is live, so the later 401 is due to the
    // revocation.
    const calls = [
      (who: TestUser) => gateway.call('POST', '/rest/v1/query', { user: who, body: LIST }),
      (who: TestUser) => gateway.call('POST', '/rest/v1/rpc/provision_first_login', { user: who, body: {} }),
    ];
    for (const call of calls) expect((await call(user)).status).toBe(200);
    // Only the session row changes; the token keeps its signature and expiry and still verifies.
    // The refusal comes from the check that opens the request's transaction.
    await gateway.sql('update auth.sessions set revoked_at = now() where id = $1', [user.sessionId]);
    for (const call of calls) {
      const refused = await call(user);
      expect(refused.status).toBe(401);
      expect(refused.body).toMatchObject({ message: 'Сессия завершена. Войдите снова' });
      // The pooled connection that refused one caller serves the next one as usual.
      expect((await call(other)).status).toBe(200);
    }
  });

  it('sees only its own company, the anonymous caller none', async () => {
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user, 'Своя');
    await gateway.seedCompany(await gateway.seedUser(), 'Чужая');
    const own = await gateway.call('POST', '/rest/v1/query', { user, body: { ...LIST, columns: 'id, name' } });
    expect(own.body).toEqual({ data: [{ id: companyId, name: 'Своя' }], count: null });
    // With the public key alone the caller is anonymous, and the table is refused outright with
    // 403 instead of giving an empty list.
    expect((await gateway.call('POST', '/rest/v1/query', { body: LIST })).status).toBe(403);
  });
});

describe('large answers', () => {
  it('come compressed to a client that takes it, byte for byte the same JSON; small ones as they are', async () => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user);
    // Quotes, a backslash and Cyrillic text make the JSON hold escapes and multi-byte characters,
    // which a faulty byte comparison or length would show.
    await gateway.sql(
      "insert into public.branches (company_id, name, address) select $1, 'Филиал ' || n, 'Ташкент, улица «' || n || '» \\ \"угол\"' from generate_series(1, 2000) n",
      [companyId],
    );
    // The names are unique, so this order is complete and repeated requests can be compared byte
    // for byte.
    const list = { table: 'branches', action: 'select', columns: 'name, address', order: [{ column: 'name', ascending: true }] };
    const one = { ...list, limit: 1 };
    const headers = { apikey: gateway.anonKey, authorization: `Bearer ${user.token}` };
    const ask = (body: object, encoding?: string) =>
      gateway.app.inject({ method: 'POST', url: '/rest/v1/query', headers: { ...headers, ...(encoding ? { 'accept-encoding': encoding } : {}) }, payload: body });

    // Both sides of the size up to which answers are compressed on the event loop.
    for (const [body, rows] of [[{ ...list, limit: 200 }, 200], [list, 2000]] as const) {
      const plain = await ask(body);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.body).data).toHaveLength(rows);
      // Each case gives the header sent, the encoding expected and how to unpack it. Brotli wins
      // when both are accepted, even listed last; `q=0` rules an encoding out, so 'br;q=0,
      // gzip;q=0.5' gives gzip. '*;q=0' forbids everything, yet the plain answer is still sent.
      const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
        ['gzip', 'gzip', gunzipSync],
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
        ['identity', undefined, (bytes) => bytes],
        ['*;q=0', undefined, (bytes) => bytes],
      ];
      for (const [accepts, encoding, unpack] of cases) {
        const answer = await ask(body, accepts);
        expect(answer.headers['content-encoding'], accepts).toBe(encoding);
        // Vary is expected on uncompressed answers too, because a cache must not hand one client's
        // form to another.
        expect(String(answer.headers.vary)).toMatch(/Accept-Encoding/);
        if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        expect(unpack(answer.rawPayload).equals(plain.rawPayload), accepts).toBe(true);
      }
    }
    // A single row stays plain although the client accepts both encodings: here the size decides,
    // not the header.
    const small = await ask(one, 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body).data).toHaveLength(1);
  });
});
