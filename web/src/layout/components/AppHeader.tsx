import { Menu } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { useLocation } from 'react-router-dom';
import { BrandLogo } from '../../controls/BrandLogo.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { AccountMenu } from './AccountMenu.tsx';
import { useFrameSlots } from './frameSlots.ts';
import { useMobileSidebar } from './MobileSidebarContext.tsx';

// Only platform administrators see it: its code loads for them alone.
const AdminNotificationBell = lazy(() => import('./AdminNotificationBell.tsx').then((module) => ({ default: module.AdminNotificationBell })));

export type BellChoice = 'admin' | 'company' | null;

/**
 * Which bell the header shows: the administrators' on "/admin" pages or to an administrator
 * without a company, the company's to anybody with a company, else none.
 */
export function chooseBell(isPlatformAdmin: boolean, hasCompany: boolean, pathname: string): BellChoice {
  if (isPlatformAdmin && (pathname.startsWith('/admin') || !hasCompany)) return 'admin';
  if (hasCompany) return 'company';
  return null;
}

/** The top bar of every signed-in page. */
export function AppHeader() {
  const { company, isPlatformAdmin } = useAuth();
  const { toggleMobile } = useMobileSidebar();
  const { pathname } = useLocation();
  const bell = chooseBell(isPlatformAdmin, company !== null, pathname);
  const { companyBell: CompanyBell } = useFrameSlots();

  return (
    <header className="sticky top-0 z-20 flex h-12 shrink-0 items-center gap-2 border-b bg-background/85 px-3 backdrop-blur supports-[backdrop-filter]:bg-background/70 md:h-14 md:px-6">
      <Button variant="ghost" size="icon" onClick={toggleMobile} aria-label="Открыть меню" className="-ml-1 size-9 md:hidden">
        <Menu aria-hidden="true" className="size-5" />
      </Button>
      {/* A wrapper hides it: the logo's own theme classes would win over a class passed in. */}
      <span className="flex md:hidden">
        <BrandLogo className="h-6" />
      </span>
      <div className="ml-auto flex items-center gap-1.5 md:gap-2">
        {bell === 'admin' && (
          <Suspense fallback={null}>
            <AdminNotificationBell />
          </Suspense>
        )}
        {bell === 'company' && (
          <span data-bell="company" className="contents">
            {CompanyBell && (
              <Suspense fallback={null}>
                <CompanyBell />
              </Suspense>
            )}
          </span>
        )}
        <AccountMenu />
      </div>
    </header>
  );
}
