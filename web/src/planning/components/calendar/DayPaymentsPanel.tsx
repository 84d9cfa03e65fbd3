// The payments of the selected day, whatever their status, with their actions.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Check, Pencil, Plus, Trash2, TrendingDown, TrendingUp } from 'lucide-react';
import { Badge, type BadgeProps } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { formatAmount } from '../../../core/format.ts';
import type { ScheduledPaymentWithRelations } from '../../../ledger/api/types.ts';
import { dayStart, isOverdue } from '../../lib/calendarDays.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Lists one day's payments and hands each action back to the caller; nothing is stored or written
 * here. A row works out its badge, icon and details from the payment and the current time, and its
 * buttons return the whole payment, while adding returns only the day. Editing and deleting are
 * offered whatever the status, marking as paid only on scheduled payments. The rows keep the order
 * they are given in, and whether they belong to the day is not checked.
 */
export type DayPaymentsPanelProps = {
  day: string;
  payments: readonly ScheduledPaymentWithRelations[];
  now: Date;
  onAdd: (day: string) => void;
  onEdit: (payment: ScheduledPaymentWithRelations) => void;
  onDelete: (payment: ScheduledPaymentWithRelations) => void;
  onMarkPaid: (payment: ScheduledPaymentWithRelations) => void;
};

/**
 * Looked up by the stored status. The overdue entry serves a payment stored as overdue that
 * isOverdue() does not report; one it does report gets a label of its own in the row.
 */
const STATUS: Record<string, { label: string; variant: BadgeProps['variant'] }> = {
  scheduled: { label: 'Запланирован', variant: 'secondary' },
  paid: { label: 'Оплачен', variant: 'income' },
  overdue: { label: 'Просрочен', variant: 'expense' },
};
/**
 * The fallback for a status absent from STATUS, so a newly added status would read as cancelled
 * until it gets an entry there.
 */
const CANCELLED = { label: 'Отменён', variant: 'muted' } as const;

/** "+1 500 000 UZS" for income, "-1 500 000 UZS" for expense. */
export function signedAmount(payment: Pick<ScheduledPaymentWithRelations, 'type' | 'amount' | 'currency'>): string {
  // The sign comes from the type alone, and whatever is not income gets a minus; the amount itself
  // is passed on unchanged.
  return `${payment.type === 'income' ? '+' : '-'}${formatAmount(payment.amount, payment.currency)}`;
}

/**
 * The day arrives as a key and becomes a date only for the heading; onAdd gets the key back as it
 * came. An empty list shows a short note in place of the rows.
 */
export function DayPaymentsPanel({ day, payments, now, onAdd, onEdit, onDelete, onMarkPaid }: DayPaymentsPanelProps) {
  return (
    <section aria-label="Платежи дня" className="flex flex-col gap-3 rounded-xl border bg-card p-4">
      <div className="flex items-center justify-between gap-2">
        <h2 className="font-semibold">Платежи на {format(dayStart(day), 'd MMMM yyyy', { locale: ru })}</h2>
        <WriteLock>
          <Button size="sm" variant="outline" onClick={() => onAdd(day)}>
            <Plus aria-hidden="true" />
            Добавить
          </Button>
        </WriteLock>
      </div>
      {payments.length === 0 ? (
        <p className="text-sm text-muted-foreground">Нет запланированных платежей</p>
      ) : (
        <ul className="flex flex-col divide-y">
          {payments.map((payment) => {
            // Worked out at each render against now, so a payment can turn overdue on screen with
            // no change to its stored status.
            const overdue = isOverdue(payment, now);
            // Being overdue wins over the stored status. A scheduled payment that isOverdue()
            // reports reads «Просрочено», yet keeps its «Оплачен» button, which looks at the
            // status alone.
            const status = overdue ? { label: 'Просрочено', variant: 'expense' as const } : (STATUS[payment.status] ?? CANCELLED);
            const Icon = payment.type === 'income' ? TrendingUp : TrendingDown;
            // The category part is always there; a missing wallet and a recurrence of "once" drop
            // out in filter(Boolean), so no stray bullets are left. No category, the wallet
            // «Касса» and "once" give «Без категории • Касса». Another recurrence is shown as its
            // stored value, untranslated.
            const details = [
              payment.category?.name ?? 'Без категории',
              payment.wallet?.name,
              payment.recurrence && payment.recurrence !== 'once' ? payment.recurrence : null,
            ].filter(Boolean);
            return (
              <li key={payment.id} data-payment-row={payment.id} className="flex flex-col gap-2 py-2 sm:flex-row sm:items-center">
                <Icon aria-hidden="true" className={payment.type === 'income' ? 'size-4 shrink-0 text-income' : 'size-4 shrink-0 text-expense'} />
                <div className="min-w-0 flex-1">
                  <div className="flex items-center gap-2">
                    <UserText className="truncate font-medium">{payment.title}</UserText>
                    {overdue && <Badge variant="expense">Просрочено</Badge>}
                  </div>
                  <p className="truncate text-xs text-muted-foreground">{details.join(' • ')}</p>
                  {payment.description && <UserText as="p" className="truncate text-xs text-muted-foreground">{payment.description}</UserText>}
                </div>
                <div className="flex flex-wrap items-center gap-2">
                  <span className={payment.type === 'income' ? 'font-semibold tabular-nums text-income' : 'font-semibold tabular-nums text-expense'}>
                    {signedAmount(payment)}
                  </span>
                  <Badge variant={status.variant}>{status.label}</Badge>
                  <WriteLock>
                    <Button size="icon" variant="ghost" aria-label="Редактировать" title="Редактировать" onClick={() => onEdit(payment)}>
                      <Pencil aria-hidden="true" />
                    </Button>
                  </WriteLock>
                  <WriteLock>
                    <Button size="icon" variant="ghost" aria-label="Удалить" title="Удалить" onClick={() => onDelete(payment)}>
                      <Trash2 aria-hidden="true" />
                    </Button>
                  </WriteLock>
                  {payment.status === 'scheduled' && (
                    <WriteLock>
                      <Button size="sm" onClick={() => onMarkPaid(payment)}>
                        <Check aria-hidden="true" />
                        Оплачен
                      </Button>
                    </WriteLock>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
