/*
 * Drives the "/tg" routes over injected HTTP requests against one test gateway and reads the
 * tables to see what was stored. The first group covers the browser's error report: who may send
 * one, which bodies are refused and how many are taken. The second checks what an administrator
 * gets while no Telegram keys are saved. The gateway and its two users are shared by the whole
 * file, so tests that count rows or spend a budget seed a user of their own or compare with a
 * count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
let member: TestUser;
let admin: TestUser;

/** A call as the browser makes it on these paths: the bearer only, no public key. */
function tgCall(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown) {
  // A null token leaves the authorization header out, and an undefined body leaves the payload
  // out, so "missing" is really missing and not an empty value.
  return gateway.app.inject({
    method,
    url,
    headers: { 'user-agent': 'TestBrowser/1.0', ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

const REPORT = { url: 'https://app.example/orders/1', message: 'x is undefined', stack: 'at Orders (orders.tsx:10)', component: '\n  in Orders' };

beforeAll(async () => {
  gateway = await startTestGateway();
  member = await gateway.seedUser();
  admin = await gateway.seedUser();
  await gateway.seedCompany(member);
  await gateway.makePlatformAdmin(admin);
});

afterAll(async () => {
  // The optional call matters when startTestGateway fails: gateway is then undefined, and a second
  // error here would hide the first.
  await gateway?.close();
});

describe('client error report', () => {
  it('stores the report of a signed-in caller without any credential', async () => {
    const answer = await tgCall('POST', '/tg/client-error', member.token, REPORT);
    expect(answer.statusCode).toBe(204);
    const rows = await gateway.sql<Record<string, unknown>>('select * from app.client_error_reports where user_id = $1', [member.userId]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      page_url: REPORT.url,
      message: REPORT.message,
      stack: REPORT.stack,
      component_stack: REPORT.component,
      user_agent: 'TestBrowser/1.0',
    });
    // The whole row is turned into text, so a token saved in any column would fail the test.
    expect(JSON.stringify(rows[0])).not.toContain(member.token);
  });

  it('keeps a missing field empty', async () => {
    // A fresh user makes the select below return just this test's row.
    const reporter = await gateway.seedUser();
    expect((await tgCall('POST', '/tg/client-error', reporter.token, { url: 'https://app.example/', message: 'boom' })).statusCode).toBe(204);
    const [row] = await gateway.sql('select stack, component_stack from app.client_error_reports where user_id = $1', [reporter.userId]);
    expect(row).toEqual({ stack: null, component_stack: null });
  });

  it.each([
    ['no token', null],
    ['the public key in place of a token', 'anon'],
    ['a forged token', 'not-a-token'],
  ])('refuses %s with 401 and stores nothing', async (_label, token) => {
    const before = await gateway.sql('select count(*)::int as n from app.client_error_reports');
    // The table of cases is built before beforeAll has run, when gateway is still undefined. The
    // word 'anon' stands in there and is swapped for the real key here.
    const answer = await tgCall('POST', '/tg/client-error', token === 'anon' ? gateway.anonKey : token, REPORT);
    expect(answer.statusCode).toBe(401);
    expect(await gateway.sql('select count(*)::int as n from app.client_error_reports')).toEqual(before);
  });

  it('refuses a signed-out session', async () => {
    const leaving = await gateway.seedUser();
    // The token itself stays well signed and unexpired. The 401 has to come from the session row,
    // which is looked up inside the report's transaction.
    await gateway.sql('update auth.sessions set revoked_at = now() where id = $1', [leaving.sessionId]);
    expect((await tgCall('POST', '/tg/client-error', leaving.token, REPORT)).statusCode).toBe(401);
  });

  it('refuses a body over 16 KB and a body that is not an object', async () => {
    // 17 * 1024 = 17408 characters in the stack alone, over the route's 16384 bytes, so the body
    // is refused with 413 before the handler runs.
    expect((await tgCall('POST', '/tg/client-error', member.token, { ...REPORT, stack: 'x'.repeat(17 * 1024) })).statusCode).toBe(413);
    expect((await tgCall('POST', '/tg/client-error', member.token, [REPORT])).statusCode).toBe(400);
  });

  it('takes 20 reports per user in ten minutes, then answers 429', async () => {
    const noisy = await gateway.seedUser();
    // Twenty reports use up the budget exactly, so index 19 still gets 204 and the next call is
    // the first to be refused.
    for (let index = 0; index < 20; index += 1) {
      expect((await tgCall('POST', '/tg/client-error', noisy.token, REPORT)).statusCode).toBe(204);
    }
    const refused = await tgCall('POST', '/tg/client-error', noisy.token, REPORT);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another user's budget is untouched.
    const calm = await gateway.seedUser();
    expect((await tgCall('POST', '/tg/client-error', calm.token, REPORT)).statusCode).toBe(204);
  });
});

describe('Telegram service paths', () => {
  it('answer an unconfigured service plainly: no keys, no accounts, and {error} on a refusal', async () => {
    const status = await tgCall('GET', '/tg/status', admin.token);
    expect(status.statusCode).toBe(200);
    expect(status.json()).toMatchObject({ configured: false, accounts: {} });
    const login = await tgCall('POST', '/tg/login', admin.token, { phone: '+998900000001', label: '' });
    expect([login.statusCode, login.json().error]).toEqual([400, 'Сначала сохраните ключи приложения Telegram']);
    // The fake's development hooks do not exist beside real Telegram.
    for (const [method, url] of [['GET', '/tg/no-such-path'], ['POST', '/tg/dev/inbound'], ['GET', '/tg/dev/login-secrets?phone=%2B998900000001']] as const) {
      expect((await tgCall(method, url, admin.token, method === 'POST' ? {} : undefined)).statusCode).toBe(404);
    }
  });
});
