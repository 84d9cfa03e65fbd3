import { AdminPageShell } from '../components/AdminPageShell.tsx';

export function AdminCompanies() {
  return <AdminPageShell title="Компании" />;
}
