// The frame of a console page: the administrator check (the frame's `AdminGuard`), then the page
// header above the page. The check only steers the screen; every read and write of the console
// is refused by the server to anybody else.
import type { ReactNode } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { AdminGuard } from '../../layout/public.ts';

type AdminPageShellProps = {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
};

export function AdminPageShell({ title, description, actions, children }: AdminPageShellProps) {
  return (
    <AdminGuard>
      <div className="space-y-6">
        <PageHeader title={title} description={description} actions={actions} />
        {children}
      </div>
    </AdminGuard>
  );
}
