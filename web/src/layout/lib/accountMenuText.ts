import type { RoleRow, UserRole } from '../../core/auth/types.ts';

/** The role the account menu names: "admin" when the user has it, else the first role, else "admin". */
export function effectiveRole(roles: readonly RoleRow[]): UserRole {
  if (roles.some((row) => row.role === 'admin')) return 'admin';
  return roles[0]?.role ?? 'admin';
}

/** Up to two upper-case initials: the first character of each blank-separated piece of the name. */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

type AccountLinesInput = {
  fullName: string | null | undefined;
  email: string | null | undefined;
  companyName: string | null | undefined;
  hasCompany: boolean;
  isPlatformAdmin: boolean;
  /** The label of the effective role in the current language. */
  roleLabel: string;
};

/**
 * The lines at the top of the account menu: the title, then the company and role texts shown
 * as "company · role", then the e-mail (null without one). The `stored…` flags tell the user's
 * own names from our fallback words, which are translated.
 */
export function accountLines({ fullName, email, companyName, hasCompany, isPlatformAdmin, roleLabel }: AccountLinesInput) {
  const platformOnly = isPlatformAdmin && !hasCompany;
  const companyText = platformOnly ? 'Супер-Админ' : companyName || 'Компания';
  const roleText = platformOnly ? 'Платформа' : roleLabel;
  const storedCompany = !platformOnly && Boolean(companyName);
  return {
    title: fullName || companyText,
    storedTitle: Boolean(fullName) || storedCompany,
    companyText,
    storedCompany,
    roleText,
    email: email || null,
  };
}
