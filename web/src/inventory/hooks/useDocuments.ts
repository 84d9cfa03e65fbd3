// Transfers and stocktakes: the cached lists and documents, and their writes with the toasts
// and the key families each one refreshes.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { BackendError } from '../../core/backendClient.ts';
import {
  addStocktakeItems,
  createStocktake,
  deleteStocktake,
  deleteStocktakeItems,
  fetchStocktake,
  fetchStocktakes,
  fetchTransfers,
  postStocktake,
  transferStock,
  updateStocktakeFact,
} from '../api/documents.ts';
import type { StocktakeLineInput, TransferStockInput } from '../api/documentTypes.ts';
import { STOCK_FAMILIES, stockKeys } from '../api/keys.ts';
import { invalidateStock, useStockCompanyId } from './useStock.ts';
import { messageOf } from '../../core/errors/messages.ts';

/**
 * Shared by all the writes here, so a failed one is reported even when its caller handles no
 * error.
 */
const showError = (error: unknown) => toast.error(messageOf(error));

export function useStockTransfers() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.transfers(companyId),
    enabled: companyId !== null,
    // The assertion leans on enabled, which keeps the query from running by itself while there is
    // no company.
    queryFn: () => fetchTransfers(companyId!),
  });
}

export function useTransferStock() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: TransferStockInput) => transferStock(input),
    onSuccess: () => {
      toast.success('Перемещение проведено');
      // A transfer shifts balances and rolls and adds movements, so those caches go stale along
      // with the transfer list. Returning the promise keeps the mutation pending until the refresh
      // settles, which delays whoever awaits mutateAsync.
      return invalidateStock(queryClient, STOCK_FAMILIES.transfers, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: showError,
  });
}

export function useStocktakes() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.stocktakes(companyId),
    enabled: companyId !== null,
    queryFn: () => fetchStocktakes(companyId!),
  });
}

export function useCreateStocktake() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: createStocktake,
    // Creation shows no success toast; only the list is refreshed.
    onSuccess: () => invalidateStock(queryClient, STOCK_FAMILIES.stocktakes),
    onError: showError,
  });
}

/**
 * Adds lines in slices of 500. The server skips lines the document already has, so a list
 * sent again after a failed slice stores nothing twice; the document is read again either way.
 */
export function useAddStocktakeItems(stocktakeId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    // With no lines or no document id nothing is sent and the result is 0, yet the success handler
    // still runs and refreshes.
    mutationFn: (lines: readonly StocktakeLineInput[]) => (lines.length === 0 || !stocktakeId ? Promise.resolve(0) : addStocktakeItems(stocktakeId, lines)),
    // The open document and the lists are cached under separate keys, so both have to be
    // invalidated.
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: stockKeys.stocktake(stocktakeId) }), invalidateStock(queryClient, STOCK_FAMILIES.stocktakes)]),
    // The toast goes first, so the message does not wait for the document to be read again.
    onError: (error) => {
      showError(error);
      return queryClient.invalidateQueries({ queryKey: stockKeys.stocktake(stocktakeId) });
    },
  });
}

/** Whether an error says the row is not there (an unknown id, or another company's). */
export const isNotFound = (error: unknown): boolean => error instanceof BackendError && (error.code === 'PGRST116' || error.status === 404 || error.status === 406);

export function useStocktake(id: string | undefined) {
  return useQuery({
    queryKey: stockKeys.stocktake(id),
    enabled: Boolean(id),
    queryFn: () => fetchStocktake(id!),
    // The failure count starts at 0, so an ordinary error gets one retry, two attempts in all. A
    // missing row is not retried, because asking again would only delay the not-found answer.
    retry: (failures, error) => !isNotFound(error) && failures < 1,
  });
}

export function useUpdateStocktakeFact(stocktakeId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    // A null fact_qty is a real value here: it returns the line to not counted, which differs from
    // a count of 0.
    mutationFn: ({ id, fact_qty }: { id: string; fact_qty: number | null }) => updateStocktakeFact(id, fact_qty),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: stockKeys.stocktake(stocktakeId) }),
    onError: showError,
  });
}

export function useDeleteStocktakeItems(stocktakeId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ids: readonly string[]) => deleteStocktakeItems(ids),
    // Takes several ids in one call, then refreshes the document and the lists together once.
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: stockKeys.stocktake(stocktakeId) }), invalidateStock(queryClient, STOCK_FAMILIES.stocktakes)]),
    onError: showError,
  });
}

export function useDeleteStocktake() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => deleteStocktake(id),
    onSuccess: () => {
      toast.success('Черновик удалён');
      // Only the lists are refreshed; the deleted document's own key is left alone rather than
      // read again.
      return invalidateStock(queryClient, STOCK_FAMILIES.stocktakes);
    },
    onError: showError,
  });
}

export function usePostStocktake(stocktakeId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    // The id comes from the hook's argument, not from the call, so it must be set before this
    // mutation is run.
    mutationFn: () => postStocktake(stocktakeId!),
    onSuccess: (result) => {
      toast.success(`Инвентаризация проведена: посчитано ${result.counted}, исправлено ${result.changed}`);
      // Posting corrects stock, so besides the document and the lists this refreshes rolls,
      // balances and movements, which the edits of a draft leave untouched.
      return invalidateStock(queryClient, STOCK_FAMILIES.stocktake, STOCK_FAMILIES.stocktakes, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: showError,
  });
}
