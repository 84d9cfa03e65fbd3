// The purchase wizard's lines and totals, figured as the database stores them: each amount
// in whole minor units, rounded once (a line's gross and discount, the order discount), so
// the lines add up to the total shown. The database computes them again from the lines and
// stores its own figures; the totals sent are not read.
import { roundHalfAwayFromZero } from '../../../../shared/money.ts';
import type { ImportedPurchaseRow } from './purchaseImport.ts';
import { parseRollLengths } from './rollLengths.ts';

export type PurchaseFormLine = {
  /** Tells apart the lines of one product (at different prices or expiry dates); else the product id does. */
  line_key?: string;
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

/** A product of major units rounded once to whole minor units (float noise cut first). */
export function toCents(majorTimes100: number): number {
  return Number.isFinite(majorTimes100) ? roundHalfAwayFromZero(Number(majorTimes100.toPrecision(12))) : 0;
}

const grossCents = (line: Pick<PurchaseFormLine, 'quantity' | 'unit_price'>) => toCents(line.quantity * line.unit_price * 100);

/** The line after one field changed: roll lengths give the quantity, then discount and total. */
export function editLine(line: PurchaseFormLine, change: Partial<PurchaseFormLine>): PurchaseFormLine {
  const next = { ...line, ...change };
  if (change.rolls_text !== undefined) {
    next.roll_lengths = parseRollLengths(change.rolls_text);
    // The lengths' own sum (to 0.001, what the database holds them to), never a rounder one.
    next.quantity = Math.round(next.roll_lengths.reduce((sum, length) => sum + length, 0) * 1000) / 1000;
  }
  const gross = grossCents(next);
  const discount = next.discount_percent === 0 ? 0 : toCents(next.quantity * next.unit_price * next.discount_percent);
  next.discount_amount = discount / 100;
  next.total_amount = (gross - discount) / 100;
  return next;
}

export type PurchaseTotals = { subtotal: number; lineDiscounts: number; orderDiscount: number; total: number };

export function purchaseTotals(lines: readonly PurchaseFormLine[], discountType: DiscountType, discountValue: number): PurchaseTotals {
  const subtotal = lines.reduce((sum, line) => sum + grossCents(line), 0);
  const lineDiscounts = lines.reduce((sum, line) => sum + toCents(line.discount_amount * 100), 0);
  const rest = subtotal - lineDiscounts;
  const orderDiscount = discountType === 'percent' ? toCents(rest * discountValue / 100) : toCents(discountValue * 100);
  return { subtotal: subtotal / 100, lineDiscounts: lineDiscounts / 100, orderDiscount: orderDiscount / 100, total: (rest - orderDiscount) / 100 };
}

/** The refusal of an order discount above 100 % or above what the lines leave; none when it fits. */
export function discountProblem(discountType: DiscountType, discountValue: number, totals: PurchaseTotals): string | null {
  if (discountValue < 0) return 'Скидка не может быть отрицательной';
  if ((discountType === 'percent' && discountValue > 100) || totals.orderDiscount > totals.subtotal - totals.lineDiscounts + 0.005) return 'Скидка больше суммы заказа';
  return null;
}

type CatalogueProduct = { id: string; name: string; image_url: string | null; unit: string | null; track_rolls?: boolean | null };

/** A quantity as a roll length is typed ("38,5"). */
const lengthText = (value: number) => String(value).replace('.', ',');

/** A roll line's lengths as typed; a quantity typed without lengths is one roll of it. */
const rollsOf = (line: PurchaseFormLine) => line.rolls_text.trim() || (line.quantity > 0 ? lengthText(line.quantity) : '');

/** A key no line holds yet for another line of this product. */
function freeLineKey(lines: readonly PurchaseFormLine[], productId: string): string {
  const taken = new Set(lines.map((line) => line.line_key ?? line.product_id));
  let n = 2;
  while (taken.has(`${productId}#${n}`)) n += 1;
  return `${productId}#${n}`;
}

/**
 * Matched spreadsheet rows into the lines. A row joins the line of its product at the same
 * price and expiry date (and no line discount), so the lines come to what the import's
 * preview summed; at another price or expiry date it is a line of its own, unless the
 * product's line is still blank (picked, nothing typed), which then takes the row. For a roll product
 * the row's quantity is one more roll, so the lengths still add up to the quantity
 * ("40; 38,5" and an import of 10 give "40; 38,5; 10", 88.5).
 */
export function addImportedRows(lines: readonly PurchaseFormLine[], rows: readonly ImportedPurchaseRow[], products: readonly CatalogueProduct[]): PurchaseFormLine[] {
  const next = [...lines];
  for (const row of rows) {
    if (!row.productId) continue;
    const price = row.unitPrice / 100;
    const expiry = row.expiryDate ?? null;
    const at = next.findIndex((line) => line.product_id === row.productId && toCents(line.unit_price * 100) === row.unitPrice
      && (line.expiry_date || null) === expiry && line.discount_percent === 0);
    const product = products.find((candidate) => candidate.id === row.productId);
    const rolls = Boolean(product?.track_rolls);
    // A line picked from the catalogue and not filled in yet takes the row as it stands.
    const blank = at >= 0 ? -1 : next.findIndex((line) => line.product_id === row.productId && line.quantity === 0 && line.unit_price === 0 && line.rolls_text.trim() === '');
    if (blank >= 0) {
      next[blank] = editLine(next[blank]!, rolls ? { rolls_text: lengthText(row.quantity), unit_price: price, expiry_date: expiry } : { quantity: row.quantity, unit_price: price, expiry_date: expiry });
      continue;
    }
    if (at >= 0) {
      const line = next[at]!;
      next[at] = rolls
        ? editLine(line, { rolls_text: [rollsOf(line), lengthText(row.quantity)].filter(Boolean).join('; ') })
        : editLine(line, { quantity: line.quantity + row.quantity });
      continue;
    }
    next.push(editLine({
      ...(next.some((line) => line.product_id === row.productId) ? { line_key: freeLineKey(next, row.productId) } : {}),
      product_id: row.productId,
      product_name: row.productName ?? product?.name ?? '',
      product_sku: row.sku,
      product_image: product?.image_url ?? null,
      unit: product?.unit || 'шт',
      quantity: row.quantity,
      unit_price: price,
      expiry_date: expiry,
      discount_percent: 0,
      discount_amount: 0,
      total_amount: 0,
      rolls_text: '',
      roll_lengths: [],
    }, rolls ? { rolls_text: lengthText(row.quantity) } : {}));
  }
  return next;
}
