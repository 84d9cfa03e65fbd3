import type { AuthSession, AuthUser } from '../../../../shared/gateway-protocol.ts';

export const SESSION_STORAGE_KEY = 'pelnox-auth-session';

export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Seconds before expiry at which the access token is renewed. */
const REFRESH_MARGIN_SECONDS = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseUser(value: unknown): AuthUser | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    email: typeof value.email === 'string' ? value.email : '',
    user_metadata: isRecord(value.user_metadata) ? value.user_metadata : {},
    created_at: typeof value.created_at === 'string' ? value.created_at : '',
  };
}

/** A session as the gateway sends it, or null when the value is not one. */
export function parseSession(value: unknown): AuthSession | null {
  if (!isRecord(value)) return null;
  const { access_token, refresh_token, expires_in, expires_at } = value;
  const user = parseUser(value.user);
  if (typeof access_token !== 'string' || typeof refresh_token !== 'string' || !user) return null;
  if (typeof expires_in !== 'number' || typeof expires_at !== 'number') return null;
  return { access_token, refresh_token, token_type: 'bearer', expires_in, expires_at, user };
}

/**
 * Re-bases the expiry on this machine's clock: a browser clock a few minutes off would
 * otherwise refresh too late (expired calls) or on every request.
 */
export function withLocalExpiry(session: AuthSession, nowMs: number): AuthSession {
  if (!(session.expires_in > 0)) return session;
  return { ...session, expires_at: Math.floor(nowMs / 1000) + session.expires_in };
}

function marginSeconds(session: AuthSession): number {
  // A short-lived token must not be refreshed the moment it arrives.
  return session.expires_in > 0 ? Math.min(REFRESH_MARGIN_SECONDS, session.expires_in / 2) : REFRESH_MARGIN_SECONDS;
}

export function msUntilRefresh(session: AuthSession, nowMs: number): number {
  return (session.expires_at - marginSeconds(session)) * 1000 - nowMs;
}

export function needsRefresh(session: AuthSession, nowMs: number): boolean {
  return msUntilRefresh(session, nowMs) <= 0;
}

export function readStoredSession(storage: SessionStorage, key: string): AuthSession | null {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    return parseSession(JSON.parse(text));
  } catch {
    return null;
  }
}

export function writeStoredSession(storage: SessionStorage, key: string, session: AuthSession | null): void {
  try {
    if (session) storage.setItem(key, JSON.stringify(session));
    else storage.removeItem(key);
  } catch {
    // Storage full or blocked: the session still lives in memory for this page.
  }
}

/**
 * Runs a refresh under a lock shared by every tab of the app, so two tabs never spend the
 * same refresh token (the gateway revokes a session whose refresh token is used twice).
 * Without the Web Locks API the single-flight guard of this tab is all there is.
 */
export async function withRefreshLock(name: string, work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  await locks.request(name, work);
}
