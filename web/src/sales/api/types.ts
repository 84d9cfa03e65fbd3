// Sales orders as the sales screens read and write them (decimals may come as text).
import type { Row } from '../../core/backendClient/schema.ts';
import type { SalesOrderStatus } from '../lib/orderStatus.ts';

export type OrderRow = Row<'orders'>;

/** An order with its client's, warehouse's and sales representative's names. */
export type SalesOrder = OrderRow & {
  client: { name: string } | null;
  warehouse: { name: string } | null;
  sales_rep: { full_name: string } | null;
};

/** The columns of an order that lists of orders read (the orders page, settlements, the act). */
export const ORDER_LIST_FIELDS = [
  'id', 'company_id', 'order_number', 'order_date', 'shipping_date', 'client_id', 'warehouse_id', 'sales_rep_id',
  'payment_type', 'discount_amount', 'total_amount', 'paid_amount', 'status', 'created_at',
] as const;

/** An order as the lists read it: its list columns with the client's, warehouse's and representative's names. */
export type SalesOrderListRow = Pick<SalesOrder, (typeof ORDER_LIST_FIELDS)[number] | 'client' | 'warehouse' | 'sales_rep'>;

/** An order as the orders page draws it: only the columns a row shows, with the two names. */
export type OrderPageRow = Pick<OrderRow, 'id' | 'order_number' | 'order_date' | 'status' | 'total_amount' | 'client_id'> & {
  client: { name: string } | null;
  warehouse: { name: string } | null;
};

/** One page of the orders list and the count of every order its search and status keep. */
export type OrderPage = { total: number; rows: OrderPageRow[] };

/** The orders page's key figures over every order of the company. */
export type OrderTiles = { total: number; fresh: number; shipped: number; amount: number };

/** A client a sales form offers while the user types. */
export type SaleClientOption = { id: string; name: string; phone: string | null; is_archived: boolean };

/** A product a sales form offers while the user types, with its stock in the form's warehouse (or in all). */
export type SaleProductOption = {
  id: string;
  name: string;
  sku: string | null;
  variant: string | null;
  unit: string;
  sale_price: number | string | null;
  purchase_price: number | string | null;
  currency: string | null;
  image_url: string | null;
  track_rolls: boolean;
  stock: number | string;
};

export type SalesOrderItem = Row<'order_items'> & {
  product: { id: string; name: string; sku: string | null; image_url: string | null; unit: string | null } | null;
};

export type SalesOrderWithItems = SalesOrder & { items: SalesOrderItem[] };

/** One line the screens hand over. */
export type OrderLineInput = {
  product_id: string;
  quantity: number;
  unit_price: number;
  discount_percent?: number;
  discount_amount?: number;
  total_amount: number;
  notes?: string | null;
  roll_id?: string | null;
};

/** What the screens hand to create and edit. */
export type OrderInput = {
  order_date?: string | null;
  shipping_date?: string | null;
  client_id?: string | null;
  warehouse_id?: string | null;
  sales_rep_id?: string | null;
  payment_type?: string | null;
  discount_type?: string | null;
  discount_value?: number | null;
  discount_amount?: number | null;
  subtotal?: number | null;
  total_amount?: number | null;
  delivery_address?: string | null;
  gps_coordinates?: string | null;
  vehicle?: string | null;
  expeditor?: string | null;
  invoice_number?: string | null;
  waybill_number?: string | null;
  notes?: string | null;
  custom_fields?: Record<string, unknown> | null;
  status?: SalesOrderStatus;
  /** Create only: recorded as a payment by the caller, never written on the row. */
  paid_amount?: number | null;
  items: OrderLineInput[];
};

export type OrderPayment = Row<'order_payments'>;

export type UnpostedOrder = Pick<OrderRow, 'id' | 'order_number' | 'order_date' | 'total_amount' | 'status'> & {
  client: { name: string } | null;
  rollWithoutCost: boolean;
};

export type CogsToComplete = { toComplete: { id: string; order_number: string }[]; waitingPrice: number };

export type BatchPostingResult = { done: number; failed: { orderId: string; message: string }[]; warnings: string[] };
