/*
 * Merges overdue and uncategorised operations, scheduled payments and category suggestions into
 * one alert list, drawn as a count badge on a button and as rows in a popover.
 * `buildCompanyAlerts` does the merging and leaves out the ids in `hidden`. That set lives in
 * component state alone: hiding writes nothing to the server, and a remount brings the alerts
 * back. Applying a suggestion is the one action here that changes data; when it succeeds, the row
 * is removed through the same `hidden` set.
 */
import { ArrowDownLeft, ArrowUpRight, Bell, CalendarClock, CalendarX, Check, Sparkles, Tag, X, type LucideIcon } from 'lucide-react';
import { useMemo, useState, type MouseEvent } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { DeferredPopover } from '../../../controls/ui/deferredPopover.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import type { AttentionTransaction, Category, UpcomingScheduledPayment } from '../../api/types.ts';
import { useAlertSuggestions } from '../../hooks/useAlertSuggestions.ts';
import { useAttentionTransactions, useCategories, useUpcomingScheduledPayments } from '../../hooks/useCompanyData.ts';
import { useAssignCategory } from '../../hooks/useTransactionActions.ts';
import { WARNING_SURFACE, WARNING_TEXT } from '../transactions/transactionView.ts';
import { alertBadgeText, buildCompanyAlerts, type AlertSeverity, type CompanyAlert, type CompanyAlertType } from './companyAlerts.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Shared constants keep the same reference while a query has no data. A new `[]` on each render
 * would change the memo's dependencies and rebuild the alerts every time.
 */
const NO_ATTENTION: AttentionTransaction[] = [];
const NO_PAYMENTS: UpcomingScheduledPayment[] = [];
const NO_CATEGORIES: Category[] = [];

/**
 * Being a `Record` over the union, this map stops compiling when an alert type is added without an
 * icon. A row with a suggestion shows the sparkles icon instead.
 */
const TYPE_ICON: Record<CompanyAlertType, LucideIcon> = {
  overdue_receivable: ArrowDownLeft,
  overdue_payable: ArrowUpRight,
  overdue_payment: CalendarX,
  upcoming_payment: CalendarClock,
  uncategorized: Tag,
};

const SEVERITY_TILE: Record<AlertSeverity, string> = {
  error: 'bg-destructive/10 text-destructive',
  warning: `${WARNING_SURFACE} ${WARNING_TEXT}`,
  info: 'bg-primary/10 text-primary',
};

type AlertRowProps = {
  alert: CompanyAlert;
  onFollow: () => void;
  onHide: (id: string) => void;
  /**
   * The click event is passed along because the handler cancels its default action and its
   * bubbling.
   */
  onApply: (event: MouseEvent, operationId: string, categoryId: string) => void;
};

/**
 * A suggestion changes the icon, the tile colour and the right padding, and adds the apply button.
 * The padding keeps text clear of the buttons laid over the row: at a 16px root two buttons take
 * 28 + 2 + 28 plus an 8px offset, 66px within the 80px of `pr-20`, while one takes 36px within the
 * 48px of `pr-12`. The buttons are siblings of the link, not its children, so pressing one does
 * not navigate.
 */
function AlertRow({ alert, onFollow, onHide, onApply }: AlertRowProps) {
  const suggested = alert.suggestedCategoryId !== undefined;
  const Icon = suggested ? Sparkles : TYPE_ICON[alert.type];
  return (
    <li className="group relative">
      <Link
        to={alert.link}
        onClick={onFollow}
        className={cn('flex items-center gap-3 px-4 py-3 transition-colors hover:bg-accent/60 focus-visible:bg-accent/60 focus-visible:outline-none', suggested ? 'pr-20' : 'pr-12')}
      >
        <span className={cn('flex size-8 shrink-0 items-center justify-center rounded-full', suggested ? 'bg-primary/10 text-primary' : SEVERITY_TILE[alert.severity])}>
          <Icon aria-hidden="true" className="size-4" />
        </span>
        <span className="min-w-0 flex-1">
          {alert.userTitle ? <UserText className="block truncate text-sm font-medium">{alert.title}</UserText> : <span className="block truncate text-sm font-medium">{alert.title}</span>}
          <span className="block truncate text-xs text-muted-foreground">{alert.description}</span>
        </span>
      </Link>
      <span className="absolute right-2 top-1/2 flex -translate-y-1/2 items-center gap-0.5">
        {suggested && alert.txId && alert.suggestedCategoryId && (
          <Button
            variant="ghost"
            size="icon"
            title="Применить"
            aria-label="Применить"
            className="size-7 text-income hover:text-income"
            onClick={(event) => onApply(event, alert.txId ?? '', alert.suggestedCategoryId ?? '')}
          >
            <Check aria-hidden="true" />
          </Button>
        )}
        <Button variant="ghost" size="icon" aria-label="Скрыть" title="Скрыть" className="size-7 text-muted-foreground" onClick={() => onHide(alert.id)}>
          <X aria-hidden="true" />
        </Button>
      </span>
    </li>
  );
}

/** The company's bell: overdue debts and payments, coming payments and operations without a category. */
export function CompanyNotificationBell() {
  const [open, setOpen] = useState(false);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  // Until a query has data its share counts as empty, so alerts appear as the queries answer and
  // the badge may grow in steps.
  const attention = useAttentionTransactions().data ?? NO_ATTENTION;
  const payments = useUpcomingScheduledPayments().data ?? NO_PAYMENTS;
  const categories = useCategories().data ?? NO_CATEGORIES;
  const suggestions = useAlertSuggestions({ open, attention, categories });
  const assign = useAssignCategory();

  // The clock is read inside the memo, so "today" is the day of the last rebuild. A `new Date()`
  // among the dependencies would differ on each render and defeat the memo.
  const alerts = useMemo(
    () => buildCompanyAlerts({ attention, payments, hidden, suggestions, now: new Date() }),
    [attention, payments, hidden, suggestions],
  );
  // Taken from the visible alerts, so hiding the last error turns the badge from red to amber.
  const hasError = alerts.some((alert) => alert.severity === 'error');

  // Builds a new set, because changing the old one in place would keep its reference and neither
  // React nor the memo would notice. Starting from `current` keeps hides made while an apply was
  // still waiting. Repeated ids collapse: {a} with [a, b] gives {a, b}.
  const hide = (ids: readonly string[]) => setHidden((current) => new Set([...current, ...ids]));

  async function applySuggestedCategory(event: MouseEvent, operationId: string, categoryId: string) {
    // Both calls must come before the `await`; once the handler has yielded, the event has
    // finished dispatching and they would have no effect.
    event.preventDefault();
    event.stopPropagation();
    let result;
    try {
      // `mutateAsync` is used because it rejects on failure, which lets the `catch` stop the steps
      // below.
      result = await assign.mutateAsync({ id: operationId, categoryId });
    } catch (error) {
      toast.refused('Ошибка назначения категории', error);
      // Leaving here keeps the row and its suggestion, so the user can try again.
      return;
    }
    // A `repostError` arrives with a call that succeeded: the category is assigned although the
    // posting was not updated. The success message and the hiding therefore still follow.
    if (result.repostError) toast.error(`Категория назначена, но проводка не обновилась: ${result.repostError.message}`);
    toast.success('Категория назначена');
    // The id must match the one `buildCompanyAlerts` gives to missing-category rows. An overdue
    // alert for the same operation has another prefix and stays listed.
    hide([`uncat-${operationId}`]);
  }

  // The badge is left out at zero rather than showing 0. Its text is capped while the popover
  // heading gives the exact number: 12 alerts read "9+" here and 12 there.
  const trigger = (
    <Button variant="ghost" size="icon" aria-label="Уведомления" className="relative size-9">
      <Bell aria-hidden="true" className="size-[18px]" />
      {alerts.length > 0 && (
        <span
          data-testid="bell-badge"
          className={cn(
            'absolute right-0.5 top-0.5 flex h-4 min-w-4 animate-pulse items-center justify-center rounded-full px-1 text-[10px] font-bold leading-none ring-2 ring-background',
            hasError ? 'bg-destructive text-destructive-foreground' : 'bg-amber-500 text-white',
          )}
        >
          {alertBadgeText(alerts.length)}
        </span>
      )}
    </Button>
  );

  // Following a link closes the popover without hiding its alert. Hiding all covers the ids listed
  // at that moment, so an alert with a new id still appears later.
  return (
    <DeferredPopover open={open} onOpenChange={setOpen} trigger={trigger} align="end" className="w-[min(22rem,calc(100vw-1.5rem))] overflow-hidden p-0">
      <div className="border-b px-4 py-3">
        <h2 className="text-sm font-semibold">Уведомления</h2>
        <p className="text-xs text-muted-foreground">{alerts.length === 0 ? 'Нет новых уведомлений' : `${alerts.length} уведомлений`}</p>
      </div>
      {alerts.length === 0 ? (
        <div className="flex flex-col items-center justify-center gap-1.5 px-4 py-10 text-center">
          <Bell aria-hidden="true" className="size-8 text-muted-foreground/40" />
          <p className="text-sm font-medium">Все в порядке!</p>
          <p className="text-xs text-muted-foreground">Нет просроченных платежей</p>
        </div>
      ) : (
        <>
          <ul className="max-h-80 divide-y overflow-y-auto overscroll-contain">
            {alerts.map((alert) => (
              <AlertRow
                key={alert.id}
                alert={alert}
                onFollow={() => setOpen(false)}
                onHide={(id) => hide([id])}
                onApply={(event, operationId, categoryId) => void applySuggestedCategory(event, operationId, categoryId)}
              />
            ))}
          </ul>
          <div className="border-t p-2">
            <Button variant="ghost" size="sm" className="w-full" onClick={() => hide(alerts.map((alert) => alert.id))}>
              Скрыть все
            </Button>
          </div>
        </>
      )}
    </DeferredPopover>
  );
}
