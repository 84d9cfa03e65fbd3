// The home dashboard's figures, worked out from the statements the database gives: the free
// money of the balance sheet, the month's four figures and the expense donut of the profit and
// loss, the chart's window of days and the payments card's split into overdue and upcoming.
// Statement amounts are integer minor units; the percentages are whole, halves upward.
import { differenceInCalendarDays, format, startOfDay, startOfMonth, subDays } from 'date-fns';
import type { BalanceSheet, ProfitAndLoss } from '../api/types.ts';

const lineAmount = (sheet: BalanceSheet, code: string): number =>
  sheet.assetLines.find((line) => line.code === code)?.amount ?? sheet.liabilityLines.find((line) => line.code === code)?.amount ?? 0;

export type FreeMoney = { cash: number; owedToUs: number; weOwe: number; free: number; discrepancy: number };

/** Money on the accounts less what is owed to suppliers (2000) and staff (2100); no sheet, zeros. */
export function freeMoney(sheet: BalanceSheet | undefined): FreeMoney {
  if (!sheet) return { cash: 0, owedToUs: 0, weOwe: 0, free: 0, discrepancy: 0 };
  const cash = sheet.cash ?? 0;
  const suppliers = lineAmount(sheet, '2000');
  const salaries = lineAmount(sheet, '2100');
  return { cash, owedToUs: lineAmount(sheet, '1200'), weOwe: suppliers + salaries, free: cash - suppliers - salaries, discrepancy: sheet.discrepancy ?? 0 };
}

/** A whole percentage of `part` in `whole`, halves upward; none when the whole is 0. */
export const wholePercent = (part: number, whole: number): number | null => (whole === 0 ? null : Math.floor((part / whole) * 100 + 0.5));

export type MonthFigures = {
  revenue: number;
  cogs: number;
  /** Operating, other and tax expenses: depreciation stays out (the donut counts it). */
  expenses: number;
  netProfit: number;
  margin: number | null;
  netShare: number | null;
};

export function monthFigures(pnl: ProfitAndLoss | undefined): MonthFigures {
  const revenue = pnl?.revenue ?? 0;
  const netProfit = pnl?.netProfit ?? 0;
  return {
    revenue,
    cogs: pnl?.cogs ?? 0,
    expenses: (pnl?.opex ?? 0) + (pnl?.otherExpense ?? 0) + (pnl?.tax ?? 0),
    netProfit,
    margin: pnl ? wholePercent(pnl.grossProfit ?? 0, revenue) : null,
    netShare: pnl ? wholePercent(netProfit, revenue) : null,
  };
}

export type DonutSlice = { key: string; name: string; amount: number; share: number };
export type DonutSlices = { slices: DonutSlice[]; total: number; negative: number };

/**
 * The month's costs by account: the cost of goods sold as one slice, then each expense
 * account's line; the largest first (equal ones in that order), the rest beyond `maxSlices`
 * folded into "Прочее". Credit balances (returns, reversals) stay out of the ring and are
 * summed into `negative`.
 */
export function expenseDonutSlices(pnl: ProfitAndLoss, maxSlices = 6): DonutSlices {
  const candidates: Omit<DonutSlice, 'share'>[] = [];
  const cogs = pnl.breakdown.cogs.reduce((sum, line) => sum + line.amount, 0);
  if (cogs !== 0) candidates.push({ key: 'cogs', name: 'Себестоимость проданного', amount: cogs });
  for (const group of [pnl.breakdown.opex, pnl.breakdown.depreciation, pnl.breakdown.otherExpense, pnl.breakdown.tax]) {
    for (const line of group) candidates.push({ key: line.code, name: line.name, amount: line.amount });
  }
  const negative = candidates.filter((slice) => slice.amount < 0).reduce((sum, slice) => sum + slice.amount, 0);
  // A stable sort keeps equal amounts in the order above.
  const positive = candidates.filter((slice) => slice.amount > 0).sort((a, b) => b.amount - a.amount);
  const kept =
    positive.length > maxSlices
      ? [...positive.slice(0, maxSlices - 1), { key: 'other', name: 'Прочее', amount: positive.slice(maxSlices - 1).reduce((sum, slice) => sum + slice.amount, 0) }]
      : positive;
  const total = kept.reduce((sum, slice) => sum + slice.amount, 0);
  return { slices: kept.map((slice) => ({ ...slice, share: total > 0 ? slice.amount / total : 0 })), total, negative };
}

/** "<1%" strictly between 0 and 1 percent, else the whole percentage, halves upward. */
export function shareText(share: number): string {
  const percent = share * 100;
  if (percent > 0 && percent < 1) return '<1%';
  return `${Math.floor(percent + 0.5)}%`;
}

/** The month so far: its first day to today, local days. */
export function monthToDate(now: Date = new Date()): { from: string; to: string } {
  return { from: format(startOfMonth(now), 'yyyy-MM-dd'), to: format(now, 'yyyy-MM-dd') };
}

/** The chart's days: the month so far, but never fewer than the 14 days ending today. */
export function chartWindow(now: Date = new Date()): { from: string; to: string } {
  const monthStart = startOfMonth(now);
  const start = differenceInCalendarDays(now, monthStart) < 13 ? subDays(startOfDay(now), 13) : monthStart;
  return { from: format(start, 'yyyy-MM-dd'), to: format(now, 'yyyy-MM-dd') };
}

/** The count of calendar days from today to a "yyyy-MM-dd" day: negative for a past day. */
export function daysFromToday(day: string, now: Date = new Date()): number {
  const [year, month, date] = day.split('-').map(Number);
  return differenceInCalendarDays(new Date(year!, month! - 1, date!), now);
}
