import { SignJWT, jwtVerify } from 'jose';

// Two kinds of signed token, both HS256 with the gateway's secret:
// - the public anonymous key (role "anon", no expiry), shipped in the web build;
// - the access token of a signed-in user (role "authenticated", short-lived).

const ISSUER = 'pelnox';

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signAnonKey(secret: string): Promise<string> {
  return new SignJWT({ role: 'anon' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setIssuedAt(0)
    .sign(key(secret));
}

// Every call carries a key and most a token: verified ones are remembered, so a request
// pays for the signature check once per token, not once per call.
const VERIFIED_LIMIT = 5000;
const verifiedAnonKeys = new Map<string, true>();
const verifiedTokens = new Map<string, { claims: AccessClaims; expiresAt: number }>();

function cacheKey(token: string, secret: string): string {
  return `${secret.length}:${secret.slice(0, 8)}:${token}`;
}

function remember<V>(map: Map<string, V>, keyText: string, value: V): void {
  if (map.size >= VERIFIED_LIMIT) map.delete(map.keys().next().value as string);
  map.set(keyText, value);
}

export async function isAnonKey(token: string, secret: string): Promise<boolean> {
  const cached = cacheKey(token, secret);
  if (verifiedAnonKeys.has(cached)) return true;
  try {
    const { payload } = await jwtVerify(token, key(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    if (payload.role !== 'anon') return false;
    remember(verifiedAnonKeys, cached, true);
    return true;
  } catch {
    return false;
  }
}

export type AccessClaims = { userId: string; sessionId: string; email: string };

export async function signAccessToken(claims: AccessClaims, secret: string, lifetimeSeconds: number): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + lifetimeSeconds;
  const token = await new SignJWT({ role: 'authenticated', sid: claims.sessionId, email: claims.email })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(claims.userId)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(key(secret));
  return { token, expiresAt };
}

/** The claims of a valid, unexpired access token; null for anything else. */
export async function verifyAccessToken(token: string, secret: string): Promise<AccessClaims | null> {
  const cached = cacheKey(token, secret);
  const known = verifiedTokens.get(cached);
  if (known) {
    if (known.expiresAt > Date.now() / 1000) return known.claims;
    verifiedTokens.delete(cached);
    return null;
  }
  try {
    const { payload } = await jwtVerify(token, key(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    if (payload.role !== 'authenticated' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    const claims = { userId: payload.sub, sessionId: payload.sid, email: typeof payload.email === 'string' ? payload.email : '' };
    if (typeof payload.exp === 'number') remember(verifiedTokens, cached, { claims, expiresAt: payload.exp });
    return claims;
  } catch {
    return null;
  }
}
