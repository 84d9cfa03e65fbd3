// Incoming ("pko") and outgoing ("rko") cash orders: drafts written from the page, approved
// and posted in one server step, removed with their entry reversed.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';
import { moneyCommands as money } from '../api/money.ts';
import { cashOrdersQuery, nextCashOrderNumberQuery } from '../api/moneyQueries.ts';
import type { CashOrderType, NewCashOrder } from '../api/moneyTypes.ts';
import { useCompanyId } from './useCompanyData.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

const failed = (error: unknown) => toast.error(`Ошибка: ${error instanceof Error ? error.message : String(error)}`);

export function useCashOrders(orderType?: CashOrderType) {
  const companyId = useCompanyId();
  return useQuery({ ...cashOrdersQuery(companyId, orderType), enabled: companyId !== null });
}

/** The number proposed for the next order of a type ("ПКО-2026-0001"). */
export function useNextCashOrderNumber(orderType: CashOrderType) {
  const companyId = useCompanyId();
  return useQuery({ ...nextCashOrderNumberQuery(companyId, orderType), enabled: companyId !== null });
}

export function useCreateCashOrder() {
  const companyId = useCompanyId();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    /** With the form's request key, a second press writes no second draft. */
    mutationFn: async ({ request_key: requestKey, ...order }: NewCashOrder & { request_key?: string | null }) => {
      if (!companyId) throw new Error(NO_COMPANY);
      return money.createCashOrder(companyId, user?.id ?? null, order, requestKey);
    },
    onSuccess: () => {
      toast.success('Ордер создан');
      // The next proposal counts the new order, so it never repeats the number just used.
      return invalidateFamilies(queryClient, MONEY_FAMILIES.cashOrders, MONEY_FAMILIES.nextCashOrderNumber);
    },
    onError: failed,
  });
}

export function useApproveCashOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    /** An id alone, or with the press's request key: a second press posts nothing more. */
    mutationFn: (approval: string | { cashOrderId: string; requestKey: string }) =>
      typeof approval === 'string' ? money.approveCashOrder(approval) : money.approveCashOrder(approval.cashOrderId, approval.requestKey),
    onSuccess: () => {
      toast.success('Ордер утверждён');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.cashOrders, QUERY_FAMILIES.ledgerData, QUERY_FAMILIES.wallets);
    },
    onError: failed,
  });
}

/** Removing an approved order reverses its entry, so the wallets and statements refresh too. */
export function useDeleteCashOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (cashOrderId: string) => money.deleteCashOrder(cashOrderId),
    onSuccess: () => {
      toast.success('Ордер удалён');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.cashOrders, QUERY_FAMILIES.ledgerData, QUERY_FAMILIES.wallets);
    },
    onError: failed,
  });
}
