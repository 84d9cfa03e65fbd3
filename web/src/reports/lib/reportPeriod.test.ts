/*
 * Checks the report periods, which run to the end of their last month even when that lies ahead,
 * and the mapping of a page's choice to a kind of period. Each range is tested both as date texts
 * and as start and end moments.
 */
import { describe, expect, it } from 'vitest';
import { reportPeriodKind, reportPeriodRange, type ReportPeriodKind } from './reportPeriod.ts';

describe('reportPeriodRange', () => {
  // Rolling means the current month and the two before it, so January reaches back to November of
  // the previous year. February covers both year lengths.
  it.each<[string, ReportPeriodKind, string, string]>([
    ['2026-03-31T18:00:00', 'quarter', '2026-01-01', '2026-03-31'],
    ['2026-03-31T18:00:00', 'rolling', '2026-01-01', '2026-03-31'],
    ['2026-04-01T00:00:00', 'quarter', '2026-04-01', '2026-06-30'],
    ['2026-04-01T00:00:00', 'rolling', '2026-02-01', '2026-04-30'],
    ['2026-02-10T12:00:00', 'month', '2026-02-01', '2026-02-28'],
    ['2024-02-10T12:00:00', 'month', '2024-02-01', '2024-02-29'],
    ['2026-01-15T09:00:00', 'rolling', '2025-11-01', '2026-01-31'],
    ['2026-07-04T09:00:00', 'year', '2026-01-01', '2026-12-31'],
    ['2026-01-01T00:00:00', 'lastyear', '2025-01-01', '2025-12-31'],
  ])('on %s the %s runs from %s to %s', (now, kind, from, to) => {
    const range = reportPeriodRange(kind, new Date(now));
    expect({ from: range.from, to: range.to }).toEqual({ from, to });
    expect([range.start.getHours(), range.start.getMinutes(), range.start.getMilliseconds()]).toEqual([0, 0, 0]);
    // The end is the last millisecond of its day, so that whole day falls inside the range.
    expect([range.end.getHours(), range.end.getMinutes(), range.end.getSeconds(), range.end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
  });

  it('reads the sales report quarter as the rolling three months and the others as the calendar quarter', () => {
    expect(reportPeriodKind('quarter', true)).toBe('rolling');
    expect(reportPeriodKind('quarter')).toBe('quarter');
    expect(reportPeriodKind('lastyear')).toBe('lastyear');
    // An unknown choice falls back to the month.
    expect(reportPeriodKind('anything')).toBe('month');
  });
});
