/*
 * Draws the wide sidebar, both as a fixed column and inside the mobile drawer. Menu, open groups,
 * path and branch come from the shared sidebar view, so the panel keeps no state of its own. In
 * the drawer a closing callback is passed down to the links, which makes following one also close
 * the drawer. Groups unfold in place below their heading.
 */
import { Building2, ChevronDown, LayoutDashboard, X } from 'lucide-react';
import { Link } from 'react-router-dom';
import { BrandLogo } from '../../controls/BrandLogo.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { groupBadge, type NavGroup, type NavItem } from '../lib/navigation.ts';
import { SidebarBadge } from './SidebarBadge.tsx';
import { SidebarSubItems } from './SidebarSubItems.tsx';
import { useSidebarView } from './sidebarView.ts';
import { UserText } from '../../controls/UserText.tsx';

const rowClassName =
  'flex h-9 w-full items-center gap-3 rounded-lg px-3 text-sm transition-colors ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring';

/** The branch drop-down; only for a company with more than one branch. */
function BranchSelect() {
  const { branch } = useSidebarView();
  if (!branch.hasMultipleBranches) return null;
  // The select works with strings, while the view uses null when no branch is chosen, so the value
  // is converted in both directions. A native select is used with its own arrow hidden; the icons
  // laid over it ignore the pointer, so a click on them still reaches the select.
  return (
    <div className="px-3 pb-3">
      <label className="relative flex items-center">
        <span className="sr-only">Филиал</span>
        <Building2 aria-hidden="true" className="pointer-events-none absolute left-3 size-4 text-muted-foreground" />
        <select
          value={branch.activeBranchId ?? ''}
          onChange={(event) => branch.setActiveBranch(event.target.value || null)}
          className={cn(
            'h-9 w-full appearance-none truncate rounded-lg border border-sidebar-border bg-background pl-9 pr-8 text-sm text-foreground',
            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring',
          )}
        >
          <option value="">Все филиалы</option>
          {branch.branches.map((row) => (
            <option key={row.id} value={row.id}>
              {row.name}
            </option>
          ))}
        </select>
        <ChevronDown aria-hidden="true" className="pointer-events-none absolute right-2.5 size-4 text-muted-foreground" />
      </label>
    </div>
  );
}

/**
 * `onNavigate` runs on the click in addition to the link's own navigation. Outside the drawer it
 * is undefined and the link just navigates.
 */
function TopLink({ item, onNavigate }: { item: NavItem; onNavigate?: () => void }) {
  const { pathname } = useSidebarView();
  // An exact match, as in the collapsed rail, so both forms of the sidebar highlight the same
  // item.
  const active = pathname === item.path;
  const Icon = item.icon ?? LayoutDashboard;
  return (
    <Link
      to={item.path}
      onClick={onNavigate}
      aria-current={active ? 'page' : undefined}
      className={cn(
        rowClassName,
        active
          ? 'bg-sidebar-accent font-medium text-sidebar-accent-foreground'
          : 'text-sidebar-foreground hover:bg-sidebar-accent/60 hover:text-sidebar-accent-foreground',
      )}
    >
      <Icon aria-hidden="true" className={cn('size-[18px] shrink-0', active ? 'text-sidebar-primary' : 'opacity-75')} />
      <span className="min-w-0 truncate">{item.label}</span>
      <SidebarBadge badge={item.badge} />
    </Link>
  );
}

/**
 * A heading that toggles its group; it is a button and leads to no page itself.
 */
function GroupSection({ group, onNavigate }: { group: NavGroup; onNavigate?: () => void }) {
  const { openGroups, toggleGroup, activeGroupKey, pathname } = useSidebarView();
  // The open groups form a list, so several can be unfolded together, whereas the rail shows one
  // card at a time.
  const open = openGroups.includes(group.key);
  // Independent of `open`: a folded group that contains the current page keeps its highlight,
  // which shows where the user is.
  const active = activeGroupKey === group.key;
  const Icon = group.icon;
  // The heading carries the group's badge just while it is folded, when the entries with their own
  // details are out of sight. `data-active` becomes undefined instead of false, because React
  // would write "false" into the attribute and a selector for its mere presence would then match.
  // Entries of a folded group aren't rendered at all, so they can't take keyboard focus.
  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => toggleGroup(group.key)}
        data-active={active || undefined}
        className={cn(
          rowClassName,
          active
            ? 'font-medium text-sidebar-accent-foreground'
            : 'text-sidebar-foreground hover:bg-sidebar-accent/60 hover:text-sidebar-accent-foreground',
        )}
      >
        <Icon aria-hidden="true" className={cn('size-[18px] shrink-0', active ? 'text-sidebar-primary' : 'opacity-75')} />
        <span className="min-w-0 truncate">{group.label}</span>
        <span className="ml-auto flex items-center gap-1.5">
          {!open && <SidebarBadge badge={groupBadge(group)} />}
          <ChevronDown
            aria-hidden="true"
            className={cn('size-4 shrink-0 opacity-60 transition-transform duration-200', open ? 'rotate-0' : '-rotate-90')}
          />
        </span>
      </button>
      {open && <SidebarSubItems items={group.items} pathname={pathname} onNavigate={onNavigate} />}
    </div>
  );
}

/** The full sidebar: logo, branch choice and the menu with its open groups. */
export function ExpandedSidebarPanel({ inDrawer = false }: { inDrawer?: boolean }) {
  // Both `closeDrawer` uses below, the close button and the links, apply to the drawer alone.
  const { menu, companyName, closeDrawer } = useSidebarView();
  // Passed to the logo, the top links and the entries of the groups. The branch choice doesn't get
  // it, so picking a branch leaves the drawer open.
  const onNavigate = inDrawer ? closeDrawer : undefined;
  // Just the menu scrolls: it takes the remaining height and may shrink below its content, so the
  // logo and the branch choice stay in view with a long menu. The separator is tied to the groups,
  // so a menu without groups doesn't end in a stray line.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-start gap-2 px-4 pb-4 pt-5">
        <div className="min-w-0 flex-1">
          <Link to="/" onClick={onNavigate} className="inline-flex rounded-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring">
            <BrandLogo className="h-9" />
          </Link>
          {companyName && <UserText as="p" className="mt-1.5 truncate text-xs font-medium text-muted-foreground">{companyName}</UserText>}
        </div>
        {inDrawer && (
          <button
            type="button"
            onClick={closeDrawer}
            aria-label="Закрыть меню"
            className="-mr-1 inline-flex size-9 shrink-0 items-center justify-center rounded-full text-muted-foreground transition-colors hover:bg-sidebar-accent hover:text-sidebar-accent-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-sidebar-ring"
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        )}
      </div>
      <BranchSelect />
      <nav aria-label="Основное меню" className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-3 pb-6">
        <div className="space-y-0.5">
          {menu.items.map((item) => (
            <TopLink key={item.path} item={item} onNavigate={onNavigate} />
          ))}
        </div>
        {menu.groups.length > 0 && (
          <>
            <div role="separator" className="mx-3 my-3 h-px bg-sidebar-border" />
            <div className="space-y-0.5">
              {menu.groups.map((group) => (
                <GroupSection key={group.key} group={group} onNavigate={onNavigate} />
              ))}
            </div>
          </>
        )}
      </nav>
    </div>
  );
}
