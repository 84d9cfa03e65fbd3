// The query keys of the sales area: the family name first, then the company or the order.
// Every change of an order refreshes every view an order can touch (`invalidateOrderQueries`):
// the orders themselves, stock, operations, clients and the books. The families of other areas
// are named by those areas' registries, never spelled here.
import type { QueryClient } from '@tanstack/react-query';
import { COUNTERPARTY_FAMILIES } from '../../counterparties/api/keys.ts';
import { PURCHASE_FAMILIES, STOCK_FAMILIES } from '../../inventory/api/keys.ts';
import { MONEY_FAMILIES, QUERY_FAMILIES } from '../../ledger/api/keys.ts';

export const SALES_FAMILIES = {
  /** Named by the ledger, whose advances and payments refresh it (the ledger reads no area above it). */
  orders: MONEY_FAMILIES.orders,
  order: 'order',
  /** The status history of sales and purchase orders, one family for both. */
  statusHistory: PURCHASE_FAMILIES.statusHistory,
  orderPayments: 'order_payments',
  unpostedOrders: 'unposted-orders',
  cogsToComplete: 'cogs-to-complete',
} as const;

export type SalesFamily = (typeof SALES_FAMILIES)[keyof typeof SALES_FAMILIES];

export const salesKeys = {
  list: (companyId: string | null) => [SALES_FAMILIES.orders, companyId] as const,
  /** The orders page's list, read a page at a time for its search and status. */
  pages: (companyId: string | null, search: string, status: string) => [SALES_FAMILIES.orders, companyId, 'page', search, status] as const,
  /** The orders page's key figures over every order. */
  tiles: (companyId: string | null) => [SALES_FAMILIES.orders, companyId, 'tiles'] as const,
  /** The clients a sales form offers for what is typed (the clients family, so a client's change refreshes them). */
  clientOptions: (companyId: string | null, search: string, chosen: string, limit: number) => [COUNTERPARTY_FAMILIES.clients, companyId, 'sale-options', search, chosen, limit] as const,
  /** The products a sales form offers for what is typed, with stock in a warehouse (the products family). */
  productOptions: (companyId: string | null, search: string, warehouseId: string, limit: number) => [STOCK_FAMILIES.products, companyId, 'sale-options', search, warehouseId, limit] as const,
  /** The employees the wizard offers as sales representatives for what is typed, a few columns each (the employees family). */
  salesReps: (companyId: string | null, search: string, limit: number) => [COUNTERPARTY_FAMILIES.employees, companyId, 'sales-reps', search, limit] as const,
  /** The chosen sales representative, named whatever the search (the employees family). */
  salesRep: (companyId: string | null, id: string) => [COUNTERPARTY_FAMILIES.employees, companyId, 'sales-rep', id] as const,
  /** The signed-in user's own employee record, the quick sale's seller (the employees family). */
  ownEmployee: (companyId: string | null, profileId: string | null) => [COUNTERPARTY_FAMILIES.employees, companyId, 'own', profileId] as const,
  /** The rolls in stock of one product a sales form offers (the rolls family). */
  rolls: (companyId: string | null, productId: string, warehouseId: string) => [STOCK_FAMILIES.rolls, companyId, 'sale', productId, warehouseId] as const,
  /** The balances of an order's products in its warehouse, as the wizard loads it for editing. */
  balances: (companyId: string | null, warehouseId: string, productIds: readonly string[]) => [STOCK_FAMILIES.inventory, companyId, 'sale-balances', warehouseId, ...productIds] as const,
  /** The few columns of the orders dated from a day on (the quick sale's count of today). */
  since: (companyId: string | null, day: string) => [SALES_FAMILIES.orders, companyId, 'since', day] as const,
  /** How many orders are new, waiting for shipment (the menu's badge). */
  newCount: (companyId: string | null) => [SALES_FAMILIES.orders, companyId, 'new-count'] as const,
  order: (orderId: string | undefined) => [SALES_FAMILIES.order, orderId] as const,
  payments: (companyId: string | null) => [SALES_FAMILIES.orderPayments, companyId] as const,
  unposted: (companyId: string | null) => [SALES_FAMILIES.unpostedOrders, companyId] as const,
  cogsToComplete: (companyId: string | null) => [SALES_FAMILIES.cogsToComplete, companyId] as const,
};

/**
 * The families of every cached view that an order's change can make stale: the sales lists, the
 * stock it moves, the operations, payments and receivables it writes, the books and what the
 * opening balance reads. A page that comes with a new view an order touches adds its family here.
 */
export const ORDER_DEPENDENT_FAMILIES = [
  ...Object.values(SALES_FAMILIES),
  MONEY_FAMILIES.nextCashOrderNumber,
  STOCK_FAMILIES.inventory,
  STOCK_FAMILIES.movements,
  STOCK_FAMILIES.rolls,
  STOCK_FAMILIES.products,
  STOCK_FAMILIES.transfers,
  QUERY_FAMILIES.transactions,
  QUERY_FAMILIES.attention,
  COUNTERPARTY_FAMILIES.clientTransactions,
  COUNTERPARTY_FAMILIES.clientBalances,
  COUNTERPARTY_FAMILIES.clients,
  QUERY_FAMILIES.ledgerData,
  MONEY_FAMILIES.companyCapital,
  MONEY_FAMILIES.openingParts,
] as const;

const DEPENDENT = new Set<string>(ORDER_DEPENDENT_FAMILIES);

/** Marks stale every cached query whose first key element is one of the dependent heads. */
export function invalidateOrderQueries(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => DEPENDENT.has(String(query.queryKey[0])) });
}

/** Only the orders lists (after a removal). */
export function invalidateOrderLists(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [SALES_FAMILIES.orders] });
}
