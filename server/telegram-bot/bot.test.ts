/*
 * Runs the real bot loop against a test gateway's database and a local fake Bot API, then compares
 * the chat replies with the rows in telegram_connections. A test queues a message in the fake, the
 * bot's poll fetches it and handleMessage answers, and the test reads that answer from the fake's
 * list of sent messages. The gateway, the fake and one bot start once and are shared, so tests
 * take fresh chats and codes from counters instead of resetting anything. The later groups check
 * what a signed-in user may write to a link row, and how the bot starts and stops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from '../db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { startTelegramBot, type BotLogger, type TelegramBot } from './bot.ts';
import { startFakeBotApi, type FakeBotApi } from './fake-bot-api.ts';
import { REPLIES } from './messages.ts';

/**
 * The fake and the bot's settings must get the same value, because the fake answers 401 to any
 * other token. The logging test also searches the log for it.
 */
const TOKEN = '424242:TEST-token-that-must-never-be-logged';

let gateway: TestGateway;
let fake: FakeBotApi;
let bot: TelegramBot;
/**
 * Collects every level from the shared bot and is not emptied between tests, so the logging test
 * also covers lines written by earlier ones.
 */
const logLines: string[] = [];
const logger: BotLogger = {
  info: (line) => logLines.push(line),
  warn: (line) => logLines.push(line),
  error: (line) => logLines.push(line),
};

/**
 * A chat used once has no earlier code attempts counted against it and no earlier replies in the
 * fake.
 */
let nextChat = 5_000_000;
let nextCode = 0;

/** A fresh 8-character code of the web app's alphabet. */
function newCode(): string {
  // Gives K0000001, then K0000002: eight characters, as codeOf requires. The letter matters, since
  // a code of digits alone would make the lower-case test prove nothing.
  nextCode += 1;
  return `K${String(nextCode).padStart(7, '0')}`;
}

/** A signed-in user of a new company with a pending link made as the web app makes it. */
async function pendingLink(code: string): Promise<TestUser & { companyId: string }> {
  const user = await gateway.seedUser();
  const companyId = await gateway.seedCompany(user);
  // Inserted as the user, so the database's rules for callers apply. The expiry is left to the
  // column's default, which must lie in the future: completeLink treats a null expiry as expired.
  await asCaller(gateway.db, user.userId, (tx) =>
    tx.query(
      `insert into public.telegram_connections (user_id, company_id, telegram_user_id, chat_id, verification_code, is_verified)
       values ($1, $2, 0, 0, $3, false)`,
      [user.userId, companyId, code],
    ),
  );
  return { ...user, companyId };
}

async function linkOf(userId: string) {
  // The ids are cast to text so that they compare directly with String(chat).
  const [row] = await gateway.sql<Record<string, unknown>>(
    `select telegram_user_id::text, chat_id::text, telegram_username, telegram_first_name, is_verified, verification_code
       from public.telegram_connections where user_id = $1`,
    [userId],
  );
  return row;
}

/** Sends `text` from a private chat and gives the bot's answer. */
async function say(chat: number, text: string, type = 'private', from = chat): Promise<string> {
  // Count before pushing: a quick reply would otherwise be counted as already seen, and nextTo
  // would wait for one more. With two earlier replies, seen is 2 and nextTo gives the third.
  const seen = fake.sent.filter((message) => message.chatId === String(chat)).length;
  fake.push({ from: { id: from, first_name: 'Алиса', username: 'alisa' }, chat: { id: chat, type }, text });
  return fake.nextTo(String(chat), seen);
}

beforeAll(async () => {
  gateway = await startTestGateway();
  fake = await startFakeBotApi(TOKEN);
  // The fake has to be up first, because its address goes into the settings. The short poll and
  // pauses keep the failure test quick. The result is not null here, as a token is set.
  bot = startTelegramBot(
    gateway.db,
    { ...gateway.deps.settings, telegramBotToken: TOKEN, telegramApiUrl: fake.url },
    logger,
    { pollTimeoutSeconds: 1, minBackoffMs: 20, maxBackoffMs: 100 },
  )!;
});

afterAll(async () => {
  // The bot stops first, while the fake can still take its confirming poll and the database is
  // open for a message in hand. The optional calls cover a setup that failed halfway.
  await bot?.stop();
  await fake?.close();
  await gateway?.close();
});

describe('completing a link', () => {
  it.each([
    ['the bot link with the code', (code: string) => `/start ${code}`],
    ['the code typed in lower case', (code: string) => `  ${code.toLowerCase()} `],
  ])('links a pending code sent as %s', async (_label, message) => {
    const code = newCode();
    const user = await pendingLink(code);
    const chat = nextChat++;
    expect(await say(chat, message(code))).toBe(REPLIES.linked('Алиса'));
    // The row can be read at once, because handleMessage replies only after the linking
    // transaction has finished.
    expect(await linkOf(user.userId)).toEqual({
      telegram_user_id: String(chat),
      chat_id: String(chat),
      telegram_username: 'alisa',
      telegram_first_name: 'Алиса',
      is_verified: true,
      verification_code: null,
    });
  });

  it('refuses an expired, an unknown and a reused code and leaves the rows as they were', async () => {
    const expired = newCode();
    const late = await pendingLink(expired);
    // Written through the gateway's own SQL, since the user may not change code_expires_at.
    await gateway.sql("update public.telegram_connections set code_expires_at = now() - interval '1 minute' where user_id = $1", [late.userId]);

    const used = newCode();
    const owner = await pendingLink(used);
    const ownerChat = nextChat++;
    expect(await say(ownerChat, used)).toBe(REPLIES.linked('Алиса'));
    const linked = await linkOf(owner.userId);

    // A used code is unknown rather than expired: linking set it to null, so the lookup finds no
    // row.
    const cases = [
      { code: expired, reply: REPLIES.expiredCode },
      { code: newCode(), reply: REPLIES.unknownCode },
      { code: used, reply: REPLIES.unknownCode },
    ];
    // A new chat for each case keeps the attempt limit out of this test.
    for (const { code, reply } of cases) expect(await say(nextChat++, `/start ${code}`)).toBe(reply);
    expect(await linkOf(late.userId)).toMatchObject({ is_verified: false, chat_id: '0', verification_code: expired });
    expect(await linkOf(owner.userId)).toEqual(linked);
  });

  it('takes five code attempts per chat in 15 minutes; another chat is not held up', async () => {
    const code = newCode();
    const user = await pendingLink(code);
    const guesser = nextChat++;
    // Five wrong guesses use up the chat's allowance. The sixth message carries the right code but
    // is refused before any lookup, so the row stays pending.
    for (let attempt = 0; attempt < 5; attempt += 1) expect(await say(guesser, newCode())).toBe(REPLIES.unknownCode);
    // The wait is rounded up to minutes: anything above 840 and up to 900 seconds reads as 15.
    expect(await say(guesser, code)).toBe(REPLIES.tooManyAttempts(15));
    expect(await linkOf(user.userId)).toMatchObject({ is_verified: false });

    const owner = nextChat++;
    expect(await say(owner, code)).toBe(REPLIES.linked('Алиса'));
    expect(await linkOf(user.userId)).toMatchObject({ is_verified: true, chat_id: String(owner) });
  });

  it('answers a message without a code with help, and links only in a private chat', async () => {
    const code = newCode();
    const user = await pendingLink(code);
    expect(await say(nextChat++, '/start')).toBe(REPLIES.help);
    expect(await say(nextChat++, 'Привет!')).toBe(REPLIES.help);
    // The code has to be well formed, because handleMessage looks for a code before it looks at
    // the chat type; without one the group would get the help text.
    expect(await say(-nextChat++, code, 'group', 77)).toBe(REPLIES.privateOnly);
    expect(await linkOf(user.userId)).toMatchObject({ is_verified: false, verification_code: code });
  });

  it('keeps polling after Bot API failures, and logs neither the token nor a code', async () => {
    const code = newCode();
    const user = await pendingLink(code);
    // Matches BotApiError's message, the method followed by the fake's description.
    const failed = () => logLines.filter((line) => line.includes('getUpdates: Bad Gateway')).length;
    fake.failPolls(2, 502);
    // The poll under way ends empty; the two after it fail.
    for (const deadline = Date.now() + 5_000; failed() < 2 && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(failed()).toBe(2);
    const chat = nextChat++;
    // Pushed without a username, which handleMessage stores as null. The chat is new, so its first
    // message is the answer.
    fake.push({ from: { id: chat, first_name: 'Алиса' }, chat: { id: chat, type: 'private' }, text: code });
    await fake.nextTo(String(chat));
    expect(await linkOf(user.userId)).toMatchObject({ is_verified: true });
    const everything = logLines.join('\n');
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain(code);
  });
});

describe("the client's side of a link", () => {
  /** A statement as the signed-in user: the rows it touched, or the SQLSTATE it failed with. */
  async function asUser(userId: string, sql: string, params: unknown[]): Promise<number | string> {
    try {
      // A row the caller cannot reach gives a count of 0, while a refused statement throws and
      // gives its SQLSTATE. The tests below rely on that difference.
      return (await asCaller(gateway.db, userId, (tx) => tx.query(sql, params))).affectedRows;
    } catch (error) {
      return (error as { code?: string }).code ?? 'error';
    }
  }

  it('cannot verify itself, extend its code or touch somebody else\'s link; it may change its switches', async () => {
    const user = await pendingLink(newCode());
    const other = await pendingLink(newCode());
    const insert = (columns: string, values: string) =>
      asUser(user.userId, `insert into public.telegram_connections (user_id, company_id, verification_code, ${columns}) values ($1, $2, 'ZZZZ0000', ${values})`, [
        user.userId,
        user.companyId,
      ]);
    const update = (who: string, assignment: string) =>
      asUser(user.userId, `update public.telegram_connections set ${assignment} where user_id = $1`, [who]);

    // 42501 is PostgreSQL's insufficient privilege. Matching the exact code keeps another failure,
    // such as a broken constraint, from passing as a refusal.
    expect(await insert('is_verified, chat_id, telegram_user_id', 'true, 1, 1')).toBe('42501');
    expect(await insert('code_expires_at', "now() + interval '1 year'")).toBe('42501');
    for (const assignment of ['is_verified = true', 'chat_id = 1', "code_expires_at = now() + interval '1 year'", 'verification_code = null']) {
      expect(await update(user.userId, assignment)).toBe('42501');
    }
    // The same assignment is allowed on the user's own row, so 0 here means the other row was out
    // of reach, not that the column was refused.
    expect(await update(other.userId, 'notify_daily_summary = true')).toBe(0);
    expect(await update(user.userId, 'notify_daily_summary = true')).toBe(1);
  });
});

describe('running and stopping', () => {
  it('stays off without a token and says so once', () => {
    const lines: string[] = [];
    const quiet = { info: (line: string) => lines.push(line), warn: () => undefined, error: () => undefined };
    expect(startTelegramBot(gateway.db, { ...gateway.deps.settings, telegramBotToken: undefined }, quiet)).toBeNull();
    // Comparing the whole array also proves that there was exactly one line.
    expect(lines).toEqual([expect.stringContaining('TELEGRAM_BOT_TOKEN is not set')]);
  });

  it('stops during a long poll at once and confirms the updates it handled', async () => {
    // A separate fake and bot, so that the 30-second poll and the recorded offsets belong to this
    // test alone.
    const own = await startFakeBotApi(TOKEN);
    const patient = startTelegramBot(
      gateway.db,
      { ...gateway.deps.settings, telegramBotToken: TOKEN, telegramApiUrl: own.url },
      logger,
      { pollTimeoutSeconds: 30 },
    )!;
    try {
      await own.pollWaiting();
      const chat = nextChat++;
      const updateId = own.push({ from: { id: chat, first_name: 'Б' }, chat: { id: chat, type: 'private' }, text: '/start' });
      expect(await own.nextTo(String(chat))).toBe(REPLIES.help);
      // The fake lowers its count of held polls before it hands out updates, so this waits for the
      // poll that follows the reply.
      await own.pollWaiting();
      const started = Date.now();
      await patient.stop();
      // The poll still has nearly 30 seconds to run, so only an aborted request can finish this
      // soon.
      expect(Date.now() - started).toBeLessThan(2_000);
      // The first update id is 1000, so the offsets run 0, 1001 and then 1001 again from the
      // confirming call in stop.
      expect(own.offsets.at(-1)).toBe(updateId + 1);
    } finally {
      // After a normal run this returns the promise of the first stop; after a failed expectation
      // it does the stopping, before the fake goes away.
      await patient.stop();
      await own.close();
    }
  });
});
