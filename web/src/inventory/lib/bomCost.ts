// What the production screens compute: a bill's estimated cost, the component rows of the
// bill dialog, typed numbers, and the production order quantity.
import { currencyLabel } from '../../../../shared/money.ts';
import type { BomItemInput, BomItemWithProduct, BomWithItems } from '../api/productionTypes.ts';
import { formatAmount } from '../../core/format.ts';

type Decimal = number | string | null | undefined;

const nonZero = (value: Decimal): number | null => {
  const parsed = Number(value ?? 0);
  return Number.isFinite(parsed) && parsed !== 0 ? parsed : null;
};

/**
 * The estimated cost of one run of the bill: each component's unit cost, or when that is 0
 * its product's purchase price, times its quantity, summed in list order (not rounded).
 */
export function bomCost(bom: Pick<BomWithItems, 'bom_items'>): number {
  if (!bom.bom_items) return 0;
  let total = 0;
  for (const item of bom.bom_items) {
    const price = nonZero(item.unit_cost) ?? nonZero(item.component_product?.purchase_price) ?? 0;
    total += price * Number(item.quantity ?? 0);
  }
  return total;
}

/** A component's currency: its product's, else the base currency (a free-named component). */
export function componentCurrency(item: Pick<BomItemWithProduct, 'component_product'>, base: string): string {
  return item.component_product?.currency || base;
}

/** The currencies other than the base that a list of bills prices components in. */
export function bomCurrencies(boms: readonly Pick<BomWithItems, 'bom_items'>[], base: string): string[] {
  const codes = new Set<string>();
  for (const bom of boms) for (const item of bom.bom_items ?? []) codes.add(componentCurrency(item, base));
  codes.delete(base);
  return [...codes].sort();
}

/** Sums of the base currency per unit of a currency, at the national bank's latest rates. */
export type ConversionFactors = Readonly<Record<string, number>>;

/** A component's cost: in its own currency, and in the base one when its rate is known. */
export type ComponentCost = { amount: number; currency: string; base: number | null };

export function componentCost(item: BomItemWithProduct, base: string, factors: ConversionFactors): ComponentCost {
  const price = nonZero(item.unit_cost) ?? nonZero(item.component_product?.purchase_price) ?? 0;
  const amount = price * Number(item.quantity ?? 0);
  const currency = componentCurrency(item, base);
  const factor = currency === base ? 1 : factors[currency];
  return { amount, currency, base: factor === undefined ? null : amount * factor };
}

/**
 * A bill's cost in the base currency: every component converted at its currency's latest
 * rate; a currency without a rate is left out of the sum and named in `unrated`, never added
 * as if it were the base.
 */
export function bomCostInBase(bom: Pick<BomWithItems, 'bom_items'>, base: string, factors: ConversionFactors): { total: number; unrated: string[] } {
  let total = 0;
  const unrated = new Set<string>();
  for (const item of bom.bom_items ?? []) {
    const cost = componentCost(item, base, factors);
    if (cost.base === null) unrated.add(cost.currency);
    else total += cost.base;
  }
  return { total, unrated: [...unrated].sort() };
}

/** A component's unit price as the bill shows it: "3 USD (≈ 37 950 сум)", "3 USD (нет курса)", "15 сум". */
export function priceText(amount: number, currency: string, base: string, factors: ConversionFactors): string {
  if (currency === base) return costText(amount, currencyLabel(base));
  const factor = factors[currency];
  const own = costText(amount, currencyLabel(currency));
  return factor === undefined ? `${own} (нет курса)` : `${own} (≈ ${costText(amount * factor, currencyLabel(base))})`;
}

/** A component row of the dialog; no product is an empty text there. */
export type ComponentRow = Omit<BomItemInput, 'component_product_id'> & { component_product_id: string };

export const NEW_COMPONENT_ROW: ComponentRow = { component_product_id: '', component_name: '', quantity: 1, unit: 'шт', unit_cost: 0 };

/** The row after choosing its product: the product's name, purchase price (0 when none) and unit ("шт" when none). */
export function withProduct(
  row: ComponentRow,
  product: { id: string; name: string; purchase_price: Decimal; unit: string | null },
): ComponentRow {
  return {
    ...row,
    component_product_id: product.id,
    component_name: product.name,
    unit_cost: Number(product.purchase_price ?? 0) || 0,
    unit: product.unit || 'шт',
  };
}

/** The rows of a stored bill, in its order, as the dialog edits them. */
export function rowsOfBom(bom: BomWithItems): ComponentRow[] {
  return (bom.bom_items ?? []).map((item) => ({
    component_product_id: item.component_product_id ?? '',
    component_name: item.component_name ?? '',
    quantity: Number(item.quantity),
    unit: item.unit || 'шт',
    unit_cost: Number(item.unit_cost ?? 0) || 0,
  }));
}

/** The dialog's rows as components priced in their products' currencies (typed price only). */
export function rowsAsItems(rows: readonly ComponentRow[], products: readonly { id: string; currency?: string | null }[]): BomItemWithProduct[] {
  return rows.map((row, index) => {
    const product = products.find((candidate) => candidate.id === row.component_product_id);
    return {
      id: String(index), bom_id: '', component_product_id: row.component_product_id || null, component_name: row.component_name,
      quantity: row.quantity, unit: row.unit, unit_cost: row.unit_cost,
      component_product: product ? { id: product.id, name: '', purchase_price: 0, currency: product.currency ?? null } : null,
    };
  });
}

/** A bill's cost line: the base-currency sum, and the currencies left out for want of a rate. */
export function billCostText(cost: { total: number; unrated: readonly string[] }, base: string): string {
  const sum = costText(cost.total, currencyLabel(base));
  return cost.unrated.length > 0 ? `${sum} (нет курса: ${cost.unrated.join(', ')})` : sum;
}

/** The rows as they are saved: no product is null. */
export function itemsOfRows(rows: readonly ComponentRow[]): BomItemInput[] {
  return rows.map((row) => ({ ...row, component_product_id: row.component_product_id || null }));
}

/** A typed number of a number field; what does not read as a number is 0. */
export function typedNumber(text: string): number {
  const parsed = Number.parseFloat(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A production order quantity: the whole part of what was typed, 1 when that is empty, 0 or not a number. */
export function orderQuantity(text: string): number {
  const whole = Math.trunc(Number.parseFloat(text));
  return Number.isFinite(whole) && whole !== 0 ? whole : 1;
}

/** A cost as the production pages write it, in the company's base currency. */
export function costText(value: number, currencyLabel: string): string {
  return formatAmount(value, currencyLabel);
}
