// The products, inventory and purchase orders pages read their rows a page at a time from
// server functions (search, filter and order are the database's), and the figures beside the
// list (counts, low stock, value at cost, tiles) from one more call each. Amounts at cost come
// in minor units and are answered here in major units of the base currency.
import { backendClient } from '../../core/backendClient.ts';
import type { PurchaseOrderListRow } from './purchaseTypes.ts';
import type { Product } from './types.ts';

/** Rows of one page; a shorter page is the last. */
export const PAGE_SIZE = 100;

/**
 * Fills the string fields that the row types declare as never null: null and undefined become an
 * empty string, and other text passes unchanged.
 */
const text = (value: string | null | undefined) => value ?? '';
/**
 * Takes a number or decimal text and treats null and undefined as 0: '12.50' gives 12.5. Text that
 * is not a number gives NaN, since the fallback covers missing values alone.
 */
const decimal = (value: number | string | null | undefined) => Number(value ?? 0);

/**
 * The offset counts rows, not pages: with the default limit the third page starts at offset 200.
 * The company is not sent to the function; companyId is just copied onto the rows. Each row has
 * category_id null whatever the product's category is, and no category object, so a screen that
 * needs the category must read it elsewhere. Prices are passed on as they came, as number or text.
 */
export async function fetchProductsPage(companyId: string, search: string, offset: number, limit = PAGE_SIZE, activeOnly = false): Promise<Product[]> {
  const { data, error } = await backendClient.rpc('products_page', { p_search: search, p_offset: offset, p_limit: limit, p_active_only: activeOnly });
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: text(row.id), company_id: companyId, name: text(row.name), sku: row.sku, variant: row.variant, barcode: row.barcode,
    description: row.description, category_id: null, unit: row.unit, purchase_price: row.purchase_price, sale_price: row.sale_price,
    currency: row.currency, min_stock_level: row.min_stock_level, is_active: row.is_active, track_rolls: row.track_rolls,
    track_expiry: row.track_expiry, image_url: row.image_url, custom_fields: (row.custom_fields ?? null) as Record<string, unknown> | null,
  }));
}

/**
 * Counts by the search alone: the activeOnly choice of fetchProductsPage has no counterpart here.
 */
export async function fetchProductsCount(search: string): Promise<number> {
  const { data, error } = await backendClient.rpc('products_count', { p_search: search });
  if (error) throw error;
  return Number(data ?? 0);
}

/** Stock over every warehouse, in-stock rolls and the last purchase's unit cost (base currency) of a product. */
export type ProductFigures = { stock: number; rolls: number; lastCost: number | undefined };

/**
 * An empty list is answered without a call. A product the server sends no row for is absent from
 * the map, so callers must handle a failed lookup. A null last cost becomes undefined rather than
 * 0, which keeps "no known cost" apart from a real cost of 0.
 */
export async function fetchProductFigures(ids: readonly string[]): Promise<Map<string, ProductFigures>> {
  if (ids.length === 0) return new Map();
  const { data, error } = await backendClient.rpc('product_stock_figures', { p_ids: [...ids] });
  if (error) throw error;
  return new Map((data ?? []).flatMap((row) => (row.product_id === null ? [] : [[row.product_id, {
    stock: decimal(row.stock), rolls: row.rolls ?? 0, lastCost: row.last_cost === null ? undefined : Number(row.last_cost),
  }] as const])));
}

/** One product's stock over the warehouses, as the inventory page shows it. */
export type StockPageRow = {
  product: Pick<Product, 'id' | 'name' | 'sku' | 'variant' | 'unit' | 'currency' | 'track_rolls' | 'min_stock_level'>;
  /**
   * Quantity and value are already numbers here, with value in major units.
   */
  entries: { warehouseId: string; name: string; quantity: number; value: number }[];
  total: number;
  value: number;
  low: boolean;
  rolls: number;
};

/**
 * One item of the JSON column `warehouses`. The cast to this type checks nothing at run time, so
 * it must follow what the server function builds; value is still in minor units here.
 */
type StockPageEntry = { warehouse_id: string; name: string | null; quantity: number | string; value: number | string };

/**
 * Both the row's value and each entry's value are divided by 100, so 12550 becomes 125.5 on either
 * level. The totals are the server's own and are not summed from the entries. A missing warehouse
 * list becomes an empty one, and a null `low` counts as false.
 */
export async function fetchInventoryPage(search: string, offset: number, limit = PAGE_SIZE): Promise<StockPageRow[]> {
  const { data, error } = await backendClient.rpc('inventory_page', { p_search: search, p_offset: offset, p_limit: limit });
  if (error) throw error;
  return (data ?? []).map((row) => ({
    product: { id: text(row.product_id), name: text(row.name), sku: row.sku, variant: row.variant, unit: row.unit, currency: row.currency, track_rolls: row.track_rolls, min_stock_level: row.min_stock_level },
    entries: ((row.warehouses ?? []) as StockPageEntry[]).map((entry) => ({ warehouseId: entry.warehouse_id, name: text(entry.name), quantity: decimal(entry.quantity), value: decimal(entry.value) / 100 })),
    total: decimal(row.total),
    value: decimal(row.value) / 100,
    low: row.low === true,
    rolls: row.rolls ?? 0,
  }));
}

export type InventorySummary = { listed: number; low: number; totalValue: number };

/**
 * The function answers a set of rows and the first one holds the figures. Without a row each
 * figure is 0, because decimal turns undefined into 0.
 */
export async function fetchInventorySummary(search: string): Promise<InventorySummary> {
  const { data, error } = await backendClient.rpc('inventory_summary', { p_search: search });
  if (error) throw error;
  const row = data?.[0];
  return { listed: decimal(row?.listed), low: decimal(row?.low), totalValue: decimal(row?.total_value) / 100 };
}

/**
 * The supplier and warehouse objects depend on the name alone: a null name gives a null object,
 * even when supplier_id is set. A missing doc_status is read as 'draft'. Order amounts are not
 * divided by 100, unlike the values at cost above.
 */
export async function fetchPurchaseOrdersPage(search: string, status: string, offset: number, limit = PAGE_SIZE): Promise<PurchaseOrderListRow[]> {
  const { data, error } = await backendClient.rpc('purchase_orders_page', { p_search: search, p_status: status, p_offset: offset, p_limit: limit });
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: text(row.id), order_number: text(row.order_number), order_date: row.order_date, status: text(row.status), doc_status: (row.doc_status ?? 'draft') as PurchaseOrderListRow['doc_status'],
    total_amount: decimal(row.total_amount), paid_amount: decimal(row.paid_amount), custom_fields: (row.custom_fields ?? null) as PurchaseOrderListRow['custom_fields'],
    supplier_id: row.supplier_id, supplier: row.supplier_name === null ? null : { name: row.supplier_name },
    warehouse: row.warehouse_name === null ? null : { name: row.warehouse_name },
  }));
}

export type PurchaseOrdersSummary = { listed: number; total: number; newCount: number; inTransit: number; received: number; totalAmount: number };

/**
 * Give it the same search and status as the page, so that the figures describe the same list.
 * totalAmount is passed on undivided, like the amounts of the rows.
 */
export async function fetchPurchaseOrdersSummary(search: string, status: string): Promise<PurchaseOrdersSummary> {
  const { data, error } = await backendClient.rpc('purchase_orders_summary', { p_search: search, p_status: status });
  if (error) throw error;
  const row = data?.[0];
  return {
    listed: decimal(row?.listed), total: decimal(row?.total), newCount: decimal(row?.new_count), inTransit: decimal(row?.in_transit),
    received: decimal(row?.received), totalAmount: decimal(row?.total_amount),
  };
}
