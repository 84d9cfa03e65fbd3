// The admin area's query keys. The console's data is platform-wide: no key holds a company of
// the caller, only the row a query is about (a company's modules, a setting's key).
import type { QueryClient } from '@tanstack/react-query';

export const ADMIN_FAMILIES = {
  overview: 'admin-overview',
  platformSetting: 'platform-setting',
  allCompanies: 'all-companies',
  allUsers: 'all-users',
  auditHistory: 'audit-history',
  auditLogs: 'audit-logs',
  companyModules: 'company-modules',
  announcements: 'admin-announcements',
  featureFlagsAdmin: 'admin-feature-flags',
  platformSettings: 'platform-settings',
  notificationSettings: 'admin-notification-settings',
  customerHealth: 'customer-health',
  transactionStats: 'admin-transaction-stats',
  // Read outside the console: the platform figures, a company's own modules, the banner's
  // announcements and the flags pages ask for.
  platformStats: 'platform-stats',
  myModules: 'my-modules',
  userAnnouncements: 'user-announcements',
  featureFlags: 'feature-flags',
} as const;

export type AdminFamily = (typeof ADMIN_FAMILIES)[keyof typeof ADMIN_FAMILIES];

export const adminKeys = {
  overview: () => [ADMIN_FAMILIES.overview] as const,
  platformSetting: (key: string) => [ADMIN_FAMILIES.platformSetting, key] as const,
  allCompanies: () => [ADMIN_FAMILIES.allCompanies] as const,
  allUsers: () => [ADMIN_FAMILIES.allUsers] as const,
  auditHistory: (entityType: string | null, limit: number) => [ADMIN_FAMILIES.auditHistory, entityType, limit] as const,
  auditLogs: (limit: number) => [ADMIN_FAMILIES.auditLogs, limit] as const,
  companyModules: (companyId: string | null) => [ADMIN_FAMILIES.companyModules, companyId] as const,
  myAnnouncements: () => [ADMIN_FAMILIES.userAnnouncements] as const,
  featureFlag: (name: string) => [ADMIN_FAMILIES.featureFlags, name] as const,
};

// ---- The keys of the announcements, flags, settings, health and statistics pages ----

// ---- end ----

export async function invalidateAdminFamilies(queryClient: QueryClient, families: readonly AdminFamily[]): Promise<void> {
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/** After a company or a platform setting changed: the overview, the company list and the platform figures. */
export function invalidateAdminCompanyQueries(queryClient: QueryClient): Promise<void> {
  return invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.overview, ADMIN_FAMILIES.allCompanies, ADMIN_FAMILIES.platformStats]);
}
