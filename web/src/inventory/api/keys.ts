// The query keys of the stock area: the first element names the family that mutations
// invalidate, the second the company (or user) the rows belong to.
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
  purchaseOrders: 'purchase-orders',
  purchaseOrder: 'purchase-order',
  lastPurchasePrices: 'last-purchase-prices',
  /** The status history of sales and purchase orders. */
  statusHistory: 'order-status-history',
} as const;

export type PurchaseFamily = (typeof PURCHASE_FAMILIES)[keyof typeof PURCHASE_FAMILIES];

export const purchaseKeys = {
  list: (companyId: string | null) => [PURCHASE_FAMILIES.purchaseOrders, companyId] as const,
  order: (orderId: string | undefined) => [PURCHASE_FAMILIES.purchaseOrder, orderId] as const,
  lastPrices: (companyId: string | null) => [PURCHASE_FAMILIES.lastPurchasePrices, companyId] as const,
  statusHistory: (orderId: string | undefined, orderType: 'sale' | 'purchase') => [PURCHASE_FAMILIES.statusHistory, orderId, orderType] as const,
};
