// Changing a recorded operation: every write below changes its books as well, so each one
// refreshes the list, the wallets' balances and the statements.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { invalidateFamilies, QUERY_FAMILIES } from '../api/keys.ts';
import { CATEGORY_REASON, type TransactionChanges } from '../api/transactionCommands.ts';
import { transactionCommands } from './useCompanyMutations.ts';

function useBooksRefresh() {
  const queryClient = useQueryClient();
  return () => invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData);
}

export function useSaveTransaction() {
  const refresh = useBooksRefresh();
  return useMutation({
    mutationFn: ({ id, changes }: { id: string; changes: TransactionChanges }) => transactionCommands.saveTransaction(id, changes),
    onSuccess: refresh,
  });
}

export function useMarkTransactionPaid() {
  const refresh = useBooksRefresh();
  return useMutation({
    mutationFn: ({ id, walletId }: { id: string; walletId: string | null }) => transactionCommands.markTransactionPaid(id, walletId),
    onSuccess: refresh,
  });
}

export function useDeleteTransaction() {
  const refresh = useBooksRefresh();
  return useMutation({ mutationFn: (id: string) => transactionCommands.deleteTransaction(id), onSuccess: refresh });
}

/** Gives the number of entries reversed. */
export function useCancelTransaction() {
  const refresh = useBooksRefresh();
  return useMutation({ mutationFn: (id: string) => transactionCommands.cancelTransaction(id), onSuccess: refresh });
}

export type CategoryAssignment = { repostError: Error | null };

/**
 * Sets a suggested category and re-posts the operation. A refused update stores nothing; a
 * re-posting that fails after it leaves the category stored and is reported in the result.
 */
export function useAssignCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, categoryId }: { id: string; categoryId: string }): Promise<CategoryAssignment> => {
      await transactionCommands.assignCategory(id, categoryId);
      try {
        await transactionCommands.repostTransaction(id, CATEGORY_REASON);
        return { repostError: null };
      } catch (error) {
        return { repostError: error instanceof Error ? error : new Error(String(error)) };
      }
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, QUERY_FAMILIES.ledgerData),
  });
}
