// The sales order commands and reads. Saving, confirmation, status changes and batch posting
// are server functions: each writes the order's stock, income, entries, cost of goods and
// prepayment together under the order's lock, or nothing. A save (`save_sales_order`) stores
// the order with its lines and history and moves it into its status in one step; a create
// whose posting is refused stays stored whole as "new" and its answer names the refusal.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Json } from '../../../../shared/database.ts';
import type { FunctionResult, Row } from '../../core/backendClient/schema.ts';
import type { OrderPostingResult } from '../lib/costShortage.ts';
import { orderProblem } from '../lib/orderForm.ts';
import type { OrderPaymentMethod } from '../lib/orderStatus.ts';
import {
  ORDER_LIST_FIELDS,
  type OrderInput,
  type OrderPage,
  type OrderRow,
  type OrderTiles,
  type SaleClientOption,
  type SaleProductOption,
  type SalesOrder,
  type SalesOrderItem,
  type SalesOrderListRow,
  type SalesOrderWithItems,
} from './types.ts';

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

/** How many orders one page of the list reads. */
export const ORDER_PAGE_SIZE = 50;

/** One page of the company's orders, newest first, with the count of all that the search and status keep. */
export async function readOrdersPage(search: string, status: string, offset: number, limit = ORDER_PAGE_SIZE): Promise<OrderPage> {
  const { data, error } = await backendClient.rpc('orders_page', { p_search: search, p_status: status, p_offset: offset, p_limit: limit });
  if (error) throw error;
  return data;
}

/** The key figures over every order of the company, whatever the list shows. */
export async function readOrderTiles(): Promise<OrderTiles> {
  const [row] = await listOf(backendClient.rpc('orders_tiles', {}));
  return { total: Number(row?.total ?? 0), fresh: Number(row?.fresh ?? 0), shipped: Number(row?.shipped ?? 0), amount: Number(row?.amount ?? 0) };
}

/** The clients whose name or phone holds every word typed (archived ones left out), and the chosen one whatever the search. */
export async function searchSaleClients(search: string, limit: number, chosen: string | null): Promise<SaleClientOption[]> {
  const rows = await listOf(backendClient.rpc('sales_client_options', { p_search: search, p_limit: limit, p_chosen: chosen || null }));
  return rows.map((row) => ({ id: row.id ?? '', name: row.name ?? '', phone: row.phone, is_archived: row.is_archived === true }));
}

/** The active products whose label holds the text, with their stock in the warehouse (in every one when none). */
export async function searchSaleProducts(search: string, warehouseId: string | null, limit: number): Promise<SaleProductOption[]> {
  const rows = await listOf(backendClient.rpc('sales_product_options', { p_search: search, p_warehouse_id: warehouseId || null, p_limit: limit }));
  return rows.map((row) => ({ ...row, id: row.id ?? '', name: row.name ?? '', unit: row.unit ?? '', track_rolls: row.track_rolls === true, stock: row.stock ?? 0 }));
}

/** The balances of a few products in one warehouse, by product. */
export async function readBalances(warehouseId: string, productIds: readonly string[]): Promise<Map<string, number>> {
  if (productIds.length === 0) return new Map();
  const rows = await listOf(backendClient.from('inventory').select('product_id, quantity').eq('warehouse_id', warehouseId)
    .in('product_id', [...productIds]).returns<{ product_id: string; quantity: number | string }>());
  return new Map(rows.map((row) => [row.product_id, Number(row.quantity)]));
}

/** An employee as the wizard's choice of sales representative shows it. */
export type SalesRepOption = { id: string; full_name: string; position: string | null };
/** A page of the representatives on offer; `configured` is false while no active employee may sell, and then every active one is offered. */
export type SalesRepPage = { options: SalesRepOption[]; configured: boolean };

const REP_COLUMNS = 'id, full_name, position';
/** The text typed, matched literally: the pattern's own wildcards are escaped. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/** The active sellers (every active employee while none may sell) whose name holds `search`, by name, at most `limit`. */
export async function searchSalesReps(companyId: string, search: string, limit: number): Promise<SalesRepPage> {
  const sellers = await listOf(backendClient.from('employees').select('id').eq('company_id', companyId).eq('status', 'active').eq('can_sell', true)
    .limit(1).returns<{ id: string }>());
  const configured = sellers.length > 0;
  let query = backendClient.from('employees').select(REP_COLUMNS).eq('company_id', companyId).eq('status', 'active');
  if (configured) query = query.eq('can_sell', true);
  const text = search.trim();
  if (text !== '') query = query.ilike('full_name', containing(text));
  const options = await listOf(query.order('full_name', { ascending: true }).limit(limit).returns<SalesRepOption>());
  return { options, configured };
}

/** The chosen representative as the choice names it, whatever its status; none for an id of no employee of the company. */
export async function readSalesRep(companyId: string, id: string): Promise<SalesRepOption | null> {
  const [rep] = await listOf(backendClient.from('employees').select(REP_COLUMNS).eq('company_id', companyId).eq('id', id).limit(1).returns<SalesRepOption>());
  return rep ?? null;
}

/** A roll in stock as the sales forms offer it. */
export type SaleRoll = { id: string; product_id: string; warehouse_id: string; roll_no: number; remaining_length: number | string };

/** The rolls in stock of one product, in one warehouse (in every one when none), by number. */
export async function readSaleRolls(productId: string, warehouseId: string | null): Promise<SaleRoll[]> {
  let query = backendClient.from('product_rolls').select('id, product_id, warehouse_id, roll_no, remaining_length')
    .eq('product_id', productId).eq('status', 'in_stock');
  if (warehouseId) query = query.eq('warehouse_id', warehouseId);
  return listOf(query.order('roll_no', { ascending: true }).returns<SaleRoll>());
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

export type StatusChangeResult = FunctionResult<'change_order_status'>;

export async function changeOrderStatus(orderId: string, status: string, notes?: string | null): Promise<StatusChangeResult> {
  const { data, error } = await backendClient.rpc('change_order_status', { p_id: orderId, p_status: status, p_notes: notes ?? null });
  if (error) throw error;
  return data;
}

export type ConfirmResult = FunctionResult<'confirm_sales_order'>;

export async function confirmSalesOrder(orderId: string, createTransaction = true): Promise<ConfirmResult> {
  const { data, error } = await backendClient.rpc('confirm_sales_order', { p_id: orderId, p_create_transaction: createTransaction });
  if (error) throw error;
  return data;
}

export type BatchAnswer = FunctionResult<'post_sales_orders'>;

export async function postSalesOrders(orderIds: readonly string[]): Promise<BatchAnswer> {
  const { data, error } = await backendClient.rpc('post_sales_orders', { p_ids: [...orderIds] });
  if (error) throw error;
  return data;
}

/** A new order's prepayment, recorded with it: at most the total, into a wallet, on the payer's day. */
export type OrderPrepayment = {
  amount: number;
  wallet_id: string;
  method?: OrderPaymentMethod | null;
  currency?: string | null;
  /** The payer's local date and time ("yyyy-MM-dd'T'HH:mm"); none: today on Tashkent's clock. */
  date?: string | null;
  notes?: string | null;
};

/** What goes with a save besides the order: its prepayment and the form's request key. */
export type SaveOptions = { prepayment?: OrderPrepayment | null; requestKey?: string | null };

/** The answer of a save; `posting_refused` names why a move into a shipped status was refused (the order then stays "new"). */
export type SaveAnswer = FunctionResult<'save_sales_order'>;

/**
 * Saves an order in one server step: a new one (no `orderId`), or the order `orderId` (edited
 * in place unless shipped, then replaced under a new number; a cancelled one is refused), with
 * its lines, history, the move into its status and the prepayment. Lines the database would
 * refuse are refused first.
 */
export async function saveSalesOrder(orderId: string | null, input: OrderInput, options: SaveOptions = {}): Promise<SaveAnswer> {
  checkOrderInput(input);
  const { data, error } = await backendClient.rpc('save_sales_order', {
    p_order: { ...(orderId ? { id: orderId } : {}), ...orderRecordFields(input) },
    p_items: input.items.map((line) => ({
      product_id: line.product_id,
      quantity: line.quantity,
      unit_price: line.unit_price,
      discount_percent: line.discount_percent ?? 0,
      discount_amount: line.discount_amount ?? 0,
      total_amount: line.total_amount,
      notes: line.notes ?? null,
      roll_id: line.roll_id ?? null,
    })),
    p_status: input.status ?? null,
    p_prepayment: (options.prepayment ?? null) as Json,
    p_request_key: options.requestKey ?? null,
  });
  if (error) throw error;
  return data;
}

/** Prefix of a create whose posting was refused: the order is stored as "new". */
export const SAVED_AS_NEW = 'заказ сохранён как «Новый», провести не удалось: ';

/**
 * Stores a new order with its lines, history, status and prepayment in one step. The company
 * and user are the caller's own on the server; they are taken for the callers' sake only.
 */
export async function createOrderRecord(_companyId: string, _userId: string | null, input: OrderInput, options: SaveOptions = {}): Promise<SaveAnswer> {
  return saveSalesOrder(null, input, options);
}

export type EditAnswer = { id: string; order_number: string; replaced: boolean; posting: OrderPostingResult | null | undefined; posting_refused: string | null; payment_id: string | null };

/**
 * Saves an edited order. A shipped one is replaced by the server (reversed and posted again
 * under a new number); any other has its row and lines rewritten and moves into the status
 * asked. A cancelled order is refused.
 */
export async function editOrderRecord(id: string, data: OrderInput, options: SaveOptions = {}): Promise<EditAnswer> {
  const answer = await saveSalesOrder(id, data, options);
  return { id: answer.id, order_number: answer.order_number, replaced: answer.replaced, posting: answer.posting, posting_refused: answer.posting_refused, payment_id: answer.payment_id };
}

/** Removes an order never posted or paid (the database refuses the others). */
export async function deleteSalesOrder(orderId: string): Promise<void> {
  const { error } = await backendClient.from('orders').delete().eq('id', orderId);
  if (error) throw error;
}
