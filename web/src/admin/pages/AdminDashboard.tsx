import { AdminPageShell } from '../components/AdminPageShell.tsx';

export function AdminDashboard() {
  return <AdminPageShell title="Платформа" />;
}
