// How the orders page and the order card show orders: status labels and colours, the
// banner texts, the payment type labels and the advance offset limit.
// Pure: no I/O.
import { CheckCircle2, Circle, Truck, XCircle, type LucideIcon } from 'lucide-react';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';
import { formatAmount, parseNumberText } from '../../core/format.ts';

export type OrderStatusView = { value: string; key: UiKey; label: string; dot: string; chip: string; icon: LucideIcon };

/** The statuses in the order of the status menu and the filter; "confirmed" and "delivered" share an icon. */
export const ORDER_STATUS_LIST: readonly OrderStatusView[] = [
  { value: 'new', key: 'orders.statusNew', label: 'Новый', dot: 'bg-slate-500', chip: 'bg-slate-500 text-white', icon: Circle },
  { value: 'confirmed', key: 'orders.statusConfirmed', label: 'Подтверждён', dot: 'bg-yellow-500', chip: 'bg-yellow-500 text-white', icon: CheckCircle2 },
  { value: 'in_delivery', key: 'orders.statusInDelivery', label: 'В доставке', dot: 'bg-purple-500', chip: 'bg-purple-500 text-white', icon: Truck },
  { value: 'delivered', key: 'orders.statusDelivered', label: 'Доставлен', dot: 'bg-green-600', chip: 'bg-green-600 text-white', icon: CheckCircle2 },
  { value: 'cancelled', key: 'orders.statusCancelled', label: 'Отменён', dot: 'bg-red-500', chip: 'bg-red-500 text-white', icon: XCircle },
];

/** The card's badges by status. */
export const ORDER_STATUS_BADGES: Readonly<Record<string, OrderStatusView>> = Object.fromEntries(ORDER_STATUS_LIST.map((option) => [option.value, option]));

export const orderStatusView = (status: string | null | undefined): OrderStatusView | undefined =>
  status ? ORDER_STATUS_BADGES[status] : undefined;

export const ORDER_PAYMENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  cash: 'Наличные',
  card: 'Карта',
  transfer: 'Перечисление',
  consignment: 'Консигнация',
};

/** The payment type's label, the raw value for an unknown one, "Не указан" for none. */
export const paymentTypeLabel = (value: string | null | undefined): string =>
  !value ? 'Не указан' : (ORDER_PAYMENT_TYPE_LABELS[value] ?? value);

/** Major units with the currency code, "6 420 000 UZS". */
export const formatOrderAmount = (value: number | string | null | undefined, currency: string): string => formatAmount(value, currency);

/** The unposted banner's first line. */
export function unpostedHeadline(orders: readonly { total_amount: number | string | null }[], currency: string): string {
  const sum = orders.reduce((total, order) => total + Number(order.total_amount ?? 0), 0);
  const noun = orders.length === 1 ? 'заказ отгружен' : 'заказов отгружены';
  return `${orders.length} ${noun} без проводки — ${formatAmount(Math.round(sum * 100) / 100, currency)}`;
}

/** The cost banner's text: the orders that can be completed now and those waiting for a roll price. */
export function cogsBannerText(toComplete: number, waitingPrice: number): string {
  let text = '';
  if (toComplete > 0) text += `По ${toComplete} заказам цены рулонов уже есть — досчитайте, и маржа станет верной. `;
  if (waitingPrice > 0) text += `${waitingPrice} заказов ждут цену рулона: проставьте её в «Товары → ткань → Рулоны».`;
  return text.trim();
}

/** What an order still owes, major units (a missing paid amount counts as 0). */
export const orderRemainder = (order: { total_amount: number | string | null; paid_amount?: number | string | null }): number =>
  Math.round((Number(order.total_amount ?? 0) - Number(order.paid_amount ?? 0)) * 100) / 100;

/** What an advance still holds. */
export const advanceAvailable = (advance: { amount: number | string; settled_amount?: number | string | null }): number =>
  Math.round((Number(advance.amount) - Number(advance.settled_amount ?? 0)) * 100) / 100;

/** The most that may be offset: the smaller of the advance's part and the order's remainder. */
export const settlementLimit = (available: number, remainder: number): number => Math.min(available, remainder);

/** The amount typed in the offset dialog, when it may be settled (a number above 0, not above the limit). */
export function settlementAmount(text: string, limit: number): number | null {
  const amount = parseNumberText(text).value;
  if (amount === null || !(amount > 0) || amount > limit) return null;
  return amount;
}
