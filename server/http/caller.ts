import type { FastifyRequest } from 'fastify';
import type { Database, Queryable } from '../db/database.ts';
import { ANON_ROLE, SET_IDENTITY_SQL, USER_ROLE } from '../db/request.ts';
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
 * row policies.
 */
export function withCaller<T>(db: Database, caller: Caller, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    if (caller.userId) {
      // One round trip: the session test is planned (and its rights checked) as the owner,
      // before the role switch of the same statement takes effect for the next ones.
      const { rows } = await tx.query<{ live: boolean }>(
        `select exists (select 1 from auth.sessions where id = ($1::text)::uuid and user_id = ($2::text)::uuid and revoked_at is null) as live,
                set_config('app.user_id', $2::text, true), set_config('role', $3, true), set_config('TimeZone', 'UTC', true)`,
        [caller.sessionId, caller.userId, USER_ROLE],
      );
      if (!rows[0]?.live) throw new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303');
    } else {
      await tx.query(SET_IDENTITY_SQL, ['', ANON_ROLE]);
    }
    return work(tx);
  });
}
