// Changing a recorded operation: every write below changes its books as well, so each one
// refreshes the list, the wallets' balances, the statements and the VAT books.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { invalidateFamilies, OPERATION_POSTING_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';
import { type TransactionChanges } from '../api/transactionCommands.ts';
import { transactionCommands } from './useCompanyMutations.ts';

function useBooksRefresh() {
  const queryClient = useQueryClient();
  return () => invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, QUERY_FAMILIES.wallets, ...OPERATION_POSTING_FAMILIES);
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
 * Sets a suggested category; the operation's entry moves to the category's account in the
 * same server step, so a refusal stores nothing and `repostError` stays null.
 */
export function useAssignCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, categoryId }: { id: string; categoryId: string }): Promise<CategoryAssignment> => {
      await transactionCommands.assignCategory(id, categoryId);
      return { repostError: null };
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, ...OPERATION_POSTING_FAMILIES),
  });
}
