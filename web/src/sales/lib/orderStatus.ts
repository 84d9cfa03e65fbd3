// Order statuses, the shipped ones, payment methods and the choice of sales representatives.
// Pure: no I/O.

export type SalesOrderStatus = 'new' | 'confirmed' | 'in_delivery' | 'delivered' | 'cancelled';

/** A shipped order has left the warehouse and carries its revenue and receivable. */
export const SHIPPED_ORDER_STATUSES = ['confirmed', 'in_delivery', 'delivered'] as const;

export function isShippedStatus(status: string | null | undefined): boolean {
  return Boolean(status) && (SHIPPED_ORDER_STATUSES as readonly string[]).includes(status as string);
}

export const ORDER_PAYMENT_METHODS = ['cash', 'card', 'transfer', 'bank'] as const;
export type OrderPaymentMethod = (typeof ORDER_PAYMENT_METHODS)[number];

type Employee = { status?: string | null; can_sell?: boolean | null };

/**
 * The active employees who sell, `configured`; when none is marked as selling, every active
 * employee, not `configured` (the wizard then asks to mark the sellers). Input order kept.
 */
export function pickSalesReps<E extends Employee>(employees: readonly E[] | null | undefined): { options: E[]; configured: boolean } {
  const active = (employees ?? []).filter((employee) => employee.status === 'active');
  const sellers = active.filter((employee) => employee.can_sell === true);
  return sellers.length > 0 ? { options: sellers, configured: true } : { options: active, configured: false };
}
