// The staff register and payroll: the lists the staff, salary and settlement screens share and
// their commands. No screen or toast of its own: the callers report failures.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { NO_COMPANY } from '../../core/errors/messages.ts';
import { invalidateFamilies, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { moneyCommands as money } from '../../ledger/api/money.ts';
import type { NewSalaryPayment, SalaryPayment } from '../../ledger/api/moneyTypes.ts';
import { useCompanyId } from '../../ledger/public.ts';
import { createEmployee, deleteEmployee, updateEmployee } from '../api/registerRows.ts';
import { COUNTERPARTY_FAMILIES, invalidateCounterparties } from '../api/keys.ts';
import { employeesQuery } from '../api/lists.ts';
import {
  cancelSalaryPayment,
  companyProfilesQuery,
  linkedEmployeesQuery,
  payAccruedSalary,
  runSalaryAccrualRun,
  salaryPaymentsQuery,
  type AccrualRun,
  type SalaryCancellation,
  type SalaryPayout,
} from '../api/staff.ts';
import type { Employee, EmployeeFields } from '../api/staffTypes.ts';

/** The company's whole staff list, for the registers, the settlements and other forms' choices; read only once `wanted`. */
export function useEmployees(wanted = true) {
  const companyId = useCompanyId();
  return useQuery({ ...employeesQuery(companyId), enabled: companyId !== null && wanted });
}

export function useSalaryPayments() {
  const companyId = useCompanyId();
  return useQuery({ ...salaryPaymentsQuery(companyId), enabled: companyId !== null });
}

export function useCreateEmployee() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: EmployeeFields & { full_name: string }): Promise<Employee> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return createEmployee(companyId, fields);
    },
    onSuccess: () => invalidateCounterparties(queryClient, COUNTERPARTY_FAMILIES.employees),
  });
}

export type EmployeeUpdate = { id: string } & EmployeeFields;

export function useUpdateEmployee() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...fields }: EmployeeUpdate): Promise<Employee> => updateEmployee(id, fields),
    onSuccess: () => invalidateCounterparties(queryClient, COUNTERPARTY_FAMILIES.employees),
  });
}

export function useDeleteEmployee() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string): Promise<void> => deleteEmployee(id),
    onSuccess: () => invalidateCounterparties(queryClient, COUNTERPARTY_FAMILIES.employees),
  });
}

/** The payments, the wallets they left from and the statements refresh after a payroll step. */
function refreshPayroll(queryClient: ReturnType<typeof useQueryClient>, walletsMoved: boolean) {
  return Promise.all([
    invalidateCounterparties(queryClient, COUNTERPARTY_FAMILIES.salaryPayments),
    invalidateFamilies(queryClient, ...(walletsMoved ? [QUERY_FAMILIES.wallets] : []), QUERY_FAMILIES.ledgerData),
  ]);
}

/** Records a salary payment; one recorded as paid is posted and keeps its wallet. */
export function useCreateSalaryPayment() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (payment: NewSalaryPayment): Promise<SalaryPayment> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return money.createSalaryPayment(companyId, payment);
    },
    onSuccess: () => refreshPayroll(queryClient, true),
  });
}

export function useCompanyProfiles() {
  const companyId = useCompanyId();
  return useQuery({ ...companyProfilesQuery(companyId), enabled: companyId !== null });
}

/** Which employees hold an account, for the account choice of the employee form. */
export function useLinkedEmployees() {
  const companyId = useCompanyId();
  return useQuery({ ...linkedEmployeesQuery(companyId), enabled: companyId !== null });
}

export type PayoutInput = { salaryPaymentId: string; walletId: string; companyId: string; paymentDate: string; requestKey?: string };

/** Pays a pending payment out; the payments, the wallets and the statements refresh. */
export function usePayAccruedSalary() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: PayoutInput): Promise<SalaryPayout> => payAccruedSalary(input.salaryPaymentId, input.walletId, input.companyId, input.paymentDate, input.requestKey),
    onSuccess: () => refreshPayroll(queryClient, true),
  });
}

/** Cancels a pending payment and reverses its accrual; the payments and the statements refresh. */
export function useCancelSalaryPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (salaryPaymentId: string): Promise<SalaryCancellation> => cancelSalaryPayment(salaryPaymentId),
    onSuccess: () => refreshPayroll(queryClient, false),
  });
}

/** The monthly accrual run (rows and their entries); the payments and the statements refresh. */
export function useSalaryAccrual() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (): Promise<AccrualRun> => runSalaryAccrualRun(),
    onSuccess: () => refreshPayroll(queryClient, false),
  });
}
