import { AdminPageShell } from '../components/AdminPageShell.tsx';

export function AdminLogs() {
  return <AdminPageShell title="Логи и аудит" />;
}
