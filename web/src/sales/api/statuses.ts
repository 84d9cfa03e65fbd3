// The order statuses for readers that need no hooks (pure modules of other areas).
export { SHIPPED_ORDER_STATUSES, isShippedStatus } from '../lib/orderStatus.ts';
