import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AuthSession, AuthUser } from '../../shared/gateway-protocol.ts';
import type { Queryable } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { signAccessToken } from './tokens.ts';

// Sessions and their refresh-token families. A refresh token is 32 bytes that the database
// knows only by SHA-256 hash; each one is good for a single use. The first of a family is
// random; each next one is an HMAC of the one it replaces, so that whoever still holds a
// token spent a moment ago can be handed the family's current one (two tabs, or a retried
// call, refreshing at once) although the database keeps no token in the clear.

/** A spent token presented again within this many seconds gets the current tokens. */
export const REFRESH_REUSE_GRACE_SECONDS = 10;
// Rotations within the grace window that can lie between a spent token and the current one.
const MAX_GRACE_STEPS = 20;

export type SessionOrigin = { userAgent: string | null; address: string | null };

export type SessionReason = 'logout' | 'refresh_token_reuse' | 'password_change';

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function nextRefreshToken(secret: string, token: string): string {
  return createHmac('sha256', secret).update(`refresh:${token}`).digest('base64url');
}

async function addRefreshToken(
  tx: Queryable,
  sessionId: string,
  parentId: string | null,
  lifetimeSeconds: number,
  token = randomBytes(32).toString('base64url'),
): Promise<string> {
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

type TokenRow = {
  id: string;
  session_id: string;
  user_id: string;
  used: boolean;
  recent: boolean;
  expired: boolean;
  revoked: boolean;
};

/** The family's live token that followed `token`, when `token` was spent within the grace window. */
async function currentSuccessor(tx: Queryable, secret: string, sessionId: string, token: string): Promise<string | null> {
  let candidate = token;
  for (let step = 0; step < MAX_GRACE_STEPS; step++) {
    candidate = nextRefreshToken(secret, candidate);
    const { rows } = await tx.query<{ used: boolean; expired: boolean }>(
      `select used_at is not null as used, expires_at <= now() as expired
         from auth.refresh_tokens where token_hash = $1 and session_id = $2`,
      [hashRefreshToken(candidate), sessionId],
    );
    const row = rows[0];
    if (!row || row.expired) return null;
    if (!row.used) return candidate;
  }
  return null;
}

/**
 * Spends a refresh token and issues the next one of its family. The token and session rows
 * are locked first, so concurrent uses take turns. A token spent again within the grace
 * window answers with the family's current token (the racing duplicate of a refresh that
 * just won); later, a spent token is taken for a stolen copy and revokes the session. The
 * caller must commit before refusing: the revocation has to stay.
 */
export async function rotateRefreshToken(tx: Queryable, token: string, secret: string, refreshSeconds: number): Promise<RefreshOutcome> {
  const { rows } = await tx.query<TokenRow>(
    `select t.id::text as id, t.session_id, s.user_id, t.used_at is not null as used,
            t.used_at > now() - make_interval(secs => $2) as recent, t.expires_at <= now() as expired,
            s.revoked_at is not null as revoked
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1
      for update`,
    [hashRefreshToken(token), REFRESH_REUSE_GRACE_SECONDS],
  );
  const row = rows[0];
  if (!row || row.revoked) return { kind: 'refused' };
  if (row.used) {
    const current = row.recent ? await currentSuccessor(tx, secret, row.session_id, token) : null;
    if (current) return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: current };
    await revokeSession(tx, row.session_id, 'refresh_token_reuse');
    return { kind: 'reused' };
  }
  if (row.expired) return { kind: 'refused' };
  await tx.query('update auth.refresh_tokens set used_at = now() where id = $1', [row.id]);
  await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [row.session_id]);
  const next = await addRefreshToken(tx, row.session_id, row.id, refreshSeconds, nextRefreshToken(secret, token));
  return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
}

/**
 * Ends a session: its access tokens stop at the next call, its refresh tokens at once. Says
 * which session it ended, or null when it was not live.
 */
export async function revokeSession(tx: Queryable, sessionId: string, reason: SessionReason): Promise<{ sessionId: string; userId: string } | null> {
  const { rows } = await tx.query<{ id: string; user_id: string }>(
    'update auth.sessions set revoked_at = now(), revoked_reason = $2 where id = $1 and revoked_at is null returning id, user_id',
    [sessionId, reason],
  );
  return rows[0] ? { sessionId: rows[0].id, userId: rows[0].user_id } : null;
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
