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

// Ids and role names that may stand in the text of the opening statement: only these forms,
// so nothing a caller sends ever becomes SQL.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const REQUEST_ROLES: ReadonlySet<string> = new Set([ANON_ROLE, USER_ROLE, SERVICE_ROLE]);

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID.test(text);
}

/** SET_IDENTITY_SQL with its values written in, for a user id that is a UUID (or none). */
export function identitySql(userId: string | null, role: string): string | null {
  if ((userId !== null && !isUuid(userId)) || !REQUEST_ROLES.has(role)) return null;
  return `select set_config('app.user_id', '${userId ?? ''}', true), set_config('role', '${role}', true), set_config('TimeZone', 'UTC', true)`;
}

function runAs<T>(db: Database, userId: string | null, role: string, work: (tx: Queryable) => Promise<T>): Promise<T> {
  const opening = identitySql(userId, role);
  if (opening !== null) return db.transaction(work, opening);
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
