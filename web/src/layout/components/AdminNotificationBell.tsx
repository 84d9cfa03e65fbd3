/*
 * Draws a bell button with an unread count and, behind it, a panel of notifications that can be
 * opened, marked as read or deleted. The data and the changes to it come from one hook, while the
 * component itself keeps just whether the panel is open. A click on a row goes up to the bell,
 * which marks the row if needed, looks up the page for its entity type and closes the panel.
 * Deleting and marking everything leave the panel open.
 */
import { formatDistanceToNow } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Bell, BellOff, Building2, CheckCheck, Trash2, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredPopover } from '../../controls/ui/deferredPopover.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useAdminNotifications, type AdminNotification } from '../api/useAdminNotifications.ts';

/** Where a notification leads: the page of what it is about, or nowhere. */
export function notificationTarget(entityType: string | null): string | null {
  if (entityType === 'company') return '/admin/companies';
  if (entityType === 'user') return '/admin/users';
  // Other types, and null, have no page: "invoice" ends up here, and the caller then stays where
  // it is.
  return null;
}

/**
 * Keeps the badge at two characters at most: 9 gives "9", while 10 and 50 both give "9+".
 */
export function bellCountText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

function since(createdAt: string): string {
  const date = new Date(createdAt);
  // date-fns throws a RangeError for an invalid date, which would break the rendering of the whole
  // list, so the date is tested first. A row five minutes old reads as a Russian phrase with
  // "назад" at the end.
  return Number.isNaN(date.getTime()) ? '' : formatDistanceToNow(date, { addSuffix: true, locale: ru });
}

/**
 * `type` is an open string, so a kind not handled here falls through to the neutral bell instead
 * of leaving a gap in the row.
 */
function KindIcon({ type }: { type: string }) {
  if (type === 'new_company') {
    return (
      <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
        <Building2 aria-hidden="true" className="size-4" />
      </span>
    );
  }
  if (type === 'new_user') {
    return (
      <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-emerald-500/10 text-emerald-600 dark:text-emerald-400">
        <UserPlus aria-hidden="true" className="size-4" />
      </span>
    );
  }
  return (
    <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground">
      <Bell aria-hidden="true" className="size-4" />
    </span>
  );
}

/**
 * `onOpen` takes the whole row because opening depends on its read mark and entity type; deleting
 * needs just the id.
 */
type RowProps = { row: AdminNotification; onOpen: (row: AdminNotification) => void; onDelete: (id: string) => void };

function NotificationRow({ row, onOpen, onDelete }: RowProps) {
  // The two buttons are siblings inside the list item. HTML does not allow a button within a
  // button, and this way a click on the delete button doesn't bubble into the opening one. The
  // delete button lies over the right edge, for which the row keeps padding free. It is
  // transparent until hover or keyboard focus, but stays visible on devices that cannot hover.
  return (
    <li className={cn('group relative', !row.is_read && 'bg-primary/[0.04] dark:bg-primary/[0.07]')}>
      <button
        type="button"
        onClick={() => onOpen(row)}
        className="flex w-full items-start gap-3 px-4 py-3 pr-11 text-left transition-colors hover:bg-accent/60 focus-visible:bg-accent/60 focus-visible:outline-none"
      >
        <KindIcon type={row.type} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5">
            <span className={cn('truncate text-sm', row.is_read ? 'text-muted-foreground' : 'font-medium text-foreground')}>
              {row.title}
            </span>
            {!row.is_read && <span aria-hidden="true" className="size-1.5 shrink-0 rounded-full bg-primary" />}
          </span>
          {row.message && <span className="mt-0.5 line-clamp-2 text-xs text-muted-foreground">{row.message}</span>}
          <span className="mt-1 block text-[11px] text-muted-foreground/80">{since(row.created_at)}</span>
        </span>
      </button>
      <Button
        variant="ghost"
        size="icon"
        aria-label="Удалить"
        onClick={() => onDelete(row.id)}
        className="absolute right-2 top-2.5 size-7 text-muted-foreground opacity-0 transition-opacity hover:text-destructive focus-visible:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100"
      >
        <Trash2 aria-hidden="true" />
      </Button>
    </li>
  );
}

/** The platform administrators' bell: new companies and users, with read marks and deletion. */
export function AdminNotificationBell() {
  // Held here rather than inside the popover, because opening a row has to close the panel from
  // code.
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();
  // Called by the bell and not by the panel's content, so the unread count is there while the
  // panel is closed.
  const { notifications, unreadCount, isLoading, markAsRead, markAllAsRead, deleteNotification } = useAdminNotifications();

  const openRow = (row: AdminNotification) => {
    // A row already read causes no write. `mutate` doesn't wait for the answer, so navigation and
    // closing follow at once.
    if (!row.is_read) markAsRead.mutate(row.id);
    const target = notificationTarget(row.entity_type);
    if (target) navigate(target);
    // Closes the panel even when there is no target, so a click on such a row still has a visible
    // effect.
    setOpen(false);
  };

  // The label is fixed, so the button's accessible name doesn't change with the count. The badge
  // is left out at 0 instead of showing a zero.
  const trigger = (
    <Button variant="ghost" size="icon" aria-label="Уведомления" data-bell="admin" className="relative size-9">
      <Bell aria-hidden="true" className="size-[18px]" />
      {unreadCount > 0 && (
        <span className="absolute right-0.5 top-0.5 flex h-4 min-w-4 items-center justify-center rounded-full bg-destructive px-1 text-[10px] font-bold leading-none text-destructive-foreground ring-2 ring-background">
          {bellCountText(unreadCount)}
        </span>
      )}
    </Button>
  );

  // Loading is tested before the empty list, so "Нет уведомлений" isn't shown while the rows are
  // still on their way. The heading prints the count uncapped: with 50 unread rows the bell says
  // "9+" and the panel "50 новых". The button for reading everything is disabled while its request
  // runs, which prevents a second one, and its handler is wrapped so that the click event isn't
  // passed to `mutate` as an argument.
  return (
    <DeferredPopover open={open} onOpenChange={setOpen} trigger={trigger} align="end" className="w-80 overflow-hidden p-0">
      <div className="flex h-12 items-center gap-2 border-b px-4">
        <Bell aria-hidden="true" className="size-4 text-muted-foreground" />
        <h2 className="text-sm font-semibold">Уведомления</h2>
        {unreadCount > 0 && (
          <span className="rounded-full bg-primary/10 px-2 py-0.5 text-[11px] font-medium text-primary">
            {`${unreadCount} новых`}
          </span>
        )}
        {unreadCount > 0 && (
          <Button
            variant="ghost"
            size="icon"
            aria-label="Прочитать все"
            title="Прочитать все"
            disabled={markAllAsRead.isPending}
            onClick={() => markAllAsRead.mutate()}
            className="ml-auto size-8"
          >
            <CheckCheck aria-hidden="true" />
          </Button>
        )}
      </div>
      <div className="h-80 overflow-y-auto overscroll-contain">
        {isLoading ? (
          <div className="flex h-full items-center justify-center">
            <Spinner className="size-5" label="Загрузка" />
          </div>
        ) : notifications.length === 0 ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 text-muted-foreground">
            <BellOff aria-hidden="true" className="size-8 opacity-40" />
            <p className="text-sm">Нет уведомлений</p>
          </div>
        ) : (
          <ul className="divide-y">
            {notifications.map((row) => (
              <NotificationRow key={row.id} row={row} onOpen={openRow} onDelete={(id) => deleteNotification.mutate(id)} />
            ))}
          </ul>
        )}
      </div>
    </DeferredPopover>
  );
}
