/*
 * Renders a menu count in two sizes, a pill for the open panel and a small corner counter for the
 * rail. Both take the same badge object, put its full wording in the title and its tone in
 * data-tone, and leave the shortening of the number to the navigation helpers.
 */
import { cn } from '../../controls/ui/cn.ts';
import { dotText, pillText, type BadgeTone, type NavBadge } from '../lib/navigation.ts';

/**
 * The Record type makes a new tone a compile error until both maps have classes for it. The class
 * names stay whole strings because Tailwind finds them by scanning the source.
 */
const PILL_TONES: Record<BadgeTone, string> = {
  warn: 'bg-amber-500/15 text-amber-700 ring-amber-500/30 dark:text-amber-300',
  new: 'bg-emerald-500/15 text-emerald-700 ring-emerald-500/30 dark:text-emerald-300',
};

const DOT_TONES: Record<BadgeTone, string> = {
  warn: 'bg-amber-500 text-white dark:text-amber-950',
  new: 'bg-emerald-600 text-white dark:bg-emerald-500 dark:text-emerald-950',
};

/** The count pill of the expanded panel; nothing for a missing or non-positive count. */
export function SidebarBadge({ badge, className }: { badge: NavBadge | undefined; className?: string }) {
  if (!badge || badge.count <= 0) return null;
  return (
    <span
      title={badge.title}
      data-tone={badge.tone}
      className={cn(
        'ml-auto inline-flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full px-1.5 text-[11px] font-semibold tabular-nums ring-1 ring-inset',
        PILL_TONES[badge.tone],
        className,
      )}
    >
      {pillText(badge.count)}
    </span>
  );
}

/** The small counter at the corner of a rail icon. */
export function RailDot({ badge }: { badge: NavBadge | undefined }) {
  // Follows the pill's rule, so a count of 0 leaves the icon bare.
  if (!badge || badge.count <= 0) return null;
  return (
    <span
      title={badge.title}
      data-tone={badge.tone}
      className={cn(
        'pointer-events-none absolute -right-1 -top-1 flex h-4 min-w-4 items-center justify-center rounded-full px-1 text-[10px] font-bold leading-none tabular-nums ring-2 ring-sidebar',
        DOT_TONES[badge.tone],
      )}
    >
      {dotText(badge.count)}
    </span>
  );
}
