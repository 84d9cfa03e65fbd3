// The staff register and payroll shared by the staff, salary and settlement screens, and the
// one routine that records a payment against an order. No screen or toast of its own: the
// callers report failures.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';
import { moneyCommands as money } from '../api/money.ts';
import { createEmployee, deleteEmployee, updateEmployee } from '../api/employees.ts';
import { employeesQuery, salaryPaymentsQuery } from '../api/moneyQueries.ts';
import type { Employee, EmployeeFields, NewSalaryPayment, OrderPaymentInput, SalaryPayment } from '../api/moneyTypes.ts';
import { useCompanyId } from './useCompanyData.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

/**
 * Records a payment against a sales or purchase order: the payment row, its entry when a
 * wallet is given and the order's paid amount, in one step. Refusals arrive as
 * "Оплата не записана: " and the reason.
 */
export const recordOrderPayment = (input: OrderPaymentInput): Promise<void> => money.recordOrderPayment(input);

export function useEmployees() {
  const companyId = useCompanyId();
  return useQuery({ ...employeesQuery(companyId), enabled: companyId !== null });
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
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.employees),
  });
}

export type EmployeeUpdate = { id: string } & EmployeeFields;

export function useUpdateEmployee() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...fields }: EmployeeUpdate): Promise<Employee> => updateEmployee(id, fields),
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.employees),
  });
}

export function useDeleteEmployee() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string): Promise<void> => deleteEmployee(id),
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.employees),
  });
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
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.salaryPayments, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData),
  });
}
