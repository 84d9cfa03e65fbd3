// The users page's filters, counters, selection and export over the users list.
import type { ExportTable } from '../../controls/export/index.ts';
import { formatDate } from '../../core/format.ts';
import type { AdminUserRow } from '../api/types.ts';
import { roleLabel, shownRole } from './labels.ts';

export type UserStatusFilter = 'all' | 'active' | 'blocked';

/** The search is taken as typed (not trimmed), lower-cased, over the name, e-mail and company. */
export function filterUsers(users: readonly AdminUserRow[], search: string, role: string, status: UserStatusFilter): AdminUserRow[] {
  const text = search.toLowerCase();
  return users.filter((user) => {
    const found =
      text === '' ||
      (user.full_name ?? '').toLowerCase().includes(text) ||
      (user.email ?? '').toLowerCase().includes(text) ||
      (user.company?.name ?? '').toLowerCase().includes(text);
    if (!found) return false;
    if (role !== 'all' && shownRole(user) !== role) return false;
    if (status === 'blocked') return user.is_blocked === true;
    if (status === 'active') return user.is_blocked !== true;
    return true;
  });
}

export type UserCounters = { total: number; admins: number; blocked: number; lastWeek: number };

/** Over every user whatever the filters; "last week" is after this moment 7 calendar days ago. */
export function userCounters(users: readonly AdminUserRow[], now: Date): UserCounters {
  const weekAgo = new Date(now);
  weekAgo.setDate(weekAgo.getDate() - 7);
  return {
    total: users.length,
    admins: users.filter((user) => shownRole(user) === 'admin').length,
    blocked: users.filter((user) => user.is_blocked === true).length,
    lastWeek: users.filter((user) => Date.parse(user.created_at) > weekAgo.getTime()).length,
  };
}

/** The header check box: on when the selection is as large as the listed rows (and there are some). */
export const allListedSelected = (selected: ReadonlySet<string>, listed: readonly AdminUserRow[]): boolean =>
  listed.length > 0 && selected.size === listed.length;

/** A press of the header check box: empties a "full" selection, else selects exactly the listed rows. */
export function toggleAllListed(selected: ReadonlySet<string>, listed: readonly AdminUserRow[]): Set<string> {
  if (selected.size === listed.length) return new Set();
  return new Set(listed.map((user) => user.id));
}

/** Every user of the list, whatever the filters, as text cells only (a name never becomes a formula). */
export function usersExportTable(users: readonly AdminUserRow[]): ExportTable {
  return {
    title: 'Пользователи платформы',
    headers: ['Имя', 'Email', 'Компания', 'Роль', 'Статус', 'Дата регистрации'],
    rows: users.map((user) => [
      user.full_name || '—',
      user.email ?? '',
      user.company?.name ?? 'Без компании',
      roleLabel(shownRole(user)),
      user.is_blocked ? 'Заблокирован' : 'Активен',
      formatDate(user.created_at),
    ]),
  };
}
