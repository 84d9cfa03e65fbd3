// Advances: prepayments received from clients and given to suppliers. Each write is one server
// function that moves the document and its entry together; each hook reports its own outcome.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';
import { moneyCommands as money } from '../api/money.ts';
import { advancesQuery, openAdvancesQuery } from '../api/moneyQueries.ts';
import type { AdvanceRefund, AdvanceSettlement, AdvanceType, CounterpartyKind, NewAdvance, SettlementResult } from '../api/moneyTypes.ts';
import { messageOf } from '../../core/errors/messages.ts';

export const COMPANY_NOT_LOADED = 'Компания не загружена';

function useAdvanceCompanyId(): string | null {
  return useAuth().company?.id ?? null;
}

/** The company's advances, of one type when given. */
export function useAdvances(advanceType?: AdvanceType) {
  const companyId = useAdvanceCompanyId();
  return useQuery({ ...advancesQuery(companyId, advanceType), enabled: companyId !== null });
}

/** A counterparty's advances that still have something to offset, oldest first. */
export function useOpenAdvances(kind: CounterpartyKind, counterpartyId: string | null | undefined) {
  const companyId = useAdvanceCompanyId();
  const id = counterpartyId || null;
  return useQuery({ ...openAdvancesQuery(companyId, kind, id), enabled: companyId !== null && id !== null });
}

export function useCreateAdvance() {
  const companyId = useAdvanceCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    /** With the form's request key, a second press records no second advance. */
    mutationFn: async ({ request_key: requestKey, ...advance }: NewAdvance & { request_key?: string | null }) => {
      if (!companyId) throw new Error(COMPANY_NOT_LOADED);
      return money.createAdvance(companyId, advance, requestKey);
    },
    onSuccess: () => {
      toast.success('Аванс создан');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.advances, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData);
    },
    onError: (error) => toast.error(`Ошибка создания аванса: ${messageOf(error)}`),
  });
}

export function useSettleAdvance() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (settlement: AdvanceSettlement): Promise<SettlementResult> => money.settleAdvance(settlement),
    onSuccess: () => {
      toast.success('Аванс зачтён');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.advances, MONEY_FAMILIES.orders, MONEY_FAMILIES.purchaseOrders, QUERY_FAMILIES.ledgerData);
    },
    onError: (error) => toast.error(`Ошибка зачёта аванса: ${messageOf(error)}`),
  });
}

export function useRefundAdvance() {
  const queryClient = useQueryClient();
  return useMutation({
    /** An id alone, or with the payer's day and the press's request key. */
    mutationFn: (refund: string | (AdvanceRefund & { advanceId: string })) =>
      typeof refund === 'string' ? money.refundAdvance(refund) : money.refundAdvance(refund.advanceId, refund),
    onSuccess: () => {
      toast.success('Аванс возвращён');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.advances, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData);
    },
    onError: (error) => toast.error(`Ошибка возврата аванса: ${messageOf(error)}`),
  });
}

export function useDeleteAdvance() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (advanceId: string) => money.deleteAdvance(advanceId),
    onSuccess: () => {
      toast.success('Аванс удалён');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.advances, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData);
    },
    onError: (error) => toast.error(`Ошибка удаления: ${messageOf(error)}`),
  });
}
