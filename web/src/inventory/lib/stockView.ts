// What the stock pages compute from the rows they read: groups per product over the
// warehouses, values per currency, low-stock flags, stock badges and history signs.
import { getDefaultCurrency } from '../../../../shared/money.ts';
import type { InventoryBalance, InventoryMovement, Product, Warehouse } from '../api/types.ts';

export const num = (value: number | string | null | undefined): number => {
  const parsed = Number(value ?? 0);
  return Number.isFinite(parsed) ? parsed : 0;
};

export type StockGroup = {
  product: Product;
  entries: { warehouse: Warehouse | null; quantity: number; value: number }[];
  total: number;
  value: number;
  /** The currency the value is in: the product's, else the base currency. */
  currency: string;
  low: boolean;
};

/**
 * One group per product that has a balance row, in the order products first occur. With the
 * stock at cost (`values`, "product:warehouse" to major units of the base currency) each
 * balance is worth what its cost layers hold, in the base currency; without it, its quantity
 * at the product's `purchase_price`.
 */
export function stockGroups(balances: readonly InventoryBalance[], baseCurrency: string = getDefaultCurrency(), values?: ReadonlyMap<string, number>): StockGroup[] {
  const groups = new Map<string, StockGroup>();
  for (const row of balances) {
    if (!row.product) continue;
    let group = groups.get(row.product_id);
    if (!group) {
      group = { product: row.product, entries: [], total: 0, value: 0, currency: values ? baseCurrency : row.product.currency || baseCurrency, low: false };
      groups.set(row.product_id, group);
    }
    const quantity = num(row.quantity);
    const value = values ? values.get(`${row.product_id}:${row.warehouse_id}`) ?? 0 : quantity * num(row.product.purchase_price);
    group.entries.push({ warehouse: row.warehouse, quantity, value });
    group.total += quantity;
    group.value += value;
  }
  for (const group of groups.values()) {
    const threshold = num(group.product.min_stock_level);
    group.low = threshold > 0 && group.total <= threshold;
  }
  return [...groups.values()];
}

/** The value of the groups summed per currency, in order of first appearance; never one mixed sum. */
export function valuesByCurrency(groups: readonly StockGroup[]): { currency: string; value: number }[] {
  const sums = new Map<string, number>();
  for (const group of groups) sums.set(group.currency, (sums.get(group.currency) ?? 0) + group.value);
  return [...sums].map(([currency, value]) => ({ currency, value }));
}

/** The badge of a product's stock: none left, at or under its threshold, or plain. */
export function stockBadgeVariant(stock: number, minStockLevel: number | string | null): 'destructive' | 'secondary' | 'default' {
  if (stock === 0) return 'destructive';
  if (stock > 0 && stock <= num(minStockLevel)) return 'secondary';
  return 'default';
}

/** "-" for stock leaving (an "out" row or a transfer's source side), "+" for every other row. */
export function movementSign(movement: Pick<InventoryMovement, 'movement_type' | 'reference_type'>): '-' | '+' {
  return movement.movement_type === 'out' || movement.reference_type === 'transfer_out' ? '-' : '+';
}

export const MOVEMENT_TYPES: Readonly<Record<string, { label: string; tone: 'income' | 'expense' | 'muted' | 'grey' }>> = {
  in: { label: 'Приход', tone: 'income' },
  out: { label: 'Расход', tone: 'expense' },
  adjustment: { label: 'Корректировка', tone: 'muted' },
  transfer: { label: 'Перемещение', tone: 'grey' },
};

/** The main warehouse to preselect: the first flagged one in list order, else the first. */
export function defaultWarehouse(warehouses: readonly Warehouse[]): Warehouse | null {
  return warehouses.find((warehouse) => warehouse.is_default) ?? warehouses[0] ?? null;
}

/** Warehouses in list order: flagged ones first, then by name. */
export function sortWarehouses(warehouses: readonly Warehouse[]): Warehouse[] {
  return [...warehouses].sort((a, b) => Number(b.is_default) - Number(a.is_default) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A product's photo path: the company folder, the time, and the extension of the picture's type. */
export function productImagePath(companyId: string, file: { name: string; type: string }, now: number = Date.now()): string {
  const byType: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };
  const dot = file.name.lastIndexOf('.');
  const extension = byType[file.type] ?? (dot < 0 ? file.name : file.name.slice(dot + 1)).replace(/[^A-Za-z0-9]/g, '');
  return `${companyId}/${now}.${extension}`;
}
