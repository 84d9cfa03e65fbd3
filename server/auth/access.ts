import type { Queryable } from '../db/database.ts';
import { underMaintenance } from '../http/caller.ts';
import { HttpError } from '../http/errors.ts';
import { blocked } from './users.ts';

// Who may hold a session at all. Sign-in and refresh ask here, in the transaction that opens
// or renews the session; the requests of a session meet the same rules in their opening
// (app.open_member_request), and a block ends the sessions it closes in its own transaction.

type AccountState = { user_blocked: boolean; company_blocked: boolean; admin: boolean; maintenance: boolean };

async function accountState(tx: Queryable, userId: string | null): Promise<AccountState> {
  const { rows } = await tx.query<AccountState>(
    `select coalesce((select bool_or(p.is_blocked) from public.profiles p where p.user_id = $1), false) as user_blocked,
            coalesce((select bool_or(c.is_blocked) from public.profiles p join public.companies c on c.id = p.company_id
                       where p.user_id = $1), false) as company_blocked,
            exists (select 1 from public.platform_admins a where a.user_id = $1) as admin,
            exists (select 1 from public.platform_settings s where s.key = 'maintenance_mode' and s.value = 'true'::jsonb) as maintenance`,
    [userId],
  );
  return rows[0]!;
}

export function companyBlocked(): HttpError {
  return new HttpError(403, 'Компания заблокирована. Обратитесь в поддержку', 'company_blocked');
}

/**
 * Refuses a session to a blocked account, to a member of a blocked company and, while the
 * platform is in maintenance, to everyone but platform administrators. An administrator's
 * console does not depend on the block of their own company.
 */
export async function refuseClosedAccount(tx: Queryable, userId: string): Promise<void> {
  const state = await accountState(tx, userId);
  if (state.user_blocked) throw blocked();
  if (state.admin) return;
  if (state.company_blocked) throw companyBlocked();
  if (state.maintenance) throw underMaintenance();
}

/** Refuses the call while the platform is in maintenance, unless `userId` is a platform administrator. */
export async function refuseDuringMaintenance(tx: Queryable, userId: string | null): Promise<void> {
  const state = await accountState(tx, userId);
  if (state.maintenance && !state.admin) throw underMaintenance();
}

export type SessionEvent = 'login' | 'logout';

/** The platform log's row of a sign-in or sign-out, from the caller's address. */
export async function logSessionEvent(tx: Queryable, event: SessionEvent, userId: string, sessionId: string, address: string | null): Promise<void> {
  await tx.query(
    `insert into public.audit_logs (user_id, company_id, entity_type, entity_id, action, ip_address)
     values ($1, (select p.company_id from public.profiles p where p.user_id = $1 limit 1), 'session', $2, $3, $4)`,
    [userId, sessionId, event, address?.slice(0, 100) ?? null],
  );
}
