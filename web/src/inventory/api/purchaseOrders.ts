// Purchase orders: the company's list, one order with its lines, and the four changes.
// Creating (with or without posting) and receiving are one server function each, which writes
// the order, its receipt into stock, its expense and its journal entry together or nothing; a
// status change and the deletion of a draft go through the table, where the database records
// the status history and keeps posted orders as they are.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Json } from '../../../../shared/database.ts';
import type {
  NewPurchaseOrder,
  OrderStatusHistoryRow,
  PurchaseOrder,
  PurchaseOrderChange,
  PurchaseOrderItem,
  PurchaseOrderListRow,
  PurchaseOrderRow,
  PurchaseOrderWithItems,
} from './purchaseTypes.ts';

const ORDER_COLUMNS = '*, supplier:suppliers(name), warehouse:warehouses(name), responsible:employees(full_name)';
const LIST_COLUMNS = 'id, order_number, order_date, status, doc_status, total_amount, paid_amount, custom_fields, supplier_id, supplier:suppliers(name), warehouse:warehouses(name)';
const ITEM_COLUMNS = '*, product:products(id, name, sku, variant, image_url, unit)';

export function fetchPurchaseOrderList(companyId: string | null): Promise<PurchaseOrderListRow[]> {
  return listOf(backendClient.from('purchase_orders').select(LIST_COLUMNS).eq('company_id', companyId)
    .order('order_date', { ascending: false }).returns<PurchaseOrderListRow>());
}

export async function fetchPurchaseOrder(orderId: string | undefined): Promise<PurchaseOrderWithItems> {
  const { data, error } = await backendClient.from('purchase_orders').select(ORDER_COLUMNS).eq('id', orderId).returns<PurchaseOrder>().single();
  if (error) throw error;
  const items = await listOf(backendClient.from('purchase_order_items').select(ITEM_COLUMNS).eq('purchase_order_id', orderId)
    .order('line_no', { ascending: true }).returns<PurchaseOrderItem>());
  return { ...(data as PurchaseOrder), items };
}

/** The latest posted price of each product, by product id. */
export async function fetchLastPurchasePrices(companyId: string | null): Promise<Map<string, number>> {
  const { data, error } = await backendClient.rpc('last_purchase_prices', { p_company_id: companyId });
  if (error) throw error;
  return new Map((data ?? []).flatMap((row) => (row.product_id ? [[row.product_id, Number(row.unit_price)] as const] : [])));
}

/** The ids among `productIds` whose product keeps rolls; a failed read counts as none. */
export async function rollTrackedProductIds(productIds: readonly string[]): Promise<Set<string>> {
  if (productIds.length === 0) return new Set();
  const { data, error } = await backendClient.from('products').select('id, track_rolls').in('id', [...productIds]);
  if (error) return new Set();
  return new Set((data ?? []).filter((row) => row.track_rolls).map((row) => row.id));
}

export async function savePurchaseOrder({ items, doc_status: docStatus, ...order }: NewPurchaseOrder): Promise<PurchaseOrderRow> {
  const { data, error } = await backendClient.rpc('save_purchase_order', {
    p_order: order as Json,
    p_items: items.map((item) => ({ ...item, roll_lengths: item.roll_lengths && item.roll_lengths.length > 0 ? item.roll_lengths : null })) as Json,
    p_post: docStatus === 'posted',
  });
  if (error) throw error;
  return data;
}

export async function updatePurchaseOrder({ id, status }: PurchaseOrderChange): Promise<void> {
  // Only what the screens change; the database adds the history row of a new status.
  const { error } = await backendClient.from('purchase_orders')
    .update({ ...(status !== undefined ? { status } : {}), updated_at: new Date().toISOString() }).eq('id', id);
  if (error) throw error;
}

export async function receivePurchaseOrder(orderId: string): Promise<PurchaseOrderRow> {
  const { data, error } = await backendClient.rpc('post_purchase_order', { p_id: orderId });
  if (error) throw error;
  return data;
}

export async function deletePurchaseOrder(orderId: string): Promise<void> {
  const { error } = await backendClient.from('purchase_orders').delete().eq('id', orderId);
  if (error) throw error;
}

/** The status history of a sales or purchase order, newest first; empty without an id. */
export async function fetchOrderStatusHistory(orderId: string | undefined, orderType: 'sale' | 'purchase'): Promise<OrderStatusHistoryRow[]> {
  return orderId
    ? listOf(backendClient.from('order_status_history').select('*').eq('order_id', orderId).eq('order_type', orderType)
        .order('changed_at', { ascending: false }))
    : [];
}
