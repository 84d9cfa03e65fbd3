import type { Queryable } from './database.ts';

export type RateLimitVerdict = { allowed: boolean; retryAfterSeconds: number };

/**
 * Counts one attempt under `key` in a fixed window and says whether it is within `limit`.
 * The counters live in the database (auth.rate_limits) so that several gateways share them;
 * the upsert is one statement, so concurrent attempts are all counted. Run it on the owner
 * connection: request roles cannot reach the auth schema.
 */
export async function hitRateLimit(tx: Queryable, key: string, limit: number, windowSeconds: number): Promise<RateLimitVerdict> {
  const { rows } = await tx.query<{ attempts: number; retry_after: number }>(
    `insert into auth.rate_limits as r (key, window_start, attempts)
       values ($1, now(), 1)
     on conflict (key) do update set
       window_start = case when r.window_start <= now() - make_interval(secs => $2) then now() else r.window_start end,
       attempts = case when r.window_start <= now() - make_interval(secs => $2) then 1 else r.attempts + 1 end
     returning attempts,
       greatest(1, ceil(extract(epoch from (window_start + make_interval(secs => $2) - now()))))::int as retry_after`,
    [key, windowSeconds],
  );
  const row = rows[0]!;
  return { allowed: row.attempts <= limit, retryAfterSeconds: row.retry_after };
}

/** Forgets the attempts under `key` (a successful sign-in clears its failures). */
export async function clearRateLimit(tx: Queryable, key: string): Promise<void> {
  await tx.query('delete from auth.rate_limits where key = $1', [key]);
}
