/*
 * Follows the Telegram service from saving the application keys to removing an account, with the
 * fake client in Telegram's place and a real database behind the gateway. Calls go through the
 * HTTP routes, replies are planted in the fake, and the results are read back with SQL. One
 * testbed serves the whole file and the tests build on each other: the first saves the keys, the
 * next two connect the accounts, and later ones use those chats, the lead made from one of them
 * and the unread counts left behind. They have to run in the written order, and a test run alone
 * will miss its data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTgTestbed, TEST_API_KEYS, type TgTestbed } from './testkit.ts';

let bed: TgTestbed;
const SALES = '+998900000001';
/**
 * The fixture account with a cloud password, so its login needs a step more than the code.
 */
const TWO_STEP = '+998900000002';

beforeAll(async () => {
  bed = await startTgTestbed(6);
});

afterAll(async () => {
  await bed?.gateway.close();
});

/**
 * Everything a sync could change for an account, in one comparable value: the chat fields, the
 * number of messages, and the lead's activities and last inbound time. The fixed order by peer_id
 * lets two snapshots be compared directly.
 */
const snapshot = (accountId: string) =>
  bed.gateway.sql(
    `select c.peer_id, c.title, c.unread_count, c.last_message_at, c.last_message_text, c.last_message_out, c.in_folder, c.crm_lead_id,
       (select count(*)::int from tg_messages m where m.chat_id = c.id) as messages,
       (select count(*)::int from crm_activities x where x.lead_id = c.crm_lead_id) as activities,
       (select l.last_inbound_at from crm_leads l where l.id = c.crm_lead_id) as last_inbound_at
       from tg_chats c where c.account_id = $1 order by c.peer_id`,
    [accountId],
  );

describe('connecting an account and copying its folder', () => {
  it('says it is not configured until the keys are saved, and never hands them back', async () => {
    const before = await bed.call('GET', '/tg/status', bed.admin.token);
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ configured: false, accounts: {} });
    // Must run before the keys are saved below, as nothing in this file removes them again.
    expect((await bed.call('POST', '/tg/login', bed.admin.token, { phone: SALES, label: '' })).body.error).toBe('Сначала сохраните ключи приложения Telegram');

    // One bad field at a time: letters in api_id, then an api_hash of 31 characters where 32 are
    // needed. Each must be named by its own message.
    for (const [body, error] of [
      [{ api_id: '12ab', api_hash: TEST_API_KEYS.api_hash }, 'api_id — это число из личного кабинета Telegram'],
      [{ api_id: '123', api_hash: 'x'.repeat(31) }, 'api_hash — это 32 символа из личного кабинета Telegram'],
    ] as const) {
      const refused = await bed.call('POST', '/tg/config', bed.admin.token, body);
      expect([refused.status, refused.body.error]).toEqual([400, error]);
    }
    expect((await bed.call('POST', '/tg/config', bed.admin.token, TEST_API_KEYS)).status).toBe(200);
    const after = await bed.call('GET', '/tg/status', bed.admin.token);
    expect(after.body.configured).toBe(true);
    // Checked on the raw answer, so the hash would be found under any field name.
    expect(after.raw).not.toContain(TEST_API_KEYS.api_hash);
    const [stored] = await bed.gateway.sql<{ sealed: string }>('select sealed from app.tg_app_keys');
    expect(stored!.sealed).not.toContain(TEST_API_KEYS.api_hash);
  });

  it('logs in with code and cloud password, then copies only the folder, with unread counts', async () => {
    const login = await bed.call('POST', '/tg/login', bed.admin.token, { phone: TWO_STEP, label: 'Рабочий' });
    expect(login.body).toMatchObject({ status: 'code_sent', delivered: 'в приложение Telegram' });
    const accountId = String(login.body.account_id);
    // The fake plays the phone's owner here: the code is read from it, because the login answer
    // does not carry it.
    const code = bed.fake.codeFor(TWO_STEP)!;
    expect(code).toMatch(/^\d{5}$/);
    // Neither the code nor Telegram's code hash is kept in the open.
    const [pending] = await bed.gateway.sql<{ row: string }>('select row_to_json(l)::text as row from app.tg_logins l where account_id = $1', [accountId]);
    // The row was read as one JSON text, so the code would show up in any column.
    expect(pending!.row).not.toContain(code);

    // A right code is not enough for this account: it stays unconnected until the password is
    // accepted.
    expect((await bed.call('POST', '/tg/login/code', bed.admin.token, { account_id: accountId, code })).body).toEqual({ status: 'password_needed' });
    // A wrong password does not end the login, as the right one is taken next without a new code.
    const wrong = await bed.call('POST', '/tg/login/password', bed.admin.token, { account_id: accountId, password: 'not-it' });
    expect([wrong.status, wrong.body.error]).toEqual([400, 'Неверный пароль']);
    const right = await bed.call('POST', '/tg/login/password', bed.admin.token, { account_id: accountId, password: bed.fake.passwordFor(TWO_STEP) });
    expect(right.body).toEqual({ status: 'active' });

    const [account] = await bed.gateway.sql('select status, label, first_name, username, phone, folder_found, last_sync_at is not null as synced from tg_accounts where id = $1', [accountId]);
    // No sync was asked for and nothing is waited for, so synced: true shows that the first copy
    // was finished before the password call answered.
    expect(account).toEqual({ status: 'active', label: 'Рабочий', first_name: 'Админ', username: 'pelnox_admin', phone: TWO_STEP, folder_found: true, synced: true });
    const status = await bed.call('GET', '/tg/status', bed.admin.token);
    // Read through the status route, which shows that the running service holds the connection,
    // beside what the tables say.
    expect((status.body.accounts as Record<string, unknown>)[accountId]).toEqual({ connected: true, folder_chats: 1 });
    const [session] = await bed.gateway.sql<{ sealed: string }>('select sealed from app.tg_sessions where account_id = $1', [accountId]);
    expect(session!.sealed).not.toMatch(/^fake-/);
  });

  it('copies the sales folder of another account; a chat outside the folder stays out', async () => {
    // The folder has been copied by the time connect returns, so the snapshot needs no waiting.
    const accountId = await bed.connect(SALES);
    const chats = await snapshot(accountId);
    // Each tuple is peer, unread count, stored messages and folder flag. The whole list is
    // compared, so a chat from outside the folder would appear as a fourth entry and fail the
    // test.
    expect(chats.map((chat) => [chat.peer_id, chat.unread_count, chat.messages, chat.in_folder])).toEqual([
      ['700001', 0, 3, true],
      ['700002', 2, 2, true],
      ['700003', 0, 2, true],
    ]);
    // Index 2 is peer 700003. Its last message is our own and has no text, which must stay null
    // and not become an empty string.
    expect(chats[2]).toMatchObject({ last_message_out: true, last_message_text: null });
    const [voice] = await bed.gateway.sql(
      `select m.media_type, m.media_mime, m.duration, m.transcript from tg_messages m join tg_chats c on c.id = m.chat_id
        where c.account_id = $1 and m.media_type = 'voice'`,
      [accountId],
    );
    expect(voice).toEqual({ media_type: 'voice', media_mime: 'audio/ogg', duration: 4, transcript: 'Здравствуйте, а сколько стоит подключение?' });
  });

  it('an inbound reply raises unread, sets the lead and writes one activity; a re-sync changes nothing', async () => {
    // Uses the account the previous test connected, looked up by phone because its id was local to
    // that test.
    const [{ id: accountId }] = (await bed.gateway.sql<{ id: string }>('select id from tg_accounts where phone = $1', [SALES])) as [{ id: string }];
    const [chat] = await bed.gateway.sql<{ id: string }>(`select id from tg_chats where account_id = $1 and peer_id = '700001'`, [accountId]);
    // The lead has to exist before the reply comes in; otherwise there is no lead for the activity
    // and the inbound time to be written to.
    const created = await bed.gateway.call('POST', `/rest/v1/rpc/tg_chat_create_lead`, { user: bed.admin, body: { p_chat_id: chat!.id } });
    expect(created.status).toBe(200);
    const leadId = (created.body as { lead_id: string }).lead_id;

    // This route runs a sync before it answers, so the next snapshot can be taken at once.
    const reply = await bed.call('POST', '/tg/dev/inbound', bed.admin.token, { chat_id: chat!.id, text: 'Сколько стоит?' });
    expect(reply.status).toBe(200);
    const [after] = (await snapshot(accountId)).filter((row) => row.peer_id === '700001');
    // Against the state after connecting, unread goes from 0 to 1 and messages from 3 to 4.
    expect(after).toMatchObject({ unread_count: 1, last_message_text: 'Сколько стоит?', last_message_out: false, crm_lead_id: leadId, messages: 4 });
    expect(after!.last_inbound_at).not.toBeNull();
    const activities = await bed.gateway.sql(`select kind, channel, text from crm_activities where lead_id = $1 and kind = 'message_in'`, [leadId]);
    // The full list is compared, so a second activity for the same message would fail here.
    expect(activities).toEqual([{ kind: 'message_in', channel: 'telegram', text: 'Сколько стоит?' }]);

    // Two more syncs follow, one through the route and one directly on the service. Equal
    // snapshots show that a message already copied is not stored, counted as unread or logged on
    // the lead again.
    const before = await snapshot(accountId);
    expect((await bed.call('POST', '/tg/accounts/sync', bed.admin.token, { account_id: accountId })).status).toBe(200);
    await bed.service.syncAccount(accountId);
    expect(await snapshot(accountId)).toEqual(before);
  });

  it('copies a reply from the update stream without being asked', async () => {
    // Planted straight in the fake, past the development route and its sync, so the message can
    // get into the database only if the service reacts to the update by itself.
    bed.fake.reply(SALES, '700003', { text: 'Пришло само', media: 'voice' });
    // The copy happens in the background with nothing to await, so the check is repeated every 100
    // ms for up to five seconds.
    await vi.waitFor(
      async () => {
        const [row] = await bed.gateway.sql(`select c.unread_count, c.last_message_text from tg_chats c where c.peer_id = '700003'`);
        expect(row).toEqual({ unread_count: 1, last_message_text: 'Пришло само' });
      },
      { timeout: 5000, interval: 100 },
    );
  });

  it('sends from the chat\'s account and marks the chat read', async () => {
    const [chat] = await bed.gateway.sql<{ id: string; account_id: string; crm_lead_id: string }>(`select id, account_id, crm_lead_id from tg_chats where peer_id = '700001'`);
    const sent = await bed.call('POST', '/tg/send', bed.admin.token, { chat_id: chat!.id, text: 'Подключение — 500 000 сум' });
    expect(sent.status).toBe(200);
    // The answer's message_id is the id of our own row, already stored when the call returns, so
    // no sync is needed to see the sent text.
    const [row] = await bed.gateway.sql('select out, text from tg_messages where id = $1', [sent.body.message_id]);
    expect(row).toEqual({ out: true, text: 'Подключение — 500 000 сум' });
    // The chat's lead comes from the inbound test above; sending must also move its last touch
    // time.
    const [lead] = await bed.gateway.sql('select last_touch_at is not null as touched from crm_leads where id = $1', [chat!.crm_lead_id]);
    expect(lead).toEqual({ touched: true });
    expect((await bed.call('POST', '/tg/read', bed.admin.token, { chat_id: chat!.id })).status).toBe(200);
    const [read] = await bed.gateway.sql('select unread_count, last_message_out from tg_chats where id = $1', [chat!.id]);
    // The count was 1 after the inbound test. The last message is now our own answer.
    expect(read).toEqual({ unread_count: 0, last_message_out: true });
    // The read mark must reach Telegram's side too, not just our table; the fake keeps it for each
    // chat.
    expect(bed.fake.readMaxOf(SALES, '700001')).toBeGreaterThan(0);

    // A reply that arrives just before an answer is sent, and is copied only after it, is not lost.
    bed.fake.reply(SALES, '700001', { text: 'А рассрочка есть?' });
    expect((await bed.call('POST', '/tg/send', bed.admin.token, { chat_id: chat!.id, text: 'Секунду' })).status).toBe(200);
    await bed.service.syncAccount(chat!.account_id);
    const [late] = await bed.gateway.sql("select unread_count, (select count(*)::int from tg_messages where chat_id = $1 and text = 'А рассрочка есть?') as copied from tg_chats where id = $1", [chat!.id]);
    // The question is stored once and still counts as unread: answering "Секунду" must not mark as
    // read a message that nobody here has seen.
    expect(late).toEqual({ unread_count: 1, copied: 1 });
    // Clears the unread count again, so the chat is left as read.
    await bed.call('POST', '/tg/read', bed.admin.token, { chat_id: chat!.id });
    // The cases are blanks alone, 4097 characters (one over Telegram's limit of 4096), a
    // well-formed id that matches no chat, and a malformed id. The last two differ: 404 for a chat
    // not found, 400 for input that is no uuid.
    for (const [body, status] of [
      [{ chat_id: chat!.id, text: '   ' }, 400],
      [{ chat_id: chat!.id, text: 'x'.repeat(4097) }, 400],
      [{ chat_id: '00000000-0000-4000-8000-000000000000', text: 'hi' }, 404],
      [{ chat_id: 'not-a-uuid', text: 'hi' }, 400],
    ] as const) {
      expect((await bed.call('POST', '/tg/send', bed.admin.token, body)).status).toBe(status);
    }
  });

  it('two "Новый лид" calls on one chat at once give one lead', async () => {
    const [chat] = await bed.gateway.sql<{ id: string }>(`select id from tg_chats where peer_id = '700002'`);
    // Three requests start together, so they compete to create the lead for the same chat.
    const answers = await Promise.all(
      [1, 2, 3].map(() => bed.gateway.call('POST', '/rest/v1/rpc/tg_chat_create_lead', { user: bed.admin, body: { p_chat_id: chat!.id } })),
    );
    // The calls that lose the race must succeed as well. They return the id of the lead already
    // made, with created set to false.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const ids = new Set(answers.map((answer) => (answer.body as { lead_id: string }).lead_id));
    expect(ids.size).toBe(1);
    expect(answers.filter((answer) => (answer.body as { created: boolean }).created)).toHaveLength(1);
    const [lead] = await bed.gateway.sql('select name, telegram, phones, stage, priority, source from crm_leads where id = $1', [[...ids][0]]);
    // The name, username and phone are taken over from the chat.
    expect(lead).toEqual({ name: 'Дизайн окна', telegram: '@okna_design', phones: ['+998901000002'], stage: 'replied', priority: 5, source: 'manual' });
    // The lead exists by now, yet an ordinary member still gets 403: the refusal depends on who
    // asks, not on the state of the chat.
    const tenant = await bed.gateway.call('POST', '/rest/v1/rpc/tg_chat_create_lead', { user: bed.member, body: { p_chat_id: chat!.id } });
    expect(tenant.status).toBe(403);
  });
});

describe('login limits', () => {
  it('takes five wrong codes, then voids the login until a new code is asked for', async () => {
    // A phone of its own, so the wrong codes and the voided login do not touch the accounts used
    // by other tests.
    const phone = '+998900000003';
    const login = await bed.call('POST', '/tg/login', bed.admin.token, { phone, label: '' });
    const accountId = String(login.body.account_id);
    const code = bed.fake.codeFor(phone)!;
    // Picks a code that is sure to be wrong: 11111, or 22222 in the case where the fake happened
    // to issue 11111.
    const wrong = code === '11111' ? '22222' : '11111';
    const answers = [];
    // Sent one after another, since the position of each answer matters in the comparison below.
    for (let attempt = 0; attempt < 6; attempt += 1) answers.push((await bed.call('POST', '/tg/login/code', bed.admin.token, { account_id: accountId, code: wrong })).body.error);
    // The fifth wrong code is still judged, and its answer already tells the user to ask for a new
    // one. The sixth gets just that request, with no verdict on the code.
    expect(answers).toEqual(['Неверный код', 'Неверный код', 'Неверный код', 'Неверный код', 'Неверный код. Запросите новый код', 'Запросите новый код']);
    // The right code no longer opens the voided login.
    expect((await bed.call('POST', '/tg/login/code', bed.admin.token, { account_id: accountId, code })).body.error).toBe('Запросите новый код');
    await bed.call('POST', '/tg/login', bed.admin.token, { phone, label: '' });
    // The code is read from the fake again after the second login. The account id from the first
    // login still works, so logging in again with the same phone continues the same account.
    expect((await bed.call('POST', '/tg/login/code', bed.admin.token, { account_id: accountId, code: bed.fake.codeFor(phone) })).body).toEqual({ status: 'active' });
    const [account] = await bed.gateway.sql('select folder_found from tg_accounts where id = $1', [accountId]);
    // An account without the sales folder still becomes active; the missing folder is recorded as
    // false and is not a login failure.
    expect(account).toEqual({ folder_found: false });
  });

  it('asks for at most five codes per phone an hour', async () => {
    // Written with spaces on purpose: the last check looks for the number without them, the form
    // an account row would have.
    const phone = '+998 90 555 44 33';
    const statuses = [];
    // A refused request counts as well: five answers of 400 use up the hour's budget, and the
    // sixth gets 429.
    for (let attempt = 0; attempt < 6; attempt += 1) statuses.push((await bed.call('POST', '/tg/login', bed.admin.token, { phone, label: '' })).status);
    // An unknown number: Telegram refuses each of the five, the sixth is not even asked.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    // A number Telegram refuses must leave no account row behind.
    expect(await bed.gateway.sql("select count(*)::int as n from tg_accounts where phone = '+998905554433'")).toEqual([{ n: 0 }]);
  });
});

describe('removing an account', () => {
  it('ends the session, disables the account and takes its chats out of the sales data', async () => {
    // The account with the cloud password, connected near the start of the file and not needed by
    // any later test.
    const [{ id: accountId }] = (await bed.gateway.sql<{ id: string }>('select id from tg_accounts where phone = $1', [TWO_STEP])) as [{ id: string }];
    expect((await bed.call('POST', '/tg/accounts/delete', bed.admin.token, { account_id: accountId })).status).toBe(200);
    // The row is kept and marked disabled, not deleted, so the chats that refer to it remain
    // valid.
    expect(await bed.gateway.sql('select status from tg_accounts where id = $1', [accountId])).toEqual([{ status: 'disabled' }]);
    expect(await bed.gateway.sql('select count(*)::int as n from tg_chats where account_id = $1 and in_folder', [accountId])).toEqual([{ n: 0 }]);
    // The sealed session is really deleted, so nothing is left in this table to reconnect with.
    expect(await bed.gateway.sql('select count(*)::int as n from app.tg_sessions where account_id = $1', [accountId])).toEqual([{ n: 0 }]);
    const status = await bed.call('GET', '/tg/status', bed.admin.token);
    // The account stays in the status list, but with no connection and no folder chats, where it
    // had one before.
    expect((status.body.accounts as Record<string, unknown>)[accountId]).toEqual({ connected: false, folder_chats: 0 });
    // A sync asked for after removal is refused with a message and does not bring the connection
    // back.
    expect((await bed.call('POST', '/tg/accounts/sync', bed.admin.token, { account_id: accountId })).body.error).toBe('Аккаунт не подключён');
  });
});
