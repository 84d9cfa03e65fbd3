// Amounts of the money pages: stored decimals read as cents, summed per currency through the
// money helpers, printed by the app's one formatter.
import { addMinor, fromMinorUnits, MoneyError, toMinorUnits } from '../../../../../shared/money.ts';
import { formatAmount as formatCoreAmount, formatDate, formatFixed, formatNumber, parseNumberText } from '../../../core/format.ts';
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

/** A stored amount as it is, "1 500,125": at most three decimals, no trailing zeros; missing or unreadable is 0. */
export const formatAmount = (value: Amount | null | undefined): string => formatCoreAmount(value);

/** Cents as "1 500,5". */
export const formatMinor = (minor: number): string => formatNumber(fromMinorUnits(minor), 3);

/** "1 500,5 USD". */
export const amountWithCode = (value: Amount | null | undefined, code: string): string => formatCoreAmount(value, code);

/** "1 234,50": exactly two decimals, no currency. */
export const formatTwoDecimals = (minor: number): string => formatFixed(fromMinorUnits(minor), 2);

export type CurrencyTotal = { currency: string; minor: number };

/**
 * Cents summed per currency, the given currency first (always shown), the others by code and
 * only when they sum to something: amounts of different currencies are never added together.
 */
export function sumPerCurrency(entries: readonly { currency: string; minor: number }[], first: string): CurrencyTotal[] {
  const sums = new Map<string, number>([[first, 0]]);
  for (const entry of entries) {
    const code = entry.currency.trim().toUpperCase() || first;
    sums.set(code, addMinor(sums.get(code) ?? 0, entry.minor));
  }
  return [...sums]
    .filter(([code, minor]) => code === first || minor !== 0)
    .sort(([a], [b]) => (a === first ? -1 : b === first ? 1 : a.localeCompare(b)))
    .map(([code, minor]) => ({ currency: code, minor }));
}

/** Stored amounts of rows summed per currency (see `sumPerCurrency`). */
export function totalsByCurrency<Row>(rows: readonly Row[], amount: (row: Row) => Amount | null | undefined, currency: (row: Row) => string, first: string): CurrencyTotal[] {
  return sumPerCurrency(rows.map((row) => ({ currency: currency(row), minor: minorOf(amount(row)) })), first);
}

/**
 * A typed amount as the money helpers read it: blanks and no-break spaces dropped, a decimal
 * comma or point, a sign allowed ("1 500,50" → 1500.5). Empty text is 0; anything else that is
 * not a number throws the helpers' message.
 */
export function parseAmountText(text: string): number {
  const parsed = parseNumberText(text);
  if (parsed.error !== null) throw new MoneyError(`Не удалось разобрать сумму: "${text}"`);
  return parsed.value === null ? 0 : fromMinorUnits(toMinorUnits(parsed.value));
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

/** A calendar date "yyyy-MM-dd" (or an instant, by its first ten characters) as "dd.MM.yyyy". */
export const formatDay = (text: string | null | undefined): string => formatDate(/^\d{4}-\d{2}-\d{2}/.exec(text ?? '')?.[0]);

/** Today's calendar date in UTC, "yyyy-MM-dd": the date new money documents start with. */
export const utcToday = (now: Date = new Date()): string => now.toISOString().slice(0, 10);

export const DOCUMENT_CURRENCIES = ['UZS', 'USD', 'EUR', 'RUB'] as const;
