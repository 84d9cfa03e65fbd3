/*
 * Runs the sign-in service end to end: calls go through a test gateway, and the database is read
 * or altered directly where an answer alone cannot prove the point. The tests share one gateway,
 * so each registers its own account and stays independent of the others. They follow a session
 * from sign-in through refresh-token rotation to its end by sign-out, token reuse or password
 * change. The last test looks back over the answers gathered by the earlier ones, so it has to
 * stay at the end.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSession, AuthUser } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';
import { callFrom, messageOf, PASSWORD, refreshCall, registered, seenAnswers, signedIn, signInCall, uniqueEmail } from './testkit.ts';

/**
 * Far above the defaults of 20 sign-ups an hour and 30 sign-ins per 15 minutes for one address, so
 * that these tests do not run into 429 answers. authLimits spreads overrides over the defaults, so
 * rules not named here keep their usual values.
 */
const GENEROUS = { limit: 10_000, windowSeconds: 3600 };

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway({ authRateLimits: { signUpsPerAddress: GENEROUS, signInAttemptsPerAddress: GENEROUS } });
});

afterAll(async () => {
  // `gateway` is still unset if start-up threw; the optional call keeps this hook from adding a
  // second error that hides the first.
  await gateway?.close();
});

/**
 * These helpers read `gateway` when called, not when defined, so they can stand here although
 * beforeAll assigns it later.
 */
const getUser = (token: string) => callFrom(gateway, 'GET', '/auth/v1/user', { token });
const putUser = (token: string, body: Record<string, unknown>) => callFrom(gateway, 'PUT', '/auth/v1/user', { token, body });
const refresh = (token: string) => refreshCall(gateway, token);
const signIn = (email: string, password: string) => signInCall(gateway, email, password);

/**
 * Takes the session id from the `sid` claim in the token's middle part without checking the
 * signature. That way it also works for tokens the gateway already refuses, which is when the
 * tests need the revocation reason.
 */
async function sessionRow(accessToken: string): Promise<{ revoked_at: Date | null; revoked_reason: string | null }> {
  const sid = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString()).sid as string;
  const [row] = await gateway.sql<{ revoked_at: Date | null; revoked_reason: string | null }>(
    'select revoked_at, revoked_reason from auth.sessions where id = $1',
    [sid],
  );
  return row!;
}

describe('sign-in with a password', () => {
  it('opens a session whose access token works and whose refresh token is stored only hashed', async () => {
    const email = uniqueEmail('signin');
    await registered(gateway, email);
    // Leading spaces and capitals must not matter: the address is expected to be normalised before
    // the account is looked up.
    const answer = await signIn(`  ${email.toUpperCase()}`, PASSWORD);
    expect(answer.status).toBe(200);
    const session = answer.body as AuthSession;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 900, user: { email } });
    // `expires_at` is in Unix seconds. With a lifetime of 900 seconds, comparing against 890
    // leaves ten seconds for a slow run.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + 890);
    // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(session.refresh_token).toMatch(/^[\w-]{43}$/);
    expect((await getUser(session.access_token)).body).toEqual(session.user);

    // Searches for the token both in the clear and hashed. Exactly one row, the hash, may come
    // back; a token stored as it is would show up as another match.
    const stored = await gateway.sql<{ token_hash: string }>('select token_hash from auth.refresh_tokens where token_hash in ($1, $2)', [
      session.refresh_token,
      createHash('sha256').update(session.refresh_token).digest('hex'),
    ]);
    expect(stored.map((row) => row.token_hash)).toEqual([createHash('sha256').update(session.refresh_token).digest('hex')]);
    const [user] = await gateway.sql<{ signed: boolean }>('select last_sign_in_at > now() - interval \'1 minute\' as signed from auth.users where id = $1', [session.user.id]);
    expect(user!.signed).toBe(true);
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const email = uniqueEmail('wrong');
    await registered(gateway, email);
    const wrong = await signIn(email, 'not the password');
    const unknown = await signIn(uniqueEmail('nobody'), PASSWORD);
    expect(wrong.status).toBe(400);
    expect(messageOf(wrong)).toContain('Invalid login credentials');
    // Compares with the other answer rather than with fixed text, so the two cannot drift apart
    // and reveal which e-mails have accounts.
    expect(unknown).toMatchObject({ status: wrong.status, body: wrong.body });
  });

  it('refuses a blocked profile only once the password is right', async () => {
    const email = uniqueEmail('blocked');
    const session = await registered(gateway, email);
    const companyId = await gateway.seedCompany({ userId: session.user.id, email, sessionId: '', token: '' }, 'Заблокированная');
    await gateway.sql('update public.profiles set is_blocked = true where user_id = $1 and company_id = $2', [session.user.id, companyId]);
    // The block is disclosed only to someone who knows the password; the wrong password on the
    // next line gets the ordinary 400.
    expect(await signIn(email, PASSWORD)).toMatchObject({ status: 403, body: { message: 'Учётная запись заблокирована' } });
    expect((await signIn(email, 'not the password')).status).toBe(400);
    // A refresh token issued before the block must not get around it.
    expect((await refresh(session.refresh_token)).status).toBe(403);
  });

  it('refuses an unknown grant', async () => {
    const answer = await callFrom(gateway, 'POST', '/auth/v1/token?grant_type=magic', { body: {} });
    expect(answer.status).toBe(400);
  });
});

describe('refresh tokens', () => {
  // The same digest as hashRefreshToken, needed to find a token's row because the table holds no
  // clear tokens.
  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
  // Moves a spent token's use back past the grace window.
  const spentLongAgo = (token: string) =>
    gateway.sql("update auth.refresh_tokens set used_at = now() - interval '11 seconds' where token_hash = $1", [hashOf(token)]);

  it('rotate: the new pair works, and reusing the old token after the grace window ends the whole session', async () => {
    const first = await registered(gateway);
    const answer = await refresh(first.refresh_token);
    expect(answer.status).toBe(200);
    const second = answer.body as AuthSession;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user).toEqual(first.user);
    expect((await getUser(second.access_token)).status).toBe(200);

    // Without this step the reuse would fall inside the 10-second window and be answered with the
    // current tokens instead of ending the session.
    await spentLongAgo(first.refresh_token);
    expect(await refresh(first.refresh_token)).toMatchObject({ status: 401, body: { code: 'refresh_token_reused' } });
    // The call was refused, yet the revocation must be in the database: it has to be committed
    // before the error is raised, or a rollback would undo it.
    expect(await sessionRow(second.access_token)).toMatchObject({ revoked_reason: 'refresh_token_reuse' });
    // Neither access token has run out; they fail because the session behind them is checked on
    // each call.
    expect((await getUser(second.access_token)).status).toBe(401);
    expect((await getUser(first.access_token)).status).toBe(401);
    // This token was never spent. It is refused because its session is revoked, which
    // rotateRefreshToken checks before anything else about the token.
    expect((await refresh(second.refresh_token)).status).toBe(401);
  });

  it('spent again within the grace window answer with the current tokens, also for concurrent uses', async () => {
    // Several rounds: on PostgreSQL the first one also opens the pool's connections, which
    // spreads the calls out; the later rounds really overlap.
    for (let round = 0; round < 3; round++) {
      const session = await registered(gateway);
      // The row lock makes these calls take turns: the first spends the token and the others find
      // it used but recent. They derive its successor by HMAC, which is how all five can return
      // the same token.
      const all = await Promise.all(Array.from({ length: 5 }, () => refresh(session.refresh_token)));
      expect(all.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
      const tokens = all.map((answer) => answer.body as AuthSession);
      // One family, one current refresh token: every tab ends up holding the same one.
      expect(new Set(tokens.map((token) => token.refresh_token)).size).toBe(1);
      for (const token of tokens) expect((await getUser(token.access_token)).status).toBe(200);
      // The duplicates must not be taken for theft, which would have revoked the session.
      expect(await sessionRow(session.access_token)).toMatchObject({ revoked_at: null });

      // The current token rotates on; the first one, spent twice over, still gets the newest.
      const next = (await refresh(tokens[0]!.refresh_token)).body as AuthSession;
      // Two steps along the chain: the first derived token is already spent, so the search goes on
      // to the second, which is `next`.
      const late = await refresh(session.refresh_token);
      expect(late.status).toBe(200);
      expect((late.body as AuthSession).refresh_token).toBe(next.refresh_token);
      expect((await refresh(next.refresh_token)).status).toBe(200);
    }
  });

  it('spent within the window of a session that was signed out are refused', async () => {
    const session = await registered(gateway);
    const renewed = (await refresh(session.refresh_token)).body as AuthSession;
    await callFrom(gateway, 'POST', '/auth/v1/logout', { token: renewed.access_token });
    // The token was spent only moments ago, but a revoked session is refused before the grace
    // window is considered.
    expect((await refresh(session.refresh_token)).status).toBe(401);
  });

  it('that ran out are refused without ending the session', async () => {
    const session = await registered(gateway);
    const hash = createHash('sha256').update(session.refresh_token).digest('hex');
    // Moves only the expiry and leaves the token unspent, so the refusal comes from the expiry
    // check and not from reuse.
    await gateway.sql("update auth.refresh_tokens set expires_at = now() - interval '1 second' where token_hash = $1", [hash]);
    expect((await refresh(session.refresh_token)).status).toBe(401);
    // An expired token is no sign of a stolen copy, so the session stays live and its access token
    // works until its own expiry.
    expect(await sessionRow(session.access_token)).toMatchObject({ revoked_at: null });
    expect((await getUser(session.access_token)).status).toBe(200);
  });

  // The first case has the length of a real token but matches no row. The number has to be turned
  // away before hashing, since Node's hash update throws on anything but text or bytes.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['an empty token', ''],
    ['a token that is not a text', 42],
  ])('refuse %s with 401', async (_label, token) => {
    const answer = await callFrom(gateway, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });
    expect(answer.status).toBe(401);
  });
});

describe('sign-out', () => {
  it('ends the session: its access token and refresh token are refused afterwards', async () => {
    const session = await registered(gateway);
    // A second session of the same user, to show that signing out ends one session and not the
    // whole account.
    const other = await signedIn(gateway, session.user.email);
    const answer = await callFrom(gateway, 'POST', '/auth/v1/logout', { token: session.access_token });
    expect(answer.status).toBe(204);
    expect(await getUser(session.access_token)).toMatchObject({ status: 401, body: { message: 'Сессия завершена. Войдите снова' } });
    expect((await refresh(session.refresh_token)).status).toBe(401);
    expect((await getUser(other.access_token)).status).toBe(200);
  });

  it('needs a bearer token', async () => {
    expect((await callFrom(gateway, 'POST', '/auth/v1/logout')).status).toBe(401);
  });
});

describe('changing the account', () => {
  it('merges metadata and never lets the user rewrite the company it was added to', async () => {
    const session = await registered(gateway);
    await putUser(session.access_token, { data: { business_type: 'retail' } });
    // `business_type` from the first call must survive this one, while `invited_company_id` must
    // be dropped without failing the call.
    const answer = await putUser(session.access_token, { data: { full_name: 'Имя', invited_company_id: '00000000-0000-4000-8000-000000000000' } });
    expect(answer.status).toBe(200);
    // toEqual allows no extra keys, so this also proves that the company id was not stored.
    expect((answer.body as AuthUser).user_metadata).toEqual({ business_type: 'retail', full_name: 'Имя' });
  });

  // A missing current password is answered just like a wrong one. The last case gives the right
  // one, so that only the length rule can refuse it.
  it.each([
    ['without the current password', { password: 'new password 1' }, 400, 'Неверный текущий пароль'],
    ['with a wrong current password', { password: 'new password 1', current_password: 'wrong one' }, 400, 'Неверный текущий пароль'],
    ['to a password that is too short', { password: '12345', current_password: PASSWORD }, 422, 'Пароль должен содержать не менее 6 символов'],
  ])('refuses a password change %s, and the old password stays', async (_label, body, status, message) => {
    const session = await registered(gateway);
    expect(await putUser(session.access_token, body)).toMatchObject({ status, body: { message } });
    // Signing in afresh proves that the stored hash was left alone, which the refusal by itself
    // would not show.
    expect((await signIn(session.user.email, PASSWORD)).status).toBe(200);
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const current = await registered(gateway);
    // Opened before the change, so that there is another live session for it to end.
    const other = await signedIn(gateway, current.user.email);
    const answer = await putUser(current.access_token, { password: 'brand new password', current_password: PASSWORD });
    expect(answer.status).toBe(200);

    expect((await getUser(current.access_token)).status).toBe(200);
    // The kept session must be able to renew itself too, not just use up its current access token.
    expect((await refresh(current.refresh_token)).status).toBe(200);
    expect((await getUser(other.access_token)).status).toBe(401);
    expect((await refresh(other.refresh_token)).status).toBe(401);
    // The reason tells this ending apart from a sign-out or a reused token, which the 401 answers
    // above do not.
    expect(await sessionRow(other.access_token)).toMatchObject({ revoked_reason: 'password_change' });
    expect((await signIn(current.user.email, PASSWORD)).status).toBe(400);
    expect((await signIn(current.user.email, 'brand new password')).status).toBe(200);
  });
});

it('no answer carried a password hash or a refresh-token hash', async () => {
  const secrets = await gateway.sql<{ secret: string }>(
    'select password_hash as secret from auth.users union all select token_hash from auth.refresh_tokens',
  );
  // These minimums keep the test from passing on nothing: with few answers or no stored hashes,
  // the checks below would hold trivially. They also make it fail when it is run alone.
  expect(seenAnswers.length).toBeGreaterThan(40);
  expect(secrets.length).toBeGreaterThan(20);
  const text = seenAnswers.map((answer) => JSON.stringify(answer.body)).join('\n');
  // Catches leaked column names and the prefix of a stored password hash; the loop below then
  // looks for the actual stored values. Clear refresh tokens may appear in answers, since clients
  // need them, but their hashes may not.
  expect(text).not.toMatch(/password_hash|token_hash|scrypt\$/);
  for (const { secret } of secrets) expect(text).not.toContain(secret);
});
