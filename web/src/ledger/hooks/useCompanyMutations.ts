// The shared write hooks. Each refreshes exactly the families its write changes, and only
// after the write succeeded; failures reach the page, which reports them.
import type { Row } from '../../core/backendClient/schema.ts';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  deleteCategory,
  deleteScheduledPayment,
  insertCompanyRow,
  payScheduledPayment,
  updateCategory,
  updateScheduledPayment,
  type CategoryChanges,
  type CompanyRowTable,
} from '../api/companyRows.ts';
import { invalidateFamilies, OPERATION_POSTING_FAMILIES, QUERY_FAMILIES, type QueryFamily } from '../api/keys.ts';
import { transactionCommands } from '../api/money.ts';
import type { PostedTransaction } from '../api/transactionCommands.ts';
import type { NewRow, NewTransaction, ScheduledPayment } from '../api/types.ts';
import { useCompanyId } from './useCompanyData.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

export { transactionCommands };

/** The operation and its entry are stored together by the server, or not at all. */
export function useCreateTransaction() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    /** With the form's request key, a second press records no second operation. */
    mutationFn: async ({ request_key: requestKey, ...fields }: NewTransaction & { request_key?: string | null }): Promise<PostedTransaction> => {
      // Without a company the mutation rejects here, before the server is called, and onSuccess
      // does not run.
      if (!companyId) throw new Error(NO_COMPANY);
      return transactionCommands.createTransaction(companyId, fields, requestKey);
    },
    // The result is returned, not dropped, so the mutation stays pending until the promised
    // refresh settles, and a caller awaiting mutateAsync continues after it.
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, QUERY_FAMILIES.wallets, ...OPERATION_POSTING_FAMILIES),
  });
}

/**
 * The shared body of the create hooks for planned payments, wallets and categories. Name ties the
 * accepted fields and the returned row to the table, but nothing ties the family to it: the caller
 * must pass the family whose queries read that table, or the new row stays out of the lists on
 * screen.
 */
function useInsertRow<Name extends CompanyRowTable>(table: Name, family: QueryFamily) {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: NewRow<Row<Name>>): Promise<Row<Name>> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return insertCompanyRow(table, companyId, fields);
    },
    onSuccess: () => invalidateFamilies(queryClient, family),
  });
}

export const useCreateScheduledPayment = () => useInsertRow('scheduled_payments', QUERY_FAMILIES.scheduledPayments);

/**
 * The id names the row to change, and the remaining properties are the values to write.
 */
export type ScheduledPaymentUpdate = { id: string } & NewRow<ScheduledPayment>;

export function useUpdateScheduledPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    // The id is split off here, so it reaches the server call as the address of the row and not
    // among the changed fields.
    mutationFn: ({ id, ...fields }: ScheduledPaymentUpdate): Promise<ScheduledPayment> => updateScheduledPayment(id, fields),
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.scheduledPayments),
  });
}

export function useDeleteScheduledPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string): Promise<void> => deleteScheduledPayment(id),
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.scheduledPayments),
  });
}

/** The payment's operation lands in the register, the wallet and the books at once. */
export function usePayScheduledPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    // A null walletId is passed on as it is; the hook neither picks a wallet nor refuses the
    // payment.
    mutationFn: ({ id, walletId }: { id: string; walletId: string | null }) => payScheduledPayment(id, walletId),
    // Both the plan and the recorded money change, so the planned lists are refreshed together
    // with operations, wallets and ledger data. A family dropped from this list would keep showing
    // figures from before the payment.
    onSuccess: () =>
      invalidateFamilies(
        queryClient,
        QUERY_FAMILIES.scheduledPayments,
        QUERY_FAMILIES.upcomingPayments,
        QUERY_FAMILIES.transactions,
        QUERY_FAMILIES.wallets,
        QUERY_FAMILIES.ledgerData,
      ),
  });
}

// Wallets and categories of the money pages.

export const useCreateWallet = () => useInsertRow('wallets', QUERY_FAMILIES.wallets);
/**
 * The created row is the mutation's result; the operation form takes its id to select the new
 * category straight away.
 */
export const useCreateCategory = () => useInsertRow('categories', QUERY_FAMILIES.categories);

export { CATEGORY_NOT_CHANGED, type CategoryChanges } from '../api/companyRows.ts';

export function useUpdateCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    // No row comes back, so the pages get the new values from the refresh below.
    mutationFn: ({ id, ...changes }: { id: string } & CategoryChanges): Promise<void> => updateCategory(id, changes),
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.categories),
  });
}

export function useDeleteCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    // A failed delete rejects the mutation and skips the refresh, so the cached list stays as it
    // was.
    mutationFn: (id: string): Promise<void> => deleteCategory(id),
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.categories),
  });
}
