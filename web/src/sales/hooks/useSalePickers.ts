// What the sales forms offer while the user types, read from the server a few rows at a time:
// clients (the chosen one named whatever the search) and products with their stock in the
// form's warehouse, a product's rolls in stock, sales representatives by name; and the balances of an edited
// order's products. None reads a whole list.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { readBalances, readSaleRolls, readSalesRep, searchSaleClients, searchSaleProducts, searchSalesReps } from '../api/orders.ts';
import { salesKeys } from '../api/keys.ts';
import { useSalesCompanyId } from './useOrders.ts';

/** The clients matching `search` (at most `limit`, archived ones left out) and the chosen one. */
export function useSaleClientOptions(search: string, chosen: string, limit: number, enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.clientOptions(companyId, search, chosen, limit),
    enabled: enabled && companyId !== null,
    queryFn: () => searchSaleClients(search, limit, chosen || null),
    placeholderData: keepPreviousData,
  });
}

/** The active products matching `search` (nothing for an empty one), with their stock in the warehouse (in all when none). */
export function useSaleProductOptions(search: string, warehouseId: string, limit: number, enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.productOptions(companyId, search, warehouseId, limit),
    enabled: enabled && companyId !== null && search !== '',
    queryFn: () => searchSaleProducts(search, warehouseId || null, limit),
    placeholderData: (previous) => (search === '' ? undefined : previous),
  });
}

/** The balances of a few products in one warehouse, by product id. */
export function useSaleBalances(warehouseId: string, productIds: readonly string[], enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.balances(companyId, warehouseId, productIds),
    enabled: enabled && companyId !== null && warehouseId !== '',
    queryFn: () => readBalances(warehouseId, productIds),
  });
}

/** The rolls in stock of one product in the warehouse (in every one when none), by number. */
export function useSaleRolls(productId: string, warehouseId: string, enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.rolls(companyId, productId, warehouseId),
    enabled: enabled && companyId !== null && productId !== '',
    queryFn: () => readSaleRolls(productId, warehouseId || null),
  });
}

/** The employees the wizard offers as sales representatives for what is typed, a page at a time. */
export function useSalesRepOptions(search: string, limit: number, enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.salesReps(companyId, search, limit),
    enabled: enabled && companyId !== null,
    queryFn: () => searchSalesReps(companyId as string, search, limit),
    placeholderData: keepPreviousData,
  });
}

/** The chosen representative, so the choice names it while it is not among the matches. */
export function useSalesRep(id: string, enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.salesRep(companyId, id),
    enabled: enabled && companyId !== null && id !== '',
    queryFn: () => readSalesRep(companyId as string, id),
  });
}
