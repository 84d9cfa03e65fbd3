// Payroll: a salary payment recorded (and posted when paid), a pending one paid out or
// cancelled, and the monthly accrual run. Each moves money or the books, so the payments, the
// wallets they left from and the statements refresh after it. No screen or toast of its own.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { NO_COMPANY } from '../../core/errors/messages.ts';
import { invalidateFamilies, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { moneyCommands as money } from '../../ledger/api/money.ts';
import type { NewSalaryPayment, SalaryPayment } from '../../ledger/api/moneyTypes.ts';
import { useCompanyId } from '../../ledger/public.ts';
import { COUNTERPARTY_FAMILIES, invalidateCounterparties } from '../../counterparties/api/keys.ts';
import {
  cancelSalaryPayment,
  payAccruedSalary,
  runSalaryAccrualRun,
  type AccrualRun,
  type SalaryCancellation,
  type SalaryPayout,
} from '../../counterparties/api/staff.ts';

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
