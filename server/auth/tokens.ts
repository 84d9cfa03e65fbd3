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

export async function isAnonKey(token: string, secret: string): Promise<boolean> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    return payload.role === 'anon';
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
  try {
    const { payload } = await jwtVerify(token, key(secret), { issuer: ISSUER, algorithms: ['HS256'] });
    if (payload.role !== 'authenticated' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    return { userId: payload.sub, sessionId: payload.sid, email: typeof payload.email === 'string' ? payload.email : '' };
  } catch {
    return null;
  }
}
