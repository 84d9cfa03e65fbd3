// The chat's history through the real gateway, with the page's own operations: conversations
// are created, pinned, moved into and out of projects and deleted; projects are renamed,
// folded and deleted; messages and pins are stored. Each user sees and changes only their own
// chats, colleagues in the same company included, and a message cannot forge the metadata
// only the service writes.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChatApi, type ChatApi, type ChatOwner } from '../../web/src/assistant/api/chat.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
/**
 * An api is bound to one user's signed-in client, while the owner is passed separately with each
 * create or pin. Keeping them apart lets the last test send an owner that doesn't match the
 * client.
 */
let me: { api: ChatApi; owner: ChatOwner };
let colleague: { api: ChatApi; owner: ChatOwner };
let stranger: { api: ChatApi; owner: ChatOwner };

beforeAll(async () => {
  gateway = await startTestGateway();
  // The chat client makes real HTTP requests, so the gateway has to listen on a socket. Port 0
  // lets the system pick a free one, which can be read only after listen has finished.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const as = (user: TestUser, companyId: string) => ({ api: createChatApi(signedInClient(url, gateway.anonKey, user)), owner: { companyId, userId: user.userId } });
  const mine = await gateway.seedUser();
  const company = await gateway.seedCompany(mine, 'Чаты');
  const theirs = await gateway.seedUser();
  // The colleague shares the company with me, and the stranger below gets a separate one. Together
  // they tell isolation by user from isolation by company.
  await gateway.seedMember(company, theirs, 'accountant');
  const outsider = await gateway.seedUser();
  me = as(mine, company);
  colleague = as(theirs, company);
  stranger = as(outsider, await gateway.seedCompany(outsider, 'Другая'));
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Reads the row by SQL instead of through a user's chat api, so a test can see what is really
 * stored whoever owns it. Gives undefined when the conversation doesn't exist.
 */
const conversationRow = async (id: string) =>
  (await gateway.sql<{ title: string | null; folder_id: string | null; is_pinned: boolean; updated_at: Date }>(
    'select title, folder_id, is_pinned, updated_at from public.chat_conversations where id = $1',
    [id],
  ))[0];

describe('the chat history', () => {
  it('creates, pins, moves and deletes conversations and keeps projects in order', async () => {
    const { api, owner } = me;
    const first = await api.createConversation(owner, 'Остатки на счетах');
    const second = await api.createConversation(owner, '');
    expect(first).toMatchObject({ company_id: owner.companyId, user_id: owner.userId, title: 'Остатки на счетах', folder_id: null, is_pinned: false });

    await api.createProject(owner, 'Налоги');
    await api.createProject(owner, 'Склад');
    const projects = await api.listFolders(owner.companyId!);
    expect(projects.map((project) => project.name)).toEqual(['Налоги', 'Склад']);
    // The check above has proved that there are exactly two projects, which is what makes this
    // cast to a pair sound.
    const [taxes, stock] = projects as [(typeof projects)[0], (typeof projects)[0]];

    // Each update passes one field and must leave the other alone: the renamed project stays
    // expanded, the folded one keeps its name.
    await api.updateProject(taxes.id, { name: 'Налоги 2027' });
    await api.updateProject(stock.id, { isExpanded: false });
    expect((await api.listFolders(owner.companyId!)).map((project) => [project.name, project.is_expanded])).toEqual([
      ['Налоги 2027', true],
      ['Склад', false],
    ]);

    // A pin and a move each bring the conversation to the top of the list.
    const before = (await conversationRow(first.id))!.updated_at;
    // The second argument is the current state, not the wanted one: false pins the conversation,
    // and true further down unpins it.
    await api.togglePin(first.id, false);
    const pinned = await conversationRow(first.id);
    expect(pinned!.is_pinned).toBe(true);
    expect(pinned!.updated_at.getTime()).toBeGreaterThan(before.getTime());
    expect((await api.listConversations(owner.companyId!)).map((row) => row.id)).toEqual([first.id, second.id]);

    await api.moveConversation(second.id, taxes.id);
    expect((await conversationRow(second.id))!.folder_id).toBe(taxes.id);
    // The first conversation is still pinned here, yet the one just moved comes before it: the
    // list goes by latest change, and a pin gives no lasting precedence.
    expect((await api.listConversations(owner.companyId!)).map((row) => row.id)).toEqual([second.id, first.id]);
    await api.moveConversation(second.id, null);
    expect((await conversationRow(second.id))!.folder_id).toBeNull();
    await api.togglePin(first.id, true);
    expect((await conversationRow(first.id))!.is_pinned).toBe(false);

    // A deleted project leaves its conversations outside any project.
    await api.moveConversation(first.id, stock.id);
    await api.deleteProject(stock.id);
    expect(await conversationRow(first.id)).toMatchObject({ folder_id: null });

    // A deleted conversation takes its messages and pins with it.
    const messageId = await api.storeChatMessage(first.id, 'user', 'Сколько денег на счетах?');
    expect(messageId).not.toBeNull();
    // The preview is cut to 500 characters, so 600 go in to show the cut.
    await api.pinChatItem(owner, first.id, 'x'.repeat(600));
    const [pin] = await gateway.sql<{ content_preview: string; item_type: string }>('select content_preview, item_type from public.chat_pinned_items where conversation_id = $1', [first.id]);
    expect([pin!.item_type, pin!.content_preview.length]).toEqual(['message', 500]);
    await api.deleteConversation(first.id);
    // Adds the two counts together; neither can be negative, so a sum of 0 means that both the
    // message and the pin are gone.
    const left = await gateway.sql<{ n: number }>(
      'select (select count(*) from public.chat_messages where conversation_id = $1)::int + (select count(*) from public.chat_pinned_items where conversation_id = $1)::int as n',
      [first.id],
    );
    expect(left[0]!.n).toBe(0);
    expect((await api.listConversations(owner.companyId!)).map((row) => row.id)).toEqual([second.id]);
  });

  it('stores messages in order with the approval outcomes, and refuses metadata only the service writes', async () => {
    const { api, owner } = me;
    const conversation = await api.createConversation(owner, 'Расход');
    // The awaits in the array run one after another, which fixes the order the messages are stored
    // in. Sending them in parallel would make the order check below unreliable.
    const stored = [
      await api.storeChatMessage(conversation.id, 'user', 'Запиши расход 50 000 на аренду'),
      await api.storeChatMessage(conversation.id, 'assistant', 'Записать расход?'),
      await api.storeChatMessage(conversation.id, 'assistant', '✅ Выполнено:\n• Расход', { kind: 'actions_result', ok: true }),
      await api.storeChatMessage(conversation.id, 'assistant', '🚫 Отказано:\n• Расход', { kind: 'actions_rejected' }),
    ];
    expect(stored.every((id) => id !== null)).toBe(true);
    // A message stored without metadata reads back with an empty object, not null.
    expect((await api.listMessages(conversation.id)).map((row) => [row.role, row.metadata])).toEqual([
      ['user', {}],
      ['assistant', {}],
      ['assistant', { kind: 'actions_result', ok: true }],
      ['assistant', { kind: 'actions_rejected' }],
    ]);

    // A forged report file, or a forged result, is not stored: the page gets no id.
    expect(await api.storeChatMessage(conversation.id, 'assistant', 'Отчёт', { excelFile: 'x.xlsx', data: [{ a: 1 }] })).toBeNull();
    // The same kind was accepted above with ok set to true; here ok is a string, so the value is
    // checked as well as the kind.
    expect(await api.storeChatMessage(conversation.id, 'assistant', 'Итог', { kind: 'actions_result', ok: 'yes' })).toBeNull();

    // A failed send takes its message back.
    await api.deleteChatMessage(stored[0]!);
    // Four messages were stored and one deleted, which leaves 3; a higher number would mean that a
    // refused message had been saved after all.
    expect(await api.listMessages(conversation.id)).toHaveLength(3);
  });

  it('shows no one else their chats and lets no one else change them', async () => {
    const conversation = await me.api.createConversation(me.owner, 'Мой чат');
    await me.api.storeChatMessage(conversation.id, 'user', 'Секрет');
    await colleague.api.createProject(colleague.owner, 'Папка коллеги');
    const [theirFolder] = await colleague.api.listFolders(colleague.owner.companyId!);

    for (const other of [colleague, stranger]) {
      expect((await other.api.listConversations(me.owner.companyId!)).map((row) => row.id)).not.toContain(conversation.id);
      // Reading someone else's messages gives an empty list rather than an error.
      expect(await other.api.listMessages(conversation.id)).toEqual([]);
      expect(await other.api.storeChatMessage(conversation.id, 'user', 'Чужое')).toBeNull();
      // These three calls may either fail or quietly change nothing, and both are acceptable.
      // Errors are swallowed, and the stored row is checked after the loop instead.
      await other.api.togglePin(conversation.id, false).catch(() => undefined);
      await other.api.moveConversation(conversation.id, null).catch(() => undefined);
      await other.api.deleteConversation(conversation.id).catch(() => undefined);
      await expect(other.api.pinChatItem(other.owner, conversation.id, 'Чужое')).rejects.toThrow();
    }
    // This also covers the delete attempts: had one worked, there would be no row to match.
    expect(await conversationRow(conversation.id)).toMatchObject({ title: 'Мой чат', is_pinned: false, folder_id: null });
    expect((await me.api.listMessages(conversation.id)).map((row) => row.content)).toEqual(['Секрет']);
    expect((await me.api.listFolders(me.owner.companyId!)).map((folder) => folder.name)).not.toContain('Папка коллеги');

    // My conversation cannot be put into a colleague's project, nor created as someone else's.
    await expect(me.api.moveConversation(conversation.id, theirFolder!.id)).rejects.toThrow();
    expect((await conversationRow(conversation.id))!.folder_id).toBeNull();
    await expect(me.api.createConversation({ companyId: me.owner.companyId, userId: colleague.owner.userId }, 'Подлог')).rejects.toThrow();
    await expect(me.api.createConversation({ companyId: stranger.owner.companyId, userId: me.owner.userId }, 'Подлог')).rejects.toThrow();
    await expect(me.api.createConversation({ companyId: null, userId: me.owner.userId }, 'Без компании')).rejects.toThrow('Not authenticated');
    // Looks in the table itself, since a wrongly created row could belong to someone whose chats
    // my list doesn't show.
    expect(await gateway.sql("select 1 from public.chat_conversations where title in ('Подлог', 'Без компании')")).toEqual([]);
  });
});
