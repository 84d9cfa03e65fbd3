import { createHash, randomBytes } from 'node:crypto';
import type { AuthSession, AuthUser } from '../../shared/gateway-protocol.ts';
import type { Queryable } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { signAccessToken } from './tokens.ts';

// Sessions and their refresh-token families. A refresh token is 32 random bytes that the
// database knows only by SHA-256 hash; each one is good for a single use.

export type SessionOrigin = { userAgent: string | null; address: string | null };

export type SessionReason = 'logout' | 'refresh_token_reuse' | 'password_change';

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function addRefreshToken(tx: Queryable, sessionId: string, parentId: string | null, lifetimeSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query(
    `insert into auth.refresh_tokens (session_id, token_hash, parent_id, expires_at)
       values ($1, $2, $3, now() + make_interval(secs => $4))`,
    [sessionId, hashRefreshToken(token), parentId, lifetimeSeconds],
  );
  return token;
}

/** Opens a session for `userId` with the first refresh token of its family. */
export async function startSession(
  tx: Queryable,
  userId: string,
  origin: SessionOrigin,
  refreshSeconds: number,
): Promise<{ sessionId: string; refreshToken: string }> {
  const { rows } = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id, user_agent, ip_address) values ($1, $2, $3) returning id',
    [userId, origin.userAgent?.slice(0, 512) ?? null, origin.address],
  );
  const sessionId = rows[0]!.id;
  return { sessionId, refreshToken: await addRefreshToken(tx, sessionId, null, refreshSeconds) };
}

export type RefreshOutcome =
  | { kind: 'rotated'; userId: string; sessionId: string; refreshToken: string }
  /** Unknown or expired token, or a session already ended. */
  | { kind: 'refused' }
  /** A used token came back: the session has been revoked. */
  | { kind: 'reused' };

type TokenRow = { id: string; session_id: string; user_id: string; used: boolean; expired: boolean; revoked: boolean };

/**
 * Spends a refresh token and issues the next one of its family. The token and session rows
 * are locked first, so of two concurrent uses exactly one wins; the other then finds the
 * token used and is handled as reuse, because the server cannot tell a racing duplicate from
 * a stolen copy. The caller must commit before refusing: the revocation has to stay.
 */
export async function rotateRefreshToken(tx: Queryable, token: string, refreshSeconds: number): Promise<RefreshOutcome> {
  const { rows } = await tx.query<TokenRow>(
    `select t.id::text as id, t.session_id, s.user_id, t.used_at is not null as used, t.expires_at <= now() as expired,
            s.revoked_at is not null as revoked
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1
      for update`,
    [hashRefreshToken(token)],
  );
  const row = rows[0];
  if (!row || row.revoked) return { kind: 'refused' };
  if (row.used) {
    await revokeSession(tx, row.session_id, 'refresh_token_reuse');
    return { kind: 'reused' };
  }
  if (row.expired) return { kind: 'refused' };
  await tx.query('update auth.refresh_tokens set used_at = now() where id = $1', [row.id]);
  await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
  const next = await addRefreshToken(tx, row.session_id, row.id, refreshSeconds);
  return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
}

/** Ends a session: its access tokens stop at the next call, its refresh tokens at once. */
export async function revokeSession(tx: Queryable, sessionId: string, reason: SessionReason): Promise<void> {
  await tx.query(
    'update auth.sessions set revoked_at = now(), revoked_reason = $2 where id = $1 and revoked_at is null',
    [sessionId, reason],
  );
}

export async function revokeOtherSessions(tx: Queryable, userId: string, keepSessionId: string, reason: SessionReason): Promise<void> {
  await tx.query(
    `update auth.sessions set revoked_at = now(), revoked_reason = $3
      where user_id = $1 and id <> $2 and revoked_at is null`,
    [userId, keepSessionId, reason],
  );
}

/** The answer of a sign-in or refresh: a fresh access token beside the refresh token. */
export async function issueSession(settings: Settings, user: AuthUser, sessionId: string, refreshToken: string): Promise<AuthSession> {
  const { token, expiresAt } = await signAccessToken(
    { userId: user.id, sessionId, email: user.email },
    settings.jwtSecret,
    settings.accessTokenSeconds,
  );
  return {
    access_token: token,
    refresh_token: refreshToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenSeconds,
    expires_at: expiresAt,
    user,
  };
}
