// The company bell's alerts, built in the browser from the attention list and the upcoming
// payments: overdue receivables and payables, overdue and coming payments, operations without
// a category. Stored dates are read as local calendar dates, for judging and for sorting.
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import type { Amount, AttentionTransaction, UpcomingScheduledPayment } from '../../api/types.ts';
import { formatShortDate, parseStoredDate } from '../transactions/transactionView.ts';
import { formatAmount } from '../../../core/format.ts';

/**
 * Each value fixes which builder made the alert. The first two come from attention rows, the two
 * payment ones from scheduled payments, and the last from attention rows without a category.
 */
export type CompanyAlertType = 'overdue_receivable' | 'overdue_payable' | 'overdue_payment' | 'upcoming_payment' | 'uncategorized';

export type AlertSeverity = 'error' | 'warning' | 'info';

/**
 * One line of the bell. Nothing here is stored: the list is rebuilt from its inputs on each call
 * of buildCompanyAlerts.
 */
export type CompanyAlert = {
  /**
   * A prefix for the kind of alert plus the source row's id, such as "payable-" or "uncat-". One
   * operation can raise both an overdue and an uncategorized alert, and the prefixes let each be
   * hidden alone. These strings are matched against the hidden set, so changing a prefix brings
   * back alerts already hidden.
   */
  id: string;
  type: CompanyAlertType;
  title: string;
  /** The title is stored text (a payment's or an operation's own wording), shown as written. */
  userTitle?: boolean;
  description: string;
  /** The source date ("yyyy-MM-dd" or an instant). */
  date: string;
  severity: AlertSeverity;
  link: string;
  /**
   * Set on an alert for a single uncategorized operation. The summary alert "uncat-more" has none,
   * as it stands for several rows.
   */
  txId?: string;
  suggestedCategoryId?: string;
  suggestedCategoryName?: string;
};

export type SuggestedCategory = { categoryId: string; categoryName: string };

export type AlertInputs = {
  attention: readonly AttentionTransaction[];
  payments: readonly UpcomingScheduledPayment[];
  /**
   * Alert ids, with their prefixes, not ids of operations or payments.
   */
  hidden: ReadonlySet<string>;
  /**
   * Keyed by operation id. A row with no entry shows its amount instead of a suggested category.
   */
  suggestions: ReadonlyMap<string, SuggestedCategory>;
  /**
   * The one clock for the whole build, so every builder judges overdue and upcoming against the
   * same moment.
   */
  now: Date;
};

export const UNCATEGORIZED_SHOWN = 10;
const UPCOMING_DAYS = 7;
/**
 * Lower ranks sort first. Being a Record over AlertSeverity, it won't compile if a new severity is
 * left without a rank.
 */
const SEVERITY_ORDER: Record<AlertSeverity, number> = { error: 0, warning: 1, info: 2 };

const ruAmount = (amount: Amount) => formatAmount(amount);

/** Whether the stored date's local day lies before today's. */
function isOverdue(date: Date, now: Date): boolean {
  // Both sides are cut to local midnight, so something dated today is not overdue at any hour,
  // while yesterday at 23:59 already is.
  return startOfDay(date) < startOfDay(now);
}

function overdueOperationAlerts(rows: readonly AttentionTransaction[], type: 'income' | 'expense', now: Date): CompanyAlert[] {
  const income = type === 'income';
  return rows.flatMap((row): CompanyAlert[] => {
    // Only unsettled rows of the wanted type count. A row still marked pending is judged by its
    // date below, without waiting for its status to become overdue.
    if (row.type !== type || (row.status !== 'pending' && row.status !== 'overdue')) return [];
    const date = parseStoredDate(row.date);
    if (!date || !isOverdue(date, now)) return [];
    // An empty name falls back to the generic word just like a missing client or supplier, because
    // of || rather than ??.
    const who = income ? row.client?.name || 'Клиент' : row.supplier?.name || 'Поставщик';
    // The day count is at least 1 here, since today's rows were dropped above: a row dated the
    // 7th, seen on the 10th, reads "3 дн.".
    return [
      {
        id: `${income ? 'receivable' : 'payable'}-${row.id}`,
        type: income ? 'overdue_receivable' : 'overdue_payable',
        title: income ? 'Просрочена дебиторка' : 'Просрочена кредиторка',
        description: `${who} • ${ruAmount(row.amount)} ${row.currency} • ${differenceInCalendarDays(now, date)} дн.`,
        date: row.date,
        severity: 'error',
        link: '/settlements',
      },
    ];
  });
}

function paymentAlerts(payments: readonly UpcomingScheduledPayment[], now: Date): CompanyAlert[] {
  // The horizon keeps the time of day of now. At 15:00 on the 10th it is 15:00 on the 17th, so a
  // payment dated the 17th (local midnight) is shown as "через 7 дн." and one dated the 18th is
  // not.
  const horizon = addDays(now, UPCOMING_DAYS);
  return payments.flatMap((payment): CompanyAlert[] => {
    if (payment.status !== 'scheduled') return [];
    const date = parseStoredDate(payment.scheduled_date);
    if (!date) return [];
    const amount = `${ruAmount(payment.amount)} ${payment.currency}`;
    // Must come before the horizon test, which past dates would also pass. The overdue title mixes
    // fixed words with the payment's own, so it carries no userTitle flag.
    if (isOverdue(date, now)) {
      return [
        {
          id: `payment-overdue-${payment.id}`,
          type: 'overdue_payment',
          title: `Просрочен платёж: ${payment.title}`,
          description: `${amount} • ${formatShortDate(date, 'd MMM')}`,
          date: payment.scheduled_date,
          severity: 'error',
          link: '/calendar',
        },
      ];
    }
    if (date >= horizon) return [];
    // Calendar days: a payment due tomorrow is one day away.
    const days = differenceInCalendarDays(date, now);
    return [
      {
        id: `payment-upcoming-${payment.id}`,
        type: 'upcoming_payment',
        title: payment.title,
        userTitle: true,
        description: `${amount} • ${days === 0 ? 'Сегодня' : `через ${days} дн.`}`,
        date: payment.scheduled_date,
        severity: days === 0 ? 'warning' : 'info',
        link: '/calendar',
      },
    ];
  });
}

function uncategorizedAlerts(rows: readonly AttentionTransaction[], suggestions: ReadonlyMap<string, SuggestedCategory>, now: Date): CompanyAlert[] {
  // An empty category_id counts as no category, the same as null.
  const uncategorized = rows.filter((row) => !row.category_id);
  const alerts = uncategorized.slice(0, UNCATEGORIZED_SHOWN).map((row): CompanyAlert => {
    const suggestion = suggestions.get(row.id);
    return {
      id: `uncat-${row.id}`,
      type: 'uncategorized',
      title: row.description || (row.type === 'income' ? 'Доход' : 'Расход'),
      userTitle: Boolean(row.description),
      description: suggestion ? `AI: → ${suggestion.categoryName}` : `${ruAmount(row.amount)} ${row.currency} • Без статьи`,
      date: row.date,
      severity: 'warning',
      link: '/transactions',
      txId: row.id,
      ...(suggestion ? { suggestedCategoryId: suggestion.categoryId, suggestedCategoryName: suggestion.categoryName } : {}),
    };
  });
  // With 13 uncategorized rows, ten get their own alert and this one says 3 more. It is dated now,
  // so among the warnings it sorts after those with earlier dates.
  if (uncategorized.length > UNCATEGORIZED_SHOWN) {
    alerts.push({
      id: 'uncat-more',
      type: 'uncategorized',
      title: `...и ещё ${uncategorized.length - UNCATEGORIZED_SHOWN} без статьи`,
      description: 'Откройте транзакции для назначения',
      date: now.toISOString(),
      severity: 'warning',
      link: '/transactions',
    });
  }
  return alerts;
}

/**
 * An unreadable date counts as time 0, which places the alert ahead of others of its severity
 * dated after 1970.
 */
const sortTime = (alert: CompanyAlert) => parseStoredDate(alert.date)?.getTime() ?? 0;

/** The alerts not hidden, most serious first, then oldest first; ties keep the building order. */
export function buildCompanyAlerts({ attention, payments, hidden, suggestions, now }: AlertInputs): CompanyAlert[] {
  const built = [
    ...overdueOperationAlerts(attention, 'income', now),
    ...overdueOperationAlerts(attention, 'expense', now),
    ...paymentAlerts(payments, now),
    ...uncategorizedAlerts(attention, suggestions, now),
  ];
  // The filter returns a new array, so the in-place sort touches no input. The time is compared
  // only when the severity difference is 0.
  return built
    .filter((alert) => !hidden.has(alert.id))
    .sort((a, b) => SEVERITY_ORDER[a.severity] - SEVERITY_ORDER[b.severity] || sortTime(a) - sortTime(b));
}

export function alertBadgeText(count: number): string {
  // 9 shows as "9" and 10 as "9+", keeping the badge to two characters.
  return count > 9 ? '9+' : String(count);
}
