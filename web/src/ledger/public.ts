// What other areas use of the ledger's hooks: the company's lists, the staff and payroll, and
// the national bank's rates as factors into the base currency.
export { useClients, useCompanyId, useSuppliers, useTransactions, useWallets } from './hooks/useCompanyData.ts';
export {
  useCreateEmployee,
  useCreateSalaryPayment,
  useDeleteEmployee,
  useEmployees,
  useSalaryPayments,
  useUpdateEmployee,
  type EmployeeUpdate,
} from './hooks/useEmployees.ts';
export { useConversionFactors } from './hooks/useOpeningBalance.ts';
