/*
 * Maps a group's resolved items to router links. Two facts worked out per item shape its row:
 * whether the current page belongs to it and whether it is the last one. The component keeps no
 * state, so the marks follow the pathname its parent passes in.
 */
import { ChevronRight } from 'lucide-react';
import { Link } from 'react-router-dom';
import { cn } from '../../controls/ui/cn.ts';
import { isPathActive, type NavItem } from '../lib/navigation.ts';
import { SidebarBadge } from './SidebarBadge.tsx';

type SidebarSubItemsProps = {
  items: NavItem[];
  pathname: string;
  /** Called when one of the links is followed. */
  onNavigate?: () => void;
  className?: string;
};

/** A group's items as a small tree: a connector line down the side and an elbow for each item. */
export function SidebarSubItems({ items, pathname, onNavigate, className }: SidebarSubItemsProps) {
  return (
    <ul className={cn('ml-[1.375rem] py-1', className)}>
      {items.map((item, index) => {
        // A page below an item keeps that item marked: /stocktakes/7 marks /stocktakes. The mark
        // drives the colours, aria-current and the chevron together.
        const active = isPathActive(pathname, item.path);
        // Each elbow covers only the upper half of its row, and a second line fills the lower half
        // to reach the next elbow. The last item, or a single one, leaves that line out so the
        // tree ends at its elbow.
        const last = index === items.length - 1;
        return (
          <li key={item.path} className="relative pl-4">
            <span aria-hidden="true" className="absolute left-0 top-0 h-1/2 w-3 rounded-bl-md border-b border-l border-sidebar-border" />
            {!last && <span aria-hidden="true" className="absolute bottom-0 left-0 top-1/2 border-l border-sidebar-border" />}
            <Link
              to={item.path}
              onClick={onNavigate}
              aria-current={active ? 'page' : undefined}
              className={cn(
                'my-px flex h-8 items-center gap-2 rounded-md px-2.5 text-[13px] transition-colors',
                'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring',
                active
                  ? 'bg-sidebar-accent font-medium text-sidebar-accent-foreground'
                  : 'text-sidebar-foreground/80 hover:bg-sidebar-accent/60 hover:text-sidebar-accent-foreground',
              )}
            >
              <span className="min-w-0 truncate">{item.label}</span>
              <SidebarBadge badge={item.badge} />
              {active && <ChevronRight aria-hidden="true" className={cn('size-3.5 shrink-0 opacity-70', !item.badge && 'ml-auto')} />}
            </Link>
          </li>
        );
      })}
    </ul>
  );
}
