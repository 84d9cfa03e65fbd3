// Rolls of roll-tracked products: the cached roll list and the five roll changes, each one
// server function that also moves the balance and writes the movements.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { STOCK_FAMILIES, stockKeys } from '../api/keys.ts';
import { adjustRollRemaining, cutRoll, fetchProductRolls, receiveRolls, setProductRollCost, setRollCost } from '../api/rolls.ts';
import type { CutRollInput, ProductRoll, ReceiveRollsInput } from '../api/types.ts';
import { invalidateStock, useStockCompanyId } from './useStock.ts';
import { messageOf } from '../../core/errors/messages.ts';

export { NO_ROLL_LENGTHS } from '../api/rolls.ts';

/**
 * The product id and the in-stock flag are both part of the key, so a list with used-up rolls and
 * one without are cached apart. In-stock rolls are the default.
 */
export function useProductRolls(productId?: string, onlyInStock = true) {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.rolls(companyId, productId, onlyInStock),
    enabled: companyId !== null,
    // The company id may still be null by type; the enabled flag above keeps the automatic read
    // from starting until it is known.
    queryFn: (): Promise<ProductRoll[]> => fetchProductRolls(companyId, productId, onlyInStock),
  });
}

export function useReceiveRolls() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ReceiveRollsInput): Promise<ProductRoll[]> => receiveRolls(input),
    onSuccess: (rolls) => {
      toast.success(`Оприходовано рулонов: ${rolls.length}`);
      // Returning the promise keeps the mutation pending until the refreshed reads settle, so a
      // dialog waiting on it closes over current figures. Naming the inventory and movements
      // families also makes invalidateStock refresh the ledger data.
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка прихода: ${messageOf(error)}`),
  });
}

export function useCutRoll() {
  const queryClient = useQueryClient();
  return useMutation({
    // The input goes to the server call unchanged; nothing is cut from the cached rolls here, and
    // the new lengths arrive with the refetch.
    mutationFn: (input: CutRollInput) => cutRoll(input),
    onSuccess: () => {
      toast.success('Отрез списан');
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка отреза: ${messageOf(error)}`),
  });
}

/** "+2.5" for a rise, "-2.5" for a fall. */
export function signedChange(change: number): string {
  // A negative number already carries its minus sign, so a plus is added for rises alone. Zero
  // comes out as "0".
  return change > 0 ? `+${change}` : String(change);
}

export function useAdjustRollRemaining() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { roll_id: string; remaining: number; note?: string }) => adjustRollRemaining(input),
    // The change is the number the server call answers with, not one computed from the cached
    // roll. Zero gets its own message, as "(0)" would say little.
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
    mutationFn: (input: { roll_id: string; unit_cost: number; currency?: string | null }) => setRollCost(input),
    // A new cost leaves the lengths alone but touches stock value, so the same families are
    // refreshed as for a cut.
    onSuccess: () => {
      toast.success('Цена рулона сохранена');
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

export function useSetProductRollCost() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { product_id: string; unit_cost: number; only_empty?: boolean }) => setProductRollCost(input),
    onSuccess: (count) => {
      toast.success(`Цена проставлена рулонам: ${count}`);
      // Unlike the other four changes, this one also refreshes the products family, because it is
      // made per product rather than per roll.
      return invalidateStock(queryClient, STOCK_FAMILIES.rolls, STOCK_FAMILIES.products, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}
