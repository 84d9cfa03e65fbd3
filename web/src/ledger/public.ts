// What other areas use of the ledger beyond its api/ folder: the staff and payroll hooks, the
// company's wallets and the national bank's conversion factors.
export { useCreateEmployee, useDeleteEmployee, useEmployees, useSalaryPayments, useUpdateEmployee, type EmployeeUpdate } from './hooks/useEmployees.ts';
export { useCompanyId, useWallets } from './hooks/useCompanyData.ts';
export { useConversionFactors } from './hooks/useOpeningBalance.ts';
