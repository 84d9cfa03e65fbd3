// The salary payments, newest payment day first, as a table or, on phones, as cards; a pending
// one offers its payout and its cancellation. Only the rows near the screen are drawn.
import { Banknote } from 'lucide-react';
import { memo } from 'react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useIsMobile } from '../../../controls/useIsMobile.ts';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { amountText, dayText, salaryStatusBadge, type SalaryPaymentWithEmployee } from '../../lib/staffView.ts';
import { toneClass } from './tones.ts';
import { UserText } from '../../../controls/UserText.tsx';
import type { UiKey } from '../../../dictionaries/uiDictionary.ts';

/**
 * Shows the list it is given, in the order given, and reports the chosen payment back through
 * `onPay` and `onCancel`; it neither sorts nor changes payments. `SalaryPaymentsTab` settles
 * loading and emptiness first, then mounts either the table or the cards. Both ask `useWindowRows`
 * which indexes to draw and fill the space of the undrawn ones with `before` and `after`. The
 * drawn row or card passes its element back through `measure`, so real heights can replace the
 * estimate. Table and cards share the key maps, the fallbacks and `PendingActions`, so a change to
 * one usually belongs in the other.
 */
const TYPE_KEYS: Record<string, UiKey> = {
  salary: 'emp.typeSalary',
  bonus: 'emp.typeBonus',
  advance: 'emp.typeAdvance',
  vacation: 'emp.typeVacation',
  other: 'emp.typeOther',
};

const STATUS_KEYS: Record<string, UiKey> = { pending: 'emp.payPending', paid: 'emp.payPaid', cancelled: 'emp.payCancelled' };

/**
 * The assumed height of a table row before it has been measured; a name with a position below it
 * is taller than a name alone, so it can only be an estimate.
 */
const ROW_ESTIMATE_PX = 57;

type PaymentAction = (payment: SalaryPaymentWithEmployee) => void;

/**
 * `index` is the position in the whole list, not among the drawn rows; it is written to
 * `data-index`, next to the `measure` ref, to tell which row an element is.
 */
type RowProps = { payment: SalaryPaymentWithEmployee; index: number; onPay: PaymentAction; onCancel: PaymentAction; measure: (element: Element | null) => void };

/** The pending payment's two actions: pay it out, or cancel it. */
function PendingActions({ payment, onPay, onCancel }: Pick<RowProps, 'payment' | 'onPay' | 'onCancel'>) {
  const { t } = useLanguage();
  // The joined employee may be absent. The name goes into the labels because the visible button
  // texts are the same on every pending payment, and a screen reader needs to tell them apart.
  const name = payment.employee?.full_name ?? '';
  return (
    <WriteLock>
      <span className="inline-flex gap-1.5">
        <Button size="sm" variant="outline" onClick={() => onCancel(payment)} aria-label={`${t('emp.cancelPayment')}: ${name}`}>
          {t('emp.cancelPayment')}
        </Button>
        <Button size="sm" onClick={() => onPay(payment)} aria-label={`${t('emp.pay')}: ${name}`}>
          {t('emp.pay')}
        </Button>
      </span>
    </WriteLock>
  );
}

/**
 * Scrolling renders the table again with new indexes; `memo` lets rows that stay drawn skip that,
 * as long as the payment, the callbacks and `measure` keep their identity.
 */
const PaymentRow = memo(function PaymentRow({ payment, index, onPay, onCancel, measure }: RowProps) {
  const { t } = useLanguage();
  // Undefined for a type outside the map; the stored word is then shown as it is, so 'severance'
  // would read "severance" rather than leave the cell empty.
  const typeKey = TYPE_KEYS[payment.payment_type];
  // An unknown status, say 'on_hold', gets the pending badge. The action buttons test the raw
  // `payment.status` instead, so such a payment shows the badge but offers no payout or
  // cancellation.
  const status = payment.status in STATUS_KEYS ? payment.status : 'pending';
  // Row numbers for assistive technology start at 1 and the header takes the first, hence plus 2:
  // index 0 is row 2. With 50 payments the last, index 49, is row 51, which matches the table's
  // `aria-rowcount` of 51.
  return (
    <tr ref={measure} data-index={index} aria-rowindex={index + 2}>
      <td className="px-3 py-2">
        <UserText as="div" className="truncate font-medium">{payment.employee?.full_name ?? '—'}</UserText>
        {payment.employee?.position && <UserText as="div" className="truncate text-xs text-muted-foreground">{payment.employee.position}</UserText>}
      </td>
      <td className="px-3 py-2">
        <span className="inline-flex items-center gap-1.5">
          {typeKey ? t(typeKey) : payment.payment_type}
          {payment.is_accrual && <Badge variant="outline" className="px-1.5 text-[10px]">{t('emp.auto')}</Badge>}
        </span>
      </td>
      <td className="whitespace-nowrap px-3 py-2 text-muted-foreground">
        {dayText(payment.period_start, 'd MMM')} — {dayText(payment.period_end, 'd MMM')}
      </td>
      <td className="whitespace-nowrap px-3 py-2 text-right font-medium tabular-nums">{amountText(payment.amount, payment.currency)}</td>
      <td className="whitespace-nowrap px-3 py-2">{dayText(payment.payment_date, 'd MMM yyyy')}</td>
      <td className="px-3 py-2">
        <Badge className={cn(toneClass(salaryStatusBadge(status).tone))}>{t(STATUS_KEYS[status]!)}</Badge>
      </td>
      <td className="px-3 py-2 text-right">
        {payment.status === 'pending' && <PendingActions payment={payment} onPay={onPay} onCancel={onCancel} />}
      </td>
    </tr>
  );
});

/**
 * Cards are taller than table rows, so they have an estimate of their own; the table's would put
 * the undrawn space far off.
 */
const CARD_ESTIMATE_PX = 118;

/**
 * Follows the same type and status fallbacks as `PaymentRow`. The space between cards is padding
 * inside the list item, not a gap on the list, so it belongs to the element handed to `measure`.
 */
const PaymentCard = memo(function PaymentCard({ payment, index, onPay, onCancel, measure }: RowProps) {
  const { t } = useLanguage();
  const typeKey = TYPE_KEYS[payment.payment_type];
  const status = payment.status in STATUS_KEYS ? payment.status : 'pending';
  return (
    <li ref={measure} data-index={index} className="pb-2">
      <div className="flex flex-col gap-2 rounded-xl border bg-card p-3 text-card-foreground">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <UserText as="div" className="truncate font-medium">{payment.employee?.full_name ?? '—'}</UserText>
            <div className="flex items-center gap-1.5 text-xs text-muted-foreground">
              <span className="truncate">
                {typeKey ? t(typeKey) : payment.payment_type} · {dayText(payment.period_start, 'd MMM')} — {dayText(payment.period_end, 'd MMM')}
              </span>
              {payment.is_accrual && <Badge variant="outline" className="px-1.5 text-[10px]">{t('emp.auto')}</Badge>}
            </div>
          </div>
          <Badge className={cn(toneClass(salaryStatusBadge(status).tone))}>{t(STATUS_KEYS[status]!)}</Badge>
        </div>
        <div className="flex items-center justify-between gap-2">
          <div>
            <div className="font-semibold tabular-nums">{amountText(payment.amount, payment.currency)}</div>
            <div className="text-xs text-muted-foreground">{dayText(payment.payment_date, 'd MMM yyyy')}</div>
          </div>
          {payment.status === 'pending' && <PendingActions payment={payment} onPay={onPay} onCancel={onCancel} />}
        </div>
      </div>
    </li>
  );
});

function PaymentCards({ payments, onPay, onCancel }: Pick<SalaryPaymentsTabProps, 'payments' | 'onPay' | 'onCancel'>) {
  // The hook works with a count and gives back indexes, which are looked up in `payments` when
  // drawing; the list and the count must therefore come from the same render.
  const { listRef, items, before, after, measure } = useWindowRows<HTMLUListElement>(payments.length, CARD_ESTIMATE_PX);
  // Padding above and below takes the place of undrawn cards and keeps the scroll length. Keys are
  // payment ids, so a card keeps its element when its index shifts.
  return (
    <ul ref={listRef} className="flex flex-col" style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => (
        <PaymentCard key={payments[index]!.id} payment={payments[index]!} index={index} onPay={onPay} onCancel={onCancel} measure={measure} />
      ))}
    </ul>
  );
}

export type SalaryPaymentsTabProps = {
  payments: readonly SalaryPaymentWithEmployee[];
  loading: boolean;
  failed: boolean;
  onPay: PaymentAction;
  onCancel: PaymentAction;
};

export function SalaryPaymentsTab({ payments, loading, failed, onPay, onCancel }: SalaryPaymentsTabProps) {
  const { t } = useLanguage();
  const compact = useIsMobile();
  // Checked first, so an empty list that is still loading shows the spinner and not the message
  // that there are no payments.
  if (loading) {
    return (
      <div className="flex justify-center py-12">
        <Spinner className="size-6" label="Загрузка" />
      </div>
    );
  }
  // An empty list after a failure is not reported as "no payments"; it falls through to an empty
  // table or card list. Payments that are present are drawn even when `failed` is set.
  if (payments.length === 0 && !failed) {
    return (
      <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed bg-card px-4 py-12 text-center">
        <Banknote className="size-10 text-muted-foreground" aria-hidden="true" />
        <p className="text-muted-foreground">{t('emp.paymentsEmpty')}</p>
      </div>
    );
  }
  // One layout is mounted at a time, each with its own windowing and measured heights; crossing
  // the phone width mounts the other one afresh.
  return compact ? <PaymentCards payments={payments} onPay={onPay} onCancel={onCancel} /> : <PaymentTable payments={payments} onPay={onPay} onCancel={onCancel} />;
}

/**
 * Undrawn payments are stood in for by spacer rows, because padding on a `tbody` has no effect in
 * table layout. They are hidden from assistive technology and left out at height 0. Since just
 * part of the rows is in the page, `aria-rowcount` states the full number, header included.
 */
function PaymentTable({ payments, onPay, onCancel }: Pick<SalaryPaymentsTabProps, 'payments' | 'onPay' | 'onCancel'>) {
  const { t } = useLanguage();
  const { listRef, items, before, after, measure } = useWindowRows<HTMLTableSectionElement>(payments.length, ROW_ESTIMATE_PX);
  return (
    <div className="overflow-x-auto rounded-xl border bg-card">
      <table className="w-full min-w-[820px] table-fixed text-sm" aria-rowcount={payments.length + 1}>
        <thead className="border-b bg-muted/40 text-left text-xs text-muted-foreground">
          <tr>
            <th className="px-3 py-2 font-medium">{t('emp.colEmployee')}</th>
            <th className="w-32 px-3 py-2 font-medium">{t('emp.colType')}</th>
            <th className="w-36 px-3 py-2 font-medium">{t('emp.colPeriod')}</th>
            <th className="w-40 px-3 py-2 text-right font-medium">{t('emp.colAmount')}</th>
            <th className="w-32 px-3 py-2 font-medium">{t('emp.colDate')}</th>
            <th className="w-28 px-3 py-2 font-medium">{t('emp.colStatus')}</th>
            <th className="w-52 px-3 py-2 text-right font-medium">{t('emp.colAction')}</th>
          </tr>
        </thead>
        <tbody ref={listRef} className="divide-y">
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => (
            <PaymentRow key={payments[index]!.id} payment={payments[index]!} index={index} onPay={onPay} onCancel={onCancel} measure={measure} />
          ))}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </table>
    </div>
  );
}
