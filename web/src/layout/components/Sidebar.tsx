/*
 * Draws the main menu in two shapes over one shared state: a sticky side column, shown as a full
 * panel or an icon rail, and a modal drawer. A feed component taken from the frame slots reports
 * badge counts and branch data. The counts go into the menu model, whose active group feeds the
 * open and collapsed state, and the result reaches the panel, the rail and the drawer through one
 * context. It must be rendered inside MobileSidebarProvider, as its hook throws elsewhere.
 */
import * as DrawerPrimitive from '@radix-ui/react-dialog';
import { ChevronsLeft, ChevronsRight } from 'lucide-react';
import { Suspense, useMemo, useState } from 'react';
import { cn } from '../../controls/ui/cn.ts';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { lazyPage } from '../../core/routes/lazyPage.ts';
import { ExpandedSidebarPanel } from './ExpandedSidebarPanel.tsx';
import { EMPTY_SIDEBAR_FEED, useFrameSlots, type SidebarFeed } from './frameSlots.ts';
import { useMobileSidebar } from './MobileSidebarContext.tsx';
import { SidebarViewContext, type SidebarView } from './sidebarView.ts';
import { useSidebarMenu, useSidebarState } from '../hooks/useSidebarModel.ts';

// The rail's group cards need the popover library, which the open panel does not: it loads
// when the rail is first shown (or the toggle is pointed at), not with every page.
const loadRail = () => import('./CollapsedSidebarRail.tsx');
/**
 * Uses the same loader as the toggle's pointer handler. A module is fetched once, so pointing at
 * the toggle starts the load that the following click then finds under way or done.
 */
const CollapsedSidebarRail = lazyPage(loadRail, 'CollapsedSidebarRail');

/**
 * The navigation of the signed-in frame: a panel that collapses to a rail from 768 px up, and a
 * drawer opened from the header below that.
 */
export function Sidebar() {
  const { company, isPlatformAdmin } = useAuth();
  const { mobileOpen, setMobileOpen } = useMobileSidebar();
  // The drawer is rendered in a portal and has no width class of its own, so this flag is what
  // keeps it shut on wide screens.
  const isMobile = useIsMobile();
  const { sidebarFeed: Feed } = useFrameSlots();
  // The menu is drawn at once from the empty feed and redrawn when a report arrives. Each report
  // replaces branch and counts together, so it must carry both.
  const [{ branch, counts }, setFeed] = useState<SidebarFeed>(EMPTY_SIDEBAR_FEED);
  // Has to run before the state hook below, which needs the active group in order to open the
  // group of the current page.
  const { menu, activeGroupKey, pathname } = useSidebarMenu(counts);
  const { openGroups, toggleGroup, collapsed, setCollapsed } = useSidebarState(activeGroupKey);
  // With || an empty name counts as missing too; ?? would let it through.
  const companyName = company?.name || null;

  // Keeps the context value identical while its dependencies are, so opening the drawer does not
  // by itself redraw every consumer. A field added to the view has to be added to the dependency
  // list as well, or consumers would keep an old value.
  const view = useMemo<SidebarView>(
    () => ({
      menu,
      pathname,
      activeGroupKey,
      openGroups,
      toggleGroup,
      companyName,
      branch,
      expand: () => setCollapsed(false),
      // Harmless in the side column: setting false while the drawer is already closed changes
      // nothing.
      closeDrawer: () => setMobileOpen(false),
    }),
    [menu, pathname, activeGroupKey, openGroups, toggleGroup, companyName, branch, setCollapsed, setMobileOpen],
  );

  // Names what a click will do, not the present state, and serves as both the accessible name and
  // the drawn tooltip.
  const toggleLabel = collapsed ? 'Развернуть меню' : 'Свернуть меню';

  // The feed stands beside the two shapes, not inside one, so collapsing the column does not
  // remount it and lose its data. The toggle is outside the overflow-hidden box because it sticks
  // out over the column's edge and would be clipped there.
  return (
    <SidebarViewContext.Provider value={view}>
      {Feed && (
        <Suspense fallback={null}>
          {/* Company counts are off for platform administrators, the operator's counts for everybody else. */}
          <Feed audience={isPlatformAdmin ? 'operator' : 'company'} onChange={setFeed} />
        </Suspense>
      )}
      <aside
        data-collapsed={collapsed}
        className={cn(
          'sticky top-0 z-30 hidden h-dvh shrink-0 border-r border-sidebar-border bg-sidebar text-sidebar-foreground',
          'transition-[width] duration-200 ease-out md:block',
          collapsed ? 'w-[68px]' : 'w-60',
        )}
      >
        <div className="h-full overflow-hidden">
          {collapsed ? (
            <Suspense fallback={null}>
              <CollapsedSidebarRail />
            </Suspense>
          ) : (
            <ExpandedSidebarPanel />
          )}
        </div>
        <button
          type="button"
          onClick={() => setCollapsed(!collapsed)}
          onPointerEnter={collapsed ? undefined : () => void loadRail()}
          aria-label={toggleLabel}
          className={cn(
            'group absolute -right-3 top-7 z-10 flex size-6 items-center justify-center rounded-full border border-sidebar-border',
            'bg-background text-muted-foreground shadow-sm transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground',
            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring',
          )}
        >
          {collapsed ? <ChevronsRight aria-hidden="true" className="size-3.5" /> : <ChevronsLeft aria-hidden="true" className="size-3.5" />}
          {/* Its label drawn as the tooltips are, in CSS: the tooltip library stays out of every page's frame. */}
          <span
            aria-hidden="true"
            className={cn(
              'pointer-events-none absolute left-full top-1/2 ml-2 -translate-y-1/2 whitespace-nowrap rounded-md bg-foreground px-2.5 py-1.5',
              'text-xs text-background opacity-0 shadow-md transition-opacity group-hover:opacity-100 group-hover:delay-75 group-focus-visible:opacity-100',
            )}
          >
            {toggleLabel}
          </span>
        </button>
      </aside>

      <DrawerPrimitive.Root open={mobileOpen && isMobile} onOpenChange={setMobileOpen}>
        <DrawerPrimitive.Portal>
          <DrawerPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50 data-[state=closed]:animate-fade-out data-[state=open]:animate-fade-in" />
          <DrawerPrimitive.Content
            aria-describedby={undefined}
            className={cn(
              'fixed inset-y-0 left-0 z-50 w-[272px] max-w-[calc(100vw-2rem)] border-r border-sidebar-border bg-sidebar text-sidebar-foreground shadow-2xl',
              'pb-[env(safe-area-inset-bottom)] focus:outline-none',
              'data-[state=open]:animate-[sheet-in-left_200ms_ease-out] data-[state=closed]:animate-[sheet-out-left_200ms_ease-in_forwards]',
            )}
          >
            <DrawerPrimitive.Title className="sr-only">Меню</DrawerPrimitive.Title>
            <ExpandedSidebarPanel inDrawer />
          </DrawerPrimitive.Content>
        </DrawerPrimitive.Portal>
      </DrawerPrimitive.Root>
    </SidebarViewContext.Provider>
  );
}
