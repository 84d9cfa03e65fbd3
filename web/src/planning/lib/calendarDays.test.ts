/*
 * Checks the calendar's date arithmetic on the local clock: the month grid, the week, moving by a
 * week or month, drops, overdue payments, the quick filters and the window of days to read. Dates
 * go in through `dayStart` and are compared through `dayKey`, so the expectations are plain
 * "yyyy-MM-dd" days that hold in whatever time zone the tests run. The cases sit on the edges
 * where such arithmetic slips: leap days, year ends, Sundays and months of unequal length. The
 * filter tests share one fixed `now` and one list of payments placed on either side of each limit.
 */
import { describe, expect, it } from 'vitest';
import {
  applyQuickFilter,
  dayKey,
  filterDays,
  readWindow,
  dayStart,
  droppedDate,
  isOverdue,
  monthCells,
  shiftReference,
  weekDays,
  type CalendarPayment,
} from './calendarDays.ts';

/**
 * Turns dates into day strings so that a mismatch reads as days, not instants; empty cells stay
 * null.
 */
const keys = (days: (Date | null)[]) => days.map((day) => (day ? dayKey(day) : null));

describe('the Monday-first month grid', () => {
  it.each([
    // month, empty cells before the 1st, last day
    ['2024-04-15', 0, '2024-04-30'], // starts on a Monday
    ['2023-10-31', 6, '2023-10-31'], // starts on a Sunday
    ['2024-02-10', 3, '2024-02-29'], // leap year: Thursday the 1st, 29 days
    ['2023-02-28', 2, '2023-02-28'], // not a leap year: 28 days
    ['2026-12-31', 1, '2026-12-31'], // a year's last month
    ['2027-01-01', 4, '2027-01-31'],
  ])('%s: %i empty cells, then the 1st to %s', (reference, empty, last) => {
    const cells = monthCells(dayStart(reference));
    expect(cells.slice(0, empty)).toEqual(Array(empty).fill(null));
    // The first seven or eight characters of the reference would not do: slicing eight keeps the
    // trailing dash, "2024-04-", ready for "01". An empty cell too many would put null here and
    // fail.
    expect(dayKey(cells[empty]!)).toBe(`${reference.slice(0, 8)}01`);
    expect(dayKey(cells[cells.length - 1]!)).toBe(last);
    // With both ends fixed above, the count rules out a missing or repeated day: February 2024 has
    // 3 empty cells and 29 days, 32 in all.
    expect(cells.length - empty).toBe(Number(last.slice(8)));
  });
});

describe('the Monday-first week', () => {
  it.each([
    ['2024-04-15', ['2024-04-15', '2024-04-16', '2024-04-17', '2024-04-18', '2024-04-19', '2024-04-20', '2024-04-21']], // a Monday
    ['2024-04-21', ['2024-04-15', '2024-04-16', '2024-04-17', '2024-04-18', '2024-04-19', '2024-04-20', '2024-04-21']], // a Sunday
    ['2027-01-01', ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']], // across years
    ['2024-03-01', ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03']], // the leap day
  ])('%s lies in the week %j', (reference, days) => {
    // A Sunday has Monday-first index 6, so 21 April goes back six days to the 15th, not forward
    // to the next week.
    expect(keys(weekDays(dayStart(reference)))).toEqual(days);
  });
});

describe('moving about and dropping', () => {
  it.each([
    ['2024-01-31', 'month', 1, '2024-02-29'], // to the shorter month's last day
    ['2023-01-31', 'month', 1, '2023-02-28'],
    ['2024-03-31', 'month', -1, '2024-02-29'],
    ['2026-12-15', 'month', 1, '2027-01-15'],
    ['2027-01-03', 'week', -1, '2026-12-27'],
    ['2024-02-26', 'week', 1, '2024-03-04'],
  ] as const)('%s, one %s by %i: %s', (from, view, step, to) => {
    // The day is capped at the target month's length. Without that, 31 January plus a month would
    // be 31 February, which `Date` rolls over to 2 March.
    expect(dayKey(shiftReference(dayStart(from), view, step))).toBe(to);
  });

  it.each(['2024-02-29', '2026-12-31', '2027-01-01', '2024-03-31'])('a drop on the cell of %s writes that very day', (day) => {
    // The cell's day is local midnight; late in the evening it would already be the next UTC
    // day east of Greenwich and the previous one west of it: the local day is written.
    const cell = monthCells(dayStart(day)).find((date) => date && dayKey(date) === day)!;
    expect(droppedDate(cell)).toBe(day);
    expect(droppedDate(new Date(cell.getFullYear(), cell.getMonth(), cell.getDate(), 23, 59))).toBe(day);
  });
});

describe('overdue and the quick filters', () => {
  const now = new Date(2026, 2, 11, 10, 30); // Wednesday 11 March 2026, 10:30 local
  const plan = (id: string, scheduled_date: string, status: CalendarPayment['status'] = 'scheduled'): CalendarPayment => ({
    id, type: 'expense', title: id, amount: 1, currency: 'UZS', scheduled_date, status,
  });
  // Counted from the 11th, the 18th is day 7 and the 19th day 8, while 10 April is day 30; the
  // 15th is the Sunday that closes the current week.
  const payments = [
    plan('yesterday', '2026-03-10'),
    plan('today', '2026-03-11'),
    plan('sunday', '2026-03-15'),
    plan('seventh', '2026-03-18'),
    plan('eighth', '2026-03-19'),
    plan('month-end', '2026-03-31'),
    plan('thirtieth', '2026-04-10'),
    plan('paid-before', '2026-03-01', 'paid'),
  ];

  it('counts as overdue only a scheduled payment dated before today', () => {
    // "today" is out because the comparison is strict, and "paid-before" because of its status,
    // though its date has passed.
    expect(payments.filter((payment) => isOverdue(payment, now)).map((payment) => payment.id)).toEqual(['yesterday']);
  });

  it.each([
    ['all', ['yesterday', 'today', 'sunday', 'seventh', 'eighth', 'month-end', 'thirtieth', 'paid-before']],
    ['thisWeek', ['yesterday', 'today', 'sunday']],
    ['thisMonth', ['yesterday', 'today', 'sunday', 'seventh', 'eighth', 'month-end', 'paid-before']],
    ['next7', ['sunday', 'seventh']],
    ['next30', ['sunday', 'seventh', 'eighth', 'month-end', 'thirtieth']],
  ] as const)('%s keeps %j', (filter, kept) => {
    // The filters look at dates alone, so the paid payment stays in "thisMonth", and they keep the
    // order of the list.
    expect(applyQuickFilter(payments, filter, now).map((payment) => payment.id)).toEqual(kept);
  });

  it('reads the days of each filter, and the grid, filter and selected day as one window', () => {
    expect(filterDays('next7', now)).toEqual({ from: '2026-03-12', to: '2026-03-18' });
    // 1 January 2027 is a Friday, four days after Monday, so the week starts in the previous year.
    expect(filterDays('thisWeek', new Date(2027, 0, 1))).toEqual({ from: '2026-12-28', to: '2027-01-03' });
    expect(filterDays('thisMonth', new Date(2024, 1, 10))).toEqual({ from: '2024-02-01', to: '2024-02-29' });
    expect(filterDays('all', now)).toBeNull();
    const march = monthCells(dayStart('2026-03-01'));
    // March 2026 starts on a Sunday; its six empty cells must be dropped before the bounds are
    // taken.
    expect(readWindow(march, null, null)).toEqual({ from: '2026-03-01', to: '2026-03-31' });
    // The window is one unbroken span from the earliest to the latest day: the selected day sets
    // its start, the filter its end, and the grid lies inside.
    expect(readWindow(march, filterDays('next30', now), '2026-02-14')).toEqual({ from: '2026-02-14', to: '2026-04-10' });
  });
});
