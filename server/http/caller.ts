import type { FastifyRequest } from 'fastify';
import type { Database, Queryable } from '../db/database.ts';
import { ANON_ROLE, identitySql, isUuid, USER_ROLE } from '../db/request.ts';
import { isAnonKey, verifyAccessToken } from '../auth/tokens.ts';
import { HttpError } from './errors.ts';

/** Who is calling: nobody (the anonymous key only) or a signed-in user with a live session. */
export type Caller = {
  userId: string | null;
  sessionId: string | null;
  email: string | null;
};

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
 * Runs one request's work in one transaction as the caller: the session must be live (a
 * signed-out or revoked session is refused), then the role and identity are set for the
 * row policies. The session test and the identity travel with the BEGIN, so a request costs
 * three round trips: that message, its statement, COMMIT.
 */
export function withCaller<T>(db: Database, caller: Caller, work: (tx: Queryable) => Promise<T>): Promise<T> {
  if (!caller.userId) return db.transaction((tx) => work(tx), identitySql(null, ANON_ROLE)!);
  // Both ids come from a verified token; only UUIDs are written into the statement.
  if (!isUuid(caller.userId) || !isUuid(caller.sessionId)) return Promise.reject(new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303'));
  // The session test is planned (and its rights checked) as the owner, before the role switch
  // of the same statement takes effect for the next ones.
  const opening = `select exists (select 1 from auth.sessions where id = '${caller.sessionId}'::uuid and user_id = '${caller.userId}'::uuid and revoked_at is null) as live,
    set_config('app.user_id', '${caller.userId}', true), set_config('role', '${USER_ROLE}', true), set_config('TimeZone', 'UTC', true)`;
  return db.transaction(async (tx, opened) => {
    if (opened[0]?.live !== true) throw new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303');
    return work(tx);
  }, opening);
}
