// run in node
// Stored dates that were no dates: an order date keeps the date it begins with when that is one
// of 2000–2100, and otherwise becomes the order's creation day; a hire day outside the range
// is cleared; a leave is brought inside the range or, when none of it lies there, removed; a
// timesheet day outside it is removed. Every change is copied into app.value_repairs, and
// the rows that were right stay as they were.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations, migrate } from '../../server/db/migrate.ts';
import { fromPglite } from '../../server/db/pglite.ts';

/**
 * File names are compared with this as strings. A name sorting before '0185' belongs to the first
 * run below, while a name that begins with 0185 is not less than its own prefix and so waits for
 * the second run.
 */
const DATES_MIGRATION = '0185';

/**
 * Set once in beforeAll and only read afterwards; the tests below run nothing but selects, so
 * their order does not matter.
 */
let db: Database;
let companyId: string;
let employee: string;

/**
 * Each call runs in a transaction of its own, so a seeded row is committed before the next
 * statement or migration starts. Row is a promise by the caller about the columns; nothing checks
 * it at run time.
 */
async function sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.transaction((tx) => tx.query<Row>(text, params))).rows;
}

/**
 * The number goes into notes, which the first test reads back under the name order_number. The
 * table name is spliced into the text because an identifier cannot be a bound parameter. The
 * creation moment is late in the UTC day: the expected 2026-04-02 would already be 3 April in a
 * zone three hours ahead.
 */
async function order(table: string, number: string, date: string | null): Promise<void> {
  await sql(`insert into public.${table} (company_id, notes, order_date, created_at) values ($1, $2, $3, '2026-04-02 21:30+00')`, [companyId, number, date]);
}

// The order is the point here: build the schema up to the date migration, store the bad values,
// then migrate again with the full list. Rows seeded after the second run would not be there for
// the migration to mend.
beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  await migrate(db, { migrations: migrations.filter((file) => file.name < DATES_MIGRATION), functions, checkBodies: false });
  [{ id: companyId }] = (await sql<{ id: string }>("insert into public.companies (name) values ('Старые даты') returning id")) as [{ id: string }];
  // Numbers 1 and 7 carry a time and must survive whole, 3 begins with a real date, 4 has the
  // shape of a date but names no day, 5 lies one day before the range, and 6 checks that null
  // stays null.
  for (const [number, date] of [
    ['1', '2026-03-05T14:30'],
    ['2', 'NaN'],
    ['3', '2024-01-01<b>x</b>'],
    ['4', '2024-02-30'],
    ['5', '1999-12-31'],
    ['6', null],
    ['7', '2026-03-05T09:15:27.123Z'],
  ] as const) {
    await order('orders', number, date);
  }
  await order('purchase_orders', 'П-1', 'вчера');
  await order('purchase_orders', 'П-2', '2026-01-15');
  // PostgreSQL accepts 'infinity' as a date value, so a typed date column can hold it. The id is
  // kept for the leaves and timesheets that follow.
  [{ id: employee }] = (await sql<{ id: string }>("insert into public.employees (company_id, full_name, hire_date) values ($1, 'Каримов Азиз', 'infinity') returning id", [companyId])) as [{ id: string }];
  await sql("insert into public.employees (company_id, full_name, hire_date) values ($1, 'Давно Работает', '1995-05-01'), ($1, 'Недавно', '2020-01-01')", [companyId]);
  // One leave crosses the lower edge, one lies wholly before the range, one crosses the upper
  // edge, and one is ordinary and must come through unchanged.
  await sql(
    `insert into public.employee_leaves (company_id, employee_id, leave_type, start_date, end_date, days_count, notes) values
       ($1, $2, 'vacation', '-infinity', '2000-01-10', 3, 'с начала времён'),
       ($1, $2, 'vacation', '1990-01-01', '1990-01-05', 5, 'давно'),
       ($1, $2, 'sick', '2100-12-30', 'infinity', 2, 'без конца'),
       ($1, $2, 'vacation', '2026-05-01', '2026-05-03', 3, 'обычный')`,
    [companyId, employee],
  );
  // PostgreSQL reads 'epoch' as 1970-01-01, which is why the record of the removal is expected to
  // show that day.
  await sql("insert into public.employee_timesheets (company_id, employee_id, work_date) values ($1, $2, 'epoch'), ($1, $2, '2026-01-05')", [companyId, employee]);
  await migrate(db, { migrations, functions });
});

afterAll(async () => {
  // The optional call covers a setup that failed before db was assigned.
  await db?.close();
});

describe('mending stored dates', () => {
  it('order dates keep what is a date and take the creation day otherwise', async () => {
    // The sort applies to the union as a whole, so rows of both tables come back in one fixed
    // order.
    const rows = await sql<{ order_number: string; order_date: string | null }>(
      `select notes as order_number, order_date from public.orders where company_id = $1
       union all select notes, order_date from public.purchase_orders where company_id = $1 order by 1`,
      [companyId],
    );
    expect(rows).toEqual([
      { order_number: '1', order_date: '2026-03-05T14:30' },
      { order_number: '2', order_date: '2026-04-02' },
      { order_number: '3', order_date: '2024-01-01' },
      { order_number: '4', order_date: '2026-04-02' },
      { order_number: '5', order_date: '2026-04-02' },
      { order_number: '6', order_date: null },
      { order_number: '7', order_date: '2026-03-05T09:15:27.123Z' },
      { order_number: 'П-1', order_date: '2026-04-02' },
      { order_number: 'П-2', order_date: '2026-01-15' },
    ]);
  });

  it('staff days are brought inside the range or removed', async () => {
    expect(await sql('select full_name, hire_date::text from public.employees where company_id = $1 order by full_name', [companyId])).toEqual([
      { full_name: 'Давно Работает', hire_date: null },
      { full_name: 'Каримов Азиз', hire_date: null },
      { full_name: 'Недавно', hire_date: '2020-01-01' },
    ]);
    // Days are counted with both ends: 1 to 10 January gives 10 in place of the stored 3, and 30
    // to 31 December gives 2, as before. The leave 'давно' is gone.
    expect(await sql('select notes, start_date::text, end_date::text, days_count from public.employee_leaves where company_id = $1 order by start_date', [companyId])).toEqual([
      { notes: 'с начала времён', start_date: '2000-01-01', end_date: '2000-01-10', days_count: 10 },
      { notes: 'обычный', start_date: '2026-05-01', end_date: '2026-05-03', days_count: 3 },
      { notes: 'без конца', start_date: '2100-12-30', end_date: '2100-12-31', days_count: 2 },
    ]);
    expect(await sql('select work_date::text from public.employee_timesheets where company_id = $1', [companyId])).toEqual([{ work_date: '2026-01-05' }]);
  });

  it('every mend is on record with the value it replaced', async () => {
    const repairs = await sql<{ table_name: string; column_name: string | null; old_value: string; new_value: string | null }>(
      'select table_name, column_name, old_value, new_value from app.value_repairs order by id',
    );
    // A null column_name marks a removed row, whose old_value is the row as JSON; a leave is
    // recognised by its notes, a timesheet by its work_date. The four orders are matched loosely
    // because their order among themselves is not fixed here.
    expect(repairs.map((r) => [r.table_name, r.column_name, r.column_name === null ? JSON.parse(r.old_value).notes ?? JSON.parse(r.old_value).work_date : r.old_value, r.new_value])).toEqual([
      ['orders', 'order_date', expect.any(String), expect.any(String)],
      ['orders', 'order_date', expect.any(String), expect.any(String)],
      ['orders', 'order_date', expect.any(String), expect.any(String)],
      ['orders', 'order_date', expect.any(String), expect.any(String)],
      ['purchase_orders', 'order_date', 'вчера', '2026-04-02'],
      ['employees', 'hire_date', 'infinity', null],
      ['employees', 'hire_date', '1995-05-01', null],
      ['employee_leaves', null, 'давно', null],
      ['employee_leaves', 'start_date, end_date, days_count', '-infinity, 2000-01-10, 3', '2000-01-01, 2000-01-10, 10'],
      ['employee_leaves', 'start_date, end_date, days_count', '2100-12-30, infinity, 2', '2100-12-30, 2100-12-31, 2'],
      ['employee_timesheets', null, '1970-01-01', null],
    ]);
    // Sorting makes the comparison independent of the order of repair. Four pairs for seven orders
    // also show that numbers 1, 6 and 7 left no record.
    const orders = repairs.filter((r) => r.table_name === 'orders').map((r) => [r.old_value, r.new_value]).sort();
    expect(orders).toEqual([
      ['1999-12-31', '2026-04-02'],
      ['2024-01-01<b>x</b>', '2024-01-01'],
      ['2024-02-30', '2026-04-02'],
      ['NaN', '2026-04-02'],
    ]);
  });
});
