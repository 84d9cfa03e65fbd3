// Who reaches the Telegram service and the columns only the server writes.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient } from '../testing/client.ts';
import { startTgTestbed, type TgTestbed } from './testkit.ts';

/**
 * Set once in `beforeAll` and shared by both groups below, so rows that one test writes are still
 * there for the next.
 */
let bed: TgTestbed;
let url: string;

/**
 * Crossed with the four refused callers below, these 13 requests give 52 cases, and each runs once
 * more as the administrator. In the last one `%2B` is an encoded "+", since a bare "+" in a query
 * is commonly read as a space.
 */
const PATHS = [
  ['GET', '/tg/status'],
  ['POST', '/tg/config'],
  ['POST', '/tg/login'],
  ['POST', '/tg/login/code'],
  ['POST', '/tg/login/password'],
  ['POST', '/tg/accounts/sync'],
  ['POST', '/tg/accounts/delete'],
  ['POST', '/tg/send'],
  ['POST', '/tg/read'],
  ['GET', '/tg/media?id=00000000-0000-4000-8000-000000000000'],
  ['GET', '/tg/media?id=00000000-0000-4000-8000-000000000000&thumb=1'],
  ['POST', '/tg/dev/inbound'],
  ['GET', '/tg/dev/login-secrets?phone=%2B998900000001'],
] as const;

// `raw` uses `fetch` and the browser client takes a URL, so the gateway has to listen on a real
// socket. Port 0 lets the system choose a free port, which is why the address is read after
// `listen` has finished.
beforeAll(async () => {
  bed = await startTgTestbed();
  await bed.gateway.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(bed.gateway.app.server.address() as AddressInfo).port}`;
});

// `bed` is still undefined when the testbed failed to start; the `?.` keeps that first error from
// being joined by a second one here.
afterAll(async () => {
  await bed?.gateway.close();
});

/** A raw request, so that an empty bearer goes out exactly as the browser sends it. */
async function raw(method: string, path: string, authorization: string | null, body?: string) {
  const headers: Record<string, string> = {};
  if (authorization !== null) headers.authorization = authorization;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(url + path, { method, headers, ...(body === undefined ? {} : { body }) });
  // An answer that is not JSON becomes `{}`, so the status can still be compared; a missing
  // `error` text then fails its own check.
  return { status: answer.status, body: (await answer.json().catch(() => ({}))) as Record<string, unknown> };
}

describe('who may call the Telegram service', () => {
  // The tokens are functions because `it.each` builds its table while tests are collected, before
  // `beforeAll` has set `bed`. Reading `bed.member.token` directly here would throw.
  const callers = [
    ['no token', () => null, 401],
    ['an empty bearer', () => 'Bearer ', 401],
    ['a forged token', () => 'Bearer not.a.token', 401],
    ['a tenant user', () => `Bearer ${bed.member.token}`, 403],
  ] as const;

  it.each(PATHS.flatMap(([method, path]) => callers.map(([who, token, status]) => [method, path, who, token, status] as const)))(
    '%s %s with %s answers %i, with an {error} text',
    async (method, path, _who, token, status) => {
      // A body that is not even JSON: the refusal comes before it is read.
      const answer = await raw(method, path, token(), method === 'POST' ? '{not json' : undefined);
      expect(answer.status).toBe(status);
      expect(typeof answer.body.error).toBe('string');
    },
  );

  it.each(PATHS)('%s %s lets a platform administrator in', async (method, path) => {
    const answer = await raw(method, path, `Bearer ${bed.admin.token}`, method === 'POST' ? '{}' : undefined);
    // This checks admission alone: an empty `{}` body may well be refused for its content, so any
    // status but 401 and 403 passes.
    expect([401, 403]).not.toContain(answer.status);
  });
});

describe('columns the server writes', () => {
  it('refuses a browser write of an outbox status other than a cancel, of unread counts and of messages; a cancel works', async () => {
    const accountId = await bed.connect('+998900000001');
    const client = signedInClient(url, bed.gateway.anonKey, bed.admin);
    const [chat] = await bed.gateway.sql<{ id: string }>('select id from tg_chats where account_id = $1 limit 1', [accountId]);
    const inserted = await client.from('tg_outbox').insert({ account_id: accountId, recipient: '@shtory_lux', text: 'Здравствуйте', kind: 'reply' }).select('id, status').single();
    expect(inserted.error).toBeNull();
    const id = (inserted.data as { id: string }).id;

    const writes = [
      client.from('tg_outbox').update({ status: 'sent' }).eq('id', id),
      client.from('tg_outbox').update({ sent_at: new Date().toISOString() }).eq('id', id),
      client.from('tg_outbox').update({ error: 'x' }).eq('id', id),
      client.from('tg_chats').update({ unread_count: 0 }).eq('id', chat!.id),
      client.from('tg_chats').update({ in_folder: false }).eq('id', chat!.id),
      client.from('tg_accounts').update({ status: 'active' }).eq('id', accountId),
      client.from('tg_messages').insert({ chat_id: chat!.id, text: 'подделка', out: true }),
      client.from('crm_leads').update({ last_inbound_at: new Date().toISOString() }).neq('name', ''),
    ];
    // The client hands a refusal back in `error` instead of throwing. 42501 is PostgreSQL's
    // insufficient_privilege, so a write that failed for another reason, such as a broken
    // constraint, would not pass.
    for (const write of writes) {
      const { error } = await write;
      expect(error?.code).toBe('42501');
    }
    // Read through the owner's SQL, which the browser's rights do not limit: the refused updates
    // must have left the row exactly as it was inserted.
    expect(await bed.gateway.sql('select status, sent_at, error from tg_outbox where id = $1', [id])).toEqual([{ status: 'queued', sent_at: null, error: null }]);

    const cancel = await client.from('tg_outbox').update({ status: 'cancelled' }).eq('id', id).eq('status', 'queued');
    expect(cancel.error).toBeNull();
    expect(await bed.gateway.sql('select status from tg_outbox where id = $1', [id])).toEqual([{ status: 'cancelled' }]);
    // A cancelled row does not come back to the queue: it is no longer the browser's to change.
    await client.from('tg_outbox').update({ status: 'queued' }).eq('id', id);
    // The update's own answer is not looked at, since what counts is that the stored status has
    // not moved.
    expect(await bed.gateway.sql('select status from tg_outbox where id = $1', [id])).toEqual([{ status: 'cancelled' }]);

    // These two account columns are the browser's to write. The blank folder title is not stored
    // as sent: the row is expected to hold the default title.
    const label = await client.from('tg_accounts').update({ label: 'Личный', folder_title: '  ' }).eq('id', accountId);
    expect(label.error).toBeNull();
    expect(await bed.gateway.sql('select label, folder_title from tg_accounts where id = $1', [accountId])).toEqual([{ label: 'Личный', folder_title: 'Клиенты Pelnox' }]);
  });

  it('refuses a second live first message to one lead with the Russian reason', async () => {
    const client = signedInClient(url, bed.gateway.anonKey, bed.admin);
    // Relies on an account already being in the table, such as the one the previous test
    // connected. With no row, the destructuring throws.
    const [{ id: accountId }] = (await bed.gateway.sql<{ id: string }>('select id from tg_accounts limit 1')) as [{ id: string }];
    const [{ id: leadId }] = (await bed.gateway.sql<{ id: string }>("insert into crm_leads (name, telegram) values ('Салон', '@salon_10') returning id")) as [{ id: string }];
    const row = { account_id: accountId, lead_id: leadId, recipient: '@salon_10', text: 'Здравствуйте', kind: 'first' };
    expect((await client.from('tg_outbox').insert(row)).error).toBeNull();
    // The same row again, with the same lead and kind "first", while the earlier one is still
    // queued; the database's Russian message must reach the client unchanged.
    const second = await client.from('tg_outbox').insert(row);
    expect(second.error?.message).toBe('Лиду уже стоит первое сообщение в очереди');
  });
});
