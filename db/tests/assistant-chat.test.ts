// The assistant's chat tables through the table API: a user's conversations, projects, messages
// and pins are that user's alone, also from colleagues of the same company; the owner and the
// company cannot be forged; only the service writes message metadata other than the approval
// results; a deleted project leaves its conversations outside any project, and a deleted
// conversation takes its messages along.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

/**
 * The tests share one database and leave rows behind. The first one expects exactly one row per
 * table for the owner, so it has to run before the others; later ones compare with a previous
 * state or look up by id.
 */
let gateway: TestGateway;
let owner: TestUser;
let colleague: TestUser;
let company: string;
let otherCompany: string;

type Answer = { status: number; body: unknown };
/**
 * Returns the answer whatever its status, so that a test can examine a refusal as well as a
 * success.
 */
const query = (user: TestUser, body: Record<string, unknown>) => gateway.call('POST', '/rest/v1/query', { user, body }) as Promise<Answer>;
/**
 * Asking for a single row with all its columns makes `data` one object instead of a list, which is
 * what rowOf reads.
 */
const insert = async (user: TestUser, table: string, values: Record<string, unknown>) => query(user, { table, action: 'insert', values, columns: '*', single: 'one' });
/**
 * Does not look at the status, so use it only on an insert that is expected to succeed.
 */
const rowOf = (answer: Answer) => (answer.body as { data: Record<string, unknown> }).data;
/**
 * Sends no filter on purpose: the ids that come back are exactly those the table API lets this
 * user see.
 */
const select = async (user: TestUser, table: string) => ((await query(user, { table, action: 'select', columns: 'id' })).body as { data: { id: string }[] }).data;

beforeAll(async () => {
  gateway = await startTestGateway();
  owner = await gateway.seedUser();
  colleague = await gateway.seedUser();
  company = await gateway.seedCompany(owner, 'Чаты');
  // The colleague is an administrator of the company, so the tests show that even this role does
  // not open another member's chats.
  await gateway.seedMember(company, colleague, 'admin');
  // The other company really exists, so a conversation written for it cannot be refused merely
  // because its id is unknown.
  const stranger = await gateway.seedUser();
  otherCompany = await gateway.seedCompany(stranger, 'Чужая');
});

afterAll(async () => {
  await gateway?.close();
});

describe('the assistant chat tables', () => {
  it("keep a user's conversations, projects, messages and pins from a colleague of the same company", async () => {
    const folder = rowOf(await insert(owner, 'chat_folders', { company_id: company, user_id: owner.userId, name: 'Налоги' }));
    const chat = rowOf(await insert(owner, 'chat_conversations', { company_id: company, user_id: owner.userId, title: 'Прибыль за март', folder_id: folder.id }));
    expect([chat.company_id, chat.user_id]).toEqual([company, owner.userId]);
    // A message names no user or company; it is tied to its owner only through the conversation.
    expect((await insert(owner, 'chat_messages', { conversation_id: chat.id, role: 'user', content: 'Какая прибыль?' })).status).toBe(200);
    expect((await insert(owner, 'chat_pinned_items', { conversation_id: chat.id, company_id: company, user_id: owner.userId, item_type: 'message', content_preview: 'Прибыль' })).status).toBe(200);

    // The table name sits in both compared arrays so that a failure tells which table it was.
    for (const table of ['chat_folders', 'chat_conversations', 'chat_messages', 'chat_pinned_items']) {
      expect([table, (await select(owner, table)).length]).toEqual([table, 1]);
      expect([table, await select(colleague, table)]).toEqual([table, []]);
    }
    // Nor may the colleague write into the owner's conversation or delete it.
    expect((await insert(colleague, 'chat_messages', { conversation_id: chat.id, role: 'user', content: 'чужое' })).status).toBeGreaterThanOrEqual(400);
    // The status of this delete is not asserted. What counts is the next check, that the owner
    // still sees the conversation.
    await query(colleague, { table: 'chat_conversations', action: 'delete', filters: [{ column: 'id', op: 'eq', value: chat.id }] });
    expect(await select(owner, 'chat_conversations')).toEqual([{ id: chat.id }]);
  });

  // The values are functions because this table is built before beforeAll runs, when the users and
  // companies are still undefined. Calling them inside the test reads the seeded ids.
  it.each([
    ['another user as the owner', () => ({ company_id: company, user_id: colleague.userId, title: 'подлог' })],
    ['another company', () => ({ company_id: otherCompany, user_id: owner.userId, title: 'подлог' })],
  ])('refuse a conversation written for %s', async (_case, values) => {
    // Earlier rows are still there, so the list is compared with itself before the attempt rather
    // than with an empty one.
    const before = await select(owner, 'chat_conversations');
    expect((await insert(owner, 'chat_conversations', values())).status).toBeGreaterThanOrEqual(400);
    expect(await select(owner, 'chat_conversations')).toEqual(before);
  });

  // The accepted forms are an empty object and the two approval kinds. The refused ones differ by
  // little: `ok` as text instead of a boolean, or an extra `data` key beside a valid kind.
  it.each([
    [{}, true],
    [{ kind: 'actions_result', ok: true }, true],
    [{ kind: 'actions_rejected' }, true],
    [{ kind: 'actions_result', ok: 'yes' }, false],
    [{ excelFile: { filename: 'x.xlsx', base64: 'AAAA' } }, false],
    [{ kind: 'actions_rejected', data: [1] }, false],
  ])('take message metadata %j from a request: %s', async (metadata, accepted) => {
    // Neither owner nor company is given, and the insert still has to work: both are filled in for
    // the caller. Each case gets a conversation of its own.
    const chat = rowOf(await insert(owner, 'chat_conversations', { title: 'Метаданные' }));
    const answer = await insert(owner, 'chat_messages', { conversation_id: chat.id, role: 'assistant', content: 'ответ', metadata });
    // Compares in both directions, so a wrongly accepted form fails just as a wrongly refused one
    // does.
    expect(answer.status < 400).toBe(accepted);
  });

  it('leave the conversations of a deleted project outside any project, and delete messages with their conversation', async () => {
    const folder = rowOf(await insert(owner, 'chat_folders', { name: 'Временный' }));
    const chat = rowOf(await insert(owner, 'chat_conversations', { title: 'В проекте', folder_id: folder.id }));
    await insert(owner, 'chat_messages', { conversation_id: chat.id, role: 'user', content: 'привет' });
    await query(owner, { table: 'chat_folders', action: 'delete', filters: [{ column: 'id', op: 'eq', value: folder.id }] });
    // Read by SQL rather than as the owner, so the row's real state is seen. Only folder_id may be
    // cleared; company_id, never sent in the insert, must still be the owner's company.
    const [kept] = await gateway.sql<{ folder_id: string | null; company_id: string }>('select folder_id, company_id from public.chat_conversations where id = $1', [chat.id]);
    expect(kept).toEqual({ folder_id: null, company_id: company });

    await query(owner, { table: 'chat_conversations', action: 'delete', filters: [{ column: 'id', op: 'eq', value: chat.id }] });
    // Counted in the table itself, since through the API messages left without a conversation
    // could simply be invisible. The count arrives as text, hence the conversion to a number.
    const [left] = await gateway.sql<{ n: string }>('select count(*) as n from public.chat_messages where conversation_id = $1', [chat.id]);
    expect(Number(left!.n)).toBe(0);
  });

  it("refuse a conversation placed in a colleague's project", async () => {
    // The project exists and its owner works in the same company, so the refusal must come from
    // whose project it is, not from a company mismatch.
    const theirs = rowOf(await insert(colleague, 'chat_folders', { name: 'Коллеги' }));
    expect((await insert(owner, 'chat_conversations', { title: 'Чужой проект', folder_id: theirs.id })).status).toBeGreaterThanOrEqual(400);
  });
});
