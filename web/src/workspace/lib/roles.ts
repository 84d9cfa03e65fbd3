// The six roles of a company as the workspace pages name and show them.
import { ROLE_LABELS } from '../../../../shared/roles.ts';
import type { UserRole } from '../../core/auth/types.ts';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';

export const ROLE_ORDER: readonly UserRole[] = ['admin', 'financial_director', 'accountant', 'manager', 'seller', 'viewer'];

/** The roles a new member may get; administrators are made by changing a role afterwards. */
export const NEW_MEMBER_ROLES: readonly UserRole[] = ROLE_ORDER.filter((role) => role !== 'admin');

export const ROLE_LABEL_KEYS: Readonly<Record<UserRole, UiKey>> = {
  admin: 'settings.roleAdmin',
  financial_director: 'settings.roleFinDir',
  accountant: 'settings.roleAccountant',
  manager: 'settings.roleManager',
  seller: 'settings.roleSeller',
  viewer: 'settings.roleViewer',
};

export const ROLE_DESCRIPTION_KEYS: Readonly<Record<UserRole, UiKey>> = {
  admin: 'settings.roleAdminDesc',
  financial_director: 'settings.roleFinDirDesc',
  accountant: 'settings.roleAccountantDesc',
  manager: 'settings.roleManagerDesc',
  seller: 'settings.roleSellerDesc',
  viewer: 'settings.roleViewerDesc',
};

/** Each role's own tone wherever it is shown as a badge. */
export const ROLE_BADGE_CLASSES: Readonly<Record<UserRole, string>> = {
  admin: 'border-transparent bg-primary text-primary-foreground',
  financial_director: 'border-transparent bg-income/15 text-income',
  accountant: 'border-transparent bg-violet-500/15 text-violet-700 dark:text-violet-300',
  manager: 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-300',
  seller: 'border-transparent bg-primary/10 text-primary',
  viewer: 'border-transparent bg-muted text-muted-foreground',
};

/** The profile page's fixed Russian role names; any other value is shown as it is. */
const PROFILE_ROLE_LABELS = ROLE_LABELS;

export function profileRoleLabel(role: string): string {
  return Object.hasOwn(PROFILE_ROLE_LABELS, role) ? PROFILE_ROLE_LABELS[role]! : role;
}

export function isUserRole(value: string): value is UserRole {
  return (ROLE_ORDER as readonly string[]).includes(value);
}
