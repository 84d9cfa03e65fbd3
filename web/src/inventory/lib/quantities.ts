// Quantities of goods in their own unit (metres for rolls): rounded to thousandths, typed with
// a decimal comma, shown in Russian notation, and summed per unit.
import { formatRussianNumber } from '../../controls/russianNumber.ts';

/** To thousandths, halves upwards (towards positive infinity); never -0. */
export function roundQuantity(value: number): number {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? 0 : rounded;
}

/** "1 234,5": digit groups, a decimal comma, at most three decimals. */
export function formatQuantity(value: number): string {
  return formatRussianNumber(value, 3);
}

/**
 * A typed quantity: every blank (the no-break one too) removed, the first comma read as a
 * point, then the standard conversion: an empty text is 0, a text that is no number NaN.
 */
export function parseQuantityText(text: string): number {
  return Number(text.replace(/\s/g, '').replace(',', '.'));
}

/** Adds a quantity to its unit's total, each addition rounded to thousandths; units keep the order first met. */
export function addToUnitTotals(totals: Map<string, number>, unit: string | null | undefined, quantity: number): Map<string, number> {
  const key = unit ?? '';
  totals.set(key, roundQuantity((totals.get(key) ?? 0) + quantity));
  return totals;
}

/** "12,5 м · 3 шт"; an empty map gives "—". */
export function formatUnitTotals(totals: ReadonlyMap<string, number>): string {
  if (totals.size === 0) return '—';
  return [...totals].map(([unit, total]) => `${formatQuantity(total)} ${unit}`).join(' · ');
}

/** Russian collation, for lists sorted by label. */
export const russianCollator = new Intl.Collator('ru');
