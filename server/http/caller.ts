import type { FastifyRequest } from 'fastify';
import { isDatabaseError, type Database, type Queryable } from '../db/database.ts';
import { ANON_ROLE, isUuid, USER_ROLE } from '../db/request.ts';
import { isAnonKey, verifyAccessToken } from '../auth/tokens.ts';
import { HttpError } from './errors.ts';

/** Who is calling: nobody (the anonymous key only) or a signed-in user with a live session. */
export type Caller = {
  userId: string | null;
  sessionId: string | null;
  email: string | null;
};

// Raised by the request openings (app.open_member_request, app.open_anonymous_request).
const SESSION_ENDED_STATE = 'PX401';
const MAINTENANCE_STATE = 'PX503';

const sessionEnded = () => new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303');

export const MAINTENANCE_MESSAGE = 'Идёт техническое обслуживание. Попробуйте позже';

/** The answer to everyone but platform administrators while the platform is in maintenance. */
export const underMaintenance = () => new HttpError(503, MAINTENANCE_MESSAGE, 'maintenance');

export const ANONYMOUS: Caller = { userId: null, sessionId: null, email: null };

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S*)\s*$/i.exec(header);
  return match ? match[1] || null : null;
}

/**
 * Checks the public key of every call, then the access token when one is sent. Whether the
 * session behind the token is still live is checked by `withCaller`, inside the request's
 * own transaction.
 */
export async function resolveCaller(request: FastifyRequest, secret: string): Promise<Caller> {
  const apikey = request.headers.apikey;
  if (typeof apikey !== 'string' || !(await isAnonKey(apikey, secret))) {
    throw new HttpError(401, 'Неверный ключ доступа к API', 'PGRST301');
  }
  const token = bearerToken(request);
  if (!token || token === apikey) return ANONYMOUS;
  const claims = await verifyAccessToken(token, secret);
  if (!claims) throw new HttpError(401, 'Сессия истекла. Войдите снова', 'PGRST303');
  return { userId: claims.userId, sessionId: claims.sessionId, email: claims.email };
}

/** The caller, who must be signed in. */
export async function requireUser(request: FastifyRequest, secret: string): Promise<Caller & { userId: string }> {
  const caller = await resolveCaller(request, secret);
  if (!caller.userId) throw new HttpError(401, 'Требуется вход в систему', 'PGRST302');
  return caller as Caller & { userId: string };
}

/**
 * The opening of a signed-in caller's transaction; both ids must be UUIDs. The session
 * check, the maintenance check and the company's activity stamp are all in it.
 */
export function signedInOpening(userId: string, sessionId: string): string {
  // Left to right: the checks run as the owner, before the role switch takes effect.
  return `select set_config('app.user_id', app.open_member_request('${sessionId}'::uuid, '${userId}'::uuid), true),
    set_config('role', '${USER_ROLE}', true), set_config('TimeZone', 'UTC', true)`;
}

// The anonymous caller's opening: refused while the platform is in maintenance.
const ANONYMOUS_OPENING = `select set_config('app.user_id', app.open_anonymous_request(), true),
    set_config('role', '${ANON_ROLE}', true), set_config('TimeZone', 'UTC', true)`;

function openingFailure(error: unknown): unknown {
  if (!isDatabaseError(error)) return error;
  if (error.code === SESSION_ENDED_STATE) return sessionEnded();
  if (error.code === MAINTENANCE_STATE) return underMaintenance();
  return error;
}

/**
 * Runs one request's work in one transaction as the caller: the session must be live (a
 * signed-out or revoked session is refused) and the platform open to the caller, then the
 * role and identity are set for the row policies. The check and the identity travel with the BEGIN and the request's statement
 * follows without waiting: a session that is not live fails the check, which aborts the
 * transaction before the statement can run.
 */
export async function withCaller<T>(db: Database, caller: Caller, work: (tx: Queryable) => Promise<T>): Promise<T> {
  // Both ids come from a verified token; only UUIDs are written into the statement.
  if (caller.userId && (!isUuid(caller.userId) || !isUuid(caller.sessionId))) throw sessionEnded();
  const opening = caller.userId ? signedInOpening(caller.userId, caller.sessionId!) : ANONYMOUS_OPENING;
  try {
    return await db.transaction(work, opening);
  } catch (error) {
    throw openingFailure(error);
  }
}

// A serialization failure or a deadlock: the transaction was rolled back whole, so the same
// work may run again.
const CONFLICT_STATES: ReadonlySet<string> = new Set(['40001', '40P01']);

export function isConflictFailure(error: unknown): boolean {
  return isDatabaseError(error) && CONFLICT_STATES.has(error.code ?? '');
}

/**
 * `withCaller` for work that does nothing but statements of its own transaction (a table
 * request, a server function call): one that fails on a serialization failure or a deadlock,
 * and so was rolled back whole, is run once more. A second such failure is the answer.
 */
export async function withCallerRetried<T>(db: Database, caller: Caller, work: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await withCaller(db, caller, work);
  } catch (error) {
    if (!isConflictFailure(error)) throw error;
    return withCaller(db, caller, work);
  }
}
