/*
 * Calls server functions over HTTP through a started gateway and compares the parsed answers, then
 * checks the catalog entries from which such calls are built. One gateway and one fixture, made
 * before the first test, serve all the tests, which only read, so their order does not matter.
 * Refusals are compared by status and message, so rewording a message in rpc.ts means changing its
 * pattern here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { getCatalog } from './catalog.ts';
import { createFixture, type Fixture } from './test-fixtures.ts';

let gateway: TestGateway;
let fx: Fixture;

beforeAll(async () => {
  gateway = await startTestGateway();
  fx = await createFixture(gateway);
});
afterAll(() => gateway.close());

/**
 * Null sends an anonymous call, while leaving the user out means user A: a default parameter
 * applies to undefined only.
 */
const rpc = (name: string, body: unknown, user: TestUser | null = fx.userA) =>
  gateway.call('POST', `/rest/v1/rpc/${name}`, { body: body as object, ...(user ? { user } : {}) });

describe('server function calls', () => {
  // With p_a alone the SQL does not name p_b, which takes its declared 10: 2.5 + 10 = 12.5. In the
  // second row the text is cast to numeric and the key order is irrelevant: 1 + 0.25 = 1.25.
  it.each<[string, Record<string, unknown>, number]>([
    ['the default of a left-out argument applies', { p_a: 2.5 }, 12.5],
    ['every argument given by name', { p_b: '0.25', p_a: 1 }, 1.25],
  ])('%s', async (_name, body, expected) => {
    const answer = await rpc('fx_sum', body);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(expected);
  });

  it('passes a list to a variadic argument', async () => {
    const answer = await rpc('fx_join', { p_sep: '-', p_parts: ['a', 'b', 'c'] });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('a-b-c');
  });

  it('answers the rows of a set-returning function, as the caller under row security', async () => {
    // The bound of 10 leaves out the item priced 1.5 and the one without a price, since null >= 10
    // is not true.
    const own = await rpc('fx_items_from', { p_min: 10 });
    expect((own.body as { name: string; price: number }[]).map((row) => [row.name, row.price])).toEqual([
      ['Молоко', 9000],
      ['Хлеб', 12.345],
    ]);
    const other = await rpc('fx_items_from', {}, fx.userB);
    expect((other.body as { name: string }[]).map((row) => row.name)).toEqual(['Чужой товар']);
  });

  it('answers the value a function writes as json text, and null for none', async () => {
    expect(await rpc('fx_report', {})).toMatchObject({ status: 200, body: { total: 12.5, items: [{ name: 'Хлеб', phone: null }, 'x'] } });
    // The function's case has no else, so it yields SQL null, which the route sends as the JSON
    // text null.
    expect(await rpc('fx_report', { p_empty: true })).toMatchObject({ status: 200, body: null });
  });

  it('answers null for a function without a result, also with no body at all', async () => {
    const answer = await gateway.call('POST', '/rest/v1/rpc/fx_noop', { user: fx.userA });
    expect(answer).toMatchObject({ status: 200, body: null });
  });

  // All of these are refused in buildCall, before a transaction opens. The name is looked up
  // before the body is looked at, and an undeclared argument is reported before a missing one.
  it.each<[string, string, unknown, number, RegExp]>([
    ['an unknown function', 'fx_missing', {}, 404, /Функция «fx_missing» не найдена/],
    ['a function outside the api schema', 'fx_hidden', {}, 404, /не найдена/],
    ['a schema-qualified name', 'app.fx_hidden', {}, 404, /не найдена/],
    ['an argument the function does not declare', 'fx_sum', { p_a: 1, p_c: 2 }, 400, /не принимает параметр «p_c»/],
    ['a missing argument without default', 'fx_sum', { p_b: 1 }, 400, /обязательный параметр «p_a»/],
    ['arguments that are not an object', 'fx_sum', [1, 2], 400, /объектом/],
  ])('refuses %s', async (_name, name, body, status, message) => {
    const answer = await rpc(name, body);
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toMatch(message);
  });

  it('refuses the anonymous caller', async () => {
    // The arguments are valid, so the 403 is about the caller and not about the call.
    expect((await rpc('fx_sum', { p_a: 1 }, null)).status).toBe(403);
  });
});

describe('catalog', () => {
  it('knows composite foreign keys by name with their column pairs, and unique keys', async () => {
    const catalog = await getCatalog(gateway.db);
    const transfers = catalog.tables.get('fx_transfers')!;
    // The two column lists pair up by position: to_category_id belongs to id of the referenced
    // table.
    expect(transfers.outgoing.find((fk) => fk.name === 'fx_transfers_to_fkey')).toEqual({
      name: 'fx_transfers_to_fkey',
      table: 'fx_transfers',
      columns: ['company_id', 'to_category_id'],
      refTable: 'fx_categories',
      refColumns: ['company_id', 'id'],
    });
    // fx_transfers appears twice because two of its foreign keys point at the categories.
    expect(catalog.tables.get('fx_categories')!.incoming.map((fk) => fk.table).sort()).toEqual(['fx_items', 'fx_transfers', 'fx_transfers']);
    const items = catalog.tables.get('fx_items')!;
    expect(items.primaryKey).toEqual(['company_id', 'id']);
    expect(items.uniqueKeys).toContainEqual(['company_id', 'code']);
    expect(items.columns.get('tags')).toMatchObject({ type: 'text[]', kind: 'array' });
    expect(items.columns.get('happened_at')).toMatchObject({ kind: 'scalar', instant: true, temporal: true });
  });

  it('knows the api functions with their inputs, defaults and results, and nothing outside api', async () => {
    const catalog = await getCatalog(gateway.db);
    expect(catalog.functions.get('fx_sum')).toEqual([
      {
        name: 'fx_sum',
        args: [
          expect.objectContaining({ name: 'p_a', type: 'numeric', hasDefault: false }),
          expect.objectContaining({ name: 'p_b', type: 'numeric', hasDefault: true }),
        ],
        returnsSet: false,
        returnType: 'numeric',
        returnsVoid: false,
      },
    ]);
    expect(catalog.functions.get('fx_items_from')?.[0]).toMatchObject({ returnsSet: true });
    // The fixture does create this function, but in schema app, so its absence shows the schema
    // filter at work.
    expect(catalog.functions.has('fx_hidden')).toBe(false);
  });
});
