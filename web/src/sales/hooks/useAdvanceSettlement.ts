// Offsetting a client's advance against a sales order. The server locks the advance and the
// order, refuses more than either still holds, raises the order's paid amount and posts the
// offset in one transaction; afterwards every view of the order and of the advances reads again.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { moneyCommands as money } from '../../ledger/api/money.ts';
import { openAdvancesQuery } from '../../ledger/api/moneyQueries.ts';
import type { AdvanceSettlement, SettlementResult } from '../../ledger/api/moneyTypes.ts';
import { invalidateOrderQueries } from '../api/keys.ts';
import { messageOf } from '../../core/errors/messages.ts';

/** A client's advances that still hold something, oldest first. */
export function useOpenAdvances(kind: 'client', clientId: string | null | undefined) {
  const companyId = useAuth().company?.id ?? null;
  const id = clientId || null;
  return useQuery({ ...openAdvancesQuery(companyId, kind, id), enabled: companyId !== null && id !== null });
}

export function useSettleAdvance() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (settlement: AdvanceSettlement): Promise<SettlementResult> => money.settleAdvance(settlement),
    onSuccess: async () => {
      toast.success('Аванс зачтён');
      await Promise.all([
        invalidateOrderQueries(queryClient),
        invalidateFamilies(queryClient, MONEY_FAMILIES.advances, MONEY_FAMILIES.purchaseOrders, QUERY_FAMILIES.ledgerData),
      ]);
    },
    onError: (error) => toast.error(`Ошибка зачёта аванса: ${messageOf(error)}`),
  });
}
