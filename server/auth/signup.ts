import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SignUpResponse } from '../../shared/gateway-protocol.ts';
import type { Queryable } from '../db/database.ts';
import { resolveCaller, type Caller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { bodyOf, checkEmail, checkMetadata, isUuid, originOf } from './input.ts';
import { authLimits, countAttempt, refuseIfLimited, signUpAddressKey, teamAccountsKey } from './limits.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { logSessionEvent, refuseDuringMaintenance } from './access.ts';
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

export function tooManyTeamAccounts(retryAfterSeconds: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new HttpError(429, `Слишком много новых пользователей за час. Повторите через ${minutes} мин.`, 'over_request_rate_limit');
}

/** Accounts added to a company and still in it (a removed member's account leaves it). */
export async function checkTeamTotal(tx: Queryable, companyId: string, total: number): Promise<void> {
  const { rows } = await tx.query<{ n: number }>('select count(*)::int as n from auth.users where invited_company_id = $1', [companyId]);
  if ((rows[0]?.n ?? 0) >= total) {
    throw new HttpError(429, `В компании уже ${total} добавленных пользователей: это предел. Удалите ненужных или обратитесь в поддержку`, 'over_request_rate_limit');
  }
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

  // Everything that can refuse the call runs before the costly hash, in a transaction of its
  // own so that a refused attempt still counts: anonymous sign-ups per address, accounts an
  // administrator adds per company.
  const limits = authLimits(deps.settings);
  const gate = await deps.db.transaction(async (tx) => {
    await refuseDuringMaintenance(tx, caller.userId);
    await checkInviter(tx, caller, companyId);
    const taken = await emailTaken(tx, email);
    if (companyId) {
      if (taken) return { taken, verdict: null };
      await checkTeamTotal(tx, companyId, limits.teamAccountsTotal);
      return { taken, verdict: await countAttempt(tx, teamAccountsKey(companyId), limits.teamAccountsPerCompany) };
    }
    return { taken, verdict: await countAttempt(tx, signUpAddressKey(origin.address ?? 'unknown'), limits.signUpsPerAddress) };
  });
  if (gate.verdict && !gate.verdict.allowed) {
    if (!companyId) refuseIfLimited(reply, gate.verdict, 'sign-up');
    reply.header('retry-after', String(gate.verdict.retryAfterSeconds));
    throw tooManyTeamAccounts(gate.verdict.retryAfterSeconds);
  }
  if (gate.taken) throw alreadyRegistered();

  const passwordHash = await hashPassword(password);
  const created = await deps.db.transaction(async (tx) => {
    // Again, in the transaction that writes: the role may have changed while the hash ran.
    await checkInviter(tx, caller, companyId);
    if (companyId) {
      // One company's additions one at a time, so that parallel ones cannot pass the total together.
      await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [teamAccountsKey(companyId)]);
      await checkTeamTotal(tx, companyId, limits.teamAccountsTotal);
    }
    const record = await insertUser(tx, {
      email,
      passwordHash,
      metadata,
      invitedBy: companyId ? caller.userId : null,
      invitedCompanyId: companyId,
    });
    if (companyId) return { user: record.user, started: null };
    await markSignedIn(tx, record.user.id);
    const started = await startSession(tx, record.user.id, origin, deps.settings.refreshTokenSeconds);
    await logSessionEvent(tx, 'login', record.user.id, started.sessionId, origin.address);
    return { user: record.user, started };
  });

  if (!created.started) return { user: created.user, session: null };
  const { sessionId, refreshToken } = created.started;
  return { user: created.user, session: await issueSession(deps.settings, created.user, sessionId, refreshToken) };
}
