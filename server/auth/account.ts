/*
 * Lets a signed-in user sign out, read their account and change its metadata or password. Each
 * call first resolves the caller from the request, then works with the database in transactions. A
 * password change takes two of them, with the slow hashing in between, so the second one reads the
 * account again before it writes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../../shared/gateway-protocol.ts';
import { requireUser } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { logSessionEvent, refuseDuringMaintenance } from './access.ts';
import { bodyOf, checkMetadata, originOf } from './input.ts';
import { authLimits, countPasswordFailure, passPasswordGate, readPasswordGate } from './limits.ts';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.ts';
import { revokeOtherSessions, revokeSession } from './sessions.ts';
import { updateUser, userOfLiveSession } from './users.ts';

// The signed-in user's own account: read it, change its metadata or password, sign out.

export async function logout(deps: GatewayDeps, request: FastifyRequest): Promise<void> {
  const caller = await requireUser(request, deps.settings.jwtSecret);
  const address = originOf(request).address;
  await deps.db.transaction(async (tx) => {
    // Logged once, by the call that ended a session of this user.
    const ended = await revokeSession(tx, caller.sessionId ?? '', 'logout');
    if (ended && ended.userId === caller.userId) await logSessionEvent(tx, 'logout', caller.userId, ended.sessionId, address);
  });
}

export async function currentUser(deps: GatewayDeps, request: FastifyRequest): Promise<AuthUser> {
  const caller = await requireUser(request, deps.settings.jwtSecret);
  const record = await deps.db.transaction(async (tx) => {
    const found = await userOfLiveSession(tx, caller.userId, caller.sessionId ?? '');
    // A refusal here throws out of the transaction, so the account already read is not returned.
    await refuseDuringMaintenance(tx, caller.userId);
    return found;
  });
  return record.user;
}

/**
 * Shared by a missing and a wrong current password, so both get the same answer.
 */
function wrongPassword(): HttpError {
  return new HttpError(400, 'Неверный текущий пароль', 'invalid_credentials');
}

/**
 * Null marks a part the request did not ask to change.
 */
type Change = { metadata: Record<string, unknown> | null; password: string | null; currentPassword: string };

function changeOf(body: Record<string, unknown>): Change {
  // The company an account was added to is set at sign-up by a checked administrator; the
  // user must not be able to rewrite it in the metadata afterwards.
  const metadata = body.data === undefined ? null : { ...checkMetadata(body.data) };
  // The spread above makes a copy, so this delete leaves the parsed request body as it was.
  if (metadata) delete metadata.invited_company_id;
  const password = body.password === undefined || body.password === null ? null : checkNewPassword(body.password);
  const currentPassword = typeof body.current_password === 'string' ? body.current_password : '';
  // Thrown before any transaction starts, so a missing current password is not counted as a
  // failure.
  if (password !== null && !currentPassword) throw wrongPassword();
  return { metadata, password, currentPassword };
}

/**
 * Changes metadata and/or the password. A new password needs the current one (failures count
 * like failed sign-ins) and ends every other session of the user.
 */
export async function updateCurrentUser(deps: GatewayDeps, request: FastifyRequest, reply: FastifyReply): Promise<AuthUser> {
  const caller = await requireUser(request, deps.settings.jwtSecret);
  const sessionId = caller.sessionId ?? '';
  const change = changeOf(bodyOf(request));
  const limits = authLimits(deps.settings);
  // The same fallback as in passwordGrant, so failures without a known address are counted alike
  // in both.
  const address = originOf(request).address ?? 'unknown';

  const before = await deps.db.transaction(async (tx) => {
    const record = await userOfLiveSession(tx, caller.userId, sessionId);
    await refuseDuringMaintenance(tx, caller.userId);
    // A change of metadata alone does not meet the password gate.
    return { record, gate: change.password === null ? null : await readPasswordGate(tx, limits, record.user.email, address) };
  });
  if (before.gate) await passPasswordGate(reply, before.gate);

  let passwordHash: string | null = null;
  if (change.password !== null) {
    if (!(await verifyPassword(change.currentPassword, before.record.passwordHash))) {
      // Committed before the throw below, so the refusal does not undo the count.
      await deps.db.transaction((tx) => countPasswordFailure(tx, limits, before.record.user.email, address));
      throw wrongPassword();
    }
    passwordHash = await hashPassword(change.password);
  }

  const after = await deps.db.transaction(async (tx) => {
    const record = await userOfLiveSession(tx, caller.userId, sessionId, true);
    // Two changes may both verify against hash A; once the first has stored B, the second reads B
    // here, sees it differs from A and gets 409.
    if (passwordHash !== null && record.passwordHash !== before.record.passwordHash) {
      throw new HttpError(409, 'Пароль только что был изменён. Повторите попытку', 'password_changed');
    }
    const updated = await updateUser(tx, caller.userId, { metadata: change.metadata, passwordHash });
    // In the same transaction as the new hash, so neither takes effect without the other.
    if (passwordHash !== null) await revokeOtherSessions(tx, caller.userId, sessionId, 'password_change');
    return updated;
  });
  return after.user;
}
