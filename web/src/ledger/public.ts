// What other areas use of the ledger's hooks: the company of the session, the operations and
// wallets, the national bank's rates as factors into the base currency and the count of overdue
// scheduled payments, and the planned payments with their writes (the calendar's).
export { useCategories, useCompanyId, useScheduledPayments, useScheduledPaymentTotals, useTransactions, useWallets } from './hooks/useCompanyData.ts';
export {
  useCreateScheduledPayment,
  useDeleteScheduledPayment,
  usePayScheduledPayment,
  useUpdateScheduledPayment,
} from './hooks/useCompanyMutations.ts';
export { useConversionFactors } from './hooks/useOpeningBalance.ts';
export { useOverduePaymentCount } from './hooks/useOverduePaymentCount.ts';
