import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from '../http/errors.ts';

// Stored form: scrypt$N$r$p$salt$hash (salt and hash base64url). The parameters travel with
// each hash, so the cost can be raised later without breaking the hashes already stored.
const SCHEME = 'scrypt';
const COST = { N: 1 << 14, r: 8, p: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

export const MIN_PASSWORD_LENGTH = 6;
// Longer input buys no security and lets a caller make every hash more expensive.
export const MAX_PASSWORD_LENGTH = 256;

function derive(password: string, salt: Buffer, cost: typeof COST, length: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; the default memory cap is too tight for the larger costs.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, COST, HASH_BYTES);
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

type Parsed = { cost: typeof COST; salt: Buffer; hash: Buffer };

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // Bounds keep a damaged or hostile row from turning one sign-in into minutes of work.
  const integers = [N, r, p].every(Number.isInteger);
  if (!integers || N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const hash = Buffer.from(parts[5]!, 'base64url');
  if (salt.length < 8 || hash.length < 16) return null;
  return { cost: { N, r, p }, salt, hash };
}

/** Whether `password` matches the stored hash; a malformed stored value never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  // Two UTF-16 units per character at most: anything longer was never a valid password.
  if (!parsed || password.length > 2 * MAX_PASSWORD_LENGTH) {
    await burn(password);
    return false;
  }
  const candidate = await derive(password, parsed.salt, parsed.cost, parsed.hash.length);
  return timingSafeEqual(candidate, parsed.hash);
}

let dummy: Promise<string> | null = null;

/**
 * Spends the time of one real check, so that an unknown e-mail answers as slowly as a wrong
 * password and the timing does not tell which accounts exist.
 */
export async function burn(password: string): Promise<void> {
  dummy ??= hashPassword(randomBytes(12).toString('base64url'));
  const parsed = parse(await dummy)!;
  await derive(password.slice(0, 2 * MAX_PASSWORD_LENGTH), parsed.salt, parsed.cost, parsed.hash.length);
}

/** The rules a new password must meet; refuses it with the message the user sees. */
export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(422, 'Пароль должен содержать не менее 6 символов', 'weak_password');
  }
  if ([...password].length > MAX_PASSWORD_LENGTH) {
    throw new HttpError(422, 'Пароль должен содержать не более 256 символов', 'weak_password');
  }
  return password;
}
