// The monthly salary accrual through the gateway: the company comes from the token, only
// admin, financial_director and accountant may run it, and each active employee with a
// salary gets one pending row for the current month in Tashkent time, however many runs
// arrive and whenever.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
let admin: TestUser;
let companyId: string;
let otherCompanyId: string;
/**
 * Keyed by role name and filled in beforeAll, so the tests index it inside their bodies, where the
 * users already exist.
 */
const members: Record<string, TestUser> = {};

// The month the accrual covers: today in Tashkent (UTC+5, no daylight saving).
function tashkentMonth(): { start: string; end: string; day: (n: number) => string } {
  // Moving the epoch five hours forward lets the getUTC* getters read Tashkent's calendar in
  // whatever zone the machine runs. At 20:30 UTC on 31 January the shifted clock shows 01:30 on 1
  // February, so the month is February.
  const now = new Date(Date.now() + 5 * 3600_000);
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const iso = (date: Date) => date.toISOString().slice(0, 10);
  // Day 0 of the next month is the last day of this one: for February 2027 the end is
  // Date.UTC(2027, 2, 0), which is 2027-02-28. In December month + 1 is 12 and day 0 still lands
  // on 31 December of the same year.
  return {
    start: iso(new Date(Date.UTC(year, month, 1))),
    end: iso(new Date(Date.UTC(year, month + 1, 0))),
    day: (n) => iso(new Date(Date.UTC(year, month, n))),
  };
}

/**
 * Column names are spliced into the statement and values are bound, so field names must be
 * literals from the tests. The company takes $1, hence i + 2: for full_name and salary the list
 * reads ($1, $2, $3). At least one field is required, or the column list would end in a dangling
 * comma.
 */
async function employee(company: string, fields: Record<string, unknown>): Promise<string> {
  const names = Object.keys(fields);
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.employees (company_id, ${names.join(', ')}) values ($1, ${names.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [company, ...Object.values(fields)],
  );
  return row!.id;
}

/**
 * The body is empty, so the request names neither a company nor a month; runs differ only in who
 * calls.
 */
const run = (user: TestUser) => gateway.call('POST', '/functions/v1/process-salary-accrual', { body: {}, user });

// One database serves the whole file and the tests build on each other's rows, so their order
// matters.
beforeAll(async () => {
  gateway = await startTestGateway();
  // A dollar salary is accrued at the bank's rate in force on the run's day.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2000-01-01', 12500)");
  admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin);
  for (const role of ['financial_director', 'accountant', 'manager', 'seller', 'viewer']) {
    members[role] = await gateway.seedUser();
    await gateway.seedMember(companyId, members[role]!, role);
  }
  const stranger = await gateway.seedUser();
  otherCompanyId = await gateway.seedCompany(stranger, 'Другая');
  // Active and salaried, so a run that crossed company borders would accrue this employee; without
  // it the zero count for the other company would prove nothing.
  await employee(otherCompanyId, { full_name: 'Чужой', salary: 900, status: 'active' });
});

afterAll(() => gateway.close());

describe('process-salary-accrual', () => {
  it.each(['manager', 'seller', 'viewer'])('refuses a %s and writes nothing', async (role) => {
    // Gives the refused run something to accrue. The three employees added here stay and become
    // due in the next test.
    await employee(companyId, { full_name: `Ждёт ${role}`, salary: 1000 });
    const answer = await run(members[role]!);
    expect(answer.status).toBe(403);
    expect((answer.body as { error: string }).error).toContain('Начислять зарплату могут только');
    // Counts the whole table with no company filter, so these cases must come before the first
    // successful run.
    const [row] = await gateway.sql<{ n: number }>('select count(*)::int as n from public.salary_payments');
    expect(row!.n).toBe(0);
  });

  it('accrues each due employee once for the month, whatever runs at the same moment, and 0 on a second run', async () => {
    const month = tashkentMonth();
    const due = {
      uzs: await employee(companyId, { full_name: 'Азиз', salary: 5_000_000, salary_currency: 'UZS', payment_day: 10 }),
      usd: await employee(companyId, { full_name: 'Мадина', salary: 1200.5, salary_currency: 'USD', payment_day: 28 }),
    };
    // This employee and the next two each fail one condition: no salary, terminated, inactive.
    await employee(companyId, { full_name: 'Без оклада', salary: 0 });
    await employee(companyId, { full_name: 'Уволенный', salary: 3_000_000, status: 'terminated' });
    await employee(companyId, { full_name: 'В отпуске', salary: 3_000_000, status: 'inactive' });

    // Every employee active with a salary is due, those added by the refused runs included.
    const [{ n: dueCount }] = (await gateway.sql<{ n: number }>(
      "select count(*)::int as n from public.employees where company_id = $1 and status = 'active' and salary > 0",
      [companyId],
    )) as [{ n: number }];
    // The roles that may run it, all at the same moment.
    const answers = await Promise.all([run(admin), run(members.financial_director!), run(members.accountant!), run(admin)]);
    for (const answer of answers) expect(answer.status).toBe(200);
    const counts = answers.map((answer) => (answer.body as { accrued_count: number }).accrued_count);
    // Only the sum is fixed, because the split depends on who wins the race. With three employees
    // from the refused runs and two from here, 5 + 0 + 0 + 0 and 2 + 3 + 0 + 0 both pass.
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(dueCount);

    const rows = await gateway.sql<Record<string, unknown>>(
      `select employee_id, amount::float8 as amount, currency, payment_type, status, is_accrual,
              period_start::text, period_end::text, payment_date::text, wallet_id
         from public.salary_payments where company_id = $1 order by employee_id`,
      [companyId],
    );
    expect(rows).toHaveLength(dueCount);
    // The length alone would also pass if one employee had two rows and another none; distinct ids
    // rule that out.
    expect(new Set(rows.map((row) => row.employee_id)).size).toBe(dueCount);
    const byEmployee = new Map(rows.map((row) => [row.employee_id, row]));
    const common = { payment_type: 'salary', status: 'pending', is_accrual: true, period_start: month.start, period_end: month.end, wallet_id: null };
    expect(byEmployee.get(due.uzs)).toMatchObject({ ...common, amount: 5_000_000, currency: 'UZS', payment_date: month.day(10) });
    // The amount stays in the salary's own currency: 1200.5 dollars, not 15,006,250 after the
    // 12500 rate.
    expect(byEmployee.get(due.usd)).toMatchObject({ ...common, amount: 1200.5, currency: 'USD', payment_date: month.day(28) });

    const again = await run(members.accountant!);
    expect(again.body).toEqual({ accrued_count: 0, skipped: [] });
    // Another company's employee was never touched.
    const [foreign] = await gateway.sql<{ n: number }>('select count(*)::int as n from public.salary_payments where company_id = $1', [otherCompanyId]);
    expect(foreign!.n).toBe(0);
  });

  it('accrues an employee hired after the month was run, and only that one', async () => {
    const late = await employee(companyId, { full_name: 'Новенький', salary: 2_000_000 });
    // Exactly 1 because the previous test left everyone else accrued; straight after the refusal
    // cases the answer would be 4.
    expect((await run(admin)).body).toEqual({ accrued_count: 1, skipped: [] });
    const rows = await gateway.sql('select 1 from public.salary_payments where employee_id = $1', [late]);
    expect(rows).toHaveLength(1);
  });
});
