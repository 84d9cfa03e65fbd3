import type { Database, Queryable } from './database.ts';

// The request roles. Neither owns a table nor bypasses row-level security; the database's
// policies decide what each caller may see and write.
export const ANON_ROLE = 'pelnox_anon';
export const USER_ROLE = 'pelnox_user';
// Server-side services (the bot, the checker) act as this role; it bypasses row security,
// so code that uses it must scope every statement to the company it handles.
export const SERVICE_ROLE = 'pelnox_service';

// Who the statements of a transaction run for, and as which role. UTC, so that zone-less
// filter values and instants read the same on every server.
export const SET_IDENTITY_SQL =
  "select set_config('app.user_id', $1, true), set_config('role', $2, true), set_config('TimeZone', 'UTC', true)";

function runAs<T>(db: Database, userId: string | null, role: string, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(SET_IDENTITY_SQL, [userId ?? '', role]);
    return work(tx);
  });
}

/** Runs `work` in one transaction as the caller: the anonymous role, or a signed-in user. */
export function asCaller<T>(db: Database, userId: string | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(db, userId, userId ? USER_ROLE : ANON_ROLE, work);
}

/** Runs `work` in one transaction as the service role, on behalf of `userId` when given. */
export function asService<T>(db: Database, userId: string | null, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(db, userId, SERVICE_ROLE, work);
}
