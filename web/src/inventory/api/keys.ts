// The query keys of the stock area: the first element names the family that mutations
// invalidate, the second the company (or user) the rows belong to.
export const STOCK_FAMILIES = {
  warehouses: 'warehouses',
  products: 'products',
  inventory: 'inventory',
  movements: 'inventory_movements',
  rolls: 'product_rolls',
  adjustAccess: 'stock_adjust_access',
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
};
