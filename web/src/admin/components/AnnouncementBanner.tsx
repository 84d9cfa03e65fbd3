// The platform's announcements above every signed-in page; a dismissible one can be hidden,
// and stays hidden for this user in this browser.
import { CheckCircle2, Info, TriangleAlert, X, XCircle } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../core/auth/useAuth.ts';
import { cn } from '../../controls/ui/cn.ts';
import { useMyAnnouncements } from '../api/announcements.ts';
import { dismissAnnouncement, dismissedAnnouncements } from '../lib/dismissedAnnouncements.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Filters the announcements from the query against a set of dismissed ids and draws one strip for
 * each that is left. Local storage is the lasting record and the component's state is a copy of
 * it, so hiding a strip writes storage first and then reads it back into state. Each strip takes
 * its icon and tint from this table by the announcement's type.
 */
const KIND_LOOK = {
  info: { icon: Info, tint: 'border-border bg-muted/60 text-foreground' },
  warning: { icon: TriangleAlert, tint: 'border-amber-300 bg-amber-50 text-amber-950 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100' },
  success: { icon: CheckCircle2, tint: 'border-income/30 bg-income/10 text-foreground' },
  error: { icon: XCircle, tint: 'border-expense/30 bg-expense/10 text-foreground' },
} as const;

/**
 * The type comes as a plain string, so the cast only satisfies the index check. A kind with no
 * entry, say 'promo', gets the info look; without that fallback the destructuring below would
 * throw.
 */
const lookOf = (kind: string) => KIND_LOOK[kind as keyof typeof KIND_LOOK] ?? KIND_LOOK.info;

export function AnnouncementBanner() {
  const { user } = useAuth();
  const { data } = useMyAnnouncements();
  const userId = user?.id ?? '';
  // The function form reads storage on the first render only; after that, hide is what refreshes
  // the set.
  const [dismissed, setDismissed] = useState(() => dismissedAnnouncements(window.localStorage, userId));
  const shown = (data ?? []).filter((announcement) => !dismissed.has(announcement.id));
  if (shown.length === 0) return null;

  const hide = (id: string) => {
    dismissAnnouncement(window.localStorage, userId, id);
    // The set is read back rather than extended by hand, so the screen shows what storage really
    // holds.
    setDismissed(dismissedAnnouncements(window.localStorage, userId));
  };

  return (
    <div className="mb-4 space-y-2">
      {shown.map((announcement) => {
        // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised name
        // before it can be rendered.
        const { icon: Icon, tint } = lookOf(announcement.type);
        return (
          <div key={announcement.id} role="status" className={cn('flex items-start gap-3 rounded-lg border px-4 py-3 text-sm', tint)}>
            <Icon className="mt-0.5 size-4 shrink-0" aria-hidden />
            <div className="min-w-0 flex-1">
              <UserText as="p" className="font-medium [overflow-wrap:anywhere]">{announcement.title}</UserText>
              <UserText as="p" className="whitespace-pre-line text-muted-foreground [overflow-wrap:anywhere]">{announcement.message}</UserText>
            </div>
            {announcement.is_dismissible && (
              <button
                type="button"
                className="-m-1 rounded p-1 text-muted-foreground hover:bg-background/60 hover:text-foreground"
                aria-label="Скрыть объявление"
                title="Скрыть объявление"
                onClick={() => hide(announcement.id)}
              >
                <X className="size-4" />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
