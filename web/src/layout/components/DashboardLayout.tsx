/*
 * Puts the sidebar, header, page content and bottom bar together. One drawer provider encloses
 * them, because the header's menu button and the sidebar have to share the same drawer state.
 */
import { Suspense, type ReactNode } from 'react';
import { AppHeader } from './AppHeader.tsx';
import { useFrameSlots } from './frameSlots.ts';
import { MobileBottomNav } from './MobileBottomNav.tsx';
import { MobileSidebarProvider } from './MobileSidebarContext.tsx';
import { Sidebar } from './Sidebar.tsx';

/** The frame of every signed-in page: sidebar, header, the page itself and, on phones, the bottom bar. */
export function DashboardLayout({ children }: { children: ReactNode }) {
  // Announcements are optional. They get a loading boundary of their own with an empty fallback,
  // so the page below is shown while their code is still loading.
  const { announcements: Announcements } = useFrameSlots();
  return (
    <MobileSidebarProvider>
      <div className="flex min-h-dvh w-full bg-background">
        <Sidebar />
        <div className="flex min-w-0 flex-1 flex-col">
          <AppHeader />
          <main className="min-w-0 flex-1 overflow-x-hidden p-3 pb-20 md:p-6">
            {Announcements && (
              <Suspense fallback={null}>
                <Announcements />
              </Suspense>
            )}
            {children}
          </main>
        </div>
        <MobileBottomNav />
      </div>
    </MobileSidebarProvider>
  );
}
