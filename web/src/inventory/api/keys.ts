// The query keys of the stock area: the first element names the family that mutations
// invalidate, the second the company (or user) the rows belong to.
import type { QueryClient } from '@tanstack/react-query';
import { MONEY_FAMILIES } from '../../ledger/api/keys.ts';

export const STOCK_FAMILIES = {
  warehouses: 'warehouses',
  products: 'products',
  inventory: 'inventory',
  movements: 'inventory_movements',
  rolls: 'product_rolls',
  adjustAccess: 'stock_adjust_access',
  transfers: 'stock_transfers',
  stocktakes: 'stocktakes',
  /** One stocktake with its lines, keyed by the document's id. */
  stocktake: 'stocktake',
} as const;

export type StockFamily = (typeof STOCK_FAMILIES)[keyof typeof STOCK_FAMILIES];

export const stockKeys = {
  warehouses: (companyId: string | null) => [STOCK_FAMILIES.warehouses, companyId] as const,
  products: (companyId: string | null) => [STOCK_FAMILIES.products, companyId] as const,
  inventory: (companyId: string | null) => [STOCK_FAMILIES.inventory, companyId] as const,
  /** The stock at cost: in the balances' family, so every stock write refreshes it. */
  valuation: (companyId: string | null) => [STOCK_FAMILIES.inventory, companyId, 'valuation'] as const,
  /** The products page: a page of catalogue rows under a search, their count, and picker choices. */
  productsPage: (companyId: string | null, search: string) => [STOCK_FAMILIES.products, companyId, 'page', search] as const,
  productsCount: (companyId: string | null, search: string) => [STOCK_FAMILIES.products, companyId, 'count', search] as const,
  productOptions: (companyId: string | null, search: string) => [STOCK_FAMILIES.products, companyId, 'options', search] as const,
  /** Stock, rolls and last cost of the products shown: in the balances' family, so stock writes refresh them. */
  productFigures: (companyId: string | null, ids: readonly string[]) => [STOCK_FAMILIES.inventory, companyId, 'product-figures', ids] as const,
  /** The inventory page: a page of stock groups under a search, and its figures. */
  inventoryPage: (companyId: string | null, search: string) => [STOCK_FAMILIES.inventory, companyId, 'page', search] as const,
  inventorySummary: (companyId: string | null, search: string) => [STOCK_FAMILIES.inventory, companyId, 'summary', search] as const,
  movements: (companyId: string | null, argument?: unknown) => [STOCK_FAMILIES.movements, companyId, argument] as const,
  rolls: (companyId: string | null, productId: string | undefined, onlyInStock: boolean) =>
    [STOCK_FAMILIES.rolls, companyId, productId ?? 'all', onlyInStock] as const,
  adjustAccess: (userId: string | null) => [STOCK_FAMILIES.adjustAccess, userId] as const,
  transfers: (companyId: string | null) => [STOCK_FAMILIES.transfers, companyId] as const,
  stocktakes: (companyId: string | null) => [STOCK_FAMILIES.stocktakes, companyId] as const,
  stocktake: (id: string | undefined) => [STOCK_FAMILIES.stocktake, id] as const,
};

/** Purchase orders and what their screens read beside them. */
export const PURCHASE_FAMILIES = {
  /** Named by the ledger, whose advances and payments refresh it (the ledger reads no area above it). */
  purchaseOrders: MONEY_FAMILIES.purchaseOrders,
  purchaseOrder: 'purchase-order',
  lastPurchasePrices: 'last-purchase-prices',
  /** The status history of sales and purchase orders. */
  statusHistory: 'order-status-history',
} as const;

export type PurchaseFamily = (typeof PURCHASE_FAMILIES)[keyof typeof PURCHASE_FAMILIES];

export const purchaseKeys = {
  list: (companyId: string | null) => [PURCHASE_FAMILIES.purchaseOrders, companyId] as const,
  /** The purchase orders page: a page of rows under a search and status, and its badge and tiles. */
  page: (companyId: string | null, search: string, status: string) => [PURCHASE_FAMILIES.purchaseOrders, companyId, 'page', search, status] as const,
  summary: (companyId: string | null, search: string, status: string) => [PURCHASE_FAMILIES.purchaseOrders, companyId, 'summary', search, status] as const,
  order: (orderId: string | undefined) => [PURCHASE_FAMILIES.purchaseOrder, orderId] as const,
  lastPrices: (companyId: string | null) => [PURCHASE_FAMILIES.lastPurchasePrices, companyId] as const,
  statusHistory: (orderId: string | undefined, orderType: 'sale' | 'purchase') => [PURCHASE_FAMILIES.statusHistory, orderId, orderType] as const,
};

// Production planning: bills of materials and production orders.
export const PRODUCTION_FAMILIES = {
  boms: 'boms',
  productionOrders: 'production_orders',
} as const;

export type ProductionFamily = (typeof PRODUCTION_FAMILIES)[keyof typeof PRODUCTION_FAMILIES];

export const productionKeys = {
  boms: (companyId: string | null) => [PRODUCTION_FAMILIES.boms, companyId] as const,
  productionOrders: (companyId: string | null) => [PRODUCTION_FAMILIES.productionOrders, companyId] as const,
};

/** Refreshes every list of a production family, whatever company it is keyed by. */
export function invalidateProduction(queryClient: QueryClient, family: ProductionFamily): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [family] });
}
