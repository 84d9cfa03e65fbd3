// What the order wizard holds while the user fills it: the basics, the lines, the finishing
// data; how a found product or a loaded order becomes lines, and how the whole becomes the
// order the server saves. Pure: no I/O.
import type { EditableOrder } from '../api/orders.ts';
import type { OrderInput, SaleProductOption } from '../api/types.ts';
import { productCodeLabel } from '../../inventory/public.ts';
import { localDate, localDateTime, toLocalDateTimeText, type DiscountType, type OrderTotals, type OrderWizardLine } from './orderForm.ts';
import { isShippedStatus, type SalesOrderStatus } from './orderStatus.ts';

export type Basics = { order_date: string; shipping_date: string; client_id: string; warehouse_id: string; sales_rep_id: string };
export type Finish = {
  payment_type: string;
  wallet_id: string;
  prepaid: number;
  discount_type: DiscountType;
  discount_text: string;
  invoice_number: string;
  waybill_number: string;
  expeditor: string;
  delivery_address: string;
  gps_coordinates: string;
  vehicle: string;
  notes: string;
  status: SalesOrderStatus;
};
/** The order being edited, as the wizard's title and banner name it. */
export type EditMarker = { orderNumber: string; status: string; shipped: boolean };
/** A new order the server stored as "new" because its posting was refused: the form now edits it. */
export type Stored = { id: string; orderNumber: string; refusal: string };

export function emptyBasics(now: Date): Basics {
  return { order_date: localDateTime(now), shipping_date: localDate(now), client_id: '', warehouse_id: '', sales_rep_id: '' };
}

export const EMPTY_FINISH: Finish = {
  payment_type: '',
  wallet_id: '',
  prepaid: 0,
  discount_type: 'percent',
  discount_text: '',
  invoice_number: '',
  waybill_number: '',
  expeditor: '',
  delivery_address: '',
  gps_coordinates: '',
  vehicle: '',
  notes: '',
  status: 'new',
};

/** A found product's balance in the chosen warehouse; 0 while none is chosen. */
export const stockIn = (product: SaleProductOption, warehouseId: string): number => (warehouseId ? Number(product.stock) : 0);

export function newLine(product: SaleProductOption, available: number): OrderWizardLine {
  const price = Number(product.sale_price) || 0;
  return {
    product_id: product.id,
    product_name: product.name,
    product_sku: productCodeLabel(product),
    product_image: product.image_url || null,
    unit: product.unit || '',
    quantity: 1,
    unit_price: price,
    available_quantity: available,
    discount_percent: 0,
    discount_amount: 0,
    total_amount: price,
    track_rolls: Boolean(product.track_rolls),
    roll_id: null,
  };
}

/** An edited order's lines; a shipped order's own quantities are offered back on top of the balance. */
export function loadedLines(order: EditableOrder, balances: ReadonlyMap<string, number>): OrderWizardLine[] {
  const shipped = isShippedStatus(order.status);
  return order.order_items.map((item) => {
    const quantity = Number(item.quantity);
    return {
      product_id: item.product_id,
      product_name: item.product?.name ?? '',
      product_sku: item.product?.sku ?? null,
      product_image: item.product?.image_url ?? null,
      unit: item.product?.unit ?? '',
      quantity,
      unit_price: Number(item.unit_price),
      available_quantity: (balances.get(item.product_id) ?? 0) + (shipped ? quantity : 0),
      discount_percent: Number(item.discount_percent ?? 0),
      discount_amount: Number(item.discount_amount ?? 0),
      total_amount: Number(item.total_amount),
      track_rolls: Boolean(item.product?.track_rolls),
      roll_id: item.roll_id ?? null,
    };
  });
}

export function loadedBasics(order: EditableOrder): Basics {
  return {
    order_date: toLocalDateTimeText(order.order_date),
    shipping_date: order.shipping_date || localDate(),
    client_id: order.client_id ?? '',
    warehouse_id: order.warehouse_id ?? '',
    sales_rep_id: order.sales_rep_id ?? '',
  };
}

/** An edited order's finishing data; an edit records no prepayment, and the wallet stays the one chosen. */
export function loadedFinish(order: EditableOrder, current: Finish): Finish {
  return {
    ...current,
    payment_type: order.payment_type ?? '',
    prepaid: 0,
    discount_type: (order.discount_type as DiscountType | null) ?? 'percent',
    discount_text: Number(order.discount_value ?? 0) === 0 ? '' : String(Number(order.discount_value)),
    invoice_number: order.invoice_number ?? '',
    waybill_number: order.waybill_number ?? '',
    expeditor: order.expeditor ?? '',
    delivery_address: order.delivery_address ?? '',
    gps_coordinates: order.gps_coordinates ?? '',
    vehicle: order.vehicle ?? '',
    notes: order.notes ?? '',
    status: order.status as SalesOrderStatus,
  };
}

export type Draft = { basics: Basics; finish: Finish; lines: readonly OrderWizardLine[]; custom: Record<string, unknown>; totals: OrderTotals; discountValue: number };

export function orderInput({ basics, finish, lines, custom, totals, discountValue }: Draft): OrderInput {
  return {
    order_date: basics.order_date,
    shipping_date: basics.shipping_date,
    client_id: basics.client_id,
    warehouse_id: basics.warehouse_id,
    ...(basics.sales_rep_id ? { sales_rep_id: basics.sales_rep_id } : {}),
    payment_type: finish.payment_type || null,
    discount_type: finish.discount_type,
    discount_value: discountValue,
    discount_amount: totals.orderDiscount,
    subtotal: totals.subtotal,
    total_amount: totals.total,
    delivery_address: finish.delivery_address,
    gps_coordinates: finish.gps_coordinates,
    vehicle: finish.vehicle,
    expeditor: finish.expeditor,
    invoice_number: finish.invoice_number,
    waybill_number: finish.waybill_number,
    status: finish.status,
    notes: finish.notes,
    custom_fields: custom,
    items: lines.map((line) => ({
      product_id: line.product_id,
      quantity: line.quantity,
      unit_price: line.unit_price,
      discount_percent: line.discount_percent,
      discount_amount: line.discount_amount,
      total_amount: line.total_amount,
      roll_id: line.track_rolls ? line.roll_id : null,
    })),
  };
}
