/*
 * Checks that each builder chain turns into the expected JSON body, and that a gateway reply comes
 * back as data, error, count and status. The request tests are table driven: a case builds a chain
 * on a client from clientOn(), awaiting the chain sends it, and the recorded request is compared
 * with the body written in the case. The answer tests give clientOn() a route with a fixed reply
 * and look at the awaited result instead. Each test makes its own client, so recorded requests
 * never mix between tests.
 */
import { describe, expect, it } from 'vitest';
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import type { BackendClient } from './client.ts';
import type { AnySchema } from './schema.ts';
import { clientOn } from './testGateway.ts';

/**
 * The build function returns the chain without awaiting it, which is why its type is PromiseLike:
 * the await in the test is what sends the request.
 */
type Case = [label: string, build: (client: BackendClient<AnySchema>) => PromiseLike<unknown>, body: TableRequest];

/**
 * Filters and order keys are listed in call order, because the builder appends them; match() adds
 * one eq filter per key. range(20, 39) includes both ends, so it becomes offset 20 and limit 39 -
 * 20 + 1 = 20. In the list text (won,"lost, late") the quoted comma does not split, which leaves
 * two values. An or() text travels unparsed. Options that were not given leave no key in the body,
 * except ascending, which is written as true.
 */
const cases: Case[] = [
  [
    'select with a two-level embed through a named key',
    (c) => c.from('stock_transfers').select('*, from:warehouses!stock_transfers_from_fkey(name), items:stock_transfer_items(id, product:products(name))'),
    {
      table: 'stock_transfers',
      action: 'select',
      columns: '*, from:warehouses!stock_transfers_from_fkey(name), items:stock_transfer_items(id, product:products(name))',
    },
  ],
  [
    'head-only exact count',
    (c) => c.from('orders').select('*', { count: 'exact', head: true }).eq('status', 'new'),
    { table: 'orders', action: 'select', columns: '*', count: 'exact', head: true, filters: [{ column: 'status', op: 'eq', value: 'new' }] },
  ],
  [
    'comparison filters, in-list and pattern',
    (c) =>
      c.from('transactions').select('id').neq('kind', 'x').gt('amount', 0).gte('date', '2026-01-01').lt('n', 5).lte('date', '2026-01-31')
        .in('wallet_id', ['w1', 'w2']).like('note', 'a%').ilike('name', '%50\\%%'),
    {
      table: 'transactions',
      action: 'select',
      columns: 'id',
      filters: [
        { column: 'kind', op: 'neq', value: 'x' },
        { column: 'amount', op: 'gt', value: 0 },
        { column: 'date', op: 'gte', value: '2026-01-01' },
        { column: 'n', op: 'lt', value: 5 },
        { column: 'date', op: 'lte', value: '2026-01-31' },
        { column: 'wallet_id', op: 'in', value: ['w1', 'w2'] },
        { column: 'note', op: 'like', value: 'a%' },
        { column: 'name', op: 'ilike', value: '%50\\%%' },
      ],
    },
  ],
  [
    'not-in from list text, not-is-null, is-null, or, match',
    (c) =>
      c.from('crm_leads').select().not('stage', 'in', '(won,"lost, late")').not('roll_id', 'is', null).is('category_id', null)
        .or('status.in.(queued,sending),created_at.gte.2026-01-01T00:00:00Z').match({ company_id: 'c1', active: true }),
    {
      table: 'crm_leads',
      action: 'select',
      columns: '*',
      filters: [
        { column: 'stage', op: 'in', value: ['won', 'lost, late'], negate: true },
        { column: 'roll_id', op: 'is', value: null, negate: true },
        { column: 'category_id', op: 'is', value: null },
        { or: 'status.in.(queued,sending),created_at.gte.2026-01-01T00:00:00Z' },
        { column: 'company_id', op: 'eq', value: 'c1' },
        { column: 'active', op: 'eq', value: true },
      ],
    },
  ],
  [
    'several order keys, nulls placement, embedded order, range',
    (c) =>
      c.from('tg_chats').select('*, tg_messages(*)').order('pinned', { ascending: false }).order('last_message_at', { ascending: false, nullsFirst: false })
        .order('sent_at', { referencedTable: 'tg_messages' }).range(20, 39),
    {
      table: 'tg_chats',
      action: 'select',
      columns: '*, tg_messages(*)',
      order: [
        { column: 'pinned', ascending: false },
        { column: 'last_message_at', ascending: false, nullsFirst: false },
        { column: 'sent_at', ascending: true, referencedTable: 'tg_messages' },
      ],
      offset: 20,
      limit: 20,
    },
  ],
  [
    'single and limit',
    (c) => c.from('companies').select('name').eq('id', 'c1').limit(1).single(),
    { table: 'companies', action: 'select', columns: 'name', filters: [{ column: 'id', op: 'eq', value: 'c1' }], limit: 1, single: 'one' },
  ],
  [
    'maybeSingle',
    (c) => c.from('wallets').select('account_code').eq('id', 'w1').maybeSingle(),
    { table: 'wallets', action: 'select', columns: 'account_code', filters: [{ column: 'id', op: 'eq', value: 'w1' }], single: 'maybe' },
  ],
  [
    'insert of many rows reading them back',
    (c) => c.from('order_items').insert([{ qty: 1 }, { qty: 2 }]).select('id'),
    { table: 'order_items', action: 'insert', values: [{ qty: 1 }, { qty: 2 }], columns: 'id' },
  ],
  [
    'insert of one row read back as one object',
    (c) => c.from('clients').insert({ name: 'Акмал' }).select().single(),
    { table: 'clients', action: 'insert', values: { name: 'Акмал' }, columns: '*', single: 'one' },
  ],
  [
    'upsert with a conflict target',
    (c) => c.from('attendance').upsert({ employee_id: 'e1', work_date: '2026-03-01', hours: 8 }, { onConflict: 'employee_id,work_date' }),
    { table: 'attendance', action: 'upsert', values: { employee_id: 'e1', work_date: '2026-03-01', hours: 8 }, onConflict: 'employee_id,work_date' },
  ],
  [
    'upsert keeping existing rows',
    (c) => c.from('tags').upsert([{ name: 'a' }], { onConflict: 'name', ignoreDuplicates: true }),
    { table: 'tags', action: 'upsert', values: [{ name: 'a' }], onConflict: 'name', ignoreDuplicates: true },
  ],
  [
    'conditional update',
    (c) => c.from('tg_outbox').update({ status: 'cancelled' }).eq('id', 'm1').eq('status', 'queued'),
    {
      table: 'tg_outbox',
      action: 'update',
      values: { status: 'cancelled' },
      filters: [
        { column: 'id', op: 'eq', value: 'm1' },
        { column: 'status', op: 'eq', value: 'queued' },
      ],
    },
  ],
  [
    'delete by a list of ids',
    (c) => c.from('branches').delete().in('id', ['b1', 'b2']),
    { table: 'branches', action: 'delete', filters: [{ column: 'id', op: 'in', value: ['b1', 'b2'] }] },
  ],
];

describe('table requests', () => {
  it.each(cases)('%s', async (_label, build, body) => {
    const { client, requests } = clientOn();
    // Awaiting calls the query's then(), which runs the request once; a second await on the same
    // chain would send it again.
    await build(client);
    // Checked first, so that requests[0] below is known to be the only request and a double send
    // fails here.
    expect(requests).toHaveLength(1);
    // Reads, updates and deletes all go as POST to this one path; the action field in the body
    // tells them apart. toMatchObject leaves the headers out of the comparison.
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/rest/v1/query' });
    // Compares the whole body, so a stray key fails the test as much as a missing one.
    expect(requests[0]?.body).toEqual(body);
  });

  // not() converts its value before storing the filter: for "is" the text 'true' becomes the
  // boolean true, for "in" an array passes as it is and a text is parsed. The text '()' must give
  // an empty list, not a list holding one empty string.
  it.each([
    ['"is" given as text', (c: BackendClient<AnySchema>) => c.from('t').select().not('archived', 'is', 'true'), { column: 'archived', op: 'is', value: true, negate: true }],
    ['"in" given as an array', (c: BackendClient<AnySchema>) => c.from('t').select().not('id', 'in', ['a']), { column: 'id', op: 'in', value: ['a'], negate: true }],
    ['an empty list text', (c: BackendClient<AnySchema>) => c.from('t').select().not('id', 'in', '()'), { column: 'id', op: 'in', value: [], negate: true }],
  ])('negation with %s', async (_label, build, filter) => {
    const { client, requests } = clientOn();
    await build(client);
    // The whole list is compared, which also proves that one not() call adds exactly one filter.
    expect((requests[0]?.body as TableRequest).filters).toEqual([filter]);
  });

  it('sends nothing until awaited', () => {
    const { client, requests } = clientOn();
    // Deliberately not awaited: building only fills the request object, and the send happens
    // inside then(). The void operator marks the unused query as intended.
    void client.from('clients').select().eq('id', '1');
    expect(requests).toHaveLength(0);
  });
});

describe('table answers', () => {
  it('hands over rows, the count and the status', async () => {
    const { client } = clientOn(() => ({ json: { data: [{ id: 'a' }], count: 7 }, status: 200 }));
    const result = await client.from('clients').select('id', { count: 'exact' });
    // The count is the gateway's 7, not the number of rows returned, which is 1 here.
    expect(result).toEqual({ data: [{ id: 'a' }], error: null, count: 7, status: 200 });
  });

  it('gives a head read a null data and the count', async () => {
    const { client } = clientOn(() => ({ json: { data: null, count: 3 } }));
    // With head: true the overload types data as null, since such a read asks for the count
    // without rows.
    const { data, count, error } = await client.from('orders').select('*', { count: 'exact', head: true });
    expect({ data, count, error }).toEqual({ data: null, count: 3, error: null });
  });

  it('gives a silent write null data', async () => {
    // A 204 reply carries no body, so the runner's fallbacks must turn the absent data and count
    // into null rather than undefined.
    const { client } = clientOn(() => ({ status: 204 }));
    const result = await client.from('clients').delete().eq('id', 'a');
    expect(result).toEqual({ data: null, error: null, count: null, status: 204 });
  });
});
