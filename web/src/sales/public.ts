// What other areas use of the sales area: the shipped statuses and the order payment hooks.
export { SHIPPED_ORDER_STATUSES, isShippedStatus, ORDER_PAYMENT_METHODS, pickSalesReps } from './lib/orderStatus.ts';
export { useAddOrderPayment, useOrderPaymentList } from './hooks/useOrderPayments.ts';
