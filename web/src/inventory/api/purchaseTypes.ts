// Purchase orders as the purchasing screens read and write them (decimals may come as text).
import type { Refine, Row } from '../../core/backendClient/schema.ts';

type Decimal = number | string;

export type PurchaseOrderStatus = 'new' | 'confirmed' | 'in_transit' | 'received' | 'cancelled';

export type PurchaseOrderRow = Refine<Row<'purchase_orders'>, { custom_fields: Record<string, unknown> }>;

/** A list row: the order with its supplier's, warehouse's and responsible employee's names. */
export type PurchaseOrder = PurchaseOrderRow & {
  supplier: { name: string } | null;
  warehouse: { name: string } | null;
  responsible: { full_name: string } | null;
};

export type PurchaseOrderItem = Row<'purchase_order_items'> & {
  product: { id: string; name: string; sku: string | null; variant: string | null; image_url: string | null; unit: string | null } | null;
};

/** What the list shows of an order. */
export type PurchaseOrderListRow = Pick<
  PurchaseOrder,
  'id' | 'order_number' | 'order_date' | 'status' | 'doc_status' | 'total_amount' | 'paid_amount' | 'custom_fields' | 'supplier_id' | 'supplier' | 'warehouse'
>;

export type PurchaseOrderWithItems = PurchaseOrder & { items: PurchaseOrderItem[] };

/** One line of a new order. */
export type NewPurchaseLine = {
  product_id: string;
  quantity: number;
  unit_price: number;
  discount_percent?: number;
  discount_amount?: number;
  total_amount: number;
  notes?: string | null;
  roll_lengths?: number[] | null;
  expiry_date?: string | null;
};

/** What the create operation takes: the header, `doc_status` "posted" to post at once, and the lines. */
export type NewPurchaseOrder = {
  order_date: string;
  expected_date?: string | null;
  supplier_id?: string | null;
  warehouse_id?: string | null;
  responsible_id?: string | null;
  payment_type?: string | null;
  discount_type?: 'percent' | 'fixed';
  discount_value?: number;
  discount_amount?: number;
  subtotal: number;
  total_amount: number;
  paid_amount?: number;
  invoice_number?: string | null;
  status?: string;
  doc_status?: 'draft' | 'posted';
  notes?: string | null;
  custom_fields?: Record<string, unknown>;
  items: NewPurchaseLine[];
};

/** The header column the purchase screens change. */
export type PurchaseOrderChange = { id: string; status?: string };

export type OrderStatusHistoryRow = Row<'order_status_history'>;

export type { Decimal };
