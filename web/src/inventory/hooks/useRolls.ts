// Rolls of roll-tracked products: the cached roll list and the five roll changes, each one
// server function that also moves the balance and writes the movements.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import { STOCK_FAMILIES, stockKeys } from '../api/keys.ts';
import type { CutRollInput, ProductRoll, ReceiveRollsInput } from '../api/types.ts';
import { localToday, utcToday } from '../lib/rollLengths.ts';
import { invalidateStock, messageOf, useStockCompanyId } from './useStock.ts';

export const NO_ROLL_LENGTHS = 'Укажите длину хотя бы одного рулона';

/** The answer of a call, or its error thrown. */
async function answer<T>(call: PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  const { data, error } = await call;
  if (error) throw error;
  return data as T;
}

export function useProductRolls(productId?: string, onlyInStock = true) {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.rolls(companyId, productId, onlyInStock),
    enabled: companyId !== null,
    queryFn: async (): Promise<ProductRoll[]> => {
      let query = backendClient.from('product_rolls').select('*, warehouse:warehouses(name)').eq('company_id', companyId);
      if (productId) query = query.eq('product_id', productId);
      if (onlyInStock) query = query.eq('status', 'in_stock');
      return listOf(query.order('product_id', { ascending: true }).order('roll_no', { ascending: true }).returns<ProductRoll>());
    },
  });
}

export function useReceiveRolls() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: ReceiveRollsInput): Promise<ProductRoll[]> => {
      const lengths = input.lengths.filter((length) => Number.isFinite(length) && length > 0);
      if (lengths.length === 0) throw new Error(NO_ROLL_LENGTHS);
      return answer<ProductRoll[]>(backendClient.rpc('receive_rolls', {
        p_product_id: input.product_id,
        p_warehouse_id: input.warehouse_id,
        p_lengths: lengths,
        p_unit_cost: input.unit_cost ?? null,
        p_currency: input.currency || 'USD',
        p_source_type: input.source_type ?? 'manual',
        p_source_id: input.source_id ?? null,
        p_document_date: input.document_date || localToday(),
        p_notes: input.notes ?? null,
      }));
    },
    onSuccess: (rolls) => {
      toast.success(`Оприходовано рулонов: ${rolls.length}`);
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка прихода: ${messageOf(error)}`),
  });
}

export function useCutRoll() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CutRollInput) =>
      answer<unknown>(backendClient.rpc('cut_roll', {
        p_roll_id: input.roll_id,
        p_length: input.length,
        p_reference_type: input.reference_type ?? 'manual',
        p_reference_id: input.reference_id ?? null,
        p_notes: input.notes ?? null,
        p_document_date: input.document_date ?? utcToday(),
      })),
    onSuccess: () => {
      toast.success('Отрез списан');
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка отреза: ${messageOf(error)}`),
  });
}

/** "+2.5" for a rise, "-2.5" for a fall. */
export function signedChange(change: number): string {
  return change > 0 ? `+${change}` : String(change);
}

export function useAdjustRollRemaining() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: { roll_id: string; remaining: number; note?: string }) =>
      Number(await answer<number | string>(backendClient.rpc('adjust_roll_remaining', { p_roll_id: input.roll_id, p_new: input.remaining, p_note: input.note }))),
    onSuccess: (change) => {
      toast.success(change === 0 ? 'Остаток не изменился' : `Остаток исправлен (${signedChange(change)})`);
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

export function useSetRollCost() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { roll_id: string; unit_cost: number; currency?: string | null }) =>
      answer<unknown>(backendClient.rpc('set_roll_cost', { p_roll_id: input.roll_id, p_unit_cost: input.unit_cost, p_currency: input.currency ?? null })),
    onSuccess: () => {
      toast.success('Цена рулона сохранена');
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

export function useSetProductRollCost() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: { product_id: string; unit_cost: number; only_empty?: boolean }) =>
      Number(await answer<number>(backendClient.rpc('set_product_roll_cost', { p_product_id: input.product_id, p_unit_cost: input.unit_cost, p_only_empty: input.only_empty ?? false }))),
    onSuccess: (count) => {
      toast.success(`Цена проставлена рулонам: ${count}`);
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.products, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}
