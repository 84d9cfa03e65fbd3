// The staff register: the lists the staff, salary and settlement screens share and the
// employees' commands. No screen or toast of its own: the callers report failures. Payroll's
// commands move money, so they are the settlements area's (settlements/hooks/usePayroll.ts).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';
import { createEmployee, deleteEmployee, updateEmployee } from '../api/registerRows.ts';
import { COUNTERPARTY_FAMILIES, invalidateCounterparties } from '../api/keys.ts';
import { employeesQuery } from '../api/lists.ts';
import { companyProfilesQuery, linkedEmployeesQuery, salaryPaymentsQuery } from '../api/staff.ts';
import type { Employee, EmployeeFields } from '../api/staffTypes.ts';

/** The company of the signed-in profile, or null before it is known or without one. */
function useCompanyId(): string | null {
  return useAuth().profile?.company_id || null;
}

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

export function useCompanyProfiles() {
  const companyId = useCompanyId();
  return useQuery({ ...companyProfilesQuery(companyId), enabled: companyId !== null });
}

/** Which employees hold an account, for the account choice of the employee form. */
export function useLinkedEmployees() {
  const companyId = useCompanyId();
  return useQuery({ ...linkedEmployeesQuery(companyId), enabled: companyId !== null });
}
