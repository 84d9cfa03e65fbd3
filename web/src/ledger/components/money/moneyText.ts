// Amounts of the money pages: stored decimals read as cents, summed per currency through the
// money helpers, printed in Russian notation (no-break-space groups, decimal comma).
import { addMinor, formatMoney, fromMinorUnits, MoneyError, toMinorUnits } from '../../../../../shared/money.ts';
import { formatRussianNumber } from '../../../controls/russianNumber.ts';
import type { Amount } from '../../api/types.ts';

/** A stored amount in cents; missing or unreadable counts 0. */
export function minorOf(value: Amount | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  try {
    return toMinorUnits(typeof value === 'string' ? value.trim() : value);
  } catch {
    return 0;
  }
}

/** A stored amount as a number of major units (cents kept exact). */
export const amountOf = (value: Amount | null | undefined): number => fromMinorUnits(minorOf(value));

/** "1 500,5": at most three decimals, no trailing zeros. */
export const formatAmount = (value: Amount | null | undefined): string => formatRussianNumber(amountOf(value), 3);

/** Cents as "1 500,5". */
export const formatMinor = (minor: number): string => formatRussianNumber(fromMinorUnits(minor), 3);

/** "1 500,5 USD". */
export const amountWithCode = (value: Amount | null | undefined, code: string): string => `${formatAmount(value)} ${code}`;

/** "1 234,50": exactly two decimals, no currency. */
export function formatTwoDecimals(minor: number): string {
  // An empty label leaves only the number and its trailing space.
  return formatMoney(minor, '').trimEnd();
}

export type CurrencyTotal = { currency: string; minor: number };

/**
 * Sums of amounts per currency, the given currency first, the others by code; a currency
 * whose rows sum to nothing still shows when it is the first one.
 */
export function totalsByCurrency<Row>(rows: readonly Row[], amount: (row: Row) => Amount | null | undefined, currency: (row: Row) => string, first: string): CurrencyTotal[] {
  const sums = new Map<string, number>([[first, 0]]);
  for (const row of rows) {
    const code = currency(row).trim().toUpperCase() || first;
    sums.set(code, addMinor(sums.get(code) ?? 0, minorOf(amount(row))));
  }
  return [...sums]
    .filter(([code, minor]) => code === first || minor !== 0)
    .sort(([a], [b]) => (a === first ? -1 : b === first ? 1 : a.localeCompare(b)))
    .map(([code, minor]) => ({ currency: code, minor }));
}

/**
 * A typed amount as the money helpers read it: blanks and no-break spaces dropped, a decimal
 * comma or point, a sign allowed ("1 500,50" → 1500.5). Empty text is 0; anything else that is
 * not a number throws the helpers' message.
 */
export function parseAmountText(text: string): number {
  if (text.trim() === '') return 0;
  return fromMinorUnits(toMinorUnits(text));
}

/** A typed amount above 0, or null when the text is empty, not a number, zero or negative. */
export function positiveAmount(text: string): number | null {
  if (text.trim() === '') return null;
  try {
    const value = parseAmountText(text);
    return value > 0 ? value : null;
  } catch (error) {
    if (error instanceof MoneyError) return null;
    throw error;
  }
}

/** What an amount field accepts while typing: digits, blanks, one separator, a leading minus when allowed. */
export function acceptAmountTyping(next: string, previous: string, allowNegative = false): string {
  const pattern = allowNegative ? /^-?[\d\s\u00a0]*[.,]?\d*$/ : /^[\d\s\u00a0]*[.,]?\d*$/;
  return pattern.test(next) ? next : previous;
}
