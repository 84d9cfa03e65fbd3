// run in node
// Leaves and timesheet days through the real gateway, as the tabs write them: a leave starts
// pending and only its status changes; a leave ending before it starts and hours outside
// 0–24 are refused with a Russian message and write nothing, whether the screen's checks run
// or the table is written directly; a second save of an employee's day replaces the first.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VIEWER_REFUSAL } from '../../shared/roles.ts';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only rely on values made by
 * `vi.hoisted`. The holder is an object so that its client can be swapped later.
 */
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// Each property is looked up at the moment of use, so code that imported `backendClient` once
// still follows the user chosen last. Before the first `as` call the client is null and any access
// throws.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

/**
 * Imports the web app's own functions with the mocked client behind them, so the tests run the
 * screen's checks and then the gateway's.
 */
const { createEmployeeLeave, listEmployeeLeaves, listEmployeeTimesheets, setLeaveStatus, upsertTimesheet } = await import(
  '../../web/src/counterparties/api/employeeRecords.ts'
);

let gateway: TestGateway;
let base: string;
let admin: TestUser;
let viewer: TestUser;
let stranger: TestUser;
let companyId: string;
let otherCompany: string;
let employee: string;
let otherEmployee: string;

/**
 * Switches the user behind the web app's functions. The choice lasts until the next call, across
 * tests too, so a test that uses those functions has to call this first. It does not affect
 * `insert`, which takes its user as an argument.
 */
const as = (user: TestUser) => {
  current.client = signedInClient(base, gateway.anonKey, user);
};
/**
 * Expects SQL that returns an `id` column and at least one row; with no row, reading `id` throws.
 */
const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
/** A write straight to the table API, past the screen's own checks. */
const insert = (table: string, values: Record<string, unknown>, user: TestUser = admin) =>
  gateway.call('POST', '/rest/v1/query', { body: { table, action: 'insert', values: { company_id: companyId, ...values } }, user });
/**
 * Formats the date in SQL, so the comparison is with plain text and does not depend on how a
 * driver turns dates into objects.
 */
const leavesOf = (employeeId: string) =>
  gateway.sql<{ start_date: string; status: string }>("select to_char(start_date, 'YYYY-MM-DD') as start_date, status from public.employee_leaves where employee_id = $1", [employeeId]);
/**
 * Casts the hours to text, which is why the expectations below read '7.5' and '8' while
 * upsertTimesheet answers numbers.
 */
const daysOf = (employeeId: string) =>
  gateway.sql<{ hours_worked: string; overtime_hours: string; status: string; check_in: string | null; notes: string | null }>(
    'select hours_worked::text, overtime_hours::text, status, check_in, notes from public.employee_timesheets where employee_id = $1 order by work_date',
    [employeeId],
  );
/**
 * Writes by SQL into the admin's company, whoever is signed in. Most tests take a new employee
 * from here so that the rows they check cannot come from another test.
 */
const newEmployee = (name: string) => one('insert into public.employees (company_id, full_name) values ($1, $2) returning id', [companyId, name]);

// The order matters: users come before the companies they own, and companies before their members
// and employees. Port 0 lets the system pick a free port, so the base address can only be built
// after `listen`.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  stranger = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Кадры');
  await gateway.seedMember(companyId, viewer, 'viewer');
  otherCompany = await gateway.seedCompany(stranger, 'Другая');
  employee = await newEmployee('Иванов Иван');
  // Belongs to the stranger's company; the reference checks below pair this employee with the
  // admin's company.
  otherEmployee = await one("insert into public.employees (company_id, full_name) values ($1, 'Чужой') returning id", [otherCompany]);
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // If startup failed, `gateway` is still undefined; the optional call keeps the cleanup from
  // adding a second error.
  await gateway?.close();
});

describe('leaves', () => {
  it('records a leave as pending, approves it once, and lists it newest first with its employee', async () => {
    as(admin);
    const older = await createEmployeeLeave(companyId, { employee_id: employee, leave_type: 'sick', start_date: '2026-02-02', end_date: '2026-02-02', days_count: 1, notes: null });
    // Both end days count: 1 to 10 March is 10 days.
    const leave = await createEmployeeLeave(companyId, { employee_id: employee, leave_type: 'vacation', start_date: '2026-03-01', end_date: '2026-03-10', days_count: 10, notes: 'Море' });
    expect(leave).toMatchObject({ status: 'pending', days_count: 10, employee: { full_name: 'Иванов Иван', position: null } });
    await setLeaveStatus({ id: leave.id, status: 'approved' });
    // The whole company's list is compared, with no filter by employee, so this test needs to run
    // before any other that leaves a stored leave in this company.
    expect((await listEmployeeLeaves(companyId)).map((row) => [row.id, row.status])).toEqual([[leave.id, 'approved'], [older.id, 'pending']]);
  });

  // Each case breaks one rule in a leave that is otherwise acceptable, so the expected message
  // points to that rule. In the first, the end is one day before the start.
  it.each([
    ['a leave ending before it starts', { leave_type: 'vacation', start_date: '2026-05-10', end_date: '2026-05-09', days_count: 1 }, 'Дата окончания не может быть раньше даты начала'],
    ['a leave of no days', { leave_type: 'vacation', start_date: '2026-05-10', end_date: '2026-05-10', days_count: 0 }, 'Недопустимое значение поля «days_count»'],
    ['an unknown leave type', { leave_type: 'holiday', start_date: '2026-05-10', end_date: '2026-05-10', days_count: 1 }, 'Недопустимое значение поля «leave_type»'],
    ['a leave sent as approved', { leave_type: 'vacation', start_date: '2026-05-10', end_date: '2026-05-10', days_count: 1, status: 'approved' }, 'Нет доступа'],
    ['a leave of another company’s employee', { leave_type: 'vacation', start_date: '2026-05-10', end_date: '2026-05-10', days_count: 1, employee: 'other' }, 'Неверная ссылка'],
  ])('refuses %s written to the table and stores nothing', async (_label, values, message) => {
    // `employee: 'other'` is a marker for the test, not a column; it is taken out here so that it
    // is never sent to the table.
    const { employee: whose, ...rest } = values as Record<string, unknown>;
    const target = whose === 'other' ? otherEmployee : await newEmployee('Проверка');
    const answer = await insert('employee_leaves', { employee_id: target, ...rest });
    // The cases cover bad values, access and references, so only the range of the status is fixed
    // and the message tells them apart.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect((answer.body as { message: string }).message).toContain(message);
    expect(await leavesOf(target)).toEqual([]);
  });

  it('refuses a leave ending before it starts before it reaches the gateway, and without a company', async () => {
    as(admin);
    const target = await newEmployee('Раньше');
    await expect(
      createEmployeeLeave(companyId, { employee_id: target, leave_type: 'vacation', start_date: '2026-05-10', end_date: '2026-05-01', days_count: 1, notes: null }),
    ).rejects.toThrow('Дата окончания не может быть раньше даты начала');
    // The dates are valid this time, leaving the missing company as the sole reason to refuse.
    await expect(
      createEmployeeLeave(null, { employee_id: target, leave_type: 'vacation', start_date: '2026-05-01', end_date: '2026-05-01', days_count: 1, notes: null }),
    ).rejects.toThrow('No company');
    expect(await leavesOf(target)).toEqual([]);
  });

  // The users are passed as functions because this table is built while the tests are collected,
  // before `beforeAll` assigns them; plain values would be undefined.
  it.each([
    ['a viewer', () => viewer, VIEWER_REFUSAL],
    ['a member of another company', () => stranger, 'Запись не найдена'],
  ])('refuses a status change by %s and leaves the leave pending', async (_label, who, message) => {
    as(admin);
    const target = await newEmployee('Статус');
    const leave = await createEmployeeLeave(companyId, { employee_id: target, leave_type: 'day_off', start_date: '2026-06-01', end_date: '2026-06-01', days_count: 1, notes: null });
    // The leave was created as the admin; only the status change is tried as the other user. The
    // viewer is told of the role, while the stranger is told that no such record was found.
    as(who());
    await expect(setLeaveStatus({ id: leave.id, status: 'approved' })).rejects.toThrow(message);
    // Read by SQL rather than through the refused user's client, so the result shows what is
    // stored, not what that user may see.
    expect(await leavesOf(target)).toEqual([{ start_date: '2026-06-01', status: 'pending' }]);
  });
});

describe('timesheets', () => {
  it('keeps one row per employee and day: a second save replaces the first one’s values', async () => {
    as(admin);
    const target = await newEmployee('Табель');
    await upsertTimesheet(companyId, { employee_id: target, work_date: '2026-04-01', hours_worked: 8, overtime_hours: 0, status: 'present', check_in: '09:00', check_out: '18:00', notes: null });
    // The same employee and day as above with other values, including a cleared departure time;
    // the single row expected below shows that the first was replaced, not joined by a second.
    const second = await upsertTimesheet(companyId, {
      employee_id: target, work_date: '2026-04-01', hours_worked: 7.5, overtime_hours: 1.5, status: 'late', check_in: '09:40', check_out: null, notes: 'Пробки',
    });
    expect(second).toMatchObject({ hours_worked: 7.5, overtime_hours: 1.5, status: 'late', employee: { full_name: 'Табель' } });
    expect(await daysOf(target)).toEqual([{ hours_worked: '7.5', overtime_hours: '1.5', status: 'late', check_in: '09:40', notes: 'Пробки' }]);
  });

  it('reads one month from its first to its last day, February of a leap year included', async () => {
    as(admin);
    const target = await newEmployee('Февраль');
    // The days lie on both sides of each boundary: the last of January, the first and last of
    // February, and the first of March. 2028 is a leap year, so a month end fixed at 28 would lose
    // the 29th.
    for (const day of ['2028-01-31', '2028-02-01', '2028-02-29', '2028-03-01']) {
      await upsertTimesheet(companyId, { employee_id: target, work_date: day, hours_worked: 8, overtime_hours: 0, status: 'present', check_in: null, check_out: null, notes: null });
    }
    // The list covers the whole company, including days saved by other tests, so it is narrowed to
    // this employee. Leaving out the month lists all of the employee's days, latest first.
    const dates = async (month?: string) => (await listEmployeeTimesheets(companyId, month)).filter((row) => row.employee_id === target).map((row) => row.work_date);
    expect(await dates('2028-02')).toEqual(['2028-02-29', '2028-02-01']);
    expect(await dates()).toEqual(['2028-03-01', '2028-02-29', '2028-02-01', '2028-01-31']);
  });

  // Besides the company, employee and day, each case sends one bad value and nothing else, so the
  // refusal can only concern that value.
  it.each([
    ['25 hours', { hours_worked: 25 }, 'Часы работы должны быть от 0 до 24'],
    ['negative hours', { hours_worked: -1 }, 'Часы работы должны быть от 0 до 24'],
    ['25 hours of overtime', { overtime_hours: 25 }, 'Часы переработки должны быть от 0 до 24'],
    ['an arrival that is no time', { check_in: '25:00' }, 'Недопустимое значение поля «check_in»'],
    ['an unknown status', { status: 'sleeping' }, 'Недопустимое значение поля «status»'],
  ])('refuses %s written to the table and stores nothing', async (_label, values, message) => {
    const target = await newEmployee('Часы');
    const answer = await insert('employee_timesheets', { employee_id: target, work_date: '2026-04-02', ...values });
    expect(answer.status).toBe(400);
    expect((answer.body as { message: string }).message).toBe(message);
    expect(await daysOf(target)).toEqual([]);
  });

  it('refuses hours outside 0–24 in an update of a stored day and keeps the day', async () => {
    as(admin);
    const target = await newEmployee('Обновление');
    await upsertTimesheet(companyId, { employee_id: target, work_date: '2026-04-03', hours_worked: 8, overtime_hours: 0, status: 'present', check_in: null, check_out: null, notes: null });
    // The conflict target matches the stored day, so this write would turn 8 hours into 30 by the
    // update path, which the plain inserts above do not reach.
    const answer = await gateway.call('POST', '/rest/v1/query', {
      body: { table: 'employee_timesheets', action: 'upsert', onConflict: 'employee_id,work_date', values: { company_id: companyId, employee_id: target, work_date: '2026-04-03', hours_worked: 30 } },
      user: admin,
    });
    expect((answer.body as { message: string }).message).toBe('Часы работы должны быть от 0 до 24');
    // The wording differs from the table's: this message comes from the function's own check, the
    // one above from the gateway. 24.5 also shows that the limit holds for fractions.
    await expect(
      upsertTimesheet(companyId, { employee_id: target, work_date: '2026-04-03', hours_worked: 24.5, overtime_hours: 0, status: 'present', check_in: null, check_out: null, notes: null }),
    ).rejects.toThrow('Часы должны быть от 0 до 24');
    // Both refused writes left the first save intact: still one row, with 8 hours.
    expect(await daysOf(target)).toEqual([{ hours_worked: '8', overtime_hours: '0', status: 'present', check_in: null, notes: null }]);
  });

  it('refuses a day of another company’s employee and a viewer’s day', async () => {
    as(admin);
    // The admin may write to this company, but the employee belongs to another, so it is the
    // reference that is refused, not the role.
    await expect(
      upsertTimesheet(companyId, { employee_id: otherEmployee, work_date: '2026-04-04', hours_worked: 8, overtime_hours: 0, status: 'present', check_in: null, check_out: null, notes: null }),
    ).rejects.toThrow('Неверная ссылка');
    as(viewer);
    // Creating the employee works although the viewer is signed in, because it goes by SQL; only
    // the timesheet write below is made as the viewer.
    const target = await newEmployee('Зритель');
    await expect(
      upsertTimesheet(companyId, { employee_id: target, work_date: '2026-04-04', hours_worked: 8, overtime_hours: 0, status: 'present', check_in: null, check_out: null, notes: null }),
    ).rejects.toThrow(VIEWER_REFUSAL);
    expect(await daysOf(otherEmployee)).toEqual([]);
    expect(await daysOf(target)).toEqual([]);
  });
});
