/*
 * Sends select requests to a test gateway and compares the JSON answers with known rows, from
 * embeds and filters to counts and row policies. One gateway and one fixture are set up before the
 * first test and shared, so the expected lists hold only while tests leave the rows as they found
 * them. `query` sends as user A unless another user is given, and `names` builds on it for tests
 * that only ask which items come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest, TableResponse } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { createFixture, type Fixture } from './test-fixtures.ts';

let gateway: TestGateway;
/**
 * Set in beforeAll, which runs after the tests are collected: tables given to it.each are built
 * earlier and cannot use it.
 */
let fx: Fixture;

beforeAll(async () => {
  gateway = await startTestGateway();
  fx = await createFixture(gateway);
});
afterAll(() => gateway.close());

/**
 * The default user is evaluated on each call, when fx is already set. The spread comes after
 * `action`, so a body may replace it.
 */
async function query(body: Partial<TableRequest> & { table: string }, user: TestUser = fx.userA) {
  const answer = await gateway.call('POST', '/rest/v1/query', { body: { action: 'select', ...body }, user });
  return { status: answer.status, body: answer.body as TableResponse & { message?: string; code?: string } };
}

async function names(body: Partial<TableRequest>): Promise<string[]> {
  // Sorting by name makes the answer comparable with a fixed list; `body` is spread last, so a
  // test can ask for another order.
  const { status, body: answer } = await query({ table: 'fx_items', columns: 'name', order: [{ column: 'name', ascending: true }], ...body });
  expect(status, JSON.stringify(answer)).toBe(200);
  return (answer.data as { name: string }[]).map((row) => row.name);
}

describe('embedded rows', () => {
  it('embeds the parent row as an object (null when there is none) through a composite key', async () => {
    // "Без категории" has no category_id, so its subquery finds no row and the embed is null
    // rather than an empty object.
    const { body } = await query({ table: 'fx_items', columns: 'name, category:fx_categories(name)', order: [{ column: 'name', ascending: true }] });
    expect(body.data).toEqual([
      { name: 'Без категории', category: null },
      { name: 'Молоко', category: { name: 'Еда' } },
      { name: 'Сим-карта', category: { name: 'Связь' } },
      { name: 'Хлеб', category: { name: 'Еда' } },
    ]);
  });

  it('embeds child rows as ordered lists two levels deep, [] when there are none', async () => {
    // The order term without `referencedTable` sorts the outer rows; the others are matched to an
    // embed by its alias, at whichever depth it stands.
    const { body } = await query({
      table: 'fx_categories',
      columns: 'name, items:fx_items(name, parts:fx_parts(label, qty))',
      order: [
        { column: 'name', ascending: true },
        { column: 'name', ascending: false, referencedTable: 'items' },
        { column: 'qty', ascending: true, referencedTable: 'parts' },
      ],
    });
    // "Хлеб" before "Молоко" shows the descending name, 0.25 before 0.75 the ascending qty.
    // "Пустая" has [] because the list subquery turns a null aggregate into an empty list.
    expect(body.data).toEqual([
      {
        name: 'Еда',
        items: [
          { name: 'Хлеб', parts: [{ label: 'Вода', qty: 0.25 }, { label: 'Мука', qty: 0.75 }] },
          { name: 'Молоко', parts: [{ label: 'Пакет', qty: 1 }] },
        ],
      },
      { name: 'Пустая', items: [] },
      { name: 'Связь', items: [{ name: 'Сим-карта', parts: [] }] },
    ]);
  });

  it('follows parents two levels up and keeps numbers as JSON numbers inside embeds', async () => {
    // The stray spaces in the select text are part of the test. Both links lead from child to
    // parent, so each embed is an object, and the price stays the number 12.345.
    const { body } = await query({
      table: 'fx_parts',
      columns: ' label ,item : fx_items ( name , price , category:fx_categories(name) ) ',
      filters: [{ column: 'label', op: 'eq', value: 'Мука' }],
    });
    expect(body.data).toEqual([{ label: 'Мука', item: { name: 'Хлеб', price: 12.345, category: { name: 'Еда' } } }]);
  });

  it('picks one of several foreign keys by constraint name, and refuses to guess', async () => {
    // fx_transfers has two keys to fx_categories: the name after "!" selects the foreign key, and
    // the word before ":" names the field in the answer.
    const named = await query({
      table: 'fx_transfers',
      columns: 'amount, from:fx_categories!fx_transfers_from_fkey(name), to:fx_categories!fx_transfers_to_fkey(name)',
    });
    expect(named.body.data).toEqual([{ amount: 250.5, from: { name: 'Еда' }, to: { name: 'Связь' } }]);

    const ambiguous = await query({ table: 'fx_transfers', columns: 'amount, fx_categories(name)' });
    expect(ambiguous.status).toBe(400);
    expect(ambiguous.body.message).toMatch(/^Неоднозначная связь/);
    expect(ambiguous.body.code).toBe('PGRST201');

    // The same key asked from the parent's side gives a list of transfers instead of one object.
    const reverse = await query({ table: 'fx_categories', columns: 'name, out:fx_transfers!fx_transfers_from_fkey(amount)', filters: [{ column: 'name', op: 'eq', value: 'Еда' }] });
    expect(reverse.body.data).toEqual([{ name: 'Еда', out: [{ amount: 250.5 }] }]);
  });

  it('embeds counts of child rows as [{ count }]', async () => {
    // The count is wrapped in a one-item list, and an aggregate without grouping yields a row even
    // over nothing, so "Пустая" gets a count of 0 and not [].
    const { body } = await query({ table: 'fx_categories', columns: 'name, fx_items(count)', order: [{ column: 'name', ascending: true }] });
    expect(body.data).toEqual([
      { name: 'Еда', fx_items: [{ count: 2 }] },
      { name: 'Пустая', fx_items: [{ count: 0 }] },
      { name: 'Связь', fx_items: [{ count: 1 }] },
    ]);
  });

  it('reads the real schema: composite keys between profiles and roles, and the company', async () => {
    const { body } = await query({ table: 'profiles', columns: 'email, company:companies(name), user_roles(role)' });
    expect(body.data).toEqual([{ email: fx.userA.email, company: { name: 'Компания А' }, user_roles: [{ role: 'admin' }] }]);
  });
});

describe('value forms', () => {
  it('answers numbers, dates, instants, arrays and JSON in their JSON forms', async () => {
    // `single: 'one'` makes data the row itself, not a list. The instant comes back with six
    // fraction digits and +00:00, the fixed-width form that the projection writes.
    const { body } = await query({ table: 'fx_items', columns: '*', filters: [{ column: 'name', op: 'eq', value: 'Хлеб' }], single: 'one' });
    expect(body.data).toMatchObject({
      price: 12.345,
      position: 7,
      sold_on: '2026-01-05',
      happened_at: '2026-01-05T10:20:30.500000+00:00',
      tags: ['fresh', 'daily'],
      details: { kg: 0.5 },
      category_id: fx.categories.Еда,
    });
  });

  it('returns every row when no limit is given', async () => {
    await gateway.sql(
      `insert into public.fx_parts (company_id, item_id, label, qty) select $1, $2, 'bulk', g from generate_series(1, 1500) g`,
      [fx.companyA, fx.items['Сим-карта']],
    );
    const { body } = await query({ table: 'fx_parts', columns: 'qty', filters: [{ column: 'label', op: 'eq', value: 'bulk' }], count: 'exact' });
    expect((body.data as unknown[]).length).toBe(1500);
    expect(body.count).toBe(1500);
    // The embed test above expects "Сим-карта" without parts, so these rows must not stay.
    await gateway.sql(`delete from public.fx_parts where label = 'bulk'`);
  });
});

describe('filters', () => {
  // Each row is a title, the filters and the item names expected. "Хлеб" is won at 12.345,
  // "Молоко" lost at over 100, "Без категории" new at 1.5, and "Сим-карта" new without a price, so
  // price comparisons never return it. In the row "or text with not and is", "Без категории"
  // contains "о" and comes in only through category_id.is.null, while "Хлеб" and "Сим-карта" pass
  // because their names lack the letter.
  it.each<[string, TableRequest['filters'], string[]]>([
    ['eq', [{ column: 'status', op: 'eq', value: 'won' }], ['Хлеб']],
    ['neq', [{ column: 'status', op: 'neq', value: 'new' }], ['Молоко', 'Хлеб']],
    ['gt on numeric', [{ column: 'price', op: 'gt', value: 12 }], ['Молоко', 'Хлеб']],
    ['gte and lte on dates', [{ column: 'sold_on', op: 'gte', value: '2026-01-05' }, { column: 'sold_on', op: 'lte', value: '2026-02-01' }], ['Молоко', 'Хлеб']],
    ['lt on an instant', [{ column: 'happened_at', op: 'lt', value: '2026-01-05T10:20:31Z' }], ['Хлеб']],
    ['like', [{ column: 'name', op: 'like', value: 'Мол%' }], ['Молоко']],
    ['ilike on a non-text column', [{ column: 'price', op: 'ilike', value: '12.3%' }], ['Хлеб']],
    ['in', [{ column: 'status', op: 'in', value: ['won', 'lost'] }], ['Молоко', 'Хлеб']],
    ['empty in matches nothing', [{ column: 'status', op: 'in', value: [] }], []],
    ['not in', [{ column: 'status', op: 'in', value: ['won', 'lost'], negate: true }], ['Без категории', 'Сим-карта']],
    ['not in as list text', [{ column: 'status', op: 'in', value: '(won,lost)', negate: true }], ['Без категории', 'Сим-карта']],
    ['is null', [{ column: 'category_id', op: 'is', value: null }], ['Без категории']],
    ['not is null', [{ column: 'price', op: 'is', value: null, negate: true }], ['Без категории', 'Молоко', 'Хлеб']],
    ['eq on a text array', [{ column: 'tags', op: 'eq', value: ['fresh', 'daily'] }], ['Хлеб']],
    ['eq on jsonb', [{ column: 'details', op: 'eq', value: { kg: 0.5 } }], ['Хлеб']],
    ['in on jsonb', [{ column: 'details', op: 'in', value: [{ kg: 0.5 }, {}] }], ['Без категории', 'Молоко', 'Хлеб']],
    ['is false on a boolean', [{ column: 'is_active', op: 'is', value: false }], ['Сим-карта']],
    ['or text with in and an instant', [{ or: 'status.in.(won,"lost"),happened_at.gte.2026-02-01T00:00:00.000Z' }], ['Молоко', 'Хлеб']],
    ['or text with a decimal and nested and()', [{ or: 'price.eq.1.5,and(status.eq.won,price.gt.12.3)' }], ['Без категории', 'Хлеб']],
    ['or text with not and is', [{ or: 'category_id.is.null,name.not.ilike.*о*' }], ['Без категории', 'Сим-карта', 'Хлеб']],
    ['or text with is true', [{ or: 'is_active.is.true' }, { column: 'price', op: 'gt', value: 100 }], ['Молоко']],
    ['or text and a column filter together', [{ or: 'status.eq.won,status.eq.lost' }, { column: 'price', op: 'lt', value: 100 }], ['Хлеб']],
    ['quoted value with a comma and parenthesis', [{ or: 'name.eq."a,b)",name.in.("Хлеб","x,y")' }], ['Хлеб']],
  ])('%s', async (_name, filters, expected) => {
    expect(await names({ filters })).toEqual(expected);
  });
});

describe('order, range and counts', () => {
  it('orders by several keys with nulls placed as asked', async () => {
    // In descending order PostgreSQL puts nulls first by default, so the first expectation holds
    // only if "nulls last" is written out. "Сим-карта" has no price and is the one that moves.
    const order = (nullsFirst: boolean) => names({ order: [{ column: 'price', ascending: false, nullsFirst }, { column: 'name', ascending: true }] });
    expect(await order(false)).toEqual(['Молоко', 'Хлеб', 'Без категории', 'Сим-карта']);
    expect(await order(true)).toEqual(['Сим-карта', 'Молоко', 'Хлеб', 'Без категории']);
  });

  it('pages with limit and offset and counts all matching rows', async () => {
    // Sorted by name the items are "Без категории", "Молоко", "Сим-карта", "Хлеб"; offset 1 and
    // limit 2 take the middle two, and the count of 4 ignores both.
    const { body } = await query({ table: 'fx_items', columns: 'name', order: [{ column: 'name', ascending: true }], offset: 1, limit: 2, count: 'exact' });
    expect(body).toEqual({ data: [{ name: 'Молоко' }, { name: 'Сим-карта' }], count: 4 });
  });

  it('answers only the count for a head read', async () => {
    const { body } = await query({ table: 'fx_items', head: true, count: 'exact', filters: [{ column: 'status', op: 'eq', value: 'new' }] });
    expect(body).toEqual({ data: null, count: 2 });
  });
});

describe('single-row reads', () => {
  // In the fixture "won" matches one item, "new" two and "absent" none, which gives `single` its
  // three cases.
  const byStatus = (status: string, single: 'one' | 'maybe') =>
    query({ table: 'fx_items', columns: 'name', filters: [{ column: 'status', op: 'eq', value: status }], single });

  it('answers the row itself, or null for "maybe" without a row', async () => {
    expect((await byStatus('won', 'one')).body).toEqual({ data: { name: 'Хлеб' }, count: null });
    expect((await byStatus('won', 'maybe')).body).toEqual({ data: { name: 'Хлеб' }, count: null });
    expect((await byStatus('absent', 'maybe')).body).toEqual({ data: null, count: null });
  });

  // "maybe" forgives a missing row but not a second one; the message carries the number of rows
  // found.
  it.each<[string, 'one' | 'maybe', number]>([
    ['absent', 'one', 0],
    ['new', 'one', 2],
    ['new', 'maybe', 2],
  ])('refuses status %s with %s: %i rows', async (status, single, rows) => {
    const { status: code, body } = await byStatus(status, single);
    expect(code).toBe(406);
    expect(body).toMatchObject({ code: 'PGRST116', message: `Ожидалась одна строка, получено ${rows}` });
  });
});

describe('row security', () => {
  it('shows another company none of these rows, also not through embeds', async () => {
    const { body } = await query({ table: 'fx_items', columns: 'name, category:fx_categories(name)' }, fx.userB);
    expect(body.data).toEqual([{ name: 'Чужой товар', category: { name: 'Чужая' } }]);
    // A count could reveal rows that a list hides, so it is checked separately.
    const parts = await query({ table: 'fx_parts', count: 'exact', head: true }, fx.userB);
    expect(parts.body.count).toBe(0);
  });

  it('refuses the anonymous caller', async () => {
    // Calls the gateway directly, since query() without a user falls back to user A.
    const answer = await gateway.call('POST', '/rest/v1/query', { body: { table: 'fx_items', action: 'select' } });
    expect(answer.status).toBe(403);
  });
});
