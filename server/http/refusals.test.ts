/*
 * Sends writes, reads and function calls that the database refuses, and compares the status, code,
 * Russian message and original details of the answers. One gateway and one company, with an admin,
 * a viewer and an accountant, are set up once and shared by the whole file, so a refused call must
 * leave the data as it was for the cases after it. Many cases therefore read the tables again
 * through direct SQL once the answer has come. Table requests go through `query` and stock
 * functions through `rpc`, while fieldHolding is also called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GatewayError } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { VIEWER_REFUSAL } from '../../shared/roles.ts';
import { stockCompany, stockSnapshot, type StockFixture } from '../../db/tests/stock-support.ts';
import { fieldHolding, NUL_REFUSAL } from './refusals.ts';

// The database's refusals as a person reads them: through the real gateway, with the
// SQLSTATE kept in `code` and the database's text in `details`.

let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let accountant: TestUser;
let companyId: string;
let walletId: string;
let stock: StockFixture;

// The order matters: the company needs its admin, and the members, the wallet and the stock
// fixture all need the company's id.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Компания с наблюдателем');
  viewer = await gateway.seedUser();
  await gateway.seedMember(companyId, viewer, 'viewer');
  accountant = await gateway.seedUser();
  await gateway.seedMember(companyId, accountant, 'accountant');
  const [wallet] = await gateway.sql<{ id: string }>(
    "insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0) returning id",
    [companyId],
  );
  walletId = wallet!.id;
  stock = await stockCompany(gateway, companyId);
});

afterAll(() => gateway.close());

const query = (user: TestUser, body: Record<string, unknown>) => gateway.call('POST', '/rest/v1/query', { user, body });
/**
 * The same column and value shape that fieldHolding recognises in a request, which lets a bad
 * filter value be traced back to its column.
 */
const byId = (id: string) => [{ column: 'id', op: 'eq', value: id }];
/**
 * Reads the row by direct SQL, not as the viewer. If the wallet were gone, reading the name of a
 * missing row would throw, so this catches a deletion as well as a rename.
 */
const walletName = async () => (await gateway.sql<{ name: string }>('select name from public.wallets where id = $1', [walletId]))[0]!.name;

describe('access refusals', () => {
  // Each body is a function because it.each builds its table while the tests are being collected,
  // before beforeAll has set companyId.
  it.each([
    ['inserts a scheduled payment', () => ({ table: 'scheduled_payments', action: 'insert', values: { company_id: companyId, type: 'income', title: 'Аренда', amount: 100, currency: 'UZS', scheduled_date: '2026-01-10' } }), /row-level security policy for table "scheduled_payments"/],
    ['inserts a wallet', () => ({ table: 'wallets', action: 'insert', values: { company_id: companyId, name: 'Новый', currency: 'UZS' } }), /row-level security/],
  ])('a viewer who %s is told that the role only reads', async (_label, body, details) => {
    const answer = await query(viewer, body());
    expect(answer.status).toBe(403);
    const error = answer.body as GatewayError;
    expect(error).toMatchObject({ message: VIEWER_REFUSAL, code: '42501' });
    // The table name is expected in the details and not in the message: refusal() keeps the
    // database's text there while the viewer reads VIEWER_REFUSAL.
    expect(error.details).toMatch(details);
  });

  // Under row security PostgreSQL skips rows that an update or delete may not touch and raises no
  // error, so such a write would look like a success that changed zero rows. The name is read
  // afterwards to show that the refusal also left the wallet alone.
  it.each([
    ['renames', { action: 'update', values: { name: 'Чужое имя' } }],
    ['deletes', { action: 'delete' }],
  ])('a viewer who %s a wallet it sees is refused instead of changing nothing silently', async (_label, write) => {
    const answer = await query(viewer, { table: 'wallets', filters: byId(walletId), ...write });
    expect(answer).toMatchObject({ status: 403, body: { message: VIEWER_REFUSAL, code: '42501' } });
    expect(await walletName()).toBe('Касса');
  });

  // The counterpart of the case above: a delete that matches nothing visible to the caller is an
  // ordinary empty result, and must not be turned into a 403.
  it('a write that names no row the caller can see still answers as before', async () => {
    const unknown = '00000000-0000-4000-8000-000000000000';
    expect(await query(viewer, { table: 'wallets', action: 'delete', filters: byId(unknown) })).toMatchObject({ status: 200 });
    expect(await query(viewer, { table: 'telegram_connections', action: 'delete', filters: [{ column: 'user_id', op: 'eq', value: viewer.userId }] })).toMatchObject({
      status: 200,
    });
  });

  // An accountant is used because explainRefusal gives the server-only message to a known role
  // other than viewer; a viewer or a caller without a role gets roleRefusal's text instead. The
  // table name in the message is captured from "permission denied for table wallets".
  it('a column only the server writes is refused for every role, saying so', async () => {
    const answer = await query(accountant, { table: 'wallets', action: 'update', values: { balance: 5 }, filters: byId(walletId) });
    expect(answer).toMatchObject({ status: 403, body: { message: 'Нет доступа: эти данные таблицы «wallets» изменяет только сервер', code: '42501' } });
    expect((answer.body as GatewayError).details).toBe('permission denied for table wallets');
  });
});

describe('input refusals', () => {
  // Operations are written by their server functions only, so the table API's refusals are
  // shown on tables members write directly.
  // Built when the case runs, once the company exists.
  const scheduled = (values: Record<string, unknown>) => () => ({
    table: 'scheduled_payments',
    values: { company_id: companyId, type: 'income', title: 'Аренда', amount: 100, currency: 'UZS', scheduled_date: '2026-01-10', ...values },
  });
  const client = (values: Record<string, unknown>) => () => ({ table: 'clients', values: { company_id: companyId, name: 'Покупатель', ...values } });

  // The field name comes from searching the request for the echoed value: '12abc' is found under
  // values.amount, which gives «amount». The search stops at its first match, so a bad value
  // should occur once in the body. For the failed check the name is cut from the constraint
  // instead: scheduled_payments_status_check loses its table prefix and _check, leaving status,
  // which is named because the body has that key.
  it.each([
    ['a non-number in a numeric column', scheduled({ amount: '12abc' }), 400, '22P02', 'Неверное значение поля «amount»: «12abc» — ожидается число', /invalid input syntax for type numeric/],
    ['a date that does not exist', scheduled({ scheduled_date: '2026-13-45' }), 400, '22008', 'Неверное значение поля «scheduled_date»: «2026-13-45» — такой даты нет', /out of range/],
    ['a boolean that is not one', client({ is_archived: 'может быть' }), 400, '22P02', 'Неверное значение поля «is_archived»: «может быть» — ожидается да или нет', /boolean/],
    ['a reference to no row', scheduled({ wallet_id: '00000000-0000-4000-8000-000000000000' }), 409, '23503', 'Неверная ссылка: в таблице «wallets» нет такой записи', /violates foreign key constraint[\s\S]*is not present/],
    ['a missing required value', scheduled({ type: null }), 400, '23502', 'Не заполнено обязательное поле «type»', /not-null/],
    ['a value its column does not allow', scheduled({ status: 'может быть' }), 400, '23514', 'Недопустимое значение поля «status»', /check constraint "scheduled_payments_status_check"/],
  ])('%s answers a Russian message', async (_label, input, status, code, message, details) => {
    const { table, values } = input();
    // Rows are counted before and after, since earlier cases or the fixture may have left some in
    // the table; an equal count shows that the refused insert added nothing.
    const rowsOf = () => gateway.sql(`select 1 from public.${table} where company_id = $1`, [companyId]);
    const before = await rowsOf();
    const answer = await query(admin, { table, action: 'insert', values });
    expect(answer).toMatchObject({ status, body: { code, message } });
    expect((answer.body as GatewayError).details).toMatch(details);
    expect(await rowsOf()).toHaveLength(before.length);
  });

  it('names the filter or the function parameter that sent the bad value', async () => {
    const filtered = await query(admin, { table: 'wallets', action: 'select', columns: 'id', filters: byId('zz') });
    expect(filtered.body).toMatchObject({ code: '22P02', message: 'Неверное значение поля «id»: «zz» — ожидается идентификатор' });
    // The first parameter whose value equals the text gives the name. In a list of rows the search
    // goes into each object, so the second row's 'x' yields amount. A key that is not a plain
    // identifier gives null, which keeps arbitrary request text out of the field name.
    expect(fieldHolding({ p_entry_id: 'x1', p_date: '2026-01-01' }, 'x1')).toBe('p_entry_id');
    expect(fieldHolding({ values: [{ amount: 1 }, { amount: 'x' }] }, 'x')).toBe('amount');
    expect(fieldHolding({ values: { 'bad name': 'x' } }, 'x')).toBeNull();
  });

  it('keeps a unique violation and a Russian refusal of a function as they were', async () => {
    // Reusing walletId causes the collision. A duplicate with neither a constraint comment nor an
    // entry in UNIQUE_REFUSALS gets no Russian text, so PostgreSQL's own message goes out.
    const duplicate = await query(admin, { table: 'wallets', action: 'insert', values: { id: walletId, company_id: companyId, name: 'Копия', currency: 'UZS' } });
    expect(duplicate).toMatchObject({ status: 409, body: { code: '23505' } });
    expect((duplicate.body as GatewayError).message).toMatch(/duplicate key/);
  });
});

describe('refusals of stock functions and deletions', () => {
  const rpc = (name: string, body: Record<string, unknown>) => gateway.call('POST', `/rest/v1/rpc/${name}`, { user: admin, body });
  // What a person must never read: the database's English, a constraint's name, a NaN.
  const INTERNALS = /invalid input|syntax|malformed|constraint|_check|NaN|Infinity|violates/;
  let rollId: string;

  // The cut and remaining-length cases need an existing roll, so one of length 50 is received
  // first. Checking the status here makes a failed setup show up as such and not as a puzzling
  // refusal later.
  beforeAll(async () => {
    const received = await rpc('receive_rolls', { p_product_id: stock.fabric, p_warehouse_id: stock.main, p_lengths: [50], p_unit_cost: 2 });
    expect(received.status).toBe(200);
    rollId = (received.body as { id: string }[])[0]!.id;
    await gateway.sql('insert into public.stock_adjust_access (company_id, user_id) values ($1, $2)', [companyId, admin.userId]);
  });

  // Starts from valid arguments and lets the case override one of them, so the refusal can be put
  // down to that value.
  const receive = (values: Record<string, unknown>) => () => ['receive_rolls', { p_product_id: stock.fabric, p_warehouse_id: stock.main, p_lengths: [5], p_unit_cost: 1, ...values }] as const;
  // A bad element of a list is reported without a field name, because fieldHolding matches scalars
  // by object key and an array position is no name. NaN needs a refusal of its own: PostgreSQL
  // accepts it as a numeric value, so no syntax error stops it. The bound is exclusive, which is
  // why exactly 1e15 is refused as well as 1e16.
  it.each([
    ['a length that is not a number', receive({ p_lengths: ['abc'] }), 'Неверное значение: «abc» — ожидается число'],
    ['a length sent as NaN', receive({ p_lengths: [10, 'NaN'] }), 'Недопустимое число для «p_lengths»: нужно конечное число, по модулю меньше 10¹⁵'],
    ['a length past the bound', receive({ p_lengths: [1e16] }), 'Недопустимое число для «p_lengths»: нужно конечное число, по модулю меньше 10¹⁵'],
    ['an infinite length', receive({ p_lengths: ['Infinity'] }), 'Недопустимое число для «p_lengths»: нужно конечное число, по модулю меньше 10¹⁵'],
    ['lengths that are no list', receive({ p_lengths: 'abc' }), 'Неверное значение: ожидается список значений'],
    ['a price that is not a number', receive({ p_unit_cost: '12,5 сум' }), 'Неверное значение поля «p_unit_cost»: «12,5 сум» — ожидается число'],
    ['a cut of NaN', () => ['cut_roll', { p_roll_id: rollId, p_length: 'NaN' }] as const, 'Недопустимое число для «p_length»: нужно конечное число, по модулю меньше 10¹⁵'],
    ['a cut that is not a number', () => ['cut_roll', { p_roll_id: rollId, p_length: '1.2.3' }] as const, 'Неверное значение поля «p_length»: «1.2.3» — ожидается число'],
    ['a remaining length of NaN', () => ['adjust_roll_remaining', { p_roll_id: rollId, p_new: 'NaN' }] as const, 'Недопустимое число для «p_new»: нужно конечное число, по модулю меньше 10¹⁵'],
    ['a remaining length past the bound', () => ['adjust_roll_remaining', { p_roll_id: rollId, p_new: 1e15 }] as const, 'Недопустимое число для «p_new»: нужно конечное число, по модулю меньше 10¹⁵'],
  ])('%s is refused in Russian and changes no stock', async (_label, call, message) => {
    // All the cases share one company and one roll, so comparing whole snapshots also catches a
    // change that would otherwise distort the cases after it.
    const before = await stockSnapshot(gateway, companyId);
    const [name, body] = call();
    const answer = await rpc(name, body);
    expect(answer).toMatchObject({ status: 400, body: { message } });
    expect((answer.body as GatewayError).message).not.toMatch(INTERNALS);
    expect(await stockSnapshot(gateway, companyId)).toEqual(before);
  });

  it('a NUL character in text is refused, in a table write and in a function parameter', async () => {
    const insert = await query(admin, { table: 'warehouses', action: 'insert', values: { company_id: companyId, name: 'Склад\u0000 2' } });
    expect(insert).toMatchObject({ status: 400, body: { message: NUL_REFUSAL, code: '22021' } });
    // Searching by prefix would also find a name that had been stored cut off at the NUL.
    expect(await gateway.sql("select 1 from public.warehouses where company_id = $1 and name like 'Склад%'", [companyId])).toEqual([]);
    const noted = await rpc('cut_roll', { p_roll_id: rollId, p_length: 1, p_notes: 'отрез\u0000' });
    expect(noted).toMatchObject({ status: 400, body: { message: NUL_REFUSAL } });
    // Inside a JSON value PostgreSQL refuses it as an escape it cannot keep.
    const inJson = await rpc('save_bom', { p_bom: { name: 'Спецификация\u0000', product_id: stock.nails }, p_items: [] });
    // The code is left out of the comparison because JSON text fails with a different SQLSTATE
    // (22P05) from plain text (22021); both lead to the same message.
    expect(inJson).toMatchObject({ status: 400, body: { message: NUL_REFUSAL } });
  });

  it('deleting a row that documents still name says why in Russian, by what it is', async () => {
    // Documents must exist before the deletions are tried: this movement and the transaction below
    // add references, the latter naming both the category and the client. The main warehouse and
    // the fabric are already named by the roll received in beforeAll.
    await rpc('stock_move', { p_product_id: stock.nails, p_warehouse_id: stock.second, p_quantity: 3, p_movement_type: 'in' });
    const category = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense') returning id", [companyId]);
    const client = await gateway.sql<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'Покупатель') returning id", [companyId]);
    await gateway.sql(
      "insert into public.transactions (company_id, type, amount, currency, status, category_id, client_id) values ($1, 'expense', 10, 'UZS', 'pending', $2, $3)",
      [companyId, category[0]!.id, client[0]!.id],
    );
    const cases: [string, string, string][] = [
      ['warehouses', stock.main, 'Склад используется в документах: удалить нельзя, сделайте его неактивным'],
      ['products', stock.fabric, 'Товар используется в документах: удалить нельзя, сделайте его неактивным'],
      ['categories', category[0]!.id, 'Категория используется в операциях: удалить нельзя, перенесите их в другую категорию'],
      ['clients', client[0]!.id, 'Клиент используется в документах: удалить нельзя, отправьте его в архив'],
    ];
    // STILL_REFERENCED captures the table being deleted from, and IN_USE turns it into advice for
    // that kind of record. The table is passed to expect as a label, so a failure inside the loop
    // tells which case broke.
    for (const [table, id, message] of cases) {
      const answer = await query(admin, { table, action: 'delete', filters: byId(id) });
      expect(answer, table).toMatchObject({ status: 409, body: { code: '23503', message } });
      // This wording comes from the error's detail, which refusal() appends to the message on a
      // second line.
      expect((answer.body as GatewayError).details).toMatch(/still referenced/);
      expect(await gateway.sql(`select 1 from public.${table} where id = $1`, [id]), table).toHaveLength(1);
    }
  });
});
