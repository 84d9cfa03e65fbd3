// The purchase wizard's lines and totals. Amounts stay unrounded major units, as the wizard
// sends them; the database checks them again.
import type { ImportedPurchaseRow } from './purchaseImport.ts';
import { parseRollLengths } from './rollLengths.ts';

export type PurchaseFormLine = {
  product_id: string;
  product_name: string;
  product_sku: string;
  product_image: string | null;
  unit: string;
  quantity: number;
  unit_price: number;
  expiry_date: string | null;
  discount_percent: number;
  discount_amount: number;
  total_amount: number;
  rolls_text: string;
  roll_lengths: number[];
};

export type DiscountType = 'percent' | 'fixed';

/** The line after one field changed: roll lengths give the quantity, then discount and total. */
export function editLine(line: PurchaseFormLine, change: Partial<PurchaseFormLine>): PurchaseFormLine {
  const next = { ...line, ...change };
  if (change.rolls_text !== undefined) {
    next.roll_lengths = parseRollLengths(change.rolls_text);
    next.quantity = Math.round(next.roll_lengths.reduce((sum, length) => sum + length, 0) * 100) / 100;
  }
  const gross = next.quantity * next.unit_price;
  next.discount_amount = next.discount_percent === 0 ? 0 : (gross * next.discount_percent) / 100;
  next.total_amount = gross - next.discount_amount;
  return next;
}

export type PurchaseTotals = { subtotal: number; lineDiscounts: number; orderDiscount: number; total: number };

export function purchaseTotals(lines: readonly PurchaseFormLine[], discountType: DiscountType, discountValue: number): PurchaseTotals {
  const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  const lineDiscounts = lines.reduce((sum, line) => sum + line.discount_amount, 0);
  const orderDiscount = discountType === 'percent' ? ((subtotal - lineDiscounts) * discountValue) / 100 : discountValue;
  return { subtotal, lineDiscounts, orderDiscount, total: subtotal - lineDiscounts - orderDiscount };
}

/** The refusal of an order discount above 100 % or above what the lines leave; none when it fits. */
export function discountProblem(discountType: DiscountType, discountValue: number, totals: PurchaseTotals): string | null {
  if (discountValue < 0) return 'Скидка не может быть отрицательной';
  if ((discountType === 'percent' && discountValue > 100) || totals.orderDiscount > totals.subtotal - totals.lineDiscounts + 0.005) return 'Скидка больше суммы заказа';
  return null;
}

type CatalogueProduct = { id: string; name: string; image_url: string | null; unit: string | null };

/** Matched spreadsheet rows into the lines: a product already there grows and takes the row's price. */
export function addImportedRows(lines: readonly PurchaseFormLine[], rows: readonly ImportedPurchaseRow[], products: readonly CatalogueProduct[]): PurchaseFormLine[] {
  const next = [...lines];
  for (const row of rows) {
    if (!row.productId) continue;
    const price = row.unitPrice / 100;
    const at = next.findIndex((line) => line.product_id === row.productId);
    if (at >= 0) {
      const line = next[at]!;
      next[at] = editLine(line, { quantity: line.quantity + row.quantity, unit_price: price });
      continue;
    }
    const product = products.find((candidate) => candidate.id === row.productId);
    next.push({
      product_id: row.productId,
      product_name: row.productName ?? product?.name ?? '',
      product_sku: row.sku,
      product_image: product?.image_url ?? null,
      unit: product?.unit || 'шт',
      quantity: row.quantity,
      unit_price: price,
      expiry_date: row.expiryDate ?? null,
      discount_percent: 0,
      discount_amount: 0,
      total_amount: row.quantity * price,
      rolls_text: '',
      roll_lengths: [],
    });
  }
  return next;
}
