import { AdminPageShell } from '../components/AdminPageShell.tsx';

export function AdminUsers() {
  return <AdminPageShell title="Все пользователи" />;
}
