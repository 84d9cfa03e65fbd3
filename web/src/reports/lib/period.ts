// The period of a statement page: the current month, quarter or year up to today, in local
// calendar days.
import { format, startOfMonth, startOfQuarter, startOfYear } from 'date-fns';
import type { StatementPeriod } from '../api/types.ts';

export type PeriodKind = 'month' | 'quarter' | 'year';

export const PERIOD_KINDS: readonly PeriodKind[] = ['month', 'quarter', 'year'];

const START: Record<PeriodKind, (date: Date) => Date> = { month: startOfMonth, quarter: startOfQuarter, year: startOfYear };

/** From the first day of the month, quarter or year holding `now` to the day of `now`. */
export function currentPeriodToDate(kind: PeriodKind, now: Date = new Date()): StatementPeriod {
  return { from: format(START[kind](now), 'yyyy-MM-dd'), to: format(now, 'yyyy-MM-dd') };
}

/** Today's local calendar date, "yyyy-MM-dd". */
export function localToday(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}
