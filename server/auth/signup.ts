import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SignUpResponse } from '../../shared/gateway-protocol.ts';
import type { Queryable } from '../db/database.ts';
import { resolveCaller, type Caller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { bodyOf, checkEmail, checkMetadata, isUuid, originOf, refuseIfLimited } from './input.ts';
import { authLimits, countAttempt, signUpAddressKey } from './limits.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { issueSession, startSession } from './sessions.ts';
import { alreadyRegistered, emailTaken, insertUser, isCompanyAdmin, markSignedIn, userOfLiveSession } from './users.ts';

// Two kinds of sign-up: a visitor registering (the account is confirmed at once, as there is
// no mail service, and signed in), and a company administrator adding a team member, which
// leaves the administrator's own session as it is and signs nobody in.

function notAdmin(): HttpError {
  return new HttpError(403, 'Добавлять пользователей в компанию может только её администратор', 'not_admin');
}

/** The company the new account joins: only a signed-in caller adds people, and only to a company. */
function invitedCompany(caller: Caller, metadata: Record<string, unknown>): string | null {
  const invited = metadata.invited_company_id;
  if (!caller.userId) {
    if (invited !== undefined && invited !== null) throw notAdmin();
    return null;
  }
  if (invited === undefined || invited === null) {
    throw new HttpError(403, 'Вы уже вошли в систему. Чтобы зарегистрировать новую учётную запись, выйдите из текущей', 'already_signed_in');
  }
  if (!isUuid(invited)) throw notAdmin();
  return invited.toLowerCase();
}

/** The signed-in caller must be live and an administrator of the company it adds to. */
async function checkInviter(tx: Queryable, caller: Caller, companyId: string | null): Promise<void> {
  if (!caller.userId || !companyId) return;
  await userOfLiveSession(tx, caller.userId, caller.sessionId ?? '');
  if (!(await isCompanyAdmin(tx, caller.userId, companyId))) throw notAdmin();
}

export async function signUp(deps: GatewayDeps, request: FastifyRequest, reply: FastifyReply): Promise<SignUpResponse> {
  const caller = await resolveCaller(request, deps.settings.jwtSecret);
  const body = bodyOf(request);
  const email = checkEmail(body.email);
  const password = checkNewPassword(body.password);
  const metadata = checkMetadata(body.data);
  const companyId = invitedCompany(caller, metadata);
  const origin = originOf(request);

  // Everything that can refuse the call runs before the costly hash. Anonymous attempts are
  // counted in a transaction of their own, so that a refused one still counts; administrators
  // adding their team are checked instead of limited.
  const gate = await deps.db.transaction(async (tx) => {
    await checkInviter(tx, caller, companyId);
    const limit = authLimits(deps.settings).signUpsPerAddress;
    return {
      verdict: caller.userId ? null : await countAttempt(tx, signUpAddressKey(origin.address ?? 'unknown'), limit),
      taken: await emailTaken(tx, email),
    };
  });
  refuseIfLimited(reply, gate.verdict, 'sign-up');
  if (gate.taken) throw alreadyRegistered();

  const passwordHash = await hashPassword(password);
  const created = await deps.db.transaction(async (tx) => {
    // Again, in the transaction that writes: the role may have changed while the hash ran.
    await checkInviter(tx, caller, companyId);
    const record = await insertUser(tx, {
      email,
      passwordHash,
      metadata,
      invitedBy: companyId ? caller.userId : null,
      invitedCompanyId: companyId,
    });
    if (companyId) return { user: record.user, started: null };
    await markSignedIn(tx, record.user.id);
    return { user: record.user, started: await startSession(tx, record.user.id, origin, deps.settings.refreshTokenSeconds) };
  });

  if (!created.started) return { user: created.user, session: null };
  const { sessionId, refreshToken } = created.started;
  return { user: created.user, session: await issueSession(deps.settings, created.user, sessionId, refreshToken) };
}
