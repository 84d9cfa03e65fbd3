// The staff register and payroll shared by the staff, salary and settlement screens, and the
// one routine that records a payment against an order. No screen or toast of its own: the
// callers report failures.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';
import { createMoneyCommands } from '../api/moneyCommands.ts';
import { employeesQuery, salaryPaymentsQuery } from '../api/moneyQueries.ts';
import type { Employee, EmployeeFields, NewSalaryPayment, OrderPaymentInput, SalaryPayment } from '../api/moneyTypes.ts';
import { useCompanyId } from './useCompanyData.ts';
import { NO_COMPANY } from './useCompanyMutations.ts';

const money = createMoneyCommands(backendClient);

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
      const { data, error } = await backendClient
        .from('employees')
        .insert({ ...fields, company_id: companyId })
        .select('*')
        .single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.employees),
  });
}

export type EmployeeUpdate = { id: string } & EmployeeFields;

export function useUpdateEmployee() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, ...fields }: EmployeeUpdate): Promise<Employee> => {
      const { data, error } = await backendClient.from('employees').update(fields).eq('id', id).select('*').single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.employees),
  });
}

export function useDeleteEmployee() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string): Promise<void> => {
      const { error } = await backendClient.from('employees').delete().eq('id', id);
      if (error) throw error;
    },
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
