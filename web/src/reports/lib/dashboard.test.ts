/*
 * Pins down the dashboard's pure helpers: the expense ring's slices, the rounding of shares and
 * percents, the chart's date window and day counts. Ring cases pass through `pnlWith`, which
 * builds a statement from short code and amount pairs. Dates are built from local parts with
 * zero-based months, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import type { ProfitAndLoss } from '../api/types.ts';
import { chartWindow, daysFromToday, expenseDonutSlices, shareText, wholePercent } from './dashboard.ts';

type Lines = Partial<Record<'cogs' | 'opex' | 'depreciation' | 'otherExpense' | 'tax', [string, number][]>>;

const pnlWith = (lines: Lines) => {
  const group = (key: keyof Lines) => (lines[key] ?? []).map(([code, amount]) => ({ code, name: `Счёт ${code}`, amount }));
  // Only `breakdown` is filled and the cast hides the rest, so a helper that starts reading
  // another field gets undefined here.
  return { breakdown: { revenue: [], cogs: group('cogs'), opex: group('opex'), depreciation: group('depreciation'), otherExpense: group('otherExpense'), tax: group('tax') } } as unknown as ProfitAndLoss;
};

describe('the expense ring', () => {
  // Cost of goods counts as one slice. In the first case 700, 600, 500, 400 and 300 stay, and 200
  // + 100 fold into a last slice of 300; six slices are not folded.
  it.each([
    ['seven positives: five and the rest', { cogs: [['5000', 700]], opex: [['6000', 600], ['6010', 500], ['6020', 400], ['6030', 300]], tax: [['8000', 200]], depreciation: [['6500', 100]] }, ['cogs', '6000', '6010', '6020', '6030', 'other'], 300],
    ['exactly six: all of them', { opex: [['6000', 600], ['6010', 500], ['6020', 400], ['6030', 300], ['6040', 200]], otherExpense: [['7000', 100]] }, ['6000', '6010', '6020', '6030', '6040', '7000'], null],
    ['a cost of goods that sums to 0: no cost slice', { cogs: [['5000', 100], ['5010', -100]], opex: [['6000', 50]] }, ['6000'], null],
    ['equal amounts keep the statement order', { opex: [['6010', 100]], depreciation: [['6500', 100]], cogs: [['5000', 100]] }, ['cogs', '6010', '6500'], null],
  ] satisfies [string, Lines, string[], number | null][])('%s', (_case, lines, keys, other) => {
    const ring = expenseDonutSlices(pnlWith(lines));
    expect(ring.slices.map((slice) => slice.key)).toEqual(keys);
    if (other !== null) expect(ring.slices.at(-1)).toMatchObject({ name: 'Прочее', amount: other });
    expect(ring.total).toBe(ring.slices.reduce((sum, slice) => sum + slice.amount, 0));
  });

  // The zero line appears nowhere, and the share is 1,000 / 1,000 because the credit stays out of
  // the total.
  it('leaves credit balances out of the ring and sums them apart', () => {
    const ring = expenseDonutSlices(pnlWith({ opex: [['6000', 1_000], ['6020', -15_000], ['6030', 0]] }));
    expect(ring).toEqual({ slices: [{ key: '6000', name: 'Счёт 6000', amount: 1_000, share: 1 }], total: 1_000, negative: -15_000 });
  });

  it.each([
    [0.004, '<1%'],
    [0.125, '13%'],
    [0, '0%'],
    [1, '100%'],
  ])('writes a share of %s as %s', (share, text) => {
    expect(shareText(share)).toBe(text);
  });
});

// Halves go toward positive infinity: 12.5 gives 13 but -12.5 gives -12. A zero whole has no
// percent, hence null.
it.each([
  [333.5, 1_000, 33],
  [125, 1_000, 13],
  [-125, 1_000, -12],
  [5, 0, null],
])('takes %s of %s as %s percent, halves upward', (part, whole, percent) => {
  expect(wholePercent(part, whole)).toBe(percent);
});

// Both ends count: 20 to 28 February is nine days, plus five in March makes fourteen.
describe('the chart window', () => {
  it.each([
    ['on the 5th: fourteen days back into the month before', new Date(2026, 2, 5, 10), '2026-02-20', '2026-03-05'],
    ['on the 5th after a month of 31 days', new Date(2026, 0, 5, 23, 59), '2025-12-23', '2026-01-05'],
    ['on the 13th: still the fourteen days ending today', new Date(2026, 4, 13), '2026-04-30', '2026-05-13'],
    ['on the 14th: the month from its first', new Date(2026, 4, 14), '2026-05-01', '2026-05-14'],
  ])('%s', (_case, now, from, to) => {
    expect(chartWindow(now)).toEqual({ from, to });
  });
});

// At 23:30 the next day is half an hour away yet counts as 1, so elapsed hours must not decide.
it.each([
  ['2026-05-13', -1],
  ['2026-05-14', 0],
  ['2026-05-15', 1],
  ['2026-06-14', 31],
])('counts the calendar days to %s as %s', (day, days) => {
  expect(daysFromToday(day, new Date(2026, 4, 14, 23, 30))).toBe(days);
});
