// The calendar's days on the local clock: a planned payment's "yyyy-MM-dd" is a local calendar
// day (read as its local midnight, never as UTC midnight, which in Tashkent is 05:00 and in
// America the day before), weeks start on Monday, and a drop writes the target cell's own day.
import type { ScheduledPaymentWithRelations } from '../../ledger/api/types.ts';

export type CalendarView = 'month' | 'week';
export type QuickFilter = 'all' | 'thisWeek' | 'thisMonth' | 'next7' | 'next30';

export type CalendarPayment = Pick<
  ScheduledPaymentWithRelations,
  'id' | 'type' | 'title' | 'amount' | 'currency' | 'scheduled_date' | 'status'
>;

const pad = (value: number) => String(value).padStart(2, '0');

/** Local midnight of a "yyyy-MM-dd" day. */
export function dayStart(day: string): Date {
  const [year, month, date] = day.slice(0, 10).split('-').map(Number);
  return new Date(year!, month! - 1, date!);
}

/** The local calendar day of an instant as "yyyy-MM-dd". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Monday 0 … Sunday 6. */
export function mondayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The month's days of the reference date, led by an empty cell per weekday before the 1st. */
export function monthCells(reference: Date): (Date | null)[] {
  const first = new Date(reference.getFullYear(), reference.getMonth(), 1);
  const length = new Date(reference.getFullYear(), reference.getMonth() + 1, 0).getDate();
  const leading: null[] = Array.from({ length: mondayIndex(first) }, () => null);
  return [...leading, ...Array.from({ length }, (_, index) => new Date(first.getFullYear(), first.getMonth(), index + 1))];
}

/** Monday to Sunday of the reference date's week. */
export function weekDays(reference: Date): Date[] {
  const monday = new Date(reference.getFullYear(), reference.getMonth(), reference.getDate() - mondayIndex(reference));
  return Array.from({ length: 7 }, (_, index) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index));
}

/** The reference date one week or one month on (`step` −1 back, +1 ahead); a month from the 31st lands on the month's last day. */
export function shiftReference(reference: Date, view: CalendarView, step: 1 | -1): Date {
  if (view === 'week') return new Date(reference.getFullYear(), reference.getMonth(), reference.getDate() + 7 * step, reference.getHours(), reference.getMinutes());
  const month = reference.getMonth() + step;
  const last = new Date(reference.getFullYear(), month + 1, 0).getDate();
  return new Date(reference.getFullYear(), month, Math.min(reference.getDate(), last), reference.getHours(), reference.getMinutes());
}

/** The date a payment dropped on the cell of `day` is moved to: that cell's own local day. */
export function droppedDate(day: Date): string {
  return dayKey(day);
}

/** Still scheduled and dated before today's local day (a payment dated today is not yet overdue). */
export function isOverdue(payment: Pick<CalendarPayment, 'status' | 'scheduled_date'>, now: Date): boolean {
  return payment.status === 'scheduled' && payment.scheduled_date < dayKey(now);
}

/**
 * The days a quick filter keeps, both included; "all" keeps every day. "7 дней" and "30 дней"
 * run from now: a day counts from its midnight, so today (whose midnight has passed) is out and
 * the seventh (thirtieth) day ahead is in.
 */
export function filterDays(filter: QuickFilter, now: Date): { from: string; to: string } | null {
  const shifted = (days: number) => dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
  switch (filter) {
    case 'all':
      return null;
    case 'thisWeek': {
      const week = weekDays(now);
      return { from: dayKey(week[0]!), to: dayKey(week[6]!) };
    }
    case 'thisMonth':
      return { from: dayKey(new Date(now.getFullYear(), now.getMonth(), 1)), to: dayKey(new Date(now.getFullYear(), now.getMonth() + 1, 0)) };
    case 'next7':
      return { from: shifted(1), to: shifted(7) };
    case 'next30':
      return { from: shifted(1), to: shifted(30) };
  }
}

export function applyQuickFilter<P extends CalendarPayment>(payments: readonly P[], filter: QuickFilter, now: Date): P[] {
  const days = filterDays(filter, now);
  if (!days) return [...payments];
  return payments.filter((payment) => payment.scheduled_date >= days.from && payment.scheduled_date <= days.to);
}

/** The days the page reads: those the grid draws, the filter's and the selected day. */
export function readWindow(grid: readonly (Date | null)[], filter: { from: string; to: string } | null, selected: string | null): { from: string; to: string } {
  const shown = grid.filter((day): day is Date => day !== null).map(dayKey);
  const bounds = [...shown, ...(filter ? [filter.from, filter.to] : []), ...(selected ? [selected] : [])].sort();
  return { from: bounds[0]!, to: bounds[bounds.length - 1]! };
}

export type CurrencySum = { currency: string; amount: number };
export type ExpectedTotals = { income: CurrencySum[]; expense: CurrencySum[] };

/** The database's sums (scheduled payments, overdue included) split into income and expense, in their order. */
export function expectedTotals(rows: readonly { type: string; currency: string; amount: number }[]): ExpectedTotals {
  const side = (type: string) => rows.filter((row) => row.type === type).map((row) => ({ currency: row.currency, amount: row.amount }));
  return { income: side('income'), expense: side('expense') };
}

/** The sum in one currency of a totals list, 0 when it has none. */
export function sumIn(list: readonly CurrencySum[], currency: string): number {
  return list.find((entry) => entry.currency === currency)?.amount ?? 0;
}

/** The payments of each day, in the order they were read. */
export function paymentsByDay<P extends CalendarPayment>(payments: readonly P[]): Map<string, P[]> {
  const byDay = new Map<string, P[]>();
  for (const payment of payments) {
    const key = payment.scheduled_date.slice(0, 10);
    const list = byDay.get(key);
    if (list) list.push(payment);
    else byDay.set(key, [payment]);
  }
  return byDay;
}
