import type { FastifyReply } from 'fastify';
import type { Queryable } from '../db/database.ts';
import { clearRateLimit, hitRateLimit, type RateLimitVerdict } from '../db/rate-limit.ts';
import { HttpError } from '../http/errors.ts';
import type { AuthRateLimits, RateLimitRule, Settings } from '../settings.ts';

const FIFTEEN_MINUTES = 15 * 60;
const HOUR = 3600;

export const DEFAULT_AUTH_LIMITS: AuthRateLimits = {
  signInFailuresPerPair: { limit: 5, windowSeconds: FIFTEEN_MINUTES },
  signInFailuresPerEmail: { limit: 50, windowSeconds: HOUR },
  signInDelay: { afterFailures: 5, firstMs: 250, maxMs: 5000 },
  signInAttemptsPerAddress: { limit: 30, windowSeconds: FIFTEEN_MINUTES },
  signUpsPerAddress: { limit: 20, windowSeconds: HOUR },
  teamAccountsPerCompany: { limit: 20, windowSeconds: HOUR },
  teamAccountsTotal: 200,
};

export function authLimits(settings: Settings): AuthRateLimits {
  return { ...DEFAULT_AUTH_LIMITS, ...settings.authRateLimits };
}

// Counter keys; e-mails arrive already trimmed and lower-cased.
export const emailKey = (email: string): string => `signin-email:${email}`;
export const pairKey = (email: string, address: string): string => `signin-pair:${address}:${email}`;
export const signInAddressKey = (address: string): string => `signin-address:${address}`;
export const signUpAddressKey = (address: string): string => `signup-address:${address}`;
export const teamAccountsKey = (companyId: string): string => `team-accounts:${companyId}`;

export function countAttempt(tx: Queryable, key: string, rule: RateLimitRule): Promise<RateLimitVerdict> {
  return hitRateLimit(tx, key, rule.limit, rule.windowSeconds);
}

export type Peek = RateLimitVerdict & { attempts: number };

/**
 * Whether the counter under `key` has room for one more attempt, without counting one:
 * failures are counted only once they have happened, but a full counter refuses at once.
 */
export async function peekAttempts(tx: Queryable, key: string, rule: RateLimitRule): Promise<Peek> {
  const { rows } = await tx.query<{ attempts: number; retry_after: number }>(
    `select attempts,
            greatest(1, ceil(extract(epoch from (window_start + make_interval(secs => $2) - now()))))::int as retry_after
       from auth.rate_limits
      where key = $1 and window_start > now() - make_interval(secs => $2)`,
    [key, rule.windowSeconds],
  );
  const row = rows[0];
  if (!row) return { allowed: true, retryAfterSeconds: 0, attempts: 0 };
  return { allowed: row.attempts < rule.limit, retryAfterSeconds: row.retry_after, attempts: row.attempts };
}

export type LimitedAction = 'sign-in' | 'sign-up';

/** The 429 answer for a full counter, with the whole minutes left until it resets. */
export function tooManyAttempts(verdict: RateLimitVerdict, action: LimitedAction): HttpError {
  const minutes = Math.max(1, Math.ceil(verdict.retryAfterSeconds / 60));
  const what = action === 'sign-in' ? 'входа' : 'регистрации';
  return new HttpError(429, `Слишком много попыток ${what}. Повторите через ${minutes} мин.`, 'over_request_rate_limit');
}

/** Refuses a call whose attempt counter is full, telling the client when to come back. */
export function refuseIfLimited(reply: FastifyReply, verdict: RateLimitVerdict | null, action: LimitedAction): void {
  if (!verdict || verdict.allowed) return;
  reply.header('retry-after', String(verdict.retryAfterSeconds));
  throw tooManyAttempts(verdict, action);
}

// Password checks of one e-mail (sign-in, and the current password of a change). Failures
// are counted per (e-mail, address) and per e-mail. Only the pair locks at a low count, so
// that a stranger guessing from elsewhere cannot lock the owner out; across addresses the
// attempts are slowed down, and past a high count every address that has failed is refused.

export type PasswordGate = { pair: Peek; email: Peek; delayMs: number };

export async function readPasswordGate(tx: Queryable, limits: AuthRateLimits, email: string, address: string): Promise<PasswordGate> {
  const pair = await peekAttempts(tx, pairKey(email, address), limits.signInFailuresPerPair);
  const byEmail = await peekAttempts(tx, emailKey(email), limits.signInFailuresPerEmail);
  const { afterFailures, firstMs, maxMs } = limits.signInDelay;
  const over = byEmail.attempts - afterFailures;
  const delayMs = over < 0 ? 0 : Math.min(maxMs, firstMs * 2 ** Math.min(over, 30));
  return { pair, email: byEmail, delayMs };
}

/** Refuses a locked pair, or an e-mail past its limit from an address that has failed for it; then waits the delay. */
export async function passPasswordGate(reply: FastifyReply, gate: PasswordGate): Promise<void> {
  refuseIfLimited(reply, gate.pair, 'sign-in');
  if (gate.pair.attempts > 0) refuseIfLimited(reply, gate.email, 'sign-in');
  if (gate.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, gate.delayMs));
}

export async function countPasswordFailure(tx: Queryable, limits: AuthRateLimits, email: string, address: string): Promise<void> {
  await countAttempt(tx, pairKey(email, address), limits.signInFailuresPerPair);
  await countAttempt(tx, emailKey(email), limits.signInFailuresPerEmail);
}

/**
 * A right password forgets the failures of its own pair. Those of the e-mail stay: someone
 * else may be guessing it from other addresses.
 */
export function clearPasswordFailures(tx: Queryable, email: string, address: string): Promise<void> {
  return clearRateLimit(tx, pairKey(email, address));
}
