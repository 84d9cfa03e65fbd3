// The staff page's own queries and commands over counterparties/api/staff.ts.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { useCompanyId } from '../../ledger/public.ts';
import { cancelSalaryPayment, companyProfilesQuery, linkedEmployeesQuery, payAccruedSalary, runSalaryAccrualRun, type AccrualRun, type SalaryCancellation, type SalaryPayout } from '../api/staff.ts';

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
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.salaryPayments, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData),
  });
}

/** Cancels a pending payment and reverses its accrual; the payments and the statements refresh. */
export function useCancelSalaryPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (salaryPaymentId: string): Promise<SalaryCancellation> => cancelSalaryPayment(salaryPaymentId),
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.salaryPayments, QUERY_FAMILIES.ledgerData),
  });
}

/** The monthly accrual run (rows and their entries); the payments and the statements refresh. */
export function useSalaryAccrual() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (): Promise<AccrualRun> => runSalaryAccrualRun(),
    onSuccess: () => invalidateFamilies(queryClient, MONEY_FAMILIES.salaryPayments, QUERY_FAMILIES.ledgerData),
  });
}
