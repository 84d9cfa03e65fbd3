import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';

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

  it('is refused once its session has ended, although the token has not expired', async () => {
    const user = await gateway.seedUser();
    await gateway.seedCompany(user);
    expect((await gateway.call('POST', '/rest/v1/query', { user, body: LIST })).status).toBe(200);
    await gateway.sql('update auth.sessions set revoked_at = now() where id = $1', [user.sessionId]);
    const refused = await gateway.call('POST', '/rest/v1/query', { user, body: LIST });
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ message: 'Сессия завершена. Войдите снова' });
  });

  it('sees only its own company, the anonymous caller none', async () => {
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user, 'Своя');
    await gateway.seedCompany(await gateway.seedUser(), 'Чужая');
    const own = await gateway.call('POST', '/rest/v1/query', { user, body: { ...LIST, columns: 'id, name' } });
    expect(own.body).toEqual({ data: [{ id: companyId, name: 'Своя' }], count: null });
    expect((await gateway.call('POST', '/rest/v1/query', { body: LIST })).status).toBe(403);
  });
});

describe('large answers', () => {
  it('come compressed to a client that takes it, and read back the same', async () => {
    const { gunzipSync } = await import('node:zlib');
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user);
    await gateway.sql(
      "insert into public.branches (company_id, name, address) select $1, 'Филиал ' || n, 'Ташкент, улица ' || n from generate_series(1, 200) n",
      [companyId],
    );
    const body = { table: 'branches', action: 'select', columns: 'name, address', order: [{ column: 'name', ascending: true }] };
    const headers = { apikey: gateway.anonKey, authorization: `Bearer ${user.token}` };
    const plain = await gateway.app.inject({ method: 'POST', url: '/rest/v1/query', headers, payload: body });
    const packed = await gateway.app.inject({ method: 'POST', url: '/rest/v1/query', headers: { ...headers, 'accept-encoding': 'gzip' }, payload: body });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body));
  });
});
