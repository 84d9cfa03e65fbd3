// Stored values mean what they say. Dates are calendar dates (date-times where the column is
// one) of 2000–2100, refused otherwise with «Неверная дата»; amounts and quantities are finite
// and below 10^15; a stock quantity is at least a thousandth (a counted 0 stays legitimate).
// Every refusal leaves the company's rows as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, ownerCall, rpc } from './money-operations-support.ts';
import { stockCompany, stockSnapshot, type StockFixture } from './stock-support.ts';

/**
 * These values are filled once by the first hook and shared by every test below. Rows written by
 * accepted cases stay in the company, so the tests compare states or answers and do not count on
 * empty tables.
 */
let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;
let employee: string;
let roll: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Значения'));
  employee = await insertRow(gateway, 'employees', { company_id: a.company, full_name: 'Мадина Юсупова' });
  // Ten nails go into the main warehouse first, so the small transfers and withdrawals below ask
  // for less than is there and meet their own check, not a shortage.
  await ok(call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: 10 }));
  // One length gives one roll. The answer is a list, and the id of its only entry is what the cut
  // and return cases work on.
  roll = (await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [10], p_unit_cost: 2 })))[0]!.id;
});

afterAll(async () => {
  // If the start-up itself failed, gateway is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  await gateway?.close();
});

/**
 * Written below the hook that uses it, which works because hooks run after the whole module has
 * been evaluated. It reads gateway and admin at the moment of the call, not when it is defined.
 */
const call = (name: string, body: Record<string, unknown>): Promise<ApiAnswer> => rpc(gateway, admin, name, body);
/**
 * Sends the row through the gateway's query endpoint as the administrator, with the company filled
 * in. The answer comes back unchecked, so the same helper serves accepted and refused rows.
 */
const insert = (table: string, values: Record<string, unknown>) =>
  gateway.call('POST', '/rest/v1/query', { body: { table, action: 'insert', values: { company_id: a.company, ...values }, columns: 'id' }, user: admin });
/**
 * An answer without a message becomes an empty string, which none of the patterns used here match,
 * so the assertion fails with a readable difference.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

/** Everything of the company a refused call might have written. */
async function everything(): Promise<unknown> {
  // One statement reads all six tables, so they are seen at the same moment. Ordering by id keeps
  // row order from causing false differences, and coalesce is needed because json_agg over no rows
  // gives null, not an empty list.
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(
       'orders', (select coalesce(json_agg(o order by o.id), '[]') from public.orders o where o.company_id = $1),
       'purchase_orders', (select coalesce(json_agg(o order by o.id), '[]') from public.purchase_orders o where o.company_id = $1),
       'employees', (select coalesce(json_agg(e order by e.id), '[]') from public.employees e where e.company_id = $1),
       'leaves', (select coalesce(json_agg(l order by l.id), '[]') from public.employee_leaves l where l.company_id = $1),
       'timesheets', (select coalesce(json_agg(t order by t.id), '[]') from public.employee_timesheets t where t.company_id = $1),
       'products', (select coalesce(json_agg(p order by p.id), '[]') from public.products p where p.company_id = $1)) as state`,
    [a.company],
  );
  return { rows: row!.state, stock: await stockSnapshot(gateway, a.company) };
}

async function expectRefused(answer: Promise<ApiAnswer>, message: RegExp): Promise<void> {
  const before = await everything();
  const refused = await answer;
  // The body is passed as the assertion's label, so a wrong status shows what the gateway actually
  // answered.
  expect(refused.status, JSON.stringify(refused.body)).toBe(400);
  expect(messageOf(refused)).toMatch(message);
  expect(await everything()).toEqual(before);
}

const DATE = /^Неверная дата/;

describe('dates', () => {
  // The cases cover a non-date, markup around or after a valid date, a day that does not exist
  // (February 2024 ends on the 29th), an hour of 25, and the days just outside both ends of the
  // range.
  it.each([
    ['NaN'],
    ['<b>2024-01-01</b>'],
    ['2024-01-01<script>alert(1)</script>'],
    ['2024-02-30'],
    ['2024-02-30T10:00'],
    ['2024-01-01T25:00'],
    ['1999-12-31'],
    ['2101-01-01'],
  ])('an order date %j is refused, in a sales and in a purchase order', async (text) => {
    // The text is part of the order number, so each case brings its own number.
    await expectRefused(insert('orders', { order_date: text, order_number: `З-${text}` }), DATE);
    await expectRefused(insert('purchase_orders', { order_date: text, order_number: `П-${text}` }), DATE);
  });

  // Both edges of the range are accepted, as is a blank text. The last dated case is still inside
  // in UTC: 23:59:59 at +05:00 is 18:59:59 on the same day.
  it.each([['2024-02-29'], ['2026-03-05T14:30'], ['2026-03-05T09:15:27.123Z'], ['2000-01-01'], ['2100-12-31T23:59:59+05:00'], ['  ']])(
    'an order date %j is kept',
    async (text) => {
      const answer = await insert('orders', { order_date: text, order_number: `З-${text}` });
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    },
  );

  it('the functions that read a date text accept exactly what an order date may store', async () => {
    const texts = ['2024-02-29', '2026-03-05T14:30', '2026-03-05T09:15:27.123Z', '2000-01-01', '2100-12-31', 'NaN', '2024-01-01<b>', '2024-02-30', '1999-12-31', '2101-01-01', '2024-13-01'];
    for (const text of texts) {
      // A rejected query becomes false here, so whether the function raises is reduced to a yes or
      // no that can be compared with the insert.
      const read = await gateway.sql('select app.document_date($1, $2)', [text, 'Дата']).then(() => true, () => false);
      const stored = (await insert('orders', { order_date: text, order_number: `С-${text}` })).status === 200;
      // No verdict is written down: the test demands only that reading and storing agree. The text
      // sits in both objects so that a failure names the date at fault.
      expect({ text, read }).toEqual({ text, read: stored });
    }
  });

  // PostgreSQL's own date type accepts infinity, epoch (1970-01-01) and years BC, so a column of
  // that type would not refuse them by itself; a range check has to.
  it.each([['infinity'], ['-infinity'], ['epoch'], ['0001-01-01 BC'], ['1999-12-31'], ['2101-01-01']])(
    'a hire, leave or work day %j is refused',
    async (day) => {
      await expectRefused(insert('employees', { full_name: 'Новый сотрудник', hire_date: day }), DATE);
      // The same value is tried as a change to an existing employee, because a check made only on
      // insert would let it in here.
      await expectRefused(
        gateway.call('POST', '/rest/v1/query', { body: { table: 'employees', action: 'update', values: { hire_date: day }, filters: [{ column: 'id', op: 'eq', value: employee }] }, user: admin }),
        DATE,
      );
      const leave = { employee_id: employee, leave_type: 'vacation', days_count: 1 };
      await expectRefused(insert('employee_leaves', { ...leave, start_date: day, end_date: day }), DATE);
      // Only the end is out of range now. For 1999-12-31 it also lies before the start, so the
      // pattern takes any message that speaks of a date.
      await expectRefused(insert('employee_leaves', { ...leave, start_date: '2026-05-01', end_date: day }), /дат/i);
      await expectRefused(insert('employee_timesheets', { employee_id: employee, work_date: day }), DATE);
    },
  );

  it('a stock document dated outside the range is refused', async () => {
    await expectRefused(
      call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: 1 }], p_date: '1999-12-31' }),
      /некорректная дата/,
    );
  });
});

describe('amounts and quantities', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  // NaN and the infinities travel as strings, because JSON has no such numbers and JSON.stringify
  // would turn them into null. 1e15 is the limit itself, which shows that the bound is exclusive.
  it.each([
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['1e308', 1e308],
    ['1e15', 1e15],
  ])('%s as a price, a manual receipt or roll lengths is refused', async (_name, value) => {
    await expectRefused(insert('products', { name: 'Дорогой товар', purchase_price: value }), /Недопустимое число/);
    await expectRefused(call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'in', p_quantity: value }), /Недопустимое число/);
    // A valid length of 5 stands first, so the check has to look past the first element of the
    // list.
    await expectRefused(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [5, value] }), /Недопустимое число/);
    // The transfer answers 1e308 and 1e15 with the same message as a quantity that is too small,
    // hence the different pattern; the string cases are not sent to it.
    if (typeof value === 'number') {
      await expectRefused(
        call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: value }] }),
        /не меньше 0,001/,
      );
    }
  });

  it('a JSON 1e999 is refused, never read as nothing', async () => {
    // The body is written by hand because JavaScript reads 1e999 as Infinity, which JSON.stringify
    // would send as null. The number would then arrive as a missing price.
    const payload = `{"table":"products","action":"insert","values":{"company_id":"${a.company}","name":"Бесконечный","purchase_price":1e999}}`;
    await expectRefused(gateway.call('POST', '/rest/v1/query', { body: payload, user: admin, headers: JSON_TYPE }), /вне допустимого диапазона/);
    const purchase = `{"p_product_id":"${a.nails}","p_warehouse_id":"${a.main}","p_movement_type":"in","p_quantity":1e999}`;
    await expectRefused(gateway.call('POST', '/rest/v1/rpc/stock_move', { body: purchase, user: admin, headers: JSON_TYPE }), /вне допустимого диапазона/);
  });

  // Each case is a function because the table is built before the hooks run, when the fixture and
  // the roll id are still undefined. 0.0005 is half the smallest quantity allowed.
  it.each([
    ['a manual receipt', () => call('stock_move', { p_product_id: a.nails, p_warehouse_id: a.main, p_movement_type: 'out', p_quantity: 0.0005 })],
    ['a transfer', () => call('transfer_stock', { p_from_warehouse: a.main, p_to_warehouse: a.second, p_items: [{ product_id: a.nails, quantity: 0.0005 }] })],
    ['a roll received', () => call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [0.0005] })],
    ['a cut', () => call('cut_roll', { p_roll_id: roll, p_length: 0.0005 })],
    ['a return to a roll', () => ownerCall(gateway, admin, 'return_roll', { p_roll_id: roll, p_length: 0.0005 })],
  ])('a quantity of 0.0005 in %s is refused', async (_name, send) => {
    await expectRefused(send(), /не меньше 0,001/);
  });

  it('a stocktake fact is 0 or at least a thousandth', async () => {
    const stocktake = await ok<string>(call('create_stocktake', { p_warehouse: a.main }));
    await ok(call('add_stocktake_items', { p_stocktake_id: stocktake, p_items: [{ product_id: a.nails }] }));
    // The line's id is needed for the updates below, so it is read straight from the table after
    // the item has been added.
    const [line] = await gateway.sql<{ id: string }>('select id from public.stocktake_items where stocktake_id = $1', [stocktake]);
    const setFact = (fact: unknown) =>
      gateway.call('POST', '/rest/v1/query', {
        body: { table: 'stocktake_items', action: 'update', values: { fact_qty: fact }, filters: [{ column: 'id', op: 'eq', value: line!.id }], columns: 'fact_qty' },
        user: admin,
      });
    await expectRefused(setFact(0.0005), /^Фактическое количество: 0 или не меньше 0,001$/);
    await expectRefused(setFact('NaN'), /Недопустимое число/);
    // Zero means nothing was found on the shelf and 0.001 is the smallest real quantity, so 0.0005
    // falls in the gap between them.
    for (const fact of [0, 0.001, 7]) expect((await setFact(fact)).status).toBe(200);
  });
});
