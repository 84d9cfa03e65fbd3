// The order wizard's and the quick sale's arithmetic and checks: line amounts, order totals,
// the refusals of lines and totals the books cannot take, the prepayment, and the device's
// local date and time that an order is stamped with. Pure: no I/O.
import { parseNumberText } from '../../core/format.ts';

export const ORDER_WIZARD_STEPS = [
  { step: 1, title: 'Основное' },
  { step: 2, title: 'ТМЦ' },
  { step: 3, title: 'Завершение' },
] as const;

export const ORDER_PAYMENT_TYPES = [
  { value: 'cash', label: 'Наличные' },
  { value: 'card', label: 'Карта' },
  { value: 'transfer', label: 'Перечисление' },
  { value: 'consignment', label: 'Консигнация' },
] as const;

export type OrderPaymentType = (typeof ORDER_PAYMENT_TYPES)[number]['value'];

export const ORDER_STATUS_OPTIONS = [
  { value: 'new', label: 'Новый', dot: 'bg-slate-400' },
  { value: 'confirmed', label: 'Подтверждён', dot: 'bg-yellow-500' },
  { value: 'in_delivery', label: 'В доставке', dot: 'bg-purple-500' },
  { value: 'delivered', label: 'Доставлен', dot: 'bg-green-500' },
  { value: 'cancelled', label: 'Отменён', dot: 'bg-red-500' },
] as const;

export type OrderWizardLine = {
  product_id: string;
  product_name: string;
  product_sku: string | null;
  product_image: string | null;
  unit: string;
  quantity: number;
  unit_price: number;
  available_quantity: number;
  discount_percent: number;
  discount_amount: number;
  total_amount: number;
  track_rolls: boolean;
  roll_id: string | null;
};

export type DiscountType = 'percent' | 'fixed';

/** The line after a change of price, quantity, percent or roll: its discount follows the percent. */
export function recomputeLine(line: OrderWizardLine, patch: Partial<Pick<OrderWizardLine, 'quantity' | 'unit_price' | 'discount_percent' | 'roll_id'>>): OrderWizardLine {
  const next = { ...line, ...patch };
  const gross = next.quantity * next.unit_price;
  const discount = next.discount_percent === 0 ? 0 : (gross * next.discount_percent) / 100;
  return { ...next, discount_amount: discount, total_amount: gross - discount };
}

export type OrderTotals = { subtotal: number; lineDiscounts: number; orderDiscount: number; total: number };

export function orderTotals(lines: readonly Pick<OrderWizardLine, 'quantity' | 'unit_price' | 'discount_amount'>[], discountType: DiscountType, discountValue: number): OrderTotals {
  const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  const lineDiscounts = lines.reduce((sum, line) => sum + line.discount_amount, 0);
  const orderDiscount = discountType === 'percent' ? ((subtotal - lineDiscounts) * discountValue) / 100 : discountValue;
  return { subtotal, lineDiscounts, orderDiscount, total: subtotal - lineDiscounts - orderDiscount };
}

export const QUANTITY_NOT_POSITIVE = 'Количество в строке должно быть больше нуля';
export const PRICE_NEGATIVE = 'Цена не может быть отрицательной';
export const TOTAL_NEGATIVE = 'Сумма заказа не может быть отрицательной';

/** Why the lines and total cannot become an order (a sale of nothing, negative revenue), or null. */
export function orderProblem(lines: readonly { quantity: number | string; unit_price: number | string }[], total: number | string | null | undefined): string | null {
  if (lines.some((line) => !(Number(line.quantity) > 0))) return QUANTITY_NOT_POSITIVE;
  if (lines.some((line) => !(Number(line.unit_price) >= 0))) return PRICE_NEGATIVE;
  if (Number(total ?? 0) < 0) return TOTAL_NEGATIVE;
  return null;
}

/** A line may take up to what it was offered; equal passes. */
export const isOver = (line: Pick<OrderWizardLine, 'quantity' | 'available_quantity'>) => line.quantity > line.available_quantity;

export type PrepaymentPlan = { amount: number; method: 'cash' | 'card' | 'transfer'; notes: string | null };

/** What a new order's prepayment records: at most the total, by the payment type's method. */
export function prepaymentPlan(prepaid: number, total: number, paymentType: string): PrepaymentPlan {
  const amount = Math.min(prepaid, total);
  const method = paymentType === 'card' ? 'card' : paymentType === 'transfer' ? 'transfer' : 'cash';
  return { amount, method, notes: amount < total ? 'Предоплата по заказу' : null };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The device's local calendar date, "yyyy-MM-dd". */
export function localDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The device's local date and time, "yyyy-MM-dd'T'HH:mm", no zone: what an order is dated with. */
export function localDateTime(now: Date = new Date()): string {
  return `${localDate(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

const WITH_ZONE = /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The local calendar day an order's date names: a local date-time text gives its own date; an
 * instant with a zone (as older screens stored) the local date of that instant.
 */
export function localDayOf(orderDate: string | null | undefined): string {
  if (!orderDate) return '';
  if (WITH_ZONE.test(orderDate)) {
    const instant = new Date(orderDate);
    if (!Number.isNaN(instant.getTime())) return localDate(instant);
  }
  return orderDate.slice(0, 10);
}

/** An instant stored with a zone as the local date-time text the date field shows; a local text as it is. */
export function toLocalDateTimeText(orderDate: string | null | undefined): string {
  if (!orderDate) return '';
  if (WITH_ZONE.test(orderDate)) {
    const instant = new Date(orderDate);
    if (!Number.isNaN(instant.getTime())) return localDateTime(instant);
  }
  return orderDate.slice(0, 16);
}

/** A typed amount by the one number parser: an empty text is 0, a text that is no number NaN (never 0). */
export function readDecimal(text: string): number {
  const parsed = parseNumberText(text);
  if (parsed.error !== null) return Number.NaN;
  return parsed.value ?? 0;
}

/** The calendar day before a "yyyy-MM-dd" day. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, date! - 1)).toISOString().slice(0, 10);
}
