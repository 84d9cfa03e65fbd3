// run in node
// The operator's Telegram lists read and written through the real gateway as the screens call
// them, by a platform administrator: a chat's newest messages, oldest first; the outbox rows
// still waiting or being sent whatever their age and every row of the last day; and a cancel
// that takes a queued row only.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';

// The screens' client, pointed at the test gateway as the signed-in operator.
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// The factory reads current only when a property is used, so the client may be set later, in
// beforeAll. Here it is set once and not swapped.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

const { cancelTgOutbox, readTgMessages, readTgOutbox, TG_MESSAGES_LIMIT } = await import('../../web/src/crm/api/tgData.ts');

/**
 * A fixed clock passed to readTgOutbox. The last day therefore begins at 12:00 UTC on 14 May, and
 * the rows below are dated around that edge.
 */
const NOW = new Date('2026-05-15T12:00:00Z');

let gateway: TestGateway;
let accountId: string;

const one = async (sql: string, params: unknown[] = []) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;

beforeAll(async () => {
  gateway = await startTestGateway();
  const operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
  accountId = await one("insert into public.tg_accounts (label, status) values ('Рабочий', 'active') returning id");
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  current.client = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, operator);
});

afterAll(async () => {
  await gateway?.close();
});

describe('a chat', () => {
  it('gives its newest messages, oldest first, and none of another chat', async () => {
    const chat = async (peer: string) => one("insert into public.tg_chats (account_id, peer_id, title, in_folder) values ($1, $2, 'Клиент', true) returning id", [accountId, peer]);
    const [mine, other] = [await chat('1'), await chat('2')];
    // Two more than the limit, so messages 1 and 2 must fall away and the list has to begin with
    // number 3. Reading the oldest rows first and then cutting would begin with 1.
    const count = TG_MESSAGES_LIMIT + 2;
    // generate_series spaces the messages one minute apart, so no two share a time and their order
    // is certain.
    await gateway.sql(
      "insert into public.tg_messages (chat_id, text, sent_at) select $1, 'Сообщение ' || n, timestamptz '2026-05-01' + n * interval '1 minute' from generate_series(1, $2::int) n",
      [mine, count],
    );
    // Dated 1 June, later than this chat's messages while the limit stays below a month of
    // minutes, so without the chat filter it would take the last place.
    await gateway.sql("insert into public.tg_messages (chat_id, text, sent_at) values ($1, 'Чужое', timestamptz '2026-06-01')", [other]);
    const texts = (await readTgMessages(mine)).map((message) => message.text);
    expect(texts).toHaveLength(TG_MESSAGES_LIMIT);
    expect([texts[0], texts.at(-1)]).toEqual(['Сообщение 3', `Сообщение ${count}`]);
  });
});

describe('the outbox', () => {
  it('lists what still waits or is being sent whatever its age, and all of the last day, soonest first; a cancel takes a queued row only', async () => {
    // Both times are set by hand because they do different jobs: created_at decides whether a
    // finished row is recent enough, send_after decides its place in the list.
    const row = (text: string, status: string, created: string, sendAfter: string) =>
      one(
        "insert into public.tg_outbox (account_id, recipient, text, kind, status, created_at, send_after) values ($1, '@salon', $2, 'first', $3, $4, $5) returning id",
        [accountId, text, status, created, sendAfter],
      );
    const queued = await row('queued, old', 'queued', '2026-05-01T10:00:00Z', '2026-05-16T09:00:00Z');
    const sending = await row('sending, old', 'sending', '2026-05-02T10:00:00Z', '2026-05-15T11:00:00Z');
    // One minute before the edge, so it is left out; "sent today", at 12:30, is inside.
    await row('sent, old', 'sent', '2026-05-14T11:59:00Z', '2026-05-14T11:59:00Z');
    await row('failed, old', 'failed', '2026-05-10T10:00:00Z', '2026-05-10T10:00:00Z');
    await row('sent today', 'sent', '2026-05-14T12:30:00Z', '2026-05-14T12:30:00Z');
    await row('cancelled today', 'cancelled', '2026-05-15T08:00:00Z', '2026-05-15T08:00:00Z');
    const listed = async () => (await readTgOutbox(NOW)).map((item) => item.text);
    // Ordered by send_after: 14 May 12:30, 15 May 08:00, 15 May 11:00, 16 May 09:00. The two
    // oldest rows by creation come last.
    expect(await listed()).toEqual(['sent today', 'cancelled today', 'sending, old', 'queued, old']);

    // Cancelling a row that is being sent does not throw; it just changes nothing, as the statuses
    // below show.
    await cancelTgOutbox(sending);
    await cancelTgOutbox(queued);
    // Ordering by text gives the two rows a fixed order, which the exact comparison needs.
    const statuses = await gateway.sql<{ text: string; status: string }>('select text, status from public.tg_outbox where id = any ($1::uuid[]) order by text', [[queued, sending]]);
    expect(statuses).toEqual([
      { text: 'queued, old', status: 'cancelled' },
      { text: 'sending, old', status: 'sending' },
    ]);
  });
});
