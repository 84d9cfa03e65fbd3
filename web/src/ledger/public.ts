// What other areas use of the ledger's hooks: the company's lists, the staff and payroll, and
// the national bank's rates as factors into the base currency.
export { useClients, useSuppliers, useTransactions, useWallets } from './hooks/useCompanyData.ts';
export { useCreateSalaryPayment, useEmployees, useSalaryPayments } from './hooks/useEmployees.ts';
export { useConversionFactors } from './hooks/useOpeningBalance.ts';
