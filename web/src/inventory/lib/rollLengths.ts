// Numbers typed in the stock screens: lists of roll lengths and single decimals.
import { parseNumberText } from '../../core/format.ts';

/**
 * Roll lengths in the order typed: parts split at runs of semicolons and blanks and at a
 * comma not followed by a digit (one followed by a digit is a decimal comma); each part's
 * first comma read as a point; only finite numbers above 0 kept.
 */
export function parseRollLengths(text: string): number[] {
  return text
    .split(/[;\s]+|,(?!\d)/)
    .map((part) => part.trim().replace(',', '.'))
    .filter((part) => part !== '')
    .map(Number)
    .filter((value) => Number.isFinite(value) && value > 0);
}

/** A typed decimal by the one number parser ("1 500,5"); NaN when it is empty or not a number. */
export function readDecimalText(text: string): number {
  return parseNumberText(text).value ?? Number.NaN;
}

/** Today's date on this device, "yyyy-MM-dd" (not the UTC day). */
export function localToday(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Today's UTC date, "yyyy-MM-dd". */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
