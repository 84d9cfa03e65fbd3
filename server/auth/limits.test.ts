/*
 * Drives sign-in, sign-up and password change through a running test gateway and checks when the
 * default limits answer 429 and what wait they report. One gateway and its database serve every
 * test, so tests stay apart through new addresses and unique e-mails, not through a reset. Some
 * limits are reached by real calls; for others the tests write to the tables directly, to stand
 * just at a threshold or to move a window back in time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSession } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';
import { DEFAULT_AUTH_LIMITS } from './limits.ts';
import { callFrom, messageOf, PASSWORD, registered, signInCall, uniqueEmail } from './testkit.ts';

// The default limits, as they run in production. Each test calls from its own address, so
// that the counters of one test do not leak into another.

const SIGN_IN_REFUSED = /^Слишком много попыток входа\. Повторите через (\d+) мин\.$/;

let gateway: TestGateway;
let addressCounter = 0;
const freshAddress = (): string => `10.0.0.${++addressCounter}`;

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(async () => {
  // The optional call matters when startup failed: gateway is then still undefined, and the
  // startup error should not be joined by a second one.
  await gateway?.close();
});

/**
 * Attempts run one after another, so each failure is counted before the next attempt reads the
 * gate, and the order of the statuses shows exactly where the limit starts.
 */
async function failTimes(email: string, times: number, address: string): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) statuses.push((await signInCall(gateway, email, 'wrong password', address)).status);
  return statuses;
}

describe('failed sign-ins of one e-mail', () => {
  it('lock the owner\'s own pair after 5, even with the right password, but not the owner\'s other addresses', async () => {
    const email = uniqueEmail('forgetful-owner');
    const home = freshAddress();
    await registered(gateway, email, PASSWORD, home);
    // The fifth failure still answers 400, because a failure is counted after the gate has let the
    // attempt through. The next attempt is the first to be stopped.
    expect(await failTimes(email, 5, home)).toEqual([400, 400, 400, 400, 400]);

    const refused = await signInCall(gateway, email, PASSWORD, home);
    expect(refused.status).toBe(429);
    expect(messageOf(refused)).toMatch(SIGN_IN_REFUSED);
    expect(Number(SIGN_IN_REFUSED.exec(messageOf(refused))![1])).toBe(15);
    // The header is in seconds: just under 900 remain of the 15 minutes, so more than 840 leaves
    // room for a slow run.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect((await signInCall(gateway, email, PASSWORD, freshAddress())).status).toBe(200);
  });

  it('from an attacker\'s address do not stop the owner from another', async () => {
    const email = uniqueEmail('targeted');
    await registered(gateway, email, PASSWORD, freshAddress());
    const attacker = freshAddress();
    // Attempts six and seven stop at the gate, before any password is checked.
    expect(await failTimes(email, 7, attacker)).toEqual([400, 400, 400, 400, 400, 429, 429]);
    expect(await signInCall(gateway, email, PASSWORD, attacker)).toMatchObject({ status: 429 });

    const owner = await signInCall(gateway, email, PASSWORD, freshAddress());
    expect(owner.status).toBe(200);
    expect((owner.body as AuthSession).user.email).toBe(email);
  });

  it('past the e-mail\'s hourly limit refuse every address that has failed for it, never a clean one', async () => {
    const email = uniqueEmail('besieged');
    await registered(gateway, email, PASSWORD, freshAddress());
    const { limit } = DEFAULT_AUTH_LIMITS.signInFailuresPerEmail;
    const once = freshAddress();
    // This one real failure does two things: it creates the row that the update below changes, and
    // it marks this address as one that has failed for the e-mail.
    expect(await failTimes(email, 1, once)).toEqual([400]);
    // The many addresses of a spread-out attack, as the counter sees them.
    await gateway.sql('update auth.rate_limits set attempts = $2 where key = $1', [`signin-email:${email}`, limit]);

    const refused = await signInCall(gateway, email, PASSWORD, once);
    expect(refused.status).toBe(429);
    // The wait is that of the e-mail's hourly window, not the pair's 15 minutes, since one failure
    // is far from locking the pair.
    expect(Number(SIGN_IN_REFUSED.exec(messageOf(refused))![1])).toBe(60);
    expect((await signInCall(gateway, email, PASSWORD, freshAddress())).status).toBe(200);
  }, 30_000);

  it('slow every attempt for the e-mail down once it has failed often, doubling the wait', async () => {
    const email = uniqueEmail('slowed');
    await registered(gateway, email, PASSWORD, freshAddress());
    const { afterFailures, firstMs } = DEFAULT_AUTH_LIMITS.signInDelay;
    // Nobody has failed for this e-mail yet, so the row is inserted, not updated. Two failures
    // past the threshold double the first wait twice: firstMs, then 2 times, then 4 times firstMs,
    // which is the bound checked below less 20 ms of slack for the timer.
    await gateway.sql("insert into auth.rate_limits (key, window_start, attempts) values ($1, now(), $2)", [`signin-email:${email}`, afterFailures + 2]);
    const started = Date.now();
    expect((await signInCall(gateway, email, PASSWORD, freshAddress())).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(firstMs * 4 - 20);
  });

  it('also count unknown e-mails, so that the limit does not tell which exist', async () => {
    const address = freshAddress();
    // The address is never registered, yet the pair locks after five failures just as it does for
    // a real account.
    expect(await failTimes(uniqueEmail('ghost'), 6, address)).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('are forgotten for the pair after a successful sign-in', async () => {
    const email = uniqueEmail('forgetful');
    const address = freshAddress();
    await registered(gateway, email, PASSWORD, address);
    await failTimes(email, 4, address);
    expect((await signInCall(gateway, email, PASSWORD, address)).status).toBe(200);
    // Without the reset by the successful sign-in, the four earlier failures would still count,
    // and this run would give one 400 followed by 429s.
    expect(await failTimes(email, 5, address)).toEqual([400, 400, 400, 400, 400]);
  });

  it('tell the minutes left in the window, and let the pair in again once it has passed', async () => {
    const email = uniqueEmail('patient');
    const address = freshAddress();
    await registered(gateway, email, PASSWORD, address);
    await failTimes(email, 5, address);
    const key = `signin-pair:${address}:${email}`;
    // Of the 15 minutes, 10:30 have passed and 4:30 remain, which the message rounds up to 5.
    await gateway.sql("update auth.rate_limits set window_start = now() - interval '10 minutes 30 seconds' where key = $1", [key]);
    expect(messageOf(await signInCall(gateway, email, PASSWORD, address))).toBe('Слишком много попыток входа. Повторите через 5 мин.');

    // At 16 minutes the window is over. Only the pair's row is moved; the e-mail's own counter
    // stays as it was.
    await gateway.sql("update auth.rate_limits set window_start = now() - interval '16 minutes' where key = $1", [key]);
    expect((await signInCall(gateway, email, PASSWORD, address)).status).toBe(200);
  });

  it('include wrong current passwords given for a password change', async () => {
    const address = freshAddress();
    const session = await registered(gateway, uniqueEmail('changer'), PASSWORD, address);
    // The token is valid and the new password is acceptable, so the wrong current password is what
    // gets the first five calls refused.
    const change = () =>
      callFrom(gateway, 'PUT', '/auth/v1/user', { token: session.access_token, body: { password: 'new password', current_password: 'guess' }, address });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await change()).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    // The right password is refused at sign-in too, which shows that both calls share one counter
    // for the pair of e-mail and address.
    expect((await signInCall(gateway, session.user.email, PASSWORD, address)).status).toBe(429);
  });
});

describe('attempts per client address', () => {
  it(`refuse sign-ins from an address after ${DEFAULT_AUTH_LIMITS.signInAttemptsPerAddress.limit}, but not from others`, async () => {
    const address = freshAddress();
    const email = uniqueEmail('busy');
    await registered(gateway, email, PASSWORD, address);
    const { limit } = DEFAULT_AUTH_LIMITS.signInAttemptsPerAddress;
    // Each attempt uses a different unknown e-mail, so no pair comes near its five failures and
    // only the address counter fills up. The calls may run in parallel because all of them are
    // within the limit, whatever their order.
    const statuses = await Promise.all(
      Array.from({ length: limit }, () => signInCall(gateway, uniqueEmail('spray'), PASSWORD, address).then((answer) => answer.status)),
    );
    expect(new Set(statuses)).toEqual(new Set([400]));

    // One attempt past the limit, with an existing account and its right password, so the address
    // alone is the reason for the refusal.
    const refused = await signInCall(gateway, email, PASSWORD, address);
    expect(refused.status).toBe(429);
    expect(messageOf(refused)).toMatch(SIGN_IN_REFUSED);
    expect(((await signInCall(gateway, email, PASSWORD, freshAddress())).body as AuthSession).user.email).toBe(email);
  });

  it(`refuse sign-ups from an address after ${DEFAULT_AUTH_LIMITS.signUpsPerAddress.limit} in an hour`, async () => {
    const address = freshAddress();
    const taken = uniqueEmail('taken');
    await registered(gateway, taken, PASSWORD, address);
    const { limit } = DEFAULT_AUTH_LIMITS.signUpsPerAddress;
    // The registration above was the first sign-up, so the loop starts at 1 and brings the total
    // to the limit. Its calls fail with 422 because the e-mail is taken, but they count all the
    // same.
    for (let i = 1; i < limit; i++) {
      const answer = await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: taken, password: PASSWORD }, address });
      expect(answer.status).toBe(422);
    }
    const refused = await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password: PASSWORD }, address });
    expect(refused.status).toBe(429);
    // The window opened with the first sign-up, so 59 is accepted as well as 60 in case the calls
    // before took over a minute.
    expect(messageOf(refused)).toMatch(/^Слишком много попыток регистрации\. Повторите через (60|59) мин\.$/);
    expect((await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password: PASSWORD }, address: freshAddress() })).status).toBe(200);
  });
});

describe('team accounts an administrator adds', () => {
  async function companyOfNewAdmin(): Promise<{ token: string; companyId: string }> {
    const session = await registered(gateway, uniqueEmail('team-admin'), PASSWORD, freshAddress());
    const companyId = await gateway.seedCompany({ userId: session.user.id, email: session.user.email, sessionId: '', token: '' });
    return { token: session.access_token, companyId };
  }
  // Each call comes from a new address, so the limit on sign-ups per address cannot answer before
  // the company's limit does.
  const addMember = (admin: { token: string; companyId: string }, email = uniqueEmail('member')) =>
    callFrom(gateway, 'POST', '/auth/v1/signup', {
      token: admin.token,
      body: { email, password: PASSWORD, data: { full_name: 'Сотрудник', invited_company_id: admin.companyId } },
      address: freshAddress(),
    });
  // Counts the stored accounts themselves, so a test can tell that a refused call added none. The
  // cast makes the count a plain integer for the comparison.
  const invitedCount = async (companyId: string) =>
    (await gateway.sql<{ n: number }>('select count(*)::int as n from auth.users where invited_company_id = $1', [companyId]))[0]!.n;

  it(`are refused past ${DEFAULT_AUTH_LIMITS.teamAccountsPerCompany.limit} in an hour per company, with a Russian 429`, async () => {
    const admin = await companyOfNewAdmin();
    const { limit } = DEFAULT_AUTH_LIMITS.teamAccountsPerCompany;
    const statuses = await Promise.all(Array.from({ length: limit }, () => addMember(admin).then((answer) => answer.status)));
    expect(new Set(statuses)).toEqual(new Set([200]));

    const refused = await addMember(admin);
    expect(refused.status).toBe(429);
    expect(messageOf(refused)).toMatch(/^Слишком много новых пользователей за час\. Повторите через (60|59) мин\.$/);
    // Exactly the limit: all the parallel calls were stored and the refused one was not.
    expect(await invitedCount(admin.companyId)).toBe(limit);
    // Another company's administrator is not held up.
    expect((await addMember(await companyOfNewAdmin())).status).toBe(200);
  }, 60_000);

  it(`stop at ${DEFAULT_AUTH_LIMITS.teamAccountsTotal} in all per company`, async () => {
    const admin = await companyOfNewAdmin();
    const { teamAccountsTotal } = DEFAULT_AUTH_LIMITS;
    // Filler rows go straight into the table, so they fill the total without using up the hourly
    // limit. One place is left free: the next member takes it and the one after is refused. The
    // company id in the e-mail keeps fillers of different companies distinct.
    await gateway.sql(
      `insert into auth.users (email, password_hash, invited_company_id)
         select 'filler-' || n || '-' || $1::text || '@example.test', 'not-a-real-hash', $1::uuid from generate_series(1, $2::int) n`,
      [admin.companyId, teamAccountsTotal - 1],
    );
    expect((await addMember(admin)).status).toBe(200);
    const refused = await addMember(admin);
    expect(refused.status).toBe(429);
    // The text names the total, which tells this refusal from the hourly one, also a 429.
    expect(messageOf(refused)).toContain(`уже ${teamAccountsTotal} добавленных пользователей`);
    expect(await invitedCount(admin.companyId)).toBe(teamAccountsTotal);
  });
});
