// What other areas use of the sales area: the shipped statuses, the order payment hooks and the
// count of new orders.
export { SHIPPED_ORDER_STATUSES, isShippedStatus, ORDER_PAYMENT_METHODS } from './lib/orderStatus.ts';
export { useAddOrderPayment, useOrderPaymentList } from './hooks/useOrderPayments.ts';
export { useNewOrderCount } from './hooks/useNewOrderCount.ts';
