// The console's small vocabulary: company states, business types and roles, as its pages show them.
import type { AdminUserRow } from '../api/types.ts';

/** Ordered: the companies page builds its state filter from it. */
export const ACCESS_STATE_LABELS: Readonly<Record<string, string>> = {
  active: 'Работает',
  blocked: 'Заблокирована',
};

export type PillTone = 'income' | 'expense' | 'muted';

export const PILL_TINTS: Readonly<Record<PillTone, string>> = {
  income: 'bg-income/10 text-income',
  expense: 'bg-expense/10 text-expense',
  muted: 'bg-muted text-muted-foreground',
};

export function accessStateTone(state: string): PillTone {
  if (state === 'active') return 'income';
  if (state === 'blocked') return 'expense';
  return 'muted';
}

/** The label of a state, or the state itself when it has none. */
export const accessStateLabel = (state: string): string => ACCESS_STATE_LABELS[state] ?? state;

export const BUSINESS_TYPE_LABELS: Readonly<Record<string, string>> = {
  services: 'Услуги',
  retail: 'Торговля',
  manufacturing: 'Производство',
};

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: 'Администратор',
  financial_director: 'Фин. директор',
  accountant: 'Бухгалтер',
  manager: 'Менеджер',
  seller: 'Продавец',
  viewer: 'Наблюдатель',
};

export const USER_ROLES = ['admin', 'financial_director', 'accountant', 'manager', 'seller', 'viewer'] as const;

export const roleLabel = (role: string): string => ROLE_LABELS[role] ?? role;

export const businessTypeLabel = (type: string | null): string => (type === null ? '' : (BUSINESS_TYPE_LABELS[type] ?? type));

/** The role a user is shown with: the first of its role rows in its company, else "viewer". */
export const shownRole = (user: Pick<AdminUserRow, 'user_roles'>): string => user.user_roles[0]?.role ?? 'viewer';
