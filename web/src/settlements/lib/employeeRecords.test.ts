// The day count of a leave, the reading of typed hours and the month's totals of the timesheet.
import { describe, expect, it } from 'vitest';
import { monthBounds } from '../../counterparties/api/employeeRecords.ts';
import { leaveDays, readHours, timesheetTotals } from './employeeRecords.ts';

describe('staff record rules', () => {
  // Both ends count: 28 March to 2 April is 5 days apart, plus 1 makes 6. The reversed range gives
  // -9 + 1 = -8, raised to 1, while an empty end returns 0 before that minimum applies.
  it.each([
    ['one day', '2026-03-05', '2026-03-05', 1],
    ['the 1st to the 10th', '2026-03-01', '2026-03-10', 10],
    ['across the clock change and the month end', '2026-03-28', '2026-04-02', 6],
    ['across a leap day', '2028-02-28', '2028-03-01', 3],
    ['an end before the start (the dialog refuses it)', '2026-03-10', '2026-03-01', 1],
    ['no end yet', '2026-03-10', '', 0],
  ])('counts %s', (_label, start, end, days) => {
    expect(leaveDays(start, end)).toBe(days);
  });

  // 25 and -1 come back unchanged because readHours only parses; the 0 to 24 range belongs to
  // hoursInRange.
  it.each([
    ['8', 8], ['7.5', 7.5], ['7,5', 7.5], ['', 0], ['abc', 0], ['25', 25], ['-1', -1],
  ])('reads typed hours %j as %d', (text, hours) => {
    expect(readHours(text)).toBe(hours);
  });

  // February is tried in a leap and a common year, and December checks the end of the year.
  it.each([
    ['2028-02', '2028-02-29'], ['2027-02', '2027-02-28'], ['2026-04', '2026-04-30'], ['2026-12', '2026-12-31'],
  ])('gives the month %s its last day %s', (month, last) => {
    expect(monthBounds(month)).toEqual({ first: `${month}-01`, last });
  });

  // In hundredths the hours are 800 + 750 + 10 + 20 = 1580, so 15.8. The text '7.5' is converted
  // and the null overtime adds 0.
  it('sums hours and overtime as plain decimals and counts late and absent days', () => {
    const rows = [
      { hours_worked: 8, overtime_hours: 0.5, status: 'present' },
      { hours_worked: '7.5', overtime_hours: null, status: 'late' },
      { hours_worked: 0.1, overtime_hours: 0.2, status: 'absent' },
      { hours_worked: 0.2, overtime_hours: 0, status: 'late' },
    ];
    expect(timesheetTotals(rows)).toEqual({ totalHours: 15.8, totalOvertime: 0.7, lateCount: 2, absentCount: 1 });
  });
});
