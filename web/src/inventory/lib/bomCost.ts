// What the production screens compute: a bill's estimated cost, the component rows of the
// bill dialog, typed numbers, and the production order quantity.
import type { BomItemInput, BomWithItems } from '../api/productionTypes.ts';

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

/** The dialog's own cost line: the rows' quantity times their typed price. */
export function rowsCost(rows: readonly ComponentRow[]): number {
  return rows.reduce((sum, row) => sum + row.quantity * row.unit_cost, 0);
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

/** A cost as the production pages write it: the browser's number format and the company's base currency. */
export function costText(value: number, currencyLabel: string, locale?: string): string {
  return `${value.toLocaleString(locale, { maximumFractionDigits: 3 })} ${currencyLabel}`;
}
