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
  await gateway?.close();
});

async function failTimes(email: string, times: number, address: string): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) statuses.push((await signInCall(gateway, email, 'wrong password', address)).status);
  return statuses;
}

describe('failed sign-ins per e-mail', () => {
  it('refuse the e-mail with 429 after 5 failures, even with the right password, from any address', async () => {
    const email = uniqueEmail('guessed');
    await registered(gateway, email, PASSWORD, freshAddress());
    expect(await failTimes(email, 5, freshAddress())).toEqual([400, 400, 400, 400, 400]);

    const refused = await signInCall(gateway, email, PASSWORD, freshAddress());
    expect(refused.status).toBe(429);
    expect(messageOf(refused)).toMatch(SIGN_IN_REFUSED);
    expect(Number(SIGN_IN_REFUSED.exec(messageOf(refused))![1])).toBe(15);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
  });

  it('also count unknown e-mails, so that the limit does not tell which exist', async () => {
    const address = freshAddress();
    expect(await failTimes(uniqueEmail('ghost'), 6, address)).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('are forgotten after a successful sign-in', async () => {
    const email = uniqueEmail('forgetful');
    const address = freshAddress();
    await registered(gateway, email, PASSWORD, address);
    await failTimes(email, 4, address);
    expect((await signInCall(gateway, email, PASSWORD, address)).status).toBe(200);
    expect(await failTimes(email, 5, address)).toEqual([400, 400, 400, 400, 400]);
  });

  it('tell the minutes left in the window, and let the e-mail in again once it has passed', async () => {
    const email = uniqueEmail('patient');
    const address = freshAddress();
    await registered(gateway, email, PASSWORD, address);
    await failTimes(email, 5, address);
    await gateway.sql("update auth.rate_limits set window_start = now() - interval '10 minutes 30 seconds' where key = $1", [`signin-email:${email}`]);
    expect(messageOf(await signInCall(gateway, email, PASSWORD, address))).toBe('Слишком много попыток входа. Повторите через 5 мин.');

    await gateway.sql("update auth.rate_limits set window_start = now() - interval '16 minutes' where key = $1", [`signin-email:${email}`]);
    expect((await signInCall(gateway, email, PASSWORD, address)).status).toBe(200);
  });

  it('include wrong current passwords given for a password change', async () => {
    const address = freshAddress();
    const session = await registered(gateway, uniqueEmail('changer'), PASSWORD, address);
    const change = () =>
      callFrom(gateway, 'PUT', '/auth/v1/user', { token: session.access_token, body: { password: 'new password', current_password: 'guess' } });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await change()).status);
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    expect((await signInCall(gateway, session.user.email, PASSWORD, address)).status).toBe(429);
  });
});

describe('attempts per client address', () => {
  it(`refuse sign-ins from an address after ${DEFAULT_AUTH_LIMITS.signInAttemptsPerAddress.limit}, but not from others`, async () => {
    const address = freshAddress();
    const email = uniqueEmail('busy');
    await registered(gateway, email, PASSWORD, address);
    const { limit } = DEFAULT_AUTH_LIMITS.signInAttemptsPerAddress;
    const statuses = await Promise.all(
      Array.from({ length: limit }, () => signInCall(gateway, uniqueEmail('spray'), PASSWORD, address).then((answer) => answer.status)),
    );
    expect(new Set(statuses)).toEqual(new Set([400]));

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
    for (let i = 1; i < limit; i++) {
      const answer = await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: taken, password: PASSWORD }, address });
      expect(answer.status).toBe(422);
    }
    const refused = await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password: PASSWORD }, address });
    expect(refused.status).toBe(429);
    expect(messageOf(refused)).toMatch(/^Слишком много попыток регистрации\. Повторите через (60|59) мин\.$/);
    expect((await callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password: PASSWORD }, address: freshAddress() })).status).toBe(200);
  });
});
