// Warehouses, the catalogue, balances and movements of the signed-in company. Balances and
// movements change only through the server's stock functions (one step each); catalogue
// writes send only the columns their screens edit.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Update } from '../../core/backendClient/schema.ts';
import type { Json } from '../../../../shared/database.ts';
import type { InventoryBalance, InventoryMovement, Product, ProductValues, StockMovementInput, Warehouse, WarehouseForm } from './types.ts';

const WAREHOUSE_COLUMNS = ['name', 'address', 'description', 'is_default', 'is_active'] as const;
const PRODUCT_COLUMNS = [
  'name', 'sku', 'variant', 'barcode', 'description', 'category_id', 'unit', 'purchase_price', 'sale_price', 'currency',
  'min_stock_level', 'is_active', 'track_rolls', 'track_expiry', 'image_url', 'custom_fields',
] as const;

/** The product columns the caller gave, as the table takes them (custom values are JSON). */
function productColumns(values: Partial<ProductValues>): Update<'products'> {
  const { custom_fields: custom, ...rest } = pick<ProductValues, (typeof PRODUCT_COLUMNS)[number]>(values, PRODUCT_COLUMNS);
  return custom === undefined ? rest : { ...rest, custom_fields: custom as Json };
}

/** Only the listed columns that the caller gave. */
function pick<Row, K extends keyof Row & string>(values: Partial<Row>, columns: readonly K[]): Pick<Partial<Row>, K> {
  return Object.fromEntries(columns.filter((column) => values[column] !== undefined).map((column) => [column, values[column]])) as Pick<Partial<Row>, K>;
}

export function fetchWarehouses(companyId: string | null): Promise<Warehouse[]> {
  return listOf(backendClient.from('warehouses').select('*').eq('company_id', companyId)
    .order('is_default', { ascending: false }).order('name', { ascending: true }));
}

export function fetchProducts(companyId: string | null): Promise<Product[]> {
  return listOf(backendClient.from('products').select('*, category:categories(name, color)').eq('company_id', companyId).order('name', { ascending: true }).returns<Product>());
}

export function fetchInventoryBalances(companyId: string | null): Promise<InventoryBalance[]> {
  return listOf(backendClient.from('inventory').select('product_id, warehouse_id, quantity, product:products(id, name, sku, variant, unit, track_rolls)').eq('company_id', companyId).returns<InventoryBalance>());
}

/** The stock at cost per product and warehouse, in major units of the base currency. */
export type StockValue = { product_id: string; warehouse_id: string | null; quantity: number; value: number };

export async function fetchInventoryValuation(): Promise<StockValue[]> {
  const { data, error } = await backendClient.rpc('inventory_valuation', {});
  if (error) throw error;
  // The function answers minor units.
  return (data ?? []).flatMap((row) => (row.product_id === null ? [] : [{ product_id: row.product_id, warehouse_id: row.warehouse_id, quantity: Number(row.quantity), value: Number(row.value) / 100 }]));
}

/** The 100 newest movements. */
export function fetchInventoryMovements(companyId: string | null): Promise<InventoryMovement[]> {
  return listOf(backendClient.from('inventory_movements')
    .select('id, product_id, warehouse_id, movement_type, quantity, reference_type, notes, created_at, product:products(name, sku, variant), warehouse:warehouses(name)')
    .eq('company_id', companyId).order('created_at', { ascending: false }).limit(100).returns<InventoryMovement>());
}

/** Whether the user may correct roll lengths (in the company when given); false when the read fails. */
export async function fetchStockAdjustAccess(userId: string | null, companyId: string | undefined): Promise<boolean> {
  let query = backendClient.from('stock_adjust_access').select('user_id').eq('user_id', userId);
  if (companyId) query = query.eq('company_id', companyId);
  const { data, error } = await query.limit(1);
  return !error && (data ?? []).length > 0;
}

export async function createWarehouse(companyId: string, form: WarehouseForm) {
  const { data, error } = await backendClient.from('warehouses').insert({ ...pick<WarehouseForm, (typeof WAREHOUSE_COLUMNS)[number]>(form, WAREHOUSE_COLUMNS), name: form.name, company_id: companyId }).select('*').single();
  if (error) throw error;
  return data;
}

export async function updateWarehouse(id: string, columns: Partial<WarehouseForm>): Promise<void> {
  const { error } = await backendClient.from('warehouses').update(pick<Update<'warehouses'>, (typeof WAREHOUSE_COLUMNS)[number]>(columns, WAREHOUSE_COLUMNS)).eq('id', id);
  if (error) throw error;
}

export async function deleteWarehouse(id: string): Promise<void> {
  const { error } = await backendClient.from('warehouses').delete().eq('id', id);
  if (error) throw error;
}

export async function createProduct(companyId: string, values: ProductValues) {
  const row = { ...productColumns(values), name: values.name, variant: values.variant ?? null, track_rolls: values.track_rolls ?? false, company_id: companyId };
  const { data, error } = await backendClient.from('products').insert(row).select('*').single();
  if (error) throw error;
  return data;
}

export async function updateProduct(id: string, columns: Partial<ProductValues>): Promise<void> {
  const { error } = await backendClient.from('products').update(productColumns(columns)).eq('id', id);
  if (error) throw error;
}

export async function deleteProduct(id: string): Promise<void> {
  const { error } = await backendClient.from('products').delete().eq('id', id);
  if (error) throw error;
}

/** The manual receipt or write-off of an ordinary product: balance and movement together. */
export async function moveStock(input: StockMovementInput) {
  const { data, error } = await backendClient.rpc('stock_move', {
    p_product_id: input.product_id,
    p_warehouse_id: input.warehouse_id,
    p_movement_type: input.movement_type,
    p_quantity: input.quantity,
    p_notes: input.notes || undefined,
  });
  if (error) throw error;
  return data;
}

/** Uploads a product photo at `path` and answers its public address. */
export async function uploadProductImage(path: string, file: File): Promise<string> {
  const bucket = backendClient.storage.from('product-images');
  const { error } = await bucket.upload(path, file, { contentType: file.type });
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}
