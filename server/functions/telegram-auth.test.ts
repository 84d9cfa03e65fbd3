/*
 * Runs the Telegram entry and the landing-track status through a test gateway with a real database
 * behind it. The tests sign start data themselves with the same bot token the gateway was started
 * with, so each refusal comes from one deliberate change to otherwise valid data. One gateway and
 * its seeded links, one verified and one pending, serve all the tests. A test that changes the
 * gateway's settings must therefore put them back before the next one runs.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';

const TOKEN = '123456:mini-app-test-token';
const TELEGRAM_USER = 900_100_200;

let gateway: TestGateway;

/** Start data as Telegram signs it: the fields, plus `hash` over their sorted "key=value" lines. */
function signed(fields: Record<string, string>, token = TOKEN): string {
  // The hash is not among the fields yet, so it does not sign itself. For fieldsFor the sorted
  // order is auth_date, query_id, user, one pair per line with no line break at the end.
  const checkString = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
  // Two steps: the token is hashed under the constant 'WebAppData', and the raw digest, not its
  // hex text, is the key for the check string. Swapping key and message in the first step would
  // give a hash that fails the check.
  const key = createHmac('sha256', 'WebAppData').update(token).digest();
  const hash = createHmac('sha256', key).update(checkString).digest('hex');
  // Percent-encoding comes after signing, so the hash covers the plain values and the receiver
  // must decode them before checking.
  return new URLSearchParams({ ...fields, hash }).toString();
}

/**
 * `ageSeconds` is subtracted from now: the default dates the data a minute back, 25 * 3600 makes
 * it 90,000 seconds old, and a negative value such as -3600 puts it an hour into the future.
 */
function fieldsFor(userId: number, ageSeconds = 60): Record<string, string> {
  return {
    query_id: 'AAE1',
    user: JSON.stringify({ id: userId, first_name: 'Алишер', username: 'alisher', language_code: 'ru' }),
    auth_date: String(Math.floor(Date.now() / 1000) - ageSeconds),
  };
}

function auth(initData: unknown) {
  return gateway.call('POST', '/functions/v1/telegram-auth', { body: { initData } });
}

beforeAll(async () => {
  // Two lead chats are set here because the landing-track test below expects `chats: 2`.
  gateway = await startTestGateway({ telegramBotToken: TOKEN, telegramLeadChats: ['-1001', '-1002'] });
  const user = await gateway.seedUser();
  const companyId = await gateway.seedCompany(user, 'ООО Тест');
  await gateway.sql("update public.profiles set full_name = 'Алишер Каримов' where user_id = $1", [user.userId]);
  await gateway.sql(
    `insert into public.telegram_connections (company_id, user_id, telegram_user_id, chat_id, is_verified, verified_at)
     values ($1, $2, $3, $3, true, now())`,
    [companyId, user.userId, TELEGRAM_USER],
  );
  // A pending link that names another Telegram user does not count as linked.
  const pending = await gateway.seedUser();
  const otherCompany = await gateway.seedCompany(pending);
  await gateway.sql(
    `insert into public.telegram_connections (company_id, user_id, telegram_user_id, chat_id, is_verified, verification_code)
     values ($1, $2, 555, 555, false, 'ABCD1234')`,
    [otherCompany, pending.userId],
  );
});

afterAll(async () => {
  await gateway?.close();
});

describe('telegram-auth', () => {
  it('greets the linked user of valid start data, without making a session', async () => {
    const answer = await auth(signed(fieldsFor(TELEGRAM_USER)));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      telegramUser: { first_name: 'Алишер' },
      user: { full_name: 'Алишер Каримов' },
      company: { name: 'ООО Тест' },
    });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  // Works on the encoded text, where the first name is already percent-encoded. The hash stays as
  // it was, so it no longer fits the fields.
  const tamper = (initData: string) => initData.replace('%D0%90%D0%BB%D0%B8%D1%88%D0%B5%D1%80', '%D0%91%D0%BE%D0%B1');

  // Each case holds a function, not a string, so the data is signed and dated when its test runs
  // and not when the table is built. These refusals all come with status 200 and are told apart by
  // their text.
  it.each([
    ['signed with another token', () => signed(fieldsFor(TELEGRAM_USER), '999:other'), 'Данные Telegram не прошли проверку подписи'],
    ['with a field changed after signing', () => tamper(signed(fieldsFor(TELEGRAM_USER))), 'Данные Telegram не прошли проверку подписи'],
    ['with another user id put in', () => signed(fieldsFor(TELEGRAM_USER)).replace(String(TELEGRAM_USER), '555'), 'Данные Telegram не прошли проверку подписи'],
    ['signed 25 hours ago', () => signed(fieldsFor(TELEGRAM_USER, 25 * 3600)), 'Данные Telegram устарели. Откройте приложение из бота заново'],
    ['dated an hour ahead', () => signed(fieldsFor(TELEGRAM_USER, -3600)), 'Данные Telegram устарели. Откройте приложение из бота заново'],
    ['without a hash', () => new URLSearchParams(fieldsFor(TELEGRAM_USER)).toString(), 'Некорректные данные Telegram'],
    ['with a field given twice', () => `${signed(fieldsFor(TELEGRAM_USER))}&auth_date=1`, 'Некорректные данные Telegram'],
    ['of a Telegram user whose link is only pending', () => signed(fieldsFor(555)), 'Telegram аккаунт не привязан'],
    ['of a Telegram user without a link', () => signed(fieldsFor(1)), 'Telegram аккаунт не привязан'],
  ])('refuses start data %s', async (_label, initData, error) => {
    const answer = await auth(initData());
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, error });
  });

  it('refuses a body without start data text', async () => {
    // A missing value and a non-string both end before any signature check, with a 400 instead of
    // the 200 that refused start data gets.
    for (const initData of [undefined, 42]) {
      expect(await auth(initData)).toMatchObject({ status: 400, body: { success: false } });
    }
  });

  it('says that the bot is not configured when there is no token', async () => {
    const { settings } = gateway.deps;
    // The handler reads the token from this shared settings object on each request, so the change
    // works without a restart. The `finally` restores it even when an expectation fails.
    settings.telegramBotToken = undefined;
    try {
      const answer = await auth(signed(fieldsFor(TELEGRAM_USER)));
      expect(answer.status).toBe(503);
      expect(answer.body).toMatchObject({ message: 'Telegram-бот не настроен' });
    } finally {
      settings.telegramBotToken = TOKEN;
    }
  });
});

describe('landing-track', () => {
  it('answers a plain GET without any header with the bot status only', async () => {
    // The lead is there to be left out: the exact comparison below fails if anything of it reaches
    // the answer.
    await gateway.sql("insert into public.landing_leads (name, phone) values ('Секретный клиент', '+998 90 000 00 00')");
    const answer = await gateway.app.inject({ method: 'GET', url: '/functions/v1/landing-track' });
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ bot_configured: true, chats: 2 });
  });

  it.each([
    ['no token', { telegramBotToken: undefined }],
    ['no chat for the requests', { telegramLeadChats: [] }],
  ])('reports the bot as not set up with %s', async (_label, change) => {
    const { settings } = gateway.deps;
    // A shallow copy is enough, since the change replaces whole properties and never alters the
    // chat array itself. With no token the count is 0 too, although two chats are still set.
    const saved = { ...settings };
    Object.assign(settings, change);
    try {
      const answer = await gateway.app.inject({ method: 'GET', url: '/functions/v1/landing-track' });
      expect(JSON.parse(answer.body)).toEqual({ bot_configured: false, chats: 0 });
    } finally {
      Object.assign(settings, saved);
    }
  });

  it('keeps credentials required for every other function and method', async () => {
    expect((await gateway.app.inject({ method: 'POST', url: '/functions/v1/telegram-auth', payload: {} })).statusCode).toBe(401);
    expect((await gateway.app.inject({ method: 'POST', url: '/functions/v1/landing-track', payload: {} })).statusCode).toBe(405);
    // The GET needs no header, but one that is sent still has to be valid.
    const forged = await gateway.app.inject({ method: 'GET', url: '/functions/v1/landing-track', headers: { authorization: 'Bearer forged' } });
    expect(forged.statusCode).toBe(401);
  });
});
