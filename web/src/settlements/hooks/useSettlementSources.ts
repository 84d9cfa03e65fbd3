// The lists the settlements page and the reconciliation act read: the company's sales and
// purchase orders (shared with the orders and purchases pages under the same keys), and the
// factors into the base currency of the currencies the documents use.
import { useQuery } from '@tanstack/react-query';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { purchaseKeys } from '../../inventory/api/keys.ts';
import { fetchPurchaseOrderList } from '../../inventory/api/purchaseOrders.ts';
import type { PurchaseOrderListRow } from '../../inventory/api/purchaseTypes.ts';
import { useConversionFactors } from '../../ledger/public.ts';
import { salesKeys } from '../../sales/api/keys.ts';
import { listOrders } from '../../sales/api/orders.ts';
import type { SalesOrderListRow } from '../../sales/api/types.ts';

export function useSalesOrders() {
  const companyId = useAuth().company?.id ?? null;
  return useQuery({
    queryKey: salesKeys.list(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<SalesOrderListRow[]> => listOrders(companyId as string),
  });
}

export function usePurchaseOrders() {
  const companyId = useAuth().company?.id ?? null;
  return useQuery({
    queryKey: purchaseKeys.list(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<PurchaseOrderListRow[]> => fetchPurchaseOrderList(companyId),
  });
}

/**
 * The base currency and the factors into it of `currencies` at the bank's latest rates; a
 * currency whose rate cannot be read has no factor (the callers mark it "нет курса").
 */
export function useBaseFactors(currencies: readonly (string | null | undefined)[]): { base: string; factors: Readonly<Record<string, number>>; isLoading: boolean } {
  const base = getDefaultCurrency();
  const codes = currencies.filter((code): code is string => Boolean(code));
  const { data, isLoading } = useConversionFactors(codes, base);
  return { base, factors: data ?? NO_FACTORS, isLoading: isLoading && codes.some((code) => code !== base) };
}

const NO_FACTORS: Readonly<Record<string, number>> = {};
