// Order statuses, the shipped ones and payment methods. Pure: no I/O.

export type SalesOrderStatus = 'new' | 'confirmed' | 'in_delivery' | 'delivered' | 'cancelled';

/** A shipped order has left the warehouse and carries its revenue and receivable. */
export const SHIPPED_ORDER_STATUSES = ['confirmed', 'in_delivery', 'delivered'] as const;

export function isShippedStatus(status: string | null | undefined): boolean {
  return Boolean(status) && (SHIPPED_ORDER_STATUSES as readonly string[]).includes(status as string);
}

export const ORDER_PAYMENT_METHODS = ['cash', 'card', 'transfer', 'bank'] as const;
export type OrderPaymentMethod = (typeof ORDER_PAYMENT_METHODS)[number];
