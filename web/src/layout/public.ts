// What other areas may use of the frame besides its api/: the frame itself and the initials
// an avatar shows.
export { DashboardLayout } from './components/DashboardLayout.tsx';
export { initialsOf } from './lib/accountMenuText.ts';
