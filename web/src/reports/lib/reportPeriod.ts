// The period choice of the profitability, purchases and sales reports. A range runs from the first
// instant of its first local day to the last instant of its last one, and may end in the future: a
// current month runs to its last day, not to today. The report functions take the two local days.
import { addMonths, endOfMonth, endOfQuarter, endOfYear, format, startOfMonth, startOfQuarter, startOfYear, subYears } from 'date-fns';

/** What the reports keep: "quarter" is the current calendar quarter, "rolling" the last three months. */
export type ReportPeriodKind = 'month' | 'quarter' | 'rolling' | 'year' | 'lastyear';

export type ReportPeriod = {
  /** 00:00:00.000 local of the first day. */
  start: Date;
  /** 23:59:59.999 local of the last day. */
  end: Date;
  /** The same two days as "yyyy-MM-dd", as the report functions take them. */
  from: string;
  to: string;
};

const RANGES: Record<ReportPeriodKind, (now: Date) => [Date, Date]> = {
  month: (now) => [startOfMonth(now), endOfMonth(now)],
  quarter: (now) => [startOfQuarter(now), endOfQuarter(now)],
  rolling: (now) => [startOfMonth(addMonths(now, -2)), endOfMonth(now)],
  year: (now) => [startOfYear(now), endOfYear(now)],
  lastyear: (now) => {
    const last = subYears(now, 1);
    return [startOfYear(last), endOfYear(last)];
  },
};

/** The range of a period kind counted from the local clock at `now`. */
export function reportPeriodRange(kind: ReportPeriodKind, now: Date = new Date()): ReportPeriod {
  const [start, end] = RANGES[kind](now);
  return { start, end, from: format(start, 'yyyy-MM-dd'), to: format(end, 'yyyy-MM-dd') };
}

/**
 * The page's choice text ("month", "quarter", "year", "lastyear") as a range kind: the sales
 * report's "quarter" is the rolling three months, the other reports' the calendar quarter.
 */
export function reportPeriodKind(choice: string, quarterIsRolling = false): ReportPeriodKind {
  if (choice === 'quarter') return quarterIsRolling ? 'rolling' : 'quarter';
  if (choice === 'year' || choice === 'lastyear') return choice;
  return 'month';
}

export { formatCompactAmount } from '../../core/format.ts';
