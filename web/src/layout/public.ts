// What other areas may use of the frame besides its api/: the frame itself, the platform
// administrator's check around a page, and the initials an avatar shows.
export { AdminGuard } from './components/AdminGuard.tsx';
export { DashboardLayout } from './components/DashboardLayout.tsx';
export { initialsOf } from './lib/accountMenuText.ts';
