/*
 * Runs write requests against the table query endpoint of a test gateway and checks both the HTTP
 * answer and what the database holds afterwards. One gateway and one fixture are set up before the
 * tests and shared by them, so rows written by one test stay for the next, and tests keep apart by
 * using their own codes or names. Requests go through the gateway as a fixture user, while
 * follow-up checks read the tables with direct SQL, so a wrong answer and a wrong write show up
 * separately. The last group sends malformed or hostile bodies and checks the status, the error
 * code and that no SQL text reaches the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest, TableResponse } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { createFixture, type Fixture } from './test-fixtures.ts';

let gateway: TestGateway;
let fx: Fixture;

// The order matters: the fixture is created through the running gateway, and the helpers below
// read `fx` when they are called, so they work only after this hook has finished.
beforeAll(async () => {
  gateway = await startTestGateway();
  fx = await createFixture(gateway);
});
afterAll(() => gateway.close());

/**
 * A success carries `data` and `count`, a refusal `message` and `code`; one type covers both, so a
 * test can read either without narrowing.
 */
type Answer = { status: number; body: TableResponse & { message?: string; code?: string } };

/**
 * Passes status and body through without throwing on a refusal, so tests can assert on 400 or 403
 * directly. The default user is looked up at each call, after the fixture exists.
 */
async function query(body: Partial<TableRequest> & { table: string; action: TableRequest['action'] }, user: TestUser = fx.userA): Promise<Answer> {
  const answer = await gateway.call('POST', '/rest/v1/query', { body, user });
  return { status: answer.status, body: answer.body as Answer['body'] };
}

/**
 * The company comes first in the object, so a `company_id` inside `values` would override it.
 */
const item = (values: Record<string, unknown>) => ({ company_id: fx.companyA, ...values });
const byCode = (code: string) => [{ column: 'code', op: 'eq' as const, value: code }];
/**
 * Reads around the gateway with plain SQL. The price arrives here as text ('2'), while the gateway
 * answers it as a number (2), which is why expectations for the same row differ in type.
 */
const stored = (code: string) => gateway.sql<{ name: string; price: string | null }>('select name, price from public.fx_items where code = $1', [code]);

describe('insert', () => {
  it('inserts one row and reads it back with defaults and an embed', async () => {
    const { status, body } = await query({
      table: 'fx_items',
      action: 'insert',
      values: item({ name: 'Сыр', code: 'ins-1', price: 100.5, category_id: fx.categories.Еда }),
      columns: 'name, price, position, category:fx_categories(name)',
      single: 'one',
    });
    expect(status).toBe(200);
    // With `single: 'one'` the data is a bare object, not a list. No position was sent, so 7 is
    // the column default, and the category is found through the `category_id` that was just
    // written.
    expect(body.data).toEqual({ name: 'Сыр', price: 100.5, position: 7, category: { name: 'Еда' } });
  });

  it('inserts many rows; a key missing in one row takes the column default', async () => {
    const { body } = await query({
      table: 'fx_items',
      action: 'insert',
      values: [item({ name: 'Много-1', code: 'many-1', position: 1 }), item({ name: 'Много-2', code: 'many-2' })],
      columns: 'name, position',
      order: [{ column: 'name', ascending: true }],
      count: 'exact',
    });
    // Only the second row lacks `position`, so it gets 7 while the first keeps its 1. Comparing
    // the whole body also proves that the answer has no keys besides `data` and `count`.
    expect(body).toEqual({ data: [{ name: 'Много-1', position: 1 }, { name: 'Много-2', position: 7 }], count: 2 });
  });

  it('answers no rows without a column list, and the count when asked', async () => {
    const { body } = await query({ table: 'fx_items', action: 'insert', values: [item({ name: 'Тихо-1' }), item({ name: 'Тихо-2' })], count: 'exact' });
    // Without `columns` a write answers `data: null` rather than an empty list; the count still
    // comes because it was asked for separately.
    expect(body).toEqual({ data: null, count: 2 });
  });

  // The first row is valid and the second has a bad status. Finding no 'atom-1' afterwards shows
  // that the valid row was not kept on its own.
  it('writes all rows or none', async () => {
    const { status } = await query({
      table: 'fx_items',
      action: 'insert',
      values: [item({ name: 'Атом-1', code: 'atom-1' }), item({ name: 'Атом-2', code: 'atom-2', status: 'bogus' })],
    });
    expect(status).toBe(400);
    expect(await stored('atom-1')).toEqual([]);
  });

  it('stores an empty text in a date column as no date', async () => {
    const { body } = await query({ table: 'fx_items', action: 'insert', values: item({ name: 'Без даты', sold_on: '' }), columns: 'sold_on', single: 'one' });
    expect(body.data).toEqual({ sold_on: null });
  });
});

describe('upsert', () => {
  // `extra` is spread last, so a test can replace the conflict target or add flags. `values` goes
  // through `item`, so the key is company A plus the given code.
  const upsert = (values: Record<string, unknown>, extra: Partial<TableRequest> = {}) =>
    query({ table: 'fx_items', action: 'upsert', values: item(values), onConflict: 'company_id,code', columns: 'name, price', ...extra });

  it('replaces the sent values of the row with the same conflict key', async () => {
    await upsert({ code: 'up-1', name: 'Первый', price: 1 });
    const { body } = await upsert({ code: 'up-1', name: 'Второй', price: 2 });
    expect(body.data).toEqual([{ name: 'Второй', price: 2 }]);
    expect(await stored('up-1')).toEqual([{ name: 'Второй', price: '2' }]);
  });

  it('keeps the existing row when duplicates are ignored', async () => {
    await upsert({ code: 'up-2', name: 'Первый', price: 1 });
    const { body } = await upsert({ code: 'up-2', name: 'Второй', price: 2 }, { ignoreDuplicates: true });
    // A skipped row is not read back either: the list is empty even though a row with that key
    // exists, and a caller can't take the answer for the stored row.
    expect(body.data).toEqual([]);
    expect(await stored('up-2')).toEqual([{ name: 'Первый', price: '1' }]);
  });

  // The sent `id` belongs to an existing fixture item, so the row is renamed instead of inserted.
  // `status` is not among the sent values and reads back as 'new'.
  it('uses the primary key when no conflict target is given', async () => {
    const { body } = await query({
      table: 'fx_items',
      action: 'upsert',
      values: item({ id: fx.items['Сим-карта'], name: 'Сим-карта 2' }),
      columns: 'name, status',
    });
    expect(body.data).toEqual([{ name: 'Сим-карта 2', status: 'new' }]);
  });

  // PostgreSQL can't update the same row twice within one INSERT ... ON CONFLICT DO UPDATE. The
  // caller gets a 400 with a readable message about the equal key.
  it('refuses two rows with the same conflict key in one request', async () => {
    const { status, body } = await query({ table: 'fx_items', action: 'upsert', values: [item({ code: 'up-4', name: 'a' }), item({ code: 'up-4', name: 'b' })], onConflict: 'company_id,code' });
    expect(status).toBe(400);
    expect(body.message).toMatch(/одинаковым ключом/);
  });

  it('refuses a conflict target that is no unique key', async () => {
    const { status, body } = await upsert({ code: 'up-3', name: 'x' }, { onConflict: 'name' });
    expect(status).toBe(400);
    // The message has to name the request field, so the caller learns which part of the body was
    // refused.
    expect(body.message).toMatch(/onConflict/);
  });

  it('reads a target named without the company as the key inside the caller company, so two companies never meet', async () => {
    const mine = (name: string) => upsert({ code: 'up-5', name }, { onConflict: 'code' });
    // Goes through `query` directly because the `upsert` helper sends company A's id as user A.
    // Company B writes code 'up-5' first, so company A's first upsert meets a foreign row with the
    // same code and must still insert its own.
    const theirs = await query(
      { table: 'fx_items', action: 'upsert', values: { company_id: fx.companyB, code: 'up-5', name: 'Чужой' }, onConflict: 'code', columns: 'name' },
      fx.userB,
    );
    expect(theirs.status).toBe(200);
    expect((await mine('Мой')).status).toBe(200);
    // The second upsert by company A hits its own row: 'Мой' becomes 'Мой 2'. The price was never
    // sent and stays null.
    expect((await mine('Мой 2')).body.data).toEqual([{ name: 'Мой 2', price: null }]);
    // Sorting by name fixes the order of the two rows, which the exact list comparison below
    // relies on.
    const rows = await gateway.sql<{ company_id: string; name: string }>('select company_id, name from public.fx_items where code = $1 order by name', ['up-5']);
    expect(rows).toEqual([
      { company_id: fx.companyA, name: 'Мой 2' },
      { company_id: fx.companyB, name: 'Чужой' },
    ]);
  });
});

describe('update and delete', () => {
  // The row is stored with status 'won', and the first update also demands 'new'. Filters in the
  // list are combined with AND, so nothing matches; the answer is an empty list, not an error.
  it('updates the filtered rows and reads them back; a condition that fails changes nothing', async () => {
    await query({ table: 'fx_items', action: 'insert', values: item({ name: 'Менять', code: 'upd-1', status: 'won' }) });
    const conditional = await query({
      table: 'fx_items',
      action: 'update',
      values: { price: 5 },
      filters: [...byCode('upd-1'), { column: 'status', op: 'eq', value: 'new' }],
      columns: 'price',
    });
    expect(conditional.body.data).toEqual([]);
    const { body } = await query({ table: 'fx_items', action: 'update', values: { price: 77.7, sold_on: '2026-04-01' }, filters: byCode('upd-1'), columns: 'price, sold_on' });
    expect(body.data).toEqual([{ price: 77.7, sold_on: '2026-04-01' }]);
  });

  it('deletes the rows of an "in" filter and counts them', async () => {
    await query({ table: 'fx_items', action: 'insert', values: [item({ name: 'Удалить', code: 'del-1' }), item({ name: 'Удалить', code: 'del-2' })] });
    const { body } = await query({ table: 'fx_items', action: 'delete', filters: [{ column: 'code', op: 'in', value: ['del-1', 'del-2'] }], count: 'exact' });
    expect(body).toEqual({ data: null, count: 2 });
    expect(await stored('del-1')).toEqual([]);
  });

  // The update case sends price 0, a value no other test here writes, so a row with that price
  // would reveal an update that went through to the whole table.
  it.each(['update', 'delete'] as const)('refuses %s without a condition', async (action) => {
    const { status, body } = await query({ table: 'fx_items', action, values: action === 'update' ? { price: 0 } : undefined, filters: [] });
    expect(status).toBe(400);
    expect(body.message).toBe('Изменение без условия запрещено');
    expect(await gateway.sql('select 1 from public.fx_items where price = 0')).toEqual([]);
  });

  // Both rows are named 'Пара', so the update matches two while `single: 'one'` demands exactly
  // one. That is known only after the write, hence the check that the price, which was not set on
  // insert, is still null.
  it('undoes a write whose single read-back fails', async () => {
    await query({ table: 'fx_items', action: 'insert', values: [item({ name: 'Пара', code: 'pair-1' }), item({ name: 'Пара', code: 'pair-2' })] });
    const { status } = await query({ table: 'fx_items', action: 'update', values: { price: 3 }, filters: [{ column: 'name', op: 'eq', value: 'Пара' }], columns: 'id', single: 'one' });
    expect(status).toBe(406);
    expect((await stored('pair-1'))[0]?.price).toBeNull();
  });
});

describe('row security on writes', () => {
  it('refuses an insert into another company with 403', async () => {
    // `item` puts company A's id into the row while the caller is user B. 42501 is PostgreSQL's
    // code for insufficient privilege.
    const { status, body } = await query({ table: 'fx_items', action: 'insert', values: item({ name: 'Подлог' }), columns: 'id' }, fx.userB);
    expect(status).toBe(403);
    expect(body.code).toBe('42501');
  });

  // Rows of another company are treated as not matching: the update answers an empty list and the
  // delete counts 0, with no refusal. The direct read then confirms that the name is unchanged.
  it('lets no one change or delete another company’s rows', async () => {
    const target = [{ column: 'id', op: 'eq' as const, value: fx.items.Хлеб }];
    const update = await query({ table: 'fx_items', action: 'update', values: { name: 'Взлом' }, filters: target, columns: 'name' }, fx.userB);
    expect(update.body.data).toEqual([]);
    const removal = await query({ table: 'fx_items', action: 'delete', filters: target, count: 'exact' }, fx.userB);
    expect(removal.body.count).toBe(0);
    expect(await gateway.sql('select name from public.fx_items where id = $1', [fx.items.Хлеб])).toEqual([{ name: 'Хлеб' }]);
  });
});

// Signs that generated SQL leaked into a message.
const SQL_SIGNS = /\bt\d+\.|\$\d|::|json_agg|public\.|\bwhere\b/i;

describe('refusals of bad input', () => {
  // `extra` comes last so that a case can replace the table or the action itself, as the first
  // four cases do.
  const select = (extra: Record<string, unknown>) => ({ table: 'fx_items', action: 'select', ...extra });
  // Each case is a title, a raw body and the expected status. Names that match no table answer
  // 404; everything else wrong with the body answers 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['unknown table', select({ table: 'nope' }), 404],
    ['injection in the table name', select({ table: 'fx_items;drop table fx_parts' }), 404],
    ['table outside public', select({ table: 'auth.users' }), 404],
    ['unknown action', select({ action: 'truncate' }), 400],
    ['unknown column', select({ columns: 'name, secret' }), 400],
    ['injection in the select text', select({ columns: 'id;drop table fx_parts' }), 400],
    ['closing parenthesis in the select text', select({ columns: 'name) or (1=1' }), 400],
    ['quoted name in the select text', select({ columns: '"name"' }), 400],
    ['hint without an embed', select({ columns: 'name!fkey' }), 400],
    ['unknown relation', select({ columns: 'name, companies_x(name)' }), 400],
    ['unrelated table', select({ columns: 'name, platform_admins(id)' }), 400],
    ['unknown constraint', select({ columns: 'name, fx_categories!nope(name)' }), 400],
    ['unknown filter column', select({ filters: [{ column: 'name = name or true', op: 'eq', value: 1 }] }), 400],
    ['unknown operator', select({ filters: [{ column: 'name', op: 'regex', value: '.*' }] }), 400],
    ['in without a list', select({ filters: [{ column: 'name', op: 'in', value: 5 }] }), 400],
    ['is with another value', select({ filters: [{ column: 'name', op: 'is', value: 'maybe' }] }), 400],
    ['is true on a text column', select({ filters: [{ column: 'name', op: 'is', value: true }] }), 400],
    ['object for a text column', select({ filters: [{ column: 'name', op: 'eq', value: { a: 1 } }] }), 400],
    ['malformed or text', select({ filters: [{ or: 'name.eq.a,(1=1)' }] }), 400],
    ['unknown operator in or text', select({ filters: [{ or: 'name.sql.1' }] }), 400],
    ['unclosed group in or text', select({ filters: [{ or: 'and(name.eq.a' }] }), 400],
    ['unknown column in or text', select({ filters: [{ or: 'secret.eq.1' }] }), 400],
    ['injection in an order column', select({ order: [{ column: '"; select 1', ascending: true }] }), 400],
    ['order of a missing embed', select({ order: [{ column: 'name', ascending: true, referencedTable: 'parts' }] }), 400],
    ['negative limit', select({ limit: -1 }), 400],
    ['bad value for a type', select({ filters: [{ column: 'price', op: 'eq', value: 'много' }] }), 400],
    ['unknown column in values', { table: 'fx_items', action: 'insert', values: { name: 'x', 'name"; drop table fx_parts; --': 1 } }, 400],
    ['injection in the conflict target', { table: 'fx_items', action: 'upsert', values: { name: 'x' }, onConflict: 'id) do nothing; --' }, 400],
    ['update with a list of rows', { table: 'fx_items', action: 'update', values: [{ name: 'x' }], filters: byCode('x') }, 400],
    ['limit on a write', { table: 'fx_items', action: 'delete', filters: byCode('x'), limit: 1 }, 400],
  ])('%s', async (_name, body, status) => {
    // Calls the gateway directly instead of through `query`, since many of these bodies break the
    // `TableRequest` type on purpose.
    const answer = await gateway.call('POST', '/rest/v1/query', { body, user: fx.userA });
    // The second argument is printed when the assertion fails, so the report shows the actual
    // answer and not just two differing numbers.
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    const { message, code } = answer.body as { message: string; code: string };
    expect(message).toBeTruthy();
    // The pattern looks for traces such as a table alias 't1.', a parameter '$1', a cast '::' or
    // the word 'where'. A new refusal message has to avoid these as well.
    expect(message).not.toMatch(SQL_SIGNS);
    // Refusals carry a PGRST code with three digits, or 22P02, PostgreSQL's code for text that
    // can't be read as the column's type, such as 'много' for a price.
    expect(code).toMatch(/^(PGRST\d{3}|22P02)$/);
  });

  it('names the bad token of a select text', async () => {
    const { body } = await query({ table: 'fx_items', action: 'select', columns: 'id;drop table x' });
    // Positions count from 1: in 'id;drop table x' the letters take 1 and 2, so the semicolon is
    // at 3.
    expect(body.message).toBe('Ошибка в списке столбцов: неожиданное «;» (позиция 3)');
    // `fx_parts` is the table that the drop statements in the cases above name; one catalog row
    // means that it still exists.
    expect(await gateway.sql("select 1 from pg_tables where tablename = 'fx_parts'")).toHaveLength(1);
  });

  it('refuses an oversized body', async () => {
    // Even without the company id, each row takes more than 60 bytes as JSON, so 60,000 rows make
    // a body of over 3.6 MB. The 413 shows that it is refused for its size.
    const values = Array.from({ length: 60_000 }, (_, index) => item({ name: `строка номер ${index}`, code: `big-${index}` }));
    const answer = await gateway.call('POST', '/rest/v1/query', { body: { table: 'fx_items', action: 'insert', values }, user: fx.userA });
    expect(answer.status).toBe(413);
  });
});
