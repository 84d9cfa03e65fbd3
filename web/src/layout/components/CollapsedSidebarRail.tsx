/*
 * Draws the sidebar as a narrow strip of icons, where plain items are links with tooltips and
 * groups open a card beside the strip. Menu, path and branch come from the shared sidebar view.
 * The strip itself holds which card is open and hands it to the groups, while each group runs its
 * own timer for opening and closing on hover. A card counts as open just on the page where it was
 * opened.
 */
import { Building2, LayoutDashboard } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '../../controls/ui/cn.ts';
import { Popover, PopoverContent, PopoverTrigger } from '../../controls/ui/popover.tsx';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../controls/ui/tooltip.tsx';
import logoMarkUrl from './logo-mark.svg';
import { groupBadge, type NavGroup, type NavItem } from '../lib/navigation.ts';
import { RailDot } from './SidebarBadge.tsx';
import { SidebarSubItems } from './SidebarSubItems.tsx';
import { useSidebarView } from './sidebarView.ts';

/**
 * Opening waits briefly so that a pointer merely passing over an icon shows nothing. Closing waits
 * twice as long, which leaves time to cross the 12 px gap between the rail and the card.
 */
const OPEN_DELAY_MS = 60;
const CLOSE_DELAY_MS = 120;

const iconButtonClassName =
  'relative flex size-10 items-center justify-center rounded-lg transition-colors ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring [&_svg]:size-[18px]';

const idleClassName = 'text-sidebar-foreground/80 hover:bg-sidebar-accent hover:text-sidebar-accent-foreground';
const highlightedClassName = 'bg-sidebar-accent text-sidebar-primary';

function RailLink({ item }: { item: NavItem }) {
  const { pathname } = useSidebarView();
  // Compares the full path, so a page below the item's path doesn't highlight it.
  const active = pathname === item.path;
  const Icon = item.icon ?? LayoutDashboard;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Link
          to={item.path}
          aria-label={item.label}
          aria-current={active ? 'page' : undefined}
          className={cn(iconButtonClassName, active ? highlightedClassName : idleClassName)}
        >
          <Icon aria-hidden="true" />
          <RailDot badge={item.badge} />
        </Link>
      </TooltipTrigger>
      <TooltipContent side="right" sideOffset={10}>
        {item.label}
      </TooltipContent>
    </Tooltip>
  );
}

/**
 * One key for the whole rail, with null for no card: two cards can't be open together, since
 * setting a key replaces the former one.
 */
type CardControl = { openKey: string | null; setOpenKey: (key: string | null) => void };

/** A group in the rail: hovering or clicking shows its items on a card beside the rail. */
function RailGroup({ group, card }: { group: NavGroup; card: CardControl }) {
  const { activeGroupKey, pathname } = useSidebarView();
  // A ref, because the timer has to survive renders and changing it need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = card.openKey === group.key;
  const Icon = group.icon;

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Drops the pending step before planning the next, so a group has at most one timer. The ref is
  // emptied when the timer fires, before the card changes, so null means that nothing is pending.
  const later = (delay: number, next: string | null) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      card.setOpenKey(next);
    }, delay);
  };
  // On an open card, entering cancels the planned closing; on a closed one it plans the opening.
  // Leaving mirrors this: a pointer that stays 40 ms on a closed group cancels the opening due at
  // 60 ms, so no card appears.
  const enter = () => (open ? clearTimer() : later(OPEN_DELAY_MS, group.key));
  const leave = () => (open ? later(CLOSE_DELAY_MS, null) : clearTimer());

  // On unmount a pending timer is cancelled, so it can't change the rail's state later. The
  // function from the first render is good enough, as it works through the ref.
  useEffect(() => clearTimer, []);

  // The card can also be opened and closed through the popover itself, by click or keyboard. A
  // click drops the pending hover timer so that it can't overrule the click afterwards. Entering
  // the card cancels the closing that leaving the icon had planned. Moving the focus into the card
  // is prevented, because a card opened by hovering would otherwise take it from where the user is
  // working. Following an entry closes the card.
  return (
    <Popover open={open} onOpenChange={(next) => card.setOpenKey(next ? group.key : null)}>
      <PopoverTrigger asChild>
        <button
          type="button"
          aria-label={group.label}
          aria-expanded={open}
          onPointerEnter={enter}
          onPointerLeave={leave}
          onClick={clearTimer}
          className={cn(iconButtonClassName, open || activeGroupKey === group.key ? highlightedClassName : idleClassName)}
        >
          <Icon aria-hidden="true" />
          <RailDot badge={groupBadge(group)} />
        </button>
      </PopoverTrigger>
      <PopoverContent
        side="right"
        align="start"
        sideOffset={12}
        onPointerEnter={clearTimer}
        onPointerLeave={() => later(CLOSE_DELAY_MS, null)}
        onOpenAutoFocus={(event) => event.preventDefault()}
        className="w-60 p-2"
      >
        <p className="px-2.5 pb-1 pt-1.5 text-xs font-semibold uppercase tracking-wide text-muted-foreground">{group.label}</p>
        <SidebarSubItems items={group.items} pathname={pathname} onNavigate={() => card.setOpenKey(null)} className="ml-2.5 pt-0.5" />
      </PopoverContent>
    </Popover>
  );
}

function RailBranchButton() {
  const { branch, expand } = useSidebarView();
  // With a single branch there is nothing to choose, so the button isn't drawn.
  if (!branch.hasMultipleBranches) return null;
  // Without an active branch the label says "все". The rail has no room for a choice, so the
  // button calls `expand` instead of opening a list, and it is highlighted while one branch is
  // selected.
  const label = `Филиал: ${branch.activeBranch?.name ?? 'все'}`;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          onClick={expand}
          className={cn(iconButtonClassName, branch.activeBranchId ? highlightedClassName : idleClassName)}
        >
          <Building2 aria-hidden="true" />
        </button>
      </TooltipTrigger>
      <TooltipContent side="right" sideOffset={10}>
        {label}
      </TooltipContent>
    </Tooltip>
  );
}

/** The narrow face of the desktop sidebar: icons only, groups open as cards. */
export function CollapsedSidebarRail() {
  const { menu, pathname } = useSidebarView();
  // The path is stored with the key, so that the open state can be derived during rendering
  // without an effect that resets it.
  const [card, setCard] = useState<{ key: string | null; path: string }>({ key: null, path: pathname });
  // A new page closes the card.
  const openKey = card.path === pathname ? card.key : null;
  // Stamps the current path on every change. A card opened on "/" is stored with "/"; on
  // "/transactions" the two paths differ and the key reads as null.
  const control: CardControl = { openKey, setOpenKey: (key) => setCard({ key, path: pathname }) };

  return (
    <TooltipProvider delayDuration={80}>
      <div className="flex h-full min-h-0 flex-col items-center">
        <div className="flex flex-col items-center gap-3 pb-3 pt-5">
          <Link to="/" className="rounded-lg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring">
            <img src={logoMarkUrl} alt="Pelnox" draggable={false} className="size-9 select-none" />
          </Link>
          <RailBranchButton />
        </div>
        <nav aria-label="Основное меню" className="flex min-h-0 flex-1 flex-col items-center gap-1 overflow-y-auto overflow-x-hidden px-3 pb-6 pt-1">
          {menu.items.map((item) => (
            <RailLink key={item.path} item={item} />
          ))}
          {menu.groups.length > 0 && <div role="separator" className="my-2 h-px w-6 shrink-0 bg-sidebar-border" />}
          {menu.groups.map((group) => (
            <RailGroup key={group.key} group={group} card={control} />
          ))}
        </nav>
      </div>
    </TooltipProvider>
  );
}
