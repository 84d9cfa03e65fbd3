// The platform administrator's check around a console or CRM page, inside the frame: a spinner
// while it loads, a retry when it cannot be read, "/" (replacing the history entry) for anybody
// else. It only steers the screen: the server refuses every console and CRM call to anybody else.
import type { ReactNode } from 'react';
import { RedirectFromHere } from '../../core/routes/RedirectFromHere.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { usePlatformAdmin } from '../api/usePlatformAdmin.ts';
import { DashboardLayout } from './DashboardLayout.tsx';

/** The check, then `children` inside the frame. */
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
