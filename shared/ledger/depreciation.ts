// The depreciation schedule as the register's form shows it before saving. The database
// computes the stored and posted figures with the same rules (app.depreciation_for_period);
// the test of this file holds the two to each other. Amounts are integer minor units of the
// asset's currency; dates are "yyyy-MM-dd" calendar dates.
import { addMinor, allocateMinor, subtractMinor } from '../money.ts';

export type DepreciationMethod = 'straight_line' | 'declining_balance' | 'none';

export type DepreciationInput = {
  initialValue: number;
  salvageValue: number;
  purchaseDate: string;
  usefulLifeMonths: number;
  method: DepreciationMethod | string;
  openingAccumulated: number;
};

export type DateRange = { from: string; to: string };

/** Year × 12 + (month − 1) of a "yyyy-MM-dd" text. */
export function monthIndex(date: string): number {
  return Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
}

const depreciates = (input: DepreciationInput) =>
  (input.method === 'straight_line' || input.method === 'declining_balance') && input.usefulLifeMonths > 0;

/** The depreciation months (the life's months after the purchase month) the range reaches. */
export function depreciationMonths(input: DepreciationInput, range: DateRange): number {
  if (!depreciates(input)) return 0;
  const first = monthIndex(input.purchaseDate) + 1;
  const last = first + input.usefulLifeMonths - 1;
  return Math.max(0, Math.min(last, monthIndex(range.to)) - Math.max(first, monthIndex(range.from)) + 1);
}

export function depreciationForPeriod(input: DepreciationInput, range: DateRange): number {
  const months = depreciationMonths(input, range);
  if (months === 0) return 0;
  const base = subtractMinor(input.initialValue, input.salvageValue);
  if (base <= 0) return 0;
  const life = input.usefulLifeMonths;
  const skip = Math.max(0, monthIndex(range.from) - (monthIndex(input.purchaseDate) + 1));
  if (input.method === 'straight_line') {
    const shares = allocateMinor(base, Array.from({ length: life }, () => 1));
    return addMinor(...shares.slice(skip, skip + months));
  }
  let book = subtractMinor(input.initialValue, input.openingAccumulated);
  let total = 0;
  for (let month = 0; month < skip + months; month++) {
    // Halves upward; never below the salvage value.
    const charge = Math.max(0, Math.min(Math.round((book * 2) / life), book - input.salvageValue));
    book = subtractMinor(book, charge);
    if (month >= skip) total = addMinor(total, charge);
  }
  return total;
}

/** Depreciation up to the date, the opening figure included. */
export function accumulatedToDate(input: DepreciationInput, date: string): number {
  return addMinor(input.openingAccumulated, depreciationForPeriod(input, { from: '0001-01-01', to: date }));
}

/** Cost less the accumulated figure, never below the salvage value. */
export function bookValueToDate(input: DepreciationInput, date: string): number {
  return Math.max(subtractMinor(input.initialValue, accumulatedToDate(input, date)), input.salvageValue);
}
