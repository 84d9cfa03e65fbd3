// Quantities of goods in their own unit (metres for rolls): rounded to thousandths, typed and
// shown through the app's one number style, and summed per unit.
import { formatQuantity, parseNumberText } from '../../core/format.ts';

export { formatQuantity };

/** To thousandths, halves upwards (towards positive infinity); never -0. */
export function roundQuantity(value: number): number {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? 0 : rounded;
}

/** A typed quantity as the one parser reads it: an empty text is 0, a text that is no number NaN. */
export function parseQuantityText(text: string): number {
  const parsed = parseNumberText(text);
  if (parsed.error !== null) return Number.NaN;
  return parsed.value ?? 0;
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
  return [...totals].map(([unit, total]) => formatQuantity(total, unit)).join(' · ');
}

/** Russian collation, for lists sorted by label. */
export const russianCollator = new Intl.Collator('ru');
