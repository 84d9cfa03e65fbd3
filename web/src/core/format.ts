// Every number and date a page or a print shows, in the one style of the books whatever the
// browser's language: digit groups of three split by a no-break space, a decimal comma, a
// leading hyphen-minus, dates as "dd.MM.yyyy". Nothing here asks the browser's locale, so an
// English-language browser reads the same "6 420 000 UZS" as a Russian one.

export const NO_BREAK_SPACE = '\u00a0';

function roundHalfAwayFromZero(magnitude: number, decimals: number): number {
  const scale = 10 ** decimals;
  // The nudge keeps values such as 1.005 (stored a hair below) from rounding down.
  return Math.round(magnitude * scale * (1 + Number.EPSILON)) / scale;
}

function digits(value: number, decimals: number, keepZeros: boolean, groupSeparator: string): string {
  if (!Number.isFinite(value)) return '—';
  const rounded = roundHalfAwayFromZero(Math.abs(value), decimals);
  const [whole = '0', fraction = ''] = rounded.toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, groupSeparator);
  const shownFraction = keepZeros ? fraction : fraction.replace(/0+$/, '');
  const text = shownFraction ? `${grouped},${shownFraction}` : grouped;
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}

/** A stored or typed number: numbers as they are, decimal texts read as numbers; missing or unreadable is null. */
function numberOf(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}

/** "1 234,5": at most `maxDecimals` decimals (three by default), no trailing zeros. */
export function formatNumber(value: number, maxDecimals = 3, groupSeparator: string = NO_BREAK_SPACE): string {
  return digits(value, maxDecimals, false, groupSeparator);
}

/** "1 234,50": exactly `decimals` decimals. */
export function formatFixed(value: number, decimals: number): string {
  return digits(value, decimals, true, NO_BREAK_SPACE);
}

/**
 * An amount with its currency code, "6 420 000 UZS" or "1 500,125 USD": at most three decimals
 * (`{ decimals: 2 }` for exactly two). A missing or unreadable amount is 0; no code, no suffix.
 */
export function formatAmount(value: number | string | null | undefined, currency?: string | null, options: { decimals?: 2 } = {}): string {
  const number = numberOf(value) ?? 0;
  const text = options.decimals === 2 ? formatFixed(number, 2) : formatNumber(number, 3);
  return currency ? `${text} ${currency}` : text;
}

/** A quantity with its unit, "38,5 м": at most three decimals; without a unit the number alone. */
export function formatQuantity(value: number | string | null | undefined, unit?: string | null): string {
  const text = formatNumber(numberOf(value) ?? 0, 3);
  return unit ? `${text} ${unit}` : text;
}

/** A share already in percent, "38,7%": one decimal by default, trailing zeros kept. */
export function formatPercent(value: number, decimals = 1): string {
  return `${formatFixed(value, decimals)}%`;
}

/**
 * A short amount for tiles and chart axes: "12,3 млн" from a million on (one decimal), "250 тыс"
 * from a thousand on (whole thousands), smaller amounts as they are; the sign is kept.
 */
export function formatCompactAmount(value: number): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 1_000_000) return `${formatFixed(value / 1_000_000, 1)} млн`;
  if (magnitude >= 1_000) return `${formatNumber(value / 1_000, 0)} тыс`;
  return formatNumber(value, 3);
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A date as the screen shows it. A calendar date "yyyy-MM-dd" is that day, never shifted by a
 * reading as UTC midnight; a full instant (text or Date) is its day in the browser's time zone.
 */
function localParts(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (day) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return date.getMonth() === Number(day[2]) - 1 ? date : null;
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "05.04.2026"; a missing or unreadable date is "—". */
export function formatDate(value: string | Date | null | undefined): string {
  const date = localParts(value);
  return date ? `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}` : '—';
}

/** "05.04.2026 14:30" in the browser's time zone; a missing or unreadable instant is "—". */
export function formatDateTime(value: string | Date | null | undefined): string {
  const date = localParts(value);
  return date ? `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}` : '—';
}

export const NOT_A_NUMBER_MESSAGE = 'Введите число';

export type ParsedNumber = { value: number | null; error: null } | { value: null; error: string };

/**
 * A number typed into a money or quantity field: "300 000", "1 500,50" and "1500.50" alike
 * (blanks of any kind between digits, one decimal comma or point, a leading minus). An empty
 * field is `value: null`; any other text that is not such a number is refused with a message,
 * never read as 0 or as empty.
 */
export function parseNumberText(text: string): ParsedNumber {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '');
  if (compact === '') return { value: null, error: null };
  if (!/^[-−]?(\d+([.,]\d*)?|[.,]\d+)$/.test(compact)) return { value: null, error: NOT_A_NUMBER_MESSAGE };
  const value = Number(compact.replace('−', '-').replace(',', '.'));
  return Number.isFinite(value) ? { value, error: null } : { value: null, error: NOT_A_NUMBER_MESSAGE };
}
