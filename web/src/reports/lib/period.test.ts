/*
 * Checks that a period starts on the first day of its month, quarter or year and stops at the
 * current day, including on 1 January, when all three shrink to one day.
 */
import { describe, expect, it } from 'vitest';
import { currentPeriodToDate, type PeriodKind } from './period.ts';

describe('currentPeriodToDate', () => {
  it.each<[string, PeriodKind, string, string]>([
    ['2024-12-20T15:30:00', 'month', '2024-12-01', '2024-12-20'],
    ['2024-12-20T15:30:00', 'quarter', '2024-10-01', '2024-12-20'],
    ['2024-12-20T15:30:00', 'year', '2024-01-01', '2024-12-20'],
    ['2025-01-01T00:00:00', 'month', '2025-01-01', '2025-01-01'],
    ['2025-01-01T00:00:00', 'quarter', '2025-01-01', '2025-01-01'],
    ['2025-01-01T23:59:59', 'year', '2025-01-01', '2025-01-01'],
    ['2024-05-31T23:59:59', 'quarter', '2024-04-01', '2024-05-31'],
  ])('on %s the %s runs from %s to %s', (now, kind, from, to) => {
    // Text with a time but no zone is read as local time.
    expect(currentPeriodToDate(kind, new Date(now))).toEqual({ from, to });
  });
});
