// What the stock pages compute from the rows they read: stock badges, history signs, the
// warehouse order and photo paths. Groups, values and low-stock flags come from the server.
import type { InventoryMovement, Warehouse } from '../api/types.ts';

export const num = (value: number | string | null | undefined): number => {
  const parsed = Number(value ?? 0);
  return Number.isFinite(parsed) ? parsed : 0;
};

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
