// Test support: a gateway whose Telegram service runs the fake, with helpers for its paths.
import { randomBytes } from 'node:crypto';
import type { TgSettings } from '../settings.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { FakeTelegram } from './fake/fakeTelegram.ts';
import { tgServiceFor } from './registry.ts';
import type { TgService } from './service.ts';

/**
 * connect posts these to /tg/config when the service has no keys yet.
 */
export const TEST_API_KEYS = { api_id: '123456', api_hash: '0123456789abcdef0123456789abcdef' };

/**
 * Each call draws a new 32-byte key, so settings that must share one need it passed in overrides,
 * which are spread last and win.
 */
export function fakeTgSettings(overrides: Partial<TgSettings> = {}): TgSettings {
  return { client: 'fake', secretKey: randomBytes(32), worker: false, timeZone: 'Asia/Tashkent', developerUrl: 'https://my.telegram.org/apps', ...overrides };
}

export type TgTestbed = {
  gateway: TestGateway;
  admin: TestUser;
  member: TestUser;
  service: TgService;
  fake: FakeTelegram;
  /** A call of a "/tg" path as the browser makes it: the bearer only. */
  call(method: 'GET' | 'POST', url: string, token: string | null, body?: unknown): Promise<{ status: number; body: Record<string, unknown>; raw: string; headers: Record<string, unknown> }>;
  /** Keys saved, then the fixture phone logged in (code, and cloud password when it has one). Answers the account id. */
  connect(phone: string): Promise<string>;
};

/**
 * The gateway comes first because the users, the service and the calls all hang off it. The caller
 * owns it and has to close it.
 */
export async function startTgTestbed(connections = 4): Promise<TgTestbed> {
  const gateway = await startTestGateway({ tg: fakeTgSettings() }, {}, connections);
  const admin = await gateway.seedUser();
  await gateway.makePlatformAdmin(admin);
  const member = await gateway.seedUser();
  await gateway.seedCompany(member);
  const service = tgServiceFor(gateway.deps);
  // The cast rests on client: 'fake' in the settings above; nothing checks it at run time.
  const fake = service.client as FakeTelegram;
  const call: TgTestbed['call'] = async (method, url, token, body) => {
    const answer = await gateway.app.inject({
      method,
      url,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    let parsed: Record<string, unknown> = {};
    // A reply that is not JSON gives an empty body instead of an exception; its text stays in raw.
    try {
      parsed = JSON.parse(answer.body) as Record<string, unknown>;
    } catch {
      parsed = {};
    }
    return { status: answer.statusCode, body: parsed, raw: answer.body, headers: answer.headers };
  };
  const connect = async (phone: string) => {
    // Connecting a second phone on the same testbed finds the keys saved and skips this step.
    if (!(await service.keys())) expect200(await call('POST', '/tg/config', admin.token, TEST_API_KEYS));
    const login = await call('POST', '/tg/login', admin.token, { phone, label: '' });
    expect200(login);
    const accountId = String(login.body.account_id);
    const code = await call('POST', '/tg/login/code', admin.token, { account_id: accountId, code: fake.codeFor(phone) });
    expect200(code);
    // An account without a cloud password is logged in once the code is accepted.
    if (code.body.status === 'password_needed') {
      expect200(await call('POST', '/tg/login/password', admin.token, { account_id: accountId, password: fake.passwordFor(phone) }));
    }
    return accountId;
  };
  return { gateway, admin, member, service, fake, call, connect };
}

/**
 * Puts the raw reply in the error, so a setup step that fails shows why and not just its status.
 */
function expect200(answer: { status: number; raw: string }): void {
  if (answer.status !== 200) throw new Error(`expected 200, got ${answer.status}: ${answer.raw}`);
}
