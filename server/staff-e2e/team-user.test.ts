// Employee accounts through the gateway: the administrator gives an employee of its company
// a sign-in with a role, and the new user signs in with it at once. Every refusal answers
// {error} in Russian and leaves no account, profile or role behind.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
let admin: TestUser;
let accountant: TestUser;
let companyId: string;
/**
 * Both ids serve the refusal cases: one employee exists but in another company, the other already
 * has an account.
 */
let foreignEmployee: string;
let linkedEmployee: string;

type Body = { email?: string; password?: string; role?: string; employee_id?: string; full_name?: string };

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser('owner@example.test');
  companyId = await gateway.seedCompany(admin);
  // The address is fixed because the case of a used e-mail sends it again in other letter case.
  accountant = await gateway.seedUser('books@example.test');
  await gateway.seedMember(companyId, accountant, 'accountant');
  const stranger = await gateway.seedUser('stranger@example.test');
  const otherCompany = await gateway.seedCompany(stranger, 'Другая');
  foreignEmployee = await employee(otherCompany, 'Чужой Сотрудник');
  linkedEmployee = await employee(companyId, 'Главный Бухгалтер');
  const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [accountant.userId]);
  // Ties the employee to the accountant's profile, which is what the refusal for an already linked
  // employee needs. It also means the link count in `traces` does not start from zero.
  await gateway.sql('update public.employees set profile_id = $2 where id = $1', [linkedEmployee, profile!.id]);
});

afterAll(() => gateway.close());

async function employee(company: string, name: string): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>('insert into public.employees (company_id, full_name, salary) values ($1, $2, 1000) returning id', [company, name]);
  return row!.id;
}

/**
 * For a null user the `user` key is left out of the call altogether, which is how the case without
 * a token is made.
 */
const create = (body: Body, user: TestUser | null) =>
  gateway.call('POST', '/functions/v1/create-team-user', { body, ...(user ? { user } : {}) });

const signIn = (email: string, password: string) => gateway.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });

type Traces = { accounts: number; profiles: number; roles: number; links?: number };

/** What an account request leaves behind for `email`, and the employees linked to an account. */
async function traces(email: string): Promise<Traces> {
  const [row] = await gateway.sql<Traces>(
    `select (select count(*)::int from auth.users where lower(email) = $1) as accounts,
            (select count(*)::int from public.employees where profile_id is not null) as links,
            (select count(*)::int from public.profiles where lower(email) = $1) as profiles,
            (select count(*)::int from public.user_roles r join auth.users u on u.id = r.user_id where lower(u.email) = $1) as roles`,
    [email],
  );
  return row!;
}

describe('create-team-user', () => {
  it('creates the account, its profile under the employee name, its role and the link; the user signs in at once', async () => {
    const cashier = await employee(companyId, 'Дилноза Каримова');
    // The address has outer spaces and capitals, and the name differs from the employee's. The
    // checks below expect the account under the trimmed lower-case address and the profile under
    // the employee's own name.
    const answer = await create({ email: ' Dilnoza@Example.test ', password: 'kassa-2027', role: 'seller', employee_id: cashier, full_name: 'другое имя' }, admin);
    expect(answer.status).toBe(200);
    const created = answer.body as { user_id: string; profile_id: string };

    // The employee is joined by its id, not by its link, so a missing link still returns a row and
    // fails the comparison with a visible null. A missing profile or role returns no row at all.
    const [row] = await gateway.sql<{ full_name: string; company_id: string; role: string; linked: string }>(
      `select p.full_name, p.company_id, r.role, e.profile_id as linked
         from public.profiles p join public.user_roles r on r.user_id = p.user_id
         join public.employees e on e.id = $2
        where p.user_id = $1`,
      [created.user_id, cashier],
    );
    expect(row).toEqual({ full_name: 'Дилноза Каримова', company_id: companyId, role: 'seller', linked: created.profile_id });

    const session = await signIn('dilnoza@example.test', 'kassa-2027');
    expect(session.status).toBe(200);
    const token = (session.body as { access_token: string }).access_token;
    // Sends the token just issued as a plain header, because this user came from the endpoint and
    // not from the harness. A 403 here, unlike the 401 for a missing token, means the session was
    // accepted and its role refused.
    const me = await gateway.call('POST', '/rest/v1/rpc/accrue_salaries', { headers: { authorization: `Bearer ${token}` }, body: {} });
    // Signed in as the seller it was given: the accrual is not a seller's.
    expect(me.status).toBe(403);

    // The administrator's own session goes on as before.
    const still = await gateway.call('GET', '/auth/v1/user', { user: admin });
    expect(still.status).toBe(200);
    expect((still.body as { id: string }).id).toBe(admin.userId);
  });

  // Each entry holds the label, a maker, the status and a fragment of the message. Makers run
  // inside the test, when the company and employees exist. Apart from the fault named, the request
  // is kept valid: 'long-enough' has 11 characters against the minimum of 8, and most cases get a
  // fresh employee.
  const refusals: Array<[string, () => Promise<{ body: Body; user: TestUser | null }>, number, string]> = [
    ['no token', async () => ({ body: { email: 'a1@example.test', password: 'long-enough', role: 'seller', employee_id: await employee(companyId, 'Без входа') }, user: null }), 401, 'Требуется вход'],
    ['a caller who is not the administrator', async () => ({ body: { email: 'a2@example.test', password: 'long-enough', role: 'admin', employee_id: await employee(companyId, 'Повышение') }, user: accountant }), 403, 'только администратор'],
    ['an employee of another company', async () => ({ body: { email: 'a3@example.test', password: 'long-enough', role: 'seller', employee_id: foreignEmployee }, user: admin }), 404, 'Сотрудник не найден'],
    ['an unknown employee id', async () => ({ body: { email: 'a4@example.test', password: 'long-enough', role: 'seller', employee_id: randomUUID() }, user: admin }), 404, 'Сотрудник не найден'],
    ['an employee id that is no id', async () => ({ body: { email: 'a4@example.test', password: 'long-enough', role: 'seller', employee_id: 'not-an-id' }, user: admin }), 404, 'Сотрудник не найден'],
    ['an employee already linked', async () => ({ body: { email: 'a5@example.test', password: 'long-enough', role: 'seller', employee_id: linkedEmployee }, user: admin }), 409, 'уже есть аккаунт'],
    ['a used e-mail', async () => ({ body: { email: 'BOOKS@example.test', password: 'long-enough', role: 'seller', employee_id: await employee(companyId, 'Тёзка') }, user: admin }), 409, 'уже зарегистрирован'],
    ['a 6-character password', async () => ({ body: { email: 'a7@example.test', password: 'abc123', role: 'seller', employee_id: await employee(companyId, 'Короткий') }, user: admin }), 422, 'не менее 8 символов'],
    ['a role outside the list', async () => ({ body: { email: 'a8@example.test', password: 'long-enough', role: 'viewer', employee_id: await employee(companyId, 'Зритель') }, user: admin }), 422, 'роль'],
    ['an e-mail without a domain', async () => ({ body: { email: 'a9@', password: 'long-enough', role: 'seller', employee_id: await employee(companyId, 'Без почты') }, user: admin }), 422, 'Некорректный email'],
  ];

  it.each(refusals)('refuses %s with a Russian {error} and writes nothing', async (_case, make, status, message) => {
    const { body, user } = await make();
    // Taken after `make` has added its employee and before the request, so any difference comes
    // from the request alone. Zeros would not do as the expectation: for the used e-mail one
    // account is there from the start.
    const before = await traces(body.email!.toLowerCase());
    const answer = await create(body, user);
    expect(answer.status).toBe(status);
    // Takes the text from `error`, or from `message` when the answer has no `error`.
    const error = (answer.body as { error?: string; message?: string }).error ?? (answer.body as { message?: string }).message;
    expect(error).toContain(message);
    // Searches the whole serialised answer, so the password may not come back in any field.
    expect(JSON.stringify(answer.body)).not.toContain(body.password!);
    expect(await traces(body.email!.toLowerCase())).toEqual(before);
  });

  it('gives one employee one account when two creations for it arrive at the same moment', async () => {
    // Two different addresses for one employee: uniqueness of the e-mail cannot stop the second
    // request, so the refusal has to come from the employee itself.
    const twin = await employee(companyId, 'Двойная Заявка');
    const [first, second] = await Promise.all([
      create({ email: 'twin-a@example.test', password: 'long-enough', role: 'manager', employee_id: twin }, admin),
      create({ email: 'twin-b@example.test', password: 'long-enough', role: 'manager', employee_id: twin }, admin),
    ]);
    // Either request may win, so the statuses are sorted before the comparison.
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const [row] = await gateway.sql<{ accounts: number }>(
      "select count(*)::int as accounts from auth.users where email in ('twin-a@example.test', 'twin-b@example.test')",
    );
    // Counts both addresses together, since the winner is unknown; 2 would mean the refused
    // request left its account behind.
    expect(row!.accounts).toBe(1);
  });
});

describe('create-team-user within the team limits', () => {
  it('refuses once the company has made its accounts for the hour, and writes nothing', async () => {
    const key = `team-accounts:${companyId}`;
    // Writes the counter directly at 20 instead of creating twenty accounts. The upsert matters
    // because the earlier tests created accounts for this same company, so a row under the key may
    // already exist; now() starts a fresh window.
    await gateway.sql(
      `insert into auth.rate_limits (key, attempts, window_start) values ($1, 20, now())
       on conflict (key) do update set attempts = 20, window_start = now()`,
      [key],
    );
    try {
      const [row] = await gateway.sql<{ id: string }>("insert into public.employees (company_id, full_name) values ($1, 'Двадцать первый') returning id", [companyId]);
      const answer = await create({ email: 'hour@example.test', password: 'long-enough', role: 'seller', employee_id: row!.id }, admin);
      expect(answer.status).toBe(429);
      expect((answer.body as { error: string }).error).toContain('Слишком много новых пользователей за час');
      // Leaves the links out: that count spans all employees and includes those linked by earlier
      // tests.
      expect(await traces('hour@example.test')).toMatchObject({ accounts: 0, profiles: 0, roles: 0 });
    } finally {
      // Runs even when an assertion fails, so the filled counter cannot refuse later account
      // creations for this company.
      await gateway.sql('delete from auth.rate_limits where key = $1', [key]);
    }
  });
});
