import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthSession } from '../../shared/gateway-protocol.ts';
import { resolveCaller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { bodyOf, normalizeEmail, originOf } from './input.ts';
import {
  authLimits,
  clearPasswordFailures,
  countAttempt,
  countPasswordFailure,
  passPasswordGate,
  readPasswordGate,
  refuseIfLimited,
  signInAddressKey,
} from './limits.ts';
import { burn, verifyPassword } from './passwords.ts';
import { issueSession, rotateRefreshToken, startSession } from './sessions.ts';
import { findUserByEmail, findUserById, markSignedIn } from './users.ts';
import { logSessionEvent, refuseClosedAccount } from './access.ts';

// The two ways to get a session: e-mail and password, or a refresh token of a live one.

// One message for an unknown e-mail and a wrong password, so that neither reveals the other.
function invalidCredentials(): HttpError {
  return new HttpError(400, 'Invalid login credentials', 'invalid_credentials');
}

export async function passwordGrant(deps: GatewayDeps, request: FastifyRequest, reply: FastifyReply): Promise<AuthSession> {
  await resolveCaller(request, deps.settings.jwtSecret);
  const body = bodyOf(request);
  const email = normalizeEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || email.length > 255 || !password) throw invalidCredentials();
  const limits = authLimits(deps.settings);
  const origin = originOf(request);
  const address = origin.address ?? 'unknown';

  // Counted in a transaction of its own, so that the attempt stays counted when it fails.
  const gate = await deps.db.transaction(async (tx) => ({
    address: await countAttempt(tx, signInAddressKey(address), limits.signInAttemptsPerAddress),
    password: await readPasswordGate(tx, limits, email, address),
    record: await findUserByEmail(tx, email),
  }));
  refuseIfLimited(reply, gate.address, 'sign-in');
  await passPasswordGate(reply, gate.password);

  // Checked outside any transaction: a connection is not held while scrypt runs.
  const record = gate.record;
  const matches = record ? await verifyPassword(password, record.passwordHash) : (await burn(password), false);
  if (!record || !matches) {
    await deps.db.transaction((tx) => countPasswordFailure(tx, limits, email, address));
    throw invalidCredentials();
  }

  const started = await deps.db.transaction(async (tx) => {
    await refuseClosedAccount(tx, record.user.id);
    // The hash just checked must still be the account's: a password changed meanwhile wins.
    // The share lock makes a password change in flight wait, so that it also ends this session.
    const current = await tx.query('select 1 from auth.users where id = $1 and password_hash = $2 for share', [
      record.user.id,
      record.passwordHash,
    ]);
    if (current.rows.length === 0) throw invalidCredentials();
    await clearPasswordFailures(tx, email, address);
    await markSignedIn(tx, record.user.id);
    const session = await startSession(tx, record.user.id, origin, deps.settings.refreshTokenSeconds);
    await logSessionEvent(tx, 'login', record.user.id, session.sessionId, origin.address);
    return session;
  });
  return issueSession(deps.settings, record.user, started.sessionId, started.refreshToken);
}

export async function refreshGrant(deps: GatewayDeps, request: FastifyRequest): Promise<AuthSession> {
  await resolveCaller(request, deps.settings.jwtSecret);
  const token = bodyOf(request).refresh_token;
  const expired = new HttpError(401, 'Сессия истекла. Войдите снова', 'refresh_token_not_found');
  if (typeof token !== 'string' || token.length === 0 || token.length > 128) throw expired;

  // A reused token revokes its session inside this transaction; the refusal comes after the
  // commit, so that the revocation stays.
  const result = await deps.db.transaction(async (tx) => {
    const outcome = await rotateRefreshToken(tx, token, deps.settings.jwtSecret, deps.settings.refreshTokenSeconds);
    if (outcome.kind !== 'rotated') return { outcome, record: null };
    await refuseClosedAccount(tx, outcome.userId);
    return { outcome, record: await findUserById(tx, outcome.userId) };
  });
  const { outcome, record } = result;
  if (outcome.kind === 'reused') throw new HttpError(401, 'Сессия завершена. Войдите снова', 'refresh_token_reused');
  if (outcome.kind !== 'rotated' || !record) throw expired;
  return issueSession(deps.settings, record.user, outcome.sessionId, outcome.refreshToken);
}
