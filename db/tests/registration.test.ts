/*
 * Runs the registration, first sign-in and role rules against a real test database behind one
 * gateway, started once and shared by the tests here. Each test seeds its own users and companies,
 * so rows left by earlier tests don't affect its checks. The calls being tested run under a user's
 * id through asCaller or asService, while setup and read-back go through gateway.sql. Most checks
 * therefore compare both what a call answered and what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, asService } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
});

// If startup failed, gateway is still undefined; the optional call keeps teardown from adding a
// second error on top of the real one.
afterAll(async () => {
  await gateway?.close();
});

/**
 * Null is a valid answer, not a failure: provisioning gives it for a user who has an
 * invited_company_id.
 */
type Account = { profile: { company_id: string; full_name: string; phone: string | null }; company: { id: string; name: string; business_type: string; onboarding_completed: boolean } } | null;

/**
 * The sql text is spliced into a select, so it must be a single expression; values belong in
 * params as $1, $2 and so on. A database error rejects the promise, which the refusal tests rely
 * on.
 */
async function call(user: TestUser, sql: string, params: unknown[] = []): Promise<Account> {
  const { rows } = await asCaller(gateway.db, user.userId, (tx) => tx.query<{ result: Account }>(`select ${sql} as result`, params));
  return rows[0]!.result;
}

const register = (user: TestUser, name = 'ООО Ромашка') =>
  call(user, 'api.register_company(p_company_name => $1, p_full_name => $2, p_phone => $3, p_business_type => $4)', [name, 'Иван Петров', '+998901234567', 'retail']);
const provision = (user: TestUser) => call(user, 'api.provision_first_login()');

/**
 * Finds companies by created_by rather than by the id a call returned, so a stray second company
 * shows up as an extra row. The coalesce matters: joining a null wallet_type would make the whole
 * string null, and string_agg would drop that wallet. The aggregates have no order, so exact
 * comparison suits one wallet and one role per company.
 */
async function companiesOf(user: TestUser) {
  return gateway.sql<{ id: string; categories: number; wallets: string; roles: string }>(
    `select c.id,
            (select count(*)::int from public.categories k where k.company_id = c.id) as categories,
            (select string_agg(w.name || '/' || w.currency || '/' || coalesce(w.wallet_type, '-'), ',') from public.wallets w where w.company_id = c.id) as wallets,
            (select string_agg(r.role, ',') from public.user_roles r where r.company_id = c.id) as roles
       from public.companies c where c.created_by = $1`,
    [user.userId],
  );
}

describe('registration and first sign-in', () => {
  it('registers one company with its profile, admin role, seven categories and the wallet', async () => {
    const user = await gateway.seedUser();
    const account = await register(user);
    expect(account?.company).toMatchObject({ name: 'ООО Ромашка', business_type: 'retail', onboarding_completed: true });
    expect(account?.profile).toMatchObject({ full_name: 'Иван Петров', phone: '+998901234567' });
    // The trailing "-" stands for a wallet without a type. Provisioning, tested below, differs on
    // purpose in these expectations: six categories, a bank_account wallet and the spelling
    // "счёт".
    expect(await companiesOf(user)).toEqual([
      expect.objectContaining({ categories: 7, wallets: 'Основной счет/UZS/-', roles: 'admin' }),
    ]);
  });

  it('provisions exactly one company at first sign-in, even when two loads race', async () => {
    const user = await gateway.seedUser('ромашка.lover@example.test');
    // The metadata name must win over the address: the expected company is "Ромашка компания", not
    // one built from "ромашка.lover".
    await gateway.sql(`update auth.users set user_metadata = '{"full_name": "Ромашка"}' where id = $1`, [user.userId]);
    // Both calls start before either is awaited, and Promise.all fails if either rejects, so the
    // losing call must also answer with the same company.
    const [first, second] = await Promise.all([provision(user), provision(user)]);
    expect(first?.company.id).toBe(second?.company.id);
    expect(first?.company).toMatchObject({ name: 'Ромашка компания', business_type: 'services', onboarding_completed: false });
    expect(await companiesOf(user)).toEqual([
      expect.objectContaining({ categories: 6, wallets: 'Основной счёт/UZS/bank_account', roles: 'admin' }),
    ]);
  });

  it('never makes a second company: registration after provisioning returns the existing one', async () => {
    const user = await gateway.seedUser();
    const provisioned = await provision(user);
    const registered = await register(user, 'Другая');
    expect(registered?.company.id).toBe(provisioned?.company.id);
    expect(await companiesOf(user)).toHaveLength(1);
  });

  it('names the company after the e-mail when the metadata has no name', async () => {
    const user = await gateway.seedUser('zarina@example.test');
    expect((await provision(user))?.company.name).toBe('zarina компания');
  });

  it('provisions nothing for a team member an administrator is adding', async () => {
    const admin = await gateway.seedUser();
    const companyId = await gateway.seedCompany(admin);
    const member = await gateway.seedUser();
    // The user is not made a member here, so the null answer depends on the invitation alone.
    await gateway.sql('update auth.users set invited_company_id = $2 where id = $1', [member.userId, companyId]);
    expect(await provision(member)).toBeNull();
    expect(await gateway.sql('select 1 from public.profiles where user_id = $1', [member.userId])).toEqual([]);
  });

  // Each case spoils one value and keeps the other acceptable, so the refusal can be tied to that
  // value.
  it.each([
    ['a name of one character', ['Я', 'retail']],
    ['an unknown business type', ['ООО Ромашка', 'bank']],
  ])('refuses %s and writes nothing', async (_case, [name, type]) => {
    const user = await gateway.seedUser();
    await expect(
      call(user, 'api.register_company(p_company_name => $1, p_full_name => $2, p_phone => $3, p_business_type => $4)', [name, 'Иван', '+998901234567', type]),
    ).rejects.toThrow();
    expect(await companiesOf(user)).toEqual([]);
  });
});

describe('roles', () => {
  it('lets no user make itself an administrator or raise its own role', async () => {
    const admin = await gateway.seedUser();
    const companyA = await gateway.seedCompany(admin, 'A');
    const seller = await gateway.seedUser();
    await gateway.seedMember(companyA, seller, 'seller');
    const outsider = await gateway.seedUser();
    const companyB = await gateway.seedCompany(outsider, 'B');

    const attempts = [
      ['raise own role', `update public.user_roles set role = 'admin' where user_id = $1`, [seller.userId]],
      ['add an admin row for itself', `insert into public.user_roles (company_id, user_id, role) values ($2, $1, 'admin')`, [seller.userId, companyA]],
      ['take admin in another company', `insert into public.user_roles (company_id, user_id, role) values ($2, $1, 'admin')`, [seller.userId, companyB]],
    ] as const;
    for (const [, sql, params] of attempts) {
      // A write can be blocked in two ways: an update that matches no permitted row succeeds with
      // 0 affected rows, while a refused insert throws. Both count as 0 here.
      const outcome = await asCaller(gateway.db, seller.userId, (tx) => tx.query(sql, [...params])).then(
        (result) => result.affectedRows,
        () => 0,
      );
      expect(outcome).toBe(0);
    }
    // Because any error above counts as 0, the stored rows are read again: exactly one seller row
    // rules out a raised role and an added one in either company.
    expect(await gateway.sql('select role from public.user_roles where user_id = $1', [seller.userId])).toEqual([{ role: 'seller' }]);
  });
});

describe('viewers', () => {
  // The accountant is the control: the same insert writes one row, so the viewer's 0 comes from
  // the role and not from a faulty statement.
  it.each([
    ['viewer', 0],
    ['accountant', 1],
  ])('a %s writes %i category rows', async (role, expected) => {
    const admin = await gateway.seedUser();
    const companyId = await gateway.seedCompany(admin);
    const member = await gateway.seedUser();
    await gateway.seedMember(companyId, member, role);
    // Only 42501, PostgreSQL's insufficient privilege code, becomes 0. Any other error is
    // rethrown, so a broken constraint can't pass as a refusal.
    const written = await asCaller(gateway.db, member.userId, (tx) =>
      tx.query(`insert into public.categories (company_id, name, type) values ($1, 'Реклама', 'expense')`, [companyId]),
    ).then(
      (result) => result.affectedRows,
      (error: { code?: string }) => (error.code === '42501' ? 0 : Promise.reject(error)),
    );
    expect(written).toBe(expected);
  });

  it('a viewer posts no journal entry', async () => {
    const admin = await gateway.seedUser();
    const companyId = await gateway.seedCompany(admin);
    const viewer = await gateway.seedUser();
    await gateway.seedMember(companyId, viewer, 'viewer');
    // Debit and credit both total 100, so the entry balances and the viewer's refusal can't be
    // blamed on its amounts.
    const lines = JSON.stringify([
      { account_code: "1200", debit: 100, credit: 0 },
      { account_code: "4000", debit: 0, credit: 100 },
    ]);
    const post = (userId: string) =>
      asService(gateway.db, userId, (tx) =>
        tx.query(`select api.post_journal_entry(p_company_id => $1, p_entry_date => '2026-05-01', p_description => 'Тест', p_lines => $2::jsonb)`, [companyId, lines]),
      );
    await expect(post(viewer.userId)).rejects.toMatchObject({ code: '42501' });
    // The same entry posted by the administrator goes through, which shows that only the caller
    // made the difference.
    await expect(post(admin.userId)).resolves.toBeDefined();
  });
});

