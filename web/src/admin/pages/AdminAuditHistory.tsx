import { AdminPageShell } from '../components/AdminPageShell.tsx';

export function AdminAuditHistory() {
  return <AdminPageShell title="История изменений" />;
}
