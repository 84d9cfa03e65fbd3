// The frame of a console page: the administrator check, then the page header above the page.
// The check only steers the screen; every read and write of the console is refused by the
// server to anybody else.
import type { ReactNode } from 'react';
import { RedirectFromHere } from '../../core/routes/RedirectFromHere.tsx';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import { DashboardLayout } from '../../layout/public.ts';

type AdminPageShellProps = {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
};

/** The guard alone, for the pages that draw their own heading. */
export function AdminGuard({ children }: { children: ReactNode }) {
  const { isPlatformAdmin, isLoading, isError, retry } = usePlatformAdmin();
  if (isLoading) {
    return (
      <DashboardLayout>
        <div className="flex h-[60vh] items-center justify-center">
          <Spinner className="size-8" label="Проверка прав" />
        </div>
      </DashboardLayout>
    );
  }
  // A failed check is not a refusal: sending the user away would bounce an administrator
  // between the home page (which trusts the sign-in flag) and here.
  if (isError) {
    return (
      <DashboardLayout>
        <div role="alert" className="flex h-[60vh] flex-col items-center justify-center gap-3 text-center">
          <p className="text-sm text-muted-foreground">Не удалось проверить права</p>
          <Button variant="outline" size="sm" onClick={retry}>
            Повторить
          </Button>
        </div>
      </DashboardLayout>
    );
  }
  if (!isPlatformAdmin) return <RedirectFromHere to="/" />;
  return <DashboardLayout>{children}</DashboardLayout>;
}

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
