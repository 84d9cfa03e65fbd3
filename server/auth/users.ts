import type { AuthUser } from '../../shared/gateway-protocol.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';

// The account rows of auth.users as the service reads them. The password hash stays inside
// `UserRecord` and never reaches an answer: answers are built by `toAuthUser` only.

type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  user_metadata: Record<string, unknown> | null;
  created_at: Date | string;
};

export type UserRecord = { user: AuthUser; passwordHash: string };

const COLUMNS = 'u.id, u.email, u.password_hash, u.user_metadata, u.created_at';

function toRecord(row: UserRow): UserRecord {
  return {
    user: {
      id: row.id,
      email: row.email,
      user_metadata: row.user_metadata ?? {},
      created_at: new Date(row.created_at).toISOString(),
    },
    passwordHash: row.password_hash,
  };
}

export async function findUserByEmail(tx: Queryable, email: string): Promise<UserRecord | null> {
  const { rows } = await tx.query<UserRow>(`select ${COLUMNS} from auth.users u where lower(u.email) = $1`, [email]);
  return rows[0] ? toRecord(rows[0]) : null;
}

export async function findUserById(tx: Queryable, userId: string): Promise<UserRecord> {
  const { rows } = await tx.query<UserRow>(`select ${COLUMNS} from auth.users u where u.id = $1`, [userId]);
  return toRecord(rows[0]!);
}

export async function emailTaken(tx: Queryable, email: string): Promise<boolean> {
  const { rows } = await tx.query('select 1 from auth.users where lower(email) = $1', [email]);
  return rows.length > 0;
}

export function alreadyRegistered(): HttpError {
  return new HttpError(422, 'User already registered', 'user_already_exists');
}

export type NewUser = {
  email: string;
  passwordHash: string;
  metadata: Record<string, unknown>;
  invitedBy: string | null;
  invitedCompanyId: string | null;
};

/** Creates the account; a taken e-mail (also one taken a moment ago by a parallel sign-up) is refused. */
export async function insertUser(tx: Queryable, user: NewUser): Promise<UserRecord> {
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users as u (email, password_hash, user_metadata, invited_by, invited_company_id)
       values ($1, $2, $3::jsonb, $4, $5)
     on conflict ((lower(email))) do nothing
     returning ${COLUMNS}`,
    [user.email, user.passwordHash, JSON.stringify(user.metadata), user.invitedBy, user.invitedCompanyId],
  );
  if (!rows[0]) throw alreadyRegistered();
  return toRecord(rows[0]);
}

/**
 * The account behind a signed-in call, provided its session is still live. `lock` holds the
 * account row, then the session row, until the transaction ends: two password changes of one
 * user then queue on the account instead of deadlocking on each other's sessions.
 */
export async function userOfLiveSession(tx: Queryable, userId: string, sessionId: string, lock = false): Promise<UserRecord> {
  if (lock) await tx.query('select 1 from auth.users where id = $1 for update', [userId]);
  const { rows } = await tx.query<UserRow>(
    `select ${COLUMNS}
       from auth.sessions s join auth.users u on u.id = s.user_id
      where s.id = $1 and s.user_id = $2 and s.revoked_at is null
      ${lock ? 'for update of s' : ''}`,
    [sessionId, userId],
  );
  if (!rows[0]) throw new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303');
  return toRecord(rows[0]);
}

export function blocked(): HttpError {
  return new HttpError(403, 'Учётная запись заблокирована', 'user_banned');
}

/** Whether `userId` is an administrator of `companyId` (its own profile there, role "admin"). */
export async function isCompanyAdmin(tx: Queryable, userId: string, companyId: string): Promise<boolean> {
  const { rows } = await tx.query(
    `select 1
       from public.profiles p
       join public.user_roles r on r.company_id = p.company_id and r.user_id = p.user_id
      where p.user_id = $1 and p.company_id = $2 and r.role = 'admin' and not p.is_blocked`,
    [userId, companyId],
  );
  return rows.length > 0;
}

export async function updateUser(
  tx: Queryable,
  userId: string,
  change: { metadata: Record<string, unknown> | null; passwordHash: string | null },
): Promise<UserRecord> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users u
        set user_metadata = case when $2::jsonb is null then u.user_metadata else u.user_metadata || $2::jsonb end,
            password_hash = coalesce($3, u.password_hash),
            updated_at = now()
      where u.id = $1
      returning ${COLUMNS}`,
    [userId, change.metadata === null ? null : JSON.stringify(change.metadata), change.passwordHash],
  );
  return toRecord(rows[0]!);
}

export async function markSignedIn(tx: Queryable, userId: string): Promise<void> {
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
}
