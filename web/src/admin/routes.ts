// The console's addresses. Each page is its own module, fetched the first time its route renders.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

/**
 * Wrapped in an arrow function so that the import runs only when a route calls it; a bare import()
 * here would fetch the page as soon as this list is loaded. Two addresses share this one loader,
 * so /admin and /admin/dashboard show the same page.
 */
const dashboard = () => import('./pages/AdminDashboard.tsx');

/**
 * These entries come before the platform pages in the guarded list of ADMIN_ROUTES, which the
 * application's table then joins with the other areas' guarded lists. An address added here
 * therefore never lands among the public ones.
 */
const ADMIN_CORE_ROUTES = [
  pageRoute('/admin', dashboard, 'AdminDashboard'),
  pageRoute('/admin/dashboard', dashboard, 'AdminDashboard'),
  pageRoute('/admin/companies', () => import('./pages/AdminCompanies.tsx'), 'AdminCompanies'),
  pageRoute('/admin/users', () => import('./pages/AdminUsers.tsx'), 'AdminUsers'),
  pageRoute('/admin/audit', () => import('./pages/AdminAuditHistory.tsx'), 'AdminAuditHistory'),
  pageRoute('/admin/logs', () => import('./pages/AdminLogs.tsx'), 'AdminLogs'),
];

// ---- The announcements, flags, settings, health, statistics and site pages ----
const ADMIN_PLATFORM_ROUTES: AreaRoutes['guarded'] = [
  pageRoute('/admin/announcements', () => import('./pages/AdminAnnouncements.tsx'), 'AdminAnnouncements'),
  pageRoute('/admin/feature-flags', () => import('./pages/AdminFeatureFlags.tsx'), 'AdminFeatureFlags'),
  pageRoute('/admin/settings', () => import('./pages/AdminSettings.tsx'), 'AdminSettings'),
  pageRoute('/admin/health', () => import('./pages/AdminHealth.tsx'), 'AdminHealth'),
  pageRoute('/admin/stats', () => import('./pages/AdminStats.tsx'), 'AdminStats'),
  pageRoute('/admin/site', () => import('./pages/AdminSite.tsx'), 'AdminSite'),
];
// ---- end ----

export const ADMIN_ROUTES: AreaRoutes = {
  guarded: [...ADMIN_CORE_ROUTES, ...ADMIN_PLATFORM_ROUTES],
};
