// The operator's tables (landing requests, CRM, Telegram inbox and outbox) through the table
// API: what platform administrators may do, and that nobody else gets anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

/**
 * Filled once in beforeAll and shared by the tests below, so rows made by one test are still there
 * for the next. Checks therefore look up rows by their own id or lead.
 */
let gateway: TestGateway;
let operator: TestUser;
let companyAdmin: TestUser;
let accountId: string;
let chatId: string;

/**
 * The outsiders' test walks this list, so an operator table left out of it is not checked against
 * them.
 */
const OPERATOR_TABLES = ['landing_leads', 'crm_leads', 'crm_activities', 'tg_accounts', 'tg_chats', 'tg_messages', 'tg_outbox'];

type Answer = { status: number; data: unknown; code: string | undefined };

/**
 * Refusals come back as an answer instead of being thrown, so tests can compare the code. The
 * default user applies only when the argument is left out: an explicit null stays null, the user
 * key is dropped and the call goes out anonymously.
 */
async function query(body: Partial<TableRequest> & Pick<TableRequest, 'table' | 'action'>, user: TestUser | null = operator): Promise<Answer> {
  const answer = await gateway.call('POST', '/rest/v1/query', { body, ...(user ? { user } : {}) });
  const payload = answer.body as { data?: unknown; code?: string };
  return { status: answer.status, data: payload.data, code: payload.code };
}

const byId = (id: string) => [{ column: 'id', op: 'eq' as const, value: id }];
// Every row: the table API refuses a write without a filter.
const EVERY_ROW = [{ column: 'id', op: 'neq' as const, value: '00000000-0000-0000-0000-000000000000' }];

/**
 * Checks the status itself, so a failed setup stops here and not in a later assertion. Asking for
 * every column of a single row returns what the database filled in as well as the values sent.
 */
async function newLead(values: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const answer = await query({ table: 'crm_leads', action: 'insert', values: { name: 'Салон «Шторы»', ...values }, columns: '*', single: 'one' });
  expect(answer.status).toBe(200);
  return answer.data as Record<string, unknown>;
}

// The order matters: the chat needs the account's id and the message needs the chat's. The
// hand-over test later finds the landing request by the name given here.
beforeAll(async () => {
  gateway = await startTestGateway();
  operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
  // This user gets a company but no makePlatformAdmin call, which is what separates the two groups
  // of tests.
  companyAdmin = await gateway.seedUser();
  await gateway.seedCompany(companyAdmin);
  // Rows that only the services write.
  const [account] = await gateway.sql<{ id: string }>("insert into public.tg_accounts (label, status) values ('Рабочий', 'active') returning id");
  accountId = account!.id;
  const [chat] = await gateway.sql<{ id: string }>(
    "insert into public.tg_chats (account_id, peer_id, title, in_folder, unread_count) values ($1, '42', 'Клиент', true, 3) returning id",
    [accountId],
  );
  chatId = chat!.id;
  await gateway.sql("insert into public.tg_messages (chat_id, text) values ($1, 'Здравствуйте')", [chatId]);
  await gateway.sql("insert into public.landing_leads (name, phone) values ('Гость', '+998 90 123-45-67')");
});

afterAll(async () => {
  // If startup failed, gateway is still undefined, and the optional call keeps a second error from
  // covering the first.
  await gateway?.close();
});

describe('platform administrators', () => {
  it('create a lead with the table defaults and see each stage change recorded as an activity', async () => {
    const lead = await newLead();
    // newLead sent only a name, so each of these values was supplied by the database.
    expect(lead).toMatchObject({ stage: 'new', phones: [], language: 'ru', segment: 'other', source: 'manual', last_touch_at: null });
    expect((await query({ table: 'crm_leads', action: 'update', values: { stage: 'replied' }, filters: byId(String(lead.id)) })).status).toBe(200);
    // A change that leaves the stage alone must add no activity. The exact one-element comparison
    // below would fail if this update recorded a second one.
    expect((await query({ table: 'crm_leads', action: 'update', values: { priority: 7 }, filters: byId(String(lead.id)) })).status).toBe(200);
    const activities = await query({ table: 'crm_activities', action: 'select', filters: [{ column: 'lead_id', op: 'eq', value: lead.id }] });
    expect(activities.data).toEqual([expect.objectContaining({ kind: 'stage', text: 'new→replied', channel: null })]);
  });

  it('record touches but not stage activities, and a deleted lead takes its activities along', async () => {
    const lead = await newLead();
    const touch = { lead_id: lead.id, kind: 'call', channel: 'phone', text: 'Перезвонить завтра' };
    expect((await query({ table: 'crm_activities', action: 'insert', values: touch })).status).toBe(200);
    // The row differs from the accepted one above only in its kind, so the refusal is down to
    // that. 42501 is PostgreSQL's code for insufficient privilege.
    expect((await query({ table: 'crm_activities', action: 'insert', values: { ...touch, kind: 'stage' } })).code).toBe('42501');
    // The answer needs no check: had the delete been refused, the call recorded above would still
    // be found by the next query.
    await query({ table: 'crm_leads', action: 'delete', filters: byId(String(lead.id)) });
    expect(await gateway.sql('select 1 from public.crm_activities where lead_id = $1', [lead.id])).toEqual([]);
  });

  it('hand a landing request over once: a second lead for it is refused', async () => {
    const [request] = await gateway.sql<{ id: string }>("select id from public.landing_leads where name = 'Гость'");
    await newLead({ landing_lead_id: request!.id, source: 'landing', stage: 'replied', priority: 10, phones: ['+998 90 123-45-67'] });
    // Goes through query because newLead insists on status 200. The first lead already holds this
    // landing_lead_id, so the second hits a unique constraint, which PostgreSQL reports as 23505.
    const again = await query({ table: 'crm_leads', action: 'insert', values: { name: 'Гость', landing_lead_id: request!.id } });
    expect(again.code).toBe('23505');
    const update = await query({ table: 'landing_leads', action: 'update', values: { status: 'in_progress', note: 'Позвонил' }, filters: byId(request!.id), columns: 'status, note', single: 'one' });
    expect(update.data).toEqual({ status: 'in_progress', note: 'Позвонил' });
  });

  it('cancel an outbox row only while it is queued', async () => {
    // No status is sent, so the "queued" checked below is the one the database gives.
    const queued = await query({ table: 'tg_outbox', action: 'insert', values: { account_id: accountId, recipient: '@salon', text: 'Здравствуйте!', kind: 'first' }, columns: 'id, status', single: 'one' });
    const row = queued.data as { id: string; status: string };
    expect(row.status).toBe('queued');
    // Inserted by SQL to get a row already past the queue, the counterpart of the queued one in
    // the loop below.
    const [taken] = await gateway.sql<{ id: string }>(
      "insert into public.tg_outbox (account_id, recipient, text, kind, status) values ($1, '@other', 'Привет', 'reply', 'sending') returning id",
      [accountId],
    );
    // Cancelling is the one change of status that is theirs.
    expect((await query({ table: 'tg_outbox', action: 'update', values: { status: 'sent' }, filters: byId(row.id) })).code).toBe('42501');
    // The database holds to "only while queued" even for a write that does not ask for it.
    for (const id of [row.id, taken!.id]) {
      // Both updates answer 200, including the one for the row being sent, so the status does not
      // tell whether anything changed. The stored rows are compared at the end for that reason.
      expect((await query({ table: 'tg_outbox', action: 'update', values: { status: 'cancelled' }, filters: byId(id) })).status).toBe(200);
    }
    // Tries to put a cancelled row back in the queue. Its answer is ignored; what counts is that
    // the row still reads "cancelled" afterwards.
    await query({ table: 'tg_outbox', action: 'update', values: { status: 'queued' }, filters: byId(row.id) });
    const statuses = await gateway.sql<{ id: string; status: string }>('select id, status from public.tg_outbox where id = any ($1::uuid[])', [[row.id, taken!.id]]);
    // The select has no order by, so the rows are keyed by id before comparing. The first row went
    // from queued to cancelled, the second stayed at sending.
    expect(Object.fromEntries(statuses.map((entry) => [entry.id, entry.status]))).toEqual({ [row.id]: 'cancelled', [taken!.id]: 'sending' });
  });

  it('name an account and its folder (empty means the default), link a chat to a lead, read messages', async () => {
    // Two blanks count as an empty folder title, so the default title is what gets stored.
    await query({ table: 'tg_accounts', action: 'update', values: { label: 'Личный', folder_title: '  ' }, filters: byId(accountId) });
    expect(await gateway.sql('select label, folder_title from public.tg_accounts where id = $1', [accountId])).toEqual([{ label: 'Личный', folder_title: 'Клиенты Pelnox' }]);
    const lead = await newLead();
    expect((await query({ table: 'tg_chats', action: 'update', values: { crm_lead_id: lead.id }, filters: byId(chatId) })).status).toBe(200);
    const messages = await query({ table: 'tg_messages', action: 'select', columns: 'text', filters: [{ column: 'chat_id', op: 'eq', value: chatId }] });
    expect(messages.data).toEqual([{ text: 'Здравствуйте' }]);
  });

  // The refusal depends on the column as well as the table: an account's label and an outbox row's
  // cancellation are accepted above, while the same tables refuse status "active" and sent_at
  // here.
  it.each([
    ['the touch times of a lead', 'crm_leads', { last_touch_at: '2026-01-01T00:00:00Z' }],
    ["a landing request's contact", 'landing_leads', { phone: '+1' }],
    ["an account's login state", 'tg_accounts', { status: 'active' }],
    ["a chat's unread count", 'tg_chats', { unread_count: 0 }],
    ['a copied message', 'tg_messages', { text: 'подделка' }],
    ['an outbox row as sent', 'tg_outbox', { sent_at: '2026-01-01T00:00:00Z' }],
  ])('cannot write %s, which the services keep', async (_label, table, values) => {
    expect((await query({ table, action: 'update', values, filters: EVERY_ROW })).code).toBe('42501');
  });
});

describe('everybody else', () => {
  // The users are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned companyAdmin.
  it.each([
    ['a company administrator', () => companyAdmin],
    ['an anonymous caller', () => null],
  ])('%s reads no operator row and writes none', async (_label, who) => {
    const user = who();
    for (const table of OPERATOR_TABLES) {
      const read = await query({ table, action: 'select' }, user);
      // Either outcome is fine: an empty list or a refusal for lack of privilege. The table name
      // is part of the compared object so that a failure says which table leaked rows.
      if (read.status === 200) expect({ table, rows: read.data }).toEqual({ table, rows: [] });
      else expect(read.code).toBe('42501');
    }
    const insert = await query({ table: 'crm_leads', action: 'insert', values: { name: 'Чужой' } }, user);
    expect(insert.status).toBeGreaterThanOrEqual(400);
    const [waiting] = await gateway.sql<{ id: string }>(
      "insert into public.tg_outbox (account_id, recipient, text, kind) values ($1, '@waiting', 'Добрый день', 'first') returning id",
      [accountId],
    );
    // Cancelling is a change the operator may make, so it would take effect if this caller could
    // reach the row. The answer may be a refusal or a success that matched nothing, hence the
    // check of the stored status.
    await query({ table: 'tg_outbox', action: 'update', values: { status: 'cancelled' }, filters: EVERY_ROW }, user);
    expect(await gateway.sql('select status from public.tg_outbox where id = $1', [waiting!.id])).toEqual([{ status: 'queued' }]);
    expect(await gateway.sql("select 1 from public.crm_leads where name = 'Чужой'")).toEqual([]);
  });
});
