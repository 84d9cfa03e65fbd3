// Who reads payroll and personnel rows, through the table API as the pages read them:
// sellers see the salary payments, leaves, documents and timesheets of their own employee
// record only, and the salary and bank account of every other employee as null (also inside
// an embed, a filter, an order, a count and a write's read-back); viewers read everything
// and write nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
let companyId: string;
const users: Record<string, TestUser> = {};
/**
 * `own` will be the employee linked to the seller's profile, `other` one with no profile link; the
 * expectations for the seller rest on that difference.
 */
let own: string;
let other: string;

type Request = Partial<TableRequest> & { table: string; action?: TableRequest['action'] };

/**
 * Does not check the status, so refusals can be examined too. The request is spread after the
 * default action, so an action it names replaces 'select'. The result type is a cast, not a check.
 */
async function query(user: TestUser, request: Request): Promise<{ status: number; body: { data: unknown; count?: number; message?: string } }> {
  const answer = await gateway.call('POST', '/rest/v1/query', { body: { action: 'select', ...request }, user });
  return answer as { status: number; body: { data: unknown; count?: number; message?: string } };
}

/**
 * For reads that must succeed: the serialised body is the assertion message, so a failure shows
 * what the gateway answered.
 */
async function rows<Row>(user: TestUser, request: Request): Promise<Row[]> {
  const answer = await query(user, request);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data as Row[];
}

/**
 * Adds the company as $1 and numbers the given values from $2. Table and column names go into the
 * SQL text as they are, so they must be literals from this file.
 */
async function insert(table: string, values: Record<string, unknown>): Promise<string> {
  const names = Object.keys(values);
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.${table} (company_id, ${names.join(', ')}) values ($1, ${names.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [companyId, ...Object.values(values)],
  );
  return row!.id;
}

beforeAll(async () => {
  gateway = await startTestGateway();
  users.admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(users.admin);
  for (const role of ['accountant', 'seller', 'viewer']) {
    users[role] = await gateway.seedUser();
    await gateway.seedMember(companyId, users[role]!, role);
  }
  // The chain from the seller's user to its profile to employees.profile_id is what makes an
  // employee the seller's own; without it the seller would have no own record for the cases below.
  const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [users.seller!.userId]);
  own = await insert('employees', { full_name: 'Продавец Свой', salary: 3_000_000, bank_account: '1111', profile_id: profile!.id });
  other = await insert('employees', { full_name: 'Бухгалтер Чужой', salary: 9_000_000, bank_account: '9999' });
  // One row per employee in each of the four tables, so an expected result is simply a list of
  // employee ids.
  for (const employee of [own, other]) {
    await insert('salary_payments', { employee_id: employee, amount: 100, currency: 'UZS' });
    await insert('employee_leaves', { employee_id: employee, leave_type: 'vacation', start_date: '2027-01-10', end_date: '2027-01-12', days_count: 3 });
    await insert('employee_documents', { employee_id: employee, document_type: 'contract', name: 'Договор' });
    await insert('employee_timesheets', { employee_id: employee, work_date: '2027-01-04', hours_worked: 8 });
  }
});

afterAll(() => gateway.close());

/**
 * Functions, because the case tables are built while the tests are collected, before beforeAll
 * assigns the ids; a plain array would hold undefined. Sorting matches the sorted result, since
 * the ids come in no known order.
 */
const ALL = () => [own, other].sort();
const OWN = () => [own];

describe('payroll and personnel reads by role', () => {
  const tables = ['salary_payments', 'employee_leaves', 'employee_documents', 'employee_timesheets'];
  const cases: Array<[role: string, table: string, expected: () => string[]]> = [];
  for (const table of tables) {
    // Four tables by four roles gives 16 cases.
    cases.push(['admin', table, ALL], ['accountant', table, ALL], ['viewer', table, ALL], ['seller', table, OWN]);
  }

  it.each(cases)('%s reads the %s rows of the expected employees', async (role, table, expected) => {
    const found = await rows<{ employee_id: string }>(users[role]!, { table, columns: 'employee_id' });
    // Compares the full list, so a missing row, a foreign row and a duplicate each fail.
    expect(found.map((row) => row.employee_id).sort()).toEqual(expected());
  });

  // There is no column for the own bank account, because '1111' is expected for every role, the
  // seller included.
  const pay: Array<[role: string, ownSalary: number | null, otherSalary: number | null, otherBank: string | null]> = [
    ['admin', 3_000_000, 9_000_000, '9999'],
    ['accountant', 3_000_000, 9_000_000, '9999'],
    ['viewer', 3_000_000, 9_000_000, '9999'],
    ['seller', 3_000_000, null, null],
  ];

  it.each(pay)('%s reads employees.salary and bank_account as expected, in the list and inside a payment', async (role, ownSalary, otherSalary, otherBank) => {
    const list = await rows<{ id: string; salary: number | null; bank_account: string | null; full_name: string }>(users[role]!, { table: 'employees', columns: '*' });
    const byId = new Map(list.map((row) => [row.id, row]));
    expect(byId.get(own)).toMatchObject({ salary: ownSalary, bank_account: '1111', full_name: 'Продавец Свой' });
    // The name is checked beside the masked fields: the seller still gets the other employee's
    // row, with only salary and bank account nulled.
    expect(byId.get(other)).toMatchObject({ salary: otherSalary, bank_account: otherBank, full_name: 'Бухгалтер Чужой' });

    // The payments list embeds the whole employee, as the payments tab reads it.
    const payments = await rows<{ employee: { id: string; salary: number | null } }>(users[role]!, { table: 'salary_payments', columns: '*, employee:employees(*)' });
    for (const payment of payments) expect(payment.employee.salary).toBe(payment.employee.id === own ? ownSalary : otherSalary);
  });

  it('gives a seller no way round the mask: filters, orders, counts and a write read back all see the null', async () => {
    const seller = users.seller!;
    // On the stored values 9,000,000 would pass the filter. Under the mask it is null, which is
    // not greater than 5,000,000, and the seller's own 3,000,000 is too small. The count must be 0
    // as well, since a 1 would give the salary range away even with no row returned.
    const rich = await query(seller, { table: 'employees', columns: 'id', filters: [{ column: 'salary', op: 'gt', value: 5_000_000 }], count: 'exact' });
    expect(rich.body).toMatchObject({ data: [], count: 0 });
    // Descending with nulls last puts the seller's 3,000,000 first and the masked null second.
    // Sorting by the stored 9,000,000 would reverse the two and reveal who earns more.
    const ordered = await rows<{ id: string }>(seller, { table: 'employees', columns: 'id', order: [{ column: 'salary', ascending: false, nullsFirst: false }] });
    expect(ordered.map((row) => row.id)).toEqual([own, other]);

    // A change chosen by the hidden salary changes nothing; the read-back of a change hides it too.
    const probe = await query(seller, { table: 'employees', action: 'update', values: { notes: 'проба' }, filters: [{ column: 'salary', op: 'eq', value: 9_000_000 }], columns: 'id' });
    expect(probe.body.data).toEqual([]);
    // Chosen by id, this change is allowed, which shows that the empty result above came from the
    // salary filter and not from a ban on the write.
    const changed = await query(seller, { table: 'employees', action: 'update', values: { notes: 'заметка' }, filters: [{ column: 'id', op: 'eq', value: other }], columns: '*' });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toEqual([expect.objectContaining({ id: other, notes: 'заметка', salary: null, bank_account: null })]);
    // Reads the stored value through SQL: the null the seller was shown must not have been written
    // back over the salary.
    const [stored] = await gateway.sql<{ salary: string }>('select salary::text from public.employees where id = $1', [other]);
    expect(stored!.salary).toBe('9000000');
  });

  // 'OTHER' and 'COMPANY' are placeholders, since the real ids do not exist yet when this table is
  // evaluated. The upsert repeats the employee and date that beforeAll already stored, so it aims
  // at an existing row, while the leave is a new one.
  it.each([
    ['employees', { action: 'update', values: { notes: 'x' }, filters: [{ column: 'id', op: 'eq', value: 'OTHER' }] }],
    ['employee_leaves', { action: 'insert', values: { company_id: 'COMPANY', employee_id: 'OTHER', leave_type: 'sick', start_date: '2027-02-01', end_date: '2027-02-01', days_count: 1 } }],
    ['employee_timesheets', { action: 'upsert', values: { company_id: 'COMPANY', employee_id: 'OTHER', work_date: '2027-01-04', hours_worked: 1 }, onConflict: 'company_id,employee_id,work_date' }],
  ] as const)('refuses a viewer a write to %s', async (table, request) => {
    // Walks arrays and objects and swaps only strings equal to a placeholder; numbers, null and
    // other strings pass through. The filter value 'OTHER' thus becomes the id in `other`, with
    // its column and op untouched.
    const fill = (value: unknown): unknown =>
      value === 'OTHER' ? other : value === 'COMPANY' ? companyId : Array.isArray(value) ? value.map(fill) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v)])) : value;
    const answer = await query(users.viewer!, { ...(fill(request) as Omit<Request, 'table'>), table });
    expect(answer.status).toBe(403);
  });
});
