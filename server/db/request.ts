import type { Database, Queryable } from './database.ts';

// The request roles. Neither owns a table nor bypasses row-level security; the database's
// policies decide what each caller may see and write.
export const ANON_ROLE = 'pelnox_anon';
export const USER_ROLE = 'pelnox_user';
// Server-side services (the bot, the checker) act as this role; it bypasses row security,
// so code that uses it must scope every statement to the company it handles.
export const SERVICE_ROLE = 'pelnox_service';

/** Runs `work` in one transaction as the caller: the anonymous role, or a signed-in user. */
export function asCaller<T>(db: Database, userId: string | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('app.user_id', $1, true), set_config('role', $2, true), set_config('TimeZone', 'UTC', true)", [
      userId ?? '',
      userId ? USER_ROLE : ANON_ROLE,
    ]);
    return work(tx);
  });
}

/** Runs `work` in one transaction as the service role, on behalf of `userId` when given. */
export function asService<T>(db: Database, userId: string | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('app.user_id', $1, true), set_config('role', $2, true), set_config('TimeZone', 'UTC', true)", [
      userId ?? '',
      SERVICE_ROLE,
    ]);
    return work(tx);
  });
}
