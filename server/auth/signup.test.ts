/*
 * Drives sign-up against one gateway, started once and shared by the tests, and checks both the
 * answers and the rows left in auth.users. The setup registers an administrator through an
 * anonymous sign-up, then seeds a company for it; the team-member tests need both. The first group
 * covers visitors, the second a signed-in caller adding someone to a company. Nothing is cleaned
 * up between tests, so those that create accounts use fresh random e-mails and count rows per
 * e-mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser, SignUpResponse } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { asTestUser, messageOf, PASSWORD, registered, signInCall, uniqueEmail } from './testkit.ts';

/**
 * An anonymous sign-up is counted against its address even when the e-mail turns out to be taken,
 * so the calls here add up on shared counters.
 */
const GENEROUS = { limit: 10_000, windowSeconds: 3600 };

let gateway: TestGateway;
let admin: TestUser;
let companyId: string;

beforeAll(async () => {
  // Attempt limits have their own file; here they must not get in the way.
  gateway = await startTestGateway({ authRateLimits: { signUpsPerAddress: GENEROUS, signInAttemptsPerAddress: GENEROUS } });
  // Adding members needs a live row in auth.sessions, so the administrator comes from a real
  // sign-up, which starts a session.
  admin = asTestUser(await registered(gateway, uniqueEmail('admin')));
  companyId = await gateway.seedCompany(admin, 'Компания администратора');
});

afterAll(async () => {
  // If startup failed, gateway is still undefined; the optional call keeps a second error from
  // joining the first.
  await gateway?.close();
});

const signUp = (body: Record<string, unknown>, user?: TestUser) => gateway.call('POST', '/auth/v1/signup', { body, user });

/**
 * Lowercases both sides, so a row stored in another case would still be counted.
 */
async function accountCount(email: string): Promise<number> {
  const rows = await gateway.sql<{ n: number }>('select count(*)::int as n from auth.users where lower(email) = lower($1)', [email]);
  return rows[0]!.n;
}

describe('anonymous sign-up', () => {
  it('creates a confirmed, signed-in account with a normalised e-mail and the given metadata', async () => {
    const email = uniqueEmail('New');
    const answer = await signUp({ email: `  ${email.toUpperCase()} `, password: PASSWORD, data: { business_type: 'retail' }, redirect_to: 'http://localhost/' });
    expect(answer.status).toBe(200);
    const { user, session } = answer.body as SignUpResponse;
    expect(user).toEqual({ id: expect.any(String), email: email.toLowerCase(), user_metadata: { business_type: 'retail' }, created_at: expect.any(String) });
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 900, user });
    // Using the returned token proves that the session works, beyond having the right shape.
    const me = await gateway.call('GET', '/auth/v1/user', { user: asTestUser(session!) });
    expect(me.body).toEqual(user);
    expect(Object.keys(answer.body as object).sort()).toEqual(['session', 'user']);
  });

  it('refuses an e-mail that already has an account, whatever its case, and keeps one account', async () => {
    const email = uniqueEmail('twice');
    await registered(gateway, email);
    const again = await signUp({ email: email.toUpperCase(), password: 'another password' });
    expect([400, 422]).toContain(again.status);
    expect(messageOf(again)).toContain('User already registered');
    expect(await accountCount(email)).toBe(1);
  });

  it('lets exactly one of two simultaneous sign-ups with one e-mail through', async () => {
    const email = uniqueEmail('race');
    // Both calls may find the e-mail free before either inserts. The insert's "on conflict do
    // nothing" then returns no row to the loser, which becomes the same 422 as the earlier lookup
    // gives, so the result doesn't depend on timing.
    const answers = await Promise.all([signUp({ email, password: PASSWORD }), signUp({ email, password: PASSWORD })]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 422]);
    expect(await accountCount(email)).toBe(1);
  });

  it.each([
    ['an e-mail without a domain', { email: 'someone@', password: PASSWORD }, 'Некорректный email'],
    ['an e-mail with a space', { email: 'some one@example.test', password: PASSWORD }, 'Некорректный email'],
    ['no e-mail', { password: PASSWORD }, 'Некорректный email'],
    ['a password of 5 characters', { email: uniqueEmail(), password: '12345' }, 'Пароль должен содержать не менее 6 символов'],
    ['metadata that is a list', { email: uniqueEmail(), password: PASSWORD, data: ['x'] }, 'Некорректные данные пользователя'],
  ])('refuses %s with 422', async (_label, body, message) => {
    // E-mail, password and metadata are checked in that order and the first failure answers, so
    // each row has a single fault.
    const answer = await signUp(body);
    expect(answer).toMatchObject({ status: 422, body: { message } });
  });

  it('refuses a call without the public key', async () => {
    // Injects directly to leave out the apikey header; the body is valid, so the missing key is
    // what gets refused.
    const answer = await gateway.app.inject({ method: 'POST', url: '/auth/v1/signup', payload: { email: uniqueEmail(), password: PASSWORD } });
    expect(answer.statusCode).toBe(401);
  });
});

describe('a company administrator adding a team member', () => {
  it('creates the account for the company without a session, and the administrator stays signed in', async () => {
    const email = uniqueEmail('member');
    const answer = await signUp({ email, password: PASSWORD, data: { full_name: 'Новый Сотрудник', invited_company_id: companyId } }, admin);
    expect(answer.status).toBe(200);
    const { user, session } = answer.body as SignUpResponse;
    expect(session).toBeNull();
    expect(user.user_metadata).toEqual({ full_name: 'Новый Сотрудник', invited_company_id: companyId });

    const [row] = await gateway.sql('select invited_by, invited_company_id from auth.users where id = $1', [user.id]);
    // The inviter is taken from the caller's token, not from the request body.
    expect(row).toEqual({ invited_by: admin.userId, invited_company_id: companyId });
    const sessions = await gateway.sql('select 1 from auth.sessions where user_id = $1', [user.id]);
    expect(sessions).toHaveLength(0);

    const me = await gateway.call('GET', '/auth/v1/user', { user: admin });
    expect((me.body as AuthUser).id).toBe(admin.userId);
    expect((await signInCall(gateway, email, PASSWORD)).status).toBe(200);
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // set gateway, admin and companyId.
  const refusals: [string, () => Promise<{ user?: TestUser; data: Record<string, unknown> }>, number, RegExp][] = [
    ['a member who is not an administrator', async () => {
      const member = await gateway.seedUser();
      await gateway.seedMember(companyId, member, 'accountant');
      return { user: member, data: { invited_company_id: companyId } };
    }, 403, /только её администратор/],
    ['the administrator of another company', async () => {
      const other = await gateway.seedUser();
      await gateway.seedCompany(other, 'Другая компания');
      return { user: other, data: { invited_company_id: companyId } };
    }, 403, /только её администратор/],
    ['an administrator naming no company', async () => ({ user: admin, data: { full_name: 'Без компании' } }), 403, /выйдите из текущей/],
    ['an administrator naming a company id that is not an id', async () => ({ user: admin, data: { invited_company_id: "x' or 1=1" } }), 403, /только её администратор/],
    ['an anonymous caller naming a company', async () => ({ data: { invited_company_id: companyId } }), 403, /только её администратор/],
    ['an administrator whose session has ended', async () => {
      // This caller administers the very company it names, so the ended session is the sole ground
      // for refusal. The session is checked before the role, hence 401 and not 403.
      const ended = await gateway.seedUser();
      await gateway.seedCompany(ended, 'Компания вышедшего');
      await gateway.call('POST', '/auth/v1/logout', { user: ended });
      return { user: ended, data: { invited_company_id: (await gateway.sql<{ company_id: string }>('select company_id from public.profiles where user_id = $1', [ended.userId]))[0]!.company_id } };
    }, 401, /Сессия завершена/],
  ];

  it.each(refusals)('is refused for %s, and no account is made', async (_label, arrange, status, message) => {
    const { user, data } = await arrange();
    const email = uniqueEmail('refused');
    const answer = await signUp({ email, password: PASSWORD, data }, user);
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(message);
    // The inviter checks run before the insert, so a refusal must leave no row.
    expect(await accountCount(email)).toBe(0);
  });
});
