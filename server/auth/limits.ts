import type { Queryable } from '../db/database.ts';
import { hitRateLimit, type RateLimitVerdict } from '../db/rate-limit.ts';
import { HttpError } from '../http/errors.ts';
import type { AuthRateLimits, RateLimitRule, Settings } from '../settings.ts';

const FIFTEEN_MINUTES = 15 * 60;

export const DEFAULT_AUTH_LIMITS: AuthRateLimits = {
  signInFailuresPerEmail: { limit: 5, windowSeconds: FIFTEEN_MINUTES },
  signInAttemptsPerAddress: { limit: 30, windowSeconds: FIFTEEN_MINUTES },
  signUpsPerAddress: { limit: 20, windowSeconds: 3600 },
};

export function authLimits(settings: Settings): AuthRateLimits {
  return { ...DEFAULT_AUTH_LIMITS, ...settings.authRateLimits };
}

// Counter keys; e-mails arrive already trimmed and lower-cased.
export const emailKey = (email: string): string => `signin-email:${email}`;
export const signInAddressKey = (address: string): string => `signin-address:${address}`;
export const signUpAddressKey = (address: string): string => `signup-address:${address}`;

export function countAttempt(tx: Queryable, key: string, rule: RateLimitRule): Promise<RateLimitVerdict> {
  return hitRateLimit(tx, key, rule.limit, rule.windowSeconds);
}

/**
 * Whether the counter under `key` has room for one more attempt, without counting one:
 * failures are counted only once they have happened, but a full counter refuses at once.
 */
export async function peekAttempts(tx: Queryable, key: string, rule: RateLimitRule): Promise<RateLimitVerdict> {
  const { rows } = await tx.query<{ attempts: number; retry_after: number }>(
    `select attempts,
            greatest(1, ceil(extract(epoch from (window_start + make_interval(secs => $2) - now()))))::int as retry_after
       from auth.rate_limits
      where key = $1 and window_start > now() - make_interval(secs => $2)`,
    [key, rule.windowSeconds],
  );
  const row = rows[0];
  return row ? { allowed: row.attempts < rule.limit, retryAfterSeconds: row.retry_after } : { allowed: true, retryAfterSeconds: 0 };
}

export type LimitedAction = 'sign-in' | 'sign-up';

/** The 429 answer for a full counter, with the whole minutes left until it resets. */
export function tooManyAttempts(verdict: RateLimitVerdict, action: LimitedAction): HttpError {
  const minutes = Math.max(1, Math.ceil(verdict.retryAfterSeconds / 60));
  const what = action === 'sign-in' ? 'входа' : 'регистрации';
  return new HttpError(429, `Слишком много попыток ${what}. Повторите через ${minutes} мин.`, 'over_request_rate_limit');
}
