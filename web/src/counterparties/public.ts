// What other areas use of the counterparties area besides its api/: the company's clients,
// suppliers and staff as lists for their forms' choices; and what the staff, payroll and
// settlements screens (the settlements area) read and write of the registers.
export { clientsQuery, employeesQuery, suppliersQuery } from './api/lists.ts';
export { useClientBalances, useClients, useReconciliationActBuilder, useSupplierBalances, useSuppliers } from './hooks/useCounterparties.ts';
export { useCompanyProfiles, useCreateEmployee, useDeleteEmployee, useEmployees, useLinkedEmployees, useSalaryPayments, useUpdateEmployee } from './hooks/useStaff.ts';
export { useEmployeeChoice, useEmployeesPage, useEmployeeTiles, useSalaryPaidInMonth, useSettledText } from './hooks/useRegisterPages.ts';
export {
  employeeDocumentLink,
  uploadEmployeeDocument,
  useCreateEmployeeDocument,
  useCreateEmployeeLeave,
  useDeleteEmployeeDocument,
  useEmployeeDocuments,
  useEmployeeLeaves,
  useEmployeeTimesheets,
  useSetLeaveStatus,
  useUpsertTimesheet,
} from './hooks/useEmployeeRecords.ts';
export { monthBounds } from './lib/counterpartyView.ts';
export { ACCOUNT_ROLE_OPTIONS, canCreateAccount, credentialsText, generateAccountPassword, type AccountRole } from './lib/employeeAccount.ts';
