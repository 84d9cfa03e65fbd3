// The sales order commands and reads. Posting, reversal, confirmation, status changes, the
// shipped edit and batch posting are server functions: each writes the order's stock, income,
// entries and cost of goods together under the order's lock, or nothing. A create stores the
// row and its lines through the table and then moves the order into its status, so a create
// whose posting is refused stays stored as "new".
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Json } from '../../../../shared/database.ts';
import type { Row } from '../../core/backendClient/schema.ts';
import type { OrderPostingResult } from '../lib/costShortage.ts';
import { orderProblem } from '../lib/orderForm.ts';
import { isShippedStatus } from '../lib/orderStatus.ts';
import { ORDER_LIST_FIELDS, type OrderInput, type OrderLineInput, type OrderRow, type SalesOrder, type SalesOrderItem, type SalesOrderListRow, type SalesOrderWithItems } from './types.ts';

export const NO_COMPANY = 'No company';

const ORDER_COLUMNS = '*, client:clients(name), warehouse:warehouses(name), sales_rep:employees(full_name)';
const ITEM_COLUMNS = '*, product:products(id, name, sku, image_url, unit)';

const text = (value: string | null | undefined): string | null => (value === undefined || value === null || value === '' ? null : value);

/** The columns written on create and on edit. */
export function orderRecordFields(input: OrderInput) {
  return {
    order_date: input.order_date ?? null,
    shipping_date: text(input.shipping_date),
    client_id: text(input.client_id),
    warehouse_id: text(input.warehouse_id),
    sales_rep_id: text(input.sales_rep_id),
    payment_type: text(input.payment_type),
    delivery_address: text(input.delivery_address),
    gps_coordinates: text(input.gps_coordinates),
    vehicle: text(input.vehicle),
    expeditor: text(input.expeditor),
    invoice_number: text(input.invoice_number),
    waybill_number: text(input.waybill_number),
    notes: text(input.notes),
    discount_type: input.discount_type || 'percent',
    discount_value: input.discount_value ?? 0,
    discount_amount: input.discount_amount ?? 0,
    subtotal: input.subtotal ?? 0,
    total_amount: input.total_amount ?? 0,
    custom_fields: (input.custom_fields ?? {}) as Json,
  };
}

export function orderItemRows(orderId: string, lines: readonly OrderLineInput[]) {
  return lines.map((line) => ({
    order_id: orderId,
    product_id: line.product_id,
    quantity: line.quantity,
    unit_price: line.unit_price,
    discount_percent: line.discount_percent ?? 0,
    discount_amount: line.discount_amount ?? 0,
    total_amount: line.total_amount,
    notes: line.notes ?? null,
    roll_id: line.roll_id ?? null,
  }));
}

/** Lines the database would refuse, refused first with the wizard's words. */
export function checkOrderInput(input: OrderInput): void {
  const problem = orderProblem(input.items, input.total_amount);
  if (problem) throw new Error(problem);
}

const ORDER_LIST_COLUMNS = `${ORDER_LIST_FIELDS.join(', ')}, client:clients(name), warehouse:warehouses(name), sales_rep:employees(full_name)`;

export async function listOrders(companyId: string): Promise<SalesOrderListRow[]> {
  return listOf(backendClient.from('orders').select(ORDER_LIST_COLUMNS).eq('company_id', companyId)
    .order('order_date', { ascending: false }).returns<SalesOrderListRow>());
}

export type DatedOrder = Pick<OrderRow, 'id' | 'order_date' | 'total_amount' | 'status' | 'sales_rep_id'>;

/** The orders whose date text sorts from `day` on ("yyyy-MM-dd"), with only what a count of them needs. */
export async function listOrdersSince(companyId: string, day: string): Promise<DatedOrder[]> {
  return listOf(backendClient.from('orders').select('id, order_date, total_amount, status, sales_rep_id')
    .eq('company_id', companyId).gte('order_date', day));
}

export async function readOrder(orderId: string): Promise<SalesOrderWithItems> {
  const { data, error } = await backendClient.from('orders').select(ORDER_COLUMNS).eq('id', orderId).returns<SalesOrder>().single();
  if (error) throw error;
  const items = await listOf(backendClient.from('order_items').select(ITEM_COLUMNS).eq('order_id', orderId)
    .order('line_no', { ascending: true }).returns<SalesOrderItem>());
  return { ...(data as SalesOrder), items };
}

export type EditableOrderItem = Row<'order_items'> & {
  product: { id: string; name: string; sku: string | null; image_url: string | null; unit: string | null; track_rolls: boolean | null; variant: string | null } | null;
};
export type EditableOrder = OrderRow & { order_items: EditableOrderItem[] };

/** The order with its lines and their products, as the wizard loads it for editing; null when not found. */
export async function readOrderForEdit(orderId: string): Promise<EditableOrder | null> {
  const { data, error } = await backendClient.from('orders')
    .select('*, order_items(*, product:products(id, name, sku, image_url, unit, track_rolls, variant))')
    .eq('id', orderId).order('line_no', { referencedTable: 'order_items' }).returns<EditableOrder>().maybeSingle();
  if (error) throw error;
  return (data as EditableOrder | null) ?? null;
}

/** Whether the order's sale is posted and its stock has left. */
export async function getOrderPostingState(orderId: string): Promise<{ salePosted: boolean; stockMoved: boolean }> {
  const [sale, stock] = await Promise.all([
    backendClient.from('journal_entries').select('id').eq('reference_type', 'order').eq('reference_id', orderId).eq('is_reversed', false).limit(1),
    backendClient.from('inventory_movements').select('id').eq('reference_id', orderId).in('reference_type', ['order', 'order_roll']).limit(1),
  ]);
  if (sale.error) throw sale.error;
  if (stock.error) throw stock.error;
  return { salePosted: (sale.data ?? []).length > 0, stockMoved: (stock.data ?? []).length > 0 };
}

/** The company and user are the caller's own on the server; they are taken for the callers' sake only. */
type PostingInput = { companyId?: string | null; userId?: string | null; orderId: string };

export async function postSalesOrder({ orderId, createTransaction = true }: PostingInput & { createTransaction?: boolean }): Promise<OrderPostingResult> {
  const { data, error } = await backendClient.functions.invoke<OrderPostingResult>('post-sales-order', { body: { orderId, createTransaction } });
  if (error) throw error;
  return data as OrderPostingResult;
}

export async function reverseSalesOrder({ orderId }: PostingInput): Promise<void> {
  const { error } = await backendClient.functions.invoke('reverse-sales-order', { body: { orderId } });
  if (error) throw error;
}

export type StatusChangeResult = { order: OrderRow; posting: OrderPostingResult | null };

export async function changeOrderStatus(orderId: string, status: string, notes?: string | null): Promise<StatusChangeResult> {
  const { data, error } = await backendClient.rpc('change_order_status', { p_id: orderId, p_status: status, p_notes: notes ?? null }).returns<StatusChangeResult>();
  if (error) throw error;
  return data as StatusChangeResult;
}

export type ConfirmResult = { id: string; status: string; posting: OrderPostingResult };

export async function confirmSalesOrder(orderId: string, createTransaction = true): Promise<ConfirmResult> {
  const { data, error } = await backendClient.rpc('confirm_sales_order', { p_id: orderId, p_create_transaction: createTransaction }).returns<ConfirmResult>();
  if (error) throw error;
  return data as ConfirmResult;
}

export type ReplaceResult = { id: string; order_number: string; replaced: true; posting: OrderPostingResult | null };

export async function replaceSalesOrder(orderId: string, input: OrderInput): Promise<ReplaceResult> {
  const { items, paid_amount: _paid, ...header } = input;
  const { data, error } = await backendClient.functions.invoke<ReplaceResult>('replace-sales-order', {
    body: {
      orderId,
      order: { ...orderRecordFields(input), ...(header.status ? { status: header.status } : {}) },
      items: items.map((line) => ({ ...line, roll_id: line.roll_id ?? null })),
    },
  });
  if (error) throw error;
  return data as ReplaceResult;
}

export type BatchAnswer = { done: number; failed: { orderId: string; message: string }[]; results: (OrderPostingResult & { orderId: string })[] };

export async function postSalesOrders(orderIds: readonly string[]): Promise<BatchAnswer> {
  const { data, error } = await backendClient.rpc('post_sales_orders', { p_ids: [...orderIds] }).returns<BatchAnswer>();
  if (error) throw error;
  return data as BatchAnswer;
}

/** A create whose order is stored (as "new") but whose move into the asked status was refused. */
export class OrderSavedAsNewError extends Error {
  readonly order: OrderRow;
  constructor(message: string, order: OrderRow) {
    super(message);
    this.name = 'OrderSavedAsNewError';
    this.order = order;
  }
}

/**
 * Stores a new order with its lines and its history row, then moves it into a shipped status
 * when one is asked (which posts it). A refused posting leaves the order stored as "new".
 */
export async function createOrderRecord(companyId: string, userId: string | null, input: OrderInput): Promise<{ order: OrderRow; posting: OrderPostingResult | null }> {
  checkOrderInput(input);
  const { data, error } = await backendClient.from('orders')
    .insert({ company_id: companyId, order_number: '', ...orderRecordFields(input), status: 'new', created_by: userId })
    .select('*').single();
  if (error) throw error;
  const order = data as OrderRow;
  const [lines, history] = await Promise.all([
    input.items.length > 0 ? backendClient.from('order_items').insert(orderItemRows(order.id, input.items)) : Promise.resolve({ error: null }),
    backendClient.from('order_status_history').insert({ order_id: order.id, order_type: 'sale', old_status: null, new_status: 'new', changed_by: userId }),
  ]);
  if (lines.error) throw lines.error;
  if (history.error) throw history.error;
  const status = input.status ?? 'new';
  if (status === 'new') return { order, posting: null };
  try {
    const changed = await changeOrderStatus(order.id, status);
    return { order: { ...order, status }, posting: isShippedStatus(status) ? changed.posting : null };
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String((failure as { message?: unknown })?.message ?? failure);
    throw new OrderSavedAsNewError(`заказ сохранён как «Новый», провести не удалось: ${message}`, order);
  }
}

export type EditAnswer = { id: string; order_number: string; replaced: boolean; posting: OrderPostingResult | null | undefined };

/**
 * Saves an edited order. A shipped one is replaced by the server (reversed and posted again
 * under a new number); any other has its row and lines rewritten, then moves into the status
 * asked. A cancelled order is refused.
 */
export async function editOrderRecord(id: string, data: OrderInput): Promise<EditAnswer> {
  checkOrderInput(data);
  const { data: current, error } = await backendClient.from('orders').select('status, order_number').eq('id', id).single();
  if (error) throw error;
  if (current.status === 'cancelled') throw new Error('Отменённый заказ не редактируется — создайте новый');
  if (isShippedStatus(current.status)) {
    const replaced = await replaceSalesOrder(id, data);
    return { id: replaced.id, order_number: replaced.order_number, replaced: true, posting: replaced.posting };
  }
  const { error: updateError } = await backendClient.from('orders')
    .update({ ...orderRecordFields(data), updated_at: new Date().toISOString() }).eq('id', id);
  if (updateError) throw updateError;
  const { error: deleteError } = await backendClient.from('order_items').delete().eq('order_id', id);
  if (deleteError) throw deleteError;
  if (data.items.length > 0) {
    const { error: insertError } = await backendClient.from('order_items').insert(orderItemRows(id, data.items));
    if (insertError) throw insertError;
  }
  const posting = data.status && data.status !== current.status ? (await changeOrderStatus(id, data.status)).posting : undefined;
  return { id, order_number: current.order_number, replaced: false, posting };
}

/** Removes an order never posted or paid (the database refuses the others). */
export async function deleteSalesOrder(orderId: string): Promise<void> {
  const { error } = await backendClient.from('orders').delete().eq('id', orderId);
  if (error) throw error;
}
