// The people of a company through the gateway, as the settings page writes them: an
// administrator adds an account it signed up for its company, re-roles and removes members,
// and nobody else (nor the administrator on its own row, nor anyone across companies) can.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest, TableResponse } from '../../shared/gateway-protocol.ts';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

/**
 * The first three users belong to one company and otherAdmin to a second. The accountant and the
 * viewer are also the targets of refused removals further down, so no test may really remove them
 * or their roles.
 */
let gateway: TestGateway;
let admin: TestUser;
let accountant: TestUser;
let viewer: TestUser;
let otherAdmin: TestUser;
let companyId: string;
let otherCompanyId: string;

/**
 * One shape for both outcomes: rows in data on success, message and code on a refusal.
 */
type Answer = { status: number; body: TableResponse & { message?: string; code?: string } };

/**
 * The status is handed back without being checked, since many callers expect a refusal.
 */
async function query(user: TestUser, body: Partial<TableRequest> & { table: string; action: TableRequest['action'] }): Promise<Answer> {
  const answer = await gateway.call('POST', '/rest/v1/query', { body, user });
  return { status: answer.status, body: answer.body as Answer['body'] };
}

/**
 * The default company is read at each call, so it sees the value set in the hook although this
 * function is defined earlier. The literal type on op is kept so that the filters fit the request
 * type.
 */
const byUser = (userId: string, company = companyId) => [
  { column: 'user_id', op: 'eq' as const, value: userId },
  { column: 'company_id', op: 'eq' as const, value: company },
];

/**
 * Raised before each sign-up, refused ones included, so no address is used twice. The latest value
 * also rebuilds the address of the last invited member.
 */
let invitations = 0;

/** An account signed up by `by` for `company`, as the add-user dialog does it. */
async function invite(by: TestUser, company: string): Promise<string> {
  // The sign-up is sent with the inviting user's own credentials, and the company travels in the
  // account data. The later profile insert depends on this step having been done by an
  // administrator of that company.
  const answer = await gateway.call('POST', '/auth/v1/signup', {
    user: by,
    body: { email: `member-${++invitations}@example.test`, password: 'Member-pass-1', data: { full_name: 'Нодира', invited_company_id: company } },
  });
  expect(answer.status).toBe(200);
  const body = answer.body as { user: { id: string }; session: unknown };
  // Nobody is signed in by it: the administrator's own session stays the browser's.
  expect(body.session).toBeNull();
  return body.user.id;
}

/**
 * The default address differs on purpose from the one used at sign-up, so a test can tell which of
 * the two was stored.
 */
const addProfile = (by: TestUser, userId: string, company = companyId, email = 'typed@example.test') =>
  query(by, { table: 'profiles', action: 'insert', values: { user_id: userId, company_id: company, full_name: 'Нодира', email }, columns: '*', single: 'one' });

/**
 * The conflict key is company plus user: a member without a role gets a row, and one who has a
 * role gets it overwritten, so one call covers both.
 */
const setRole = (by: TestUser, userId: string, role: string, company = companyId) =>
  query(by, { table: 'user_roles', action: 'upsert', values: { user_id: userId, company_id: company, role }, onConflict: 'company_id,user_id', columns: 'role' });

/**
 * Asks only for the profile to be deleted; the role is not mentioned. The returned ids tell
 * whether a row was really removed, as a delete that matches nothing may still succeed.
 */
const removeMember = (by: TestUser, userId: string, company = companyId) =>
  query(by, { table: 'profiles', action: 'delete', filters: byUser(userId, company), columns: 'id' });

/**
 * Reads the table directly, not through a user's request, and without a company filter, so a role
 * row in any company would show up. No role gives an empty list.
 */
async function roleOf(userId: string): Promise<string[]> {
  return (await gateway.sql<{ role: string }>('select role from public.user_roles where user_id = $1', [userId])).map((row) => row.role);
}

/** A plain account that nobody added: registered on its own, no profile yet. */
async function strayAccount(): Promise<string> {
  return (await gateway.seedUser()).userId;
}

beforeAll(async () => {
  gateway = await startTestGateway();
  // The accounts do not depend on each other and are made in parallel. The company must follow,
  // because the members are seeded with its id.
  [admin, accountant, viewer, otherAdmin] = await Promise.all([gateway.seedUser(), gateway.seedUser(), gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(admin, 'Ткани');
  await gateway.seedMember(companyId, accountant, 'accountant');
  await gateway.seedMember(companyId, viewer, 'viewer');
  otherCompanyId = await gateway.seedCompany(otherAdmin, 'Соседи');
});

afterAll(() => gateway?.close());

describe('adding a member', () => {
  it('lets the administrator write the profile and role of an account it signed up for its company', async () => {
    // The order matters: the sign-up ties the account to the company, the profile makes it a
    // member, and the role comes last.
    const memberId = await invite(admin, companyId);
    const profile = await addProfile(admin, memberId);
    expect(profile.status).toBe(200);
    // The profile carries the e-mail the account signs in with, not what was typed.
    expect(profile.body.data).toMatchObject({ company_id: companyId, full_name: 'Нодира', email: `member-${invitations}@example.test` });
    // A plain insert, unlike the upsert in setRole, so adding the first role is covered on its
    // own.
    expect((await query(admin, { table: 'user_roles', action: 'insert', values: { user_id: memberId, company_id: companyId, role: 'manager' } })).status).toBe(200);
    expect(await roleOf(memberId)).toEqual(['manager']);

    // At its first sign-in the member finds the administrator's company, not a new one.
    const { rows } = await asCaller(gateway.db, memberId, (tx) => tx.query<{ result: { company: { id: string } } }>('select api.provision_first_login() as result'));
    expect(rows[0]!.result.company.id).toBe(companyId);
  });

  // Each case prepares its own account inside the test, since the ids do not exist when the table
  // is built. For the accountant and the viewer the account was properly invited by the
  // administrator, so only the caller's role can cause the refusal.
  it.each([
    ['an account added for another company', async () => ({ by: admin, userId: await invite(otherAdmin, otherCompanyId), company: companyId })],
    ['a profile in another company', async () => ({ by: admin, userId: await invite(otherAdmin, otherCompanyId), company: otherCompanyId })],
    ['an account nobody added', async () => ({ by: admin, userId: await strayAccount(), company: companyId })],
    ['the administrator itself', async () => ({ by: admin, userId: admin.userId, company: companyId })],
    ['an account by an accountant', async () => ({ by: accountant, userId: await invite(admin, companyId), company: companyId })],
    ['an account by a viewer', async () => ({ by: viewer, userId: await invite(admin, companyId), company: companyId })],
  ])('refuses %s', async (_case, arrange) => {
    const { by, userId, company } = await arrange();
    const answer = await addProfile(by, userId, company);
    expect(answer.status).toBe(403);
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the access
    // rules and not from malformed data.
    expect(answer.body.code).toBe('42501');
  });

  it('refuses a second profile for an account that already has one', async () => {
    const memberId = await invite(admin, companyId);
    expect((await addProfile(admin, memberId)).status).toBe(200);
    // The code shows that the second insert is stopped as a matter of rights; a unique key would
    // have answered 23505.
    expect((await addProfile(admin, memberId)).body.code).toBe('42501');
  });

  it('refuses the sign-up itself for a company the caller does not administer', async () => {
    // An administrator fails in a foreign company and an accountant fails in its own, so neither
    // the role nor the membership is enough alone. The constant tuples keep the type of each
    // position.
    for (const [by, company] of [[admin, otherCompanyId], [accountant, companyId]] as const) {
      const answer = await gateway.call('POST', '/auth/v1/signup', {
        user: by,
        body: { email: `refused-${++invitations}@example.test`, password: 'Member-pass-1', data: { invited_company_id: company } },
      });
      expect(answer.status).toBe(403);
    }
  });
});

describe('roles', () => {
  let memberId: string;

  // Runs after the file's outer hook, so the administrator and company are ready. The member gets
  // a profile but deliberately no role, which the first test below starts from.
  beforeAll(async () => {
    memberId = await invite(admin, companyId);
    expect((await addProfile(admin, memberId)).status).toBe(200);
  });

  // Has to be the first test here that writes this member's role, as it begins by expecting none.
  // The final list with a single entry proves that the second call changed the row and did not add
  // another.
  it('writes the row of a member who has none, then changes it', async () => {
    expect(await roleOf(memberId)).toEqual([]);
    expect((await setRole(admin, memberId, 'seller')).body.data).toEqual([{ role: 'seller' }]);
    expect((await setRole(admin, memberId, 'financial_director')).body.data).toEqual([{ role: 'financial_director' }]);
    expect(await roleOf(memberId)).toEqual(['financial_director']);
  });

  // An unknown role is bad input and gives 400; the others send a valid role from a caller without
  // the right to set it and give 403.
  it.each([
    ['a value outside the six roles', () => setRole(admin, memberId, 'owner'), 400],
    ['the administrator demoting itself', () => setRole(admin, admin.userId, 'viewer'), 403],
    ['an accountant', () => setRole(accountant, memberId, 'admin'), 403],
    ['a viewer', () => setRole(viewer, memberId, 'admin'), 403],
    ['the administrator of another company', () => setRole(otherAdmin, memberId, 'viewer'), 403],
    ['a role in another company', () => setRole(admin, otherAdmin.userId, 'viewer', otherCompanyId), 403],
  ])('refuses %s', async (_case, act, status) => {
    // The three users are the targets of all the cases, so comparing their roles before and after
    // catches a write to any of them.
    const before = [await roleOf(memberId), await roleOf(admin.userId), await roleOf(otherAdmin.userId)];
    expect((await act()).status).toBe(status);
    expect([await roleOf(memberId), await roleOf(admin.userId), await roleOf(otherAdmin.userId)]).toEqual(before);
  });

  it('keeps the administrator off its own role row by a plain update as well', async () => {
    const answer = await query(admin, { table: 'user_roles', action: 'update', values: { role: 'viewer' }, filters: byUser(admin.userId), columns: 'role' });
    // Here the refusal is silent: the row is filtered out of the update, so the answer is an empty
    // list. The same change by upsert, tried above, gives 403.
    expect(answer.body.data).toEqual([]);
    expect(await roleOf(admin.userId)).toEqual(['admin']);
  });
});

describe('removing a member', () => {
  it('deletes the profile and the role together and frees the account for a company of its own', async () => {
    const memberId = await invite(admin, companyId);
    await addProfile(admin, memberId);
    await setRole(admin, memberId, 'accountant');

    const answer = await removeMember(admin, memberId);
    expect(answer.body.data).toHaveLength(1);
    expect(await gateway.sql('select 1 from public.profiles where user_id = $1', [memberId])).toEqual([]);
    // The request named only the profile, so an empty list here shows that the role went with it.
    expect(await roleOf(memberId)).toEqual([]);
    // The account stays; signing in again, it gets a company of its own.
    const { rows } = await asCaller(gateway.db, memberId, (tx) => tx.query<{ result: { company: { id: string } } | null }>('select api.provision_first_login() as result'));
    // Both checks are needed: a missing company would be undefined, and that also differs from
    // companyId.
    expect(rows[0]!.result?.company.id).toBeDefined();
    expect(rows[0]!.result?.company.id).not.toBe(companyId);
  });

  // The target is a function too, because the user ids are unknown when the table is built. The
  // other administrator's request names this company in its filter, so it does point at an
  // existing row.
  it.each([
    ['the administrator removing itself', () => removeMember(admin, admin.userId), () => admin.userId],
    ['an accountant removing a member', () => removeMember(accountant, viewer.userId), () => viewer.userId],
    ['a viewer removing a member', () => removeMember(viewer, accountant.userId), () => accountant.userId],
    ['an administrator removing another company’s member', () => removeMember(otherAdmin, accountant.userId), () => accountant.userId],
  ])('leaves everything in place for %s', async (_case, act, target) => {
    const answer = await act();
    // An outright refusal carries no data and a filtered delete carries an empty list; both pass
    // here, and the two reads below prove that the rows remain.
    expect(answer.body.data ?? []).toEqual([]);
    expect(await gateway.sql('select 1 from public.profiles where user_id = $1', [target()])).toHaveLength(1);
    expect(await roleOf(target())).toHaveLength(1);
  });

  it('lets an account deleted from the sign-in service take its profile along', async () => {
    const memberId = await invite(admin, companyId);
    await addProfile(admin, memberId);
    // Deletes the account itself with direct SQL, and no statement touches the profile, so its
    // disappearance must follow from the account's.
    await gateway.sql('delete from auth.users where id = $1', [memberId]);
    expect(await gateway.sql('select 1 from public.profiles where user_id = $1', [memberId])).toEqual([]);
  });
});

describe('a viewer', () => {
  it.each([
    ['renames the company', () => query(viewer, { table: 'companies', action: 'update', values: { name: 'Моя' }, filters: [{ column: 'id', op: 'eq', value: companyId }], columns: 'id' })],
    ['adds a category', () => query(viewer, { table: 'categories', action: 'insert', values: { company_id: companyId, name: 'Прочее', type: 'income' }, columns: 'id' })],
    ['adds a branch', () => query(viewer, { table: 'branches', action: 'insert', values: { company_id: companyId, name: 'Склад' }, columns: 'id' })],
    ['renames a colleague', () => query(viewer, { table: 'profiles', action: 'update', values: { full_name: 'X' }, filters: byUser(accountant.userId), columns: 'id' })],
  ])('cannot do what changes company data: %s', async (_case, act) => {
    const answer = await act();
    // Refused outright, or filtered to no row at all.
    if (answer.status === 200) expect(answer.body.data).toEqual([]);
    else expect(answer.status).toBe(403);
  });

  it('still changes its own name', async () => {
    // The same table and the same kind of filter as the refused renaming of a colleague; only the
    // row's owner differs. The returned row proves that the update matched.
    const answer = await query(viewer, { table: 'profiles', action: 'update', values: { full_name: 'Новое имя' }, filters: byUser(viewer.userId), columns: 'full_name' });
    expect(answer.body.data).toEqual([{ full_name: 'Новое имя' }]);
  });
});
