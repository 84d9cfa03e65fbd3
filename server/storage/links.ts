// Signed links to objects of private buckets: the bucket, the path, an expiry and the name
// the file is downloaded under, sealed with a key derived from the gateway's secret. Whoever
// holds a link may read that one object until it expires; nothing else opens a private file.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The longest a link stays valid. */
export const MAX_LINK_SECONDS = 300;

type LinkClaims = { exp: number; name?: string };

function linkKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('pelnox storage links v1').digest();
}

function seal(secret: string, bucket: string, path: string, payload: string): string {
  return createHmac('sha256', linkKey(secret)).update(`${bucket}\n${path}\n${payload}`).digest('base64url');
}

/** The token of a link to `bucket`/`path` that expires at `expiresAt` (seconds since 1970). */
export function signObjectLink(secret: string, bucket: string, path: string, expiresAt: number, downloadName?: string): string {
  const claims: LinkClaims = downloadName ? { exp: expiresAt, name: downloadName } : { exp: expiresAt };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${seal(secret, bucket, path, payload)}`;
}

/** What a token grants for `bucket`/`path` at `now` (seconds), or null when it is forged, for another object or expired. */
export function readObjectLink(secret: string, bucket: string, path: string, token: string, now: number): LinkClaims | null {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(seal(secret, bucket, path, payload));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const { exp, name } = (claims ?? {}) as Partial<LinkClaims>;
  if (typeof exp !== 'number' || !(exp > now)) return null;
  return typeof name === 'string' ? { exp, name } : { exp };
}

/** A Content-Disposition value that downloads the file under `name` (an ASCII fallback beside the UTF-8 form). */
export function attachmentHeader(name: string | undefined): string {
  if (!name) return 'attachment';
  const clean = [...name].map((char) => (char.charCodeAt(0) < 0x20 || char === '\u007f' || char === '/' || char === '\\' ? '_' : char)).join('').slice(0, 200);
  const ascii = clean.replace(/[^\x20-\x7e]/g, '_').replace(/["%;]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(clean).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}
