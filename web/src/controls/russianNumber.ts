// Numbers in Russian notation: digit groups of three, a decimal comma, no trailing zeros.

const NO_BREAK_SPACE = '\u00a0';

function roundHalfAwayFromZero(magnitude: number, decimals: number): number {
  const scale = 10 ** decimals;
  // The nudge keeps values such as 1.005 (stored a hair below) from rounding down.
  return Math.round(magnitude * scale * (1 + Number.EPSILON)) / scale;
}

/**
 * `value` rounded to at most `maxDecimals` decimals, for example 1234.5 → "1 234,5" with a
 * no-break space between the groups (or `groupSeparator`).
 */
export function formatRussianNumber(value: number, maxDecimals: number, groupSeparator: string = NO_BREAK_SPACE): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundHalfAwayFromZero(Math.abs(value), maxDecimals);
  const [whole = '0', fraction = ''] = rounded.toFixed(maxDecimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, groupSeparator);
  const decimals = fraction.replace(/0+$/, '');
  const text = decimals ? `${grouped},${decimals}` : grouped;
  return value < 0 && rounded !== 0 ? `-${text}` : text;
}
