// The stock rows the screens read, as the database sends them (decimals may come as text).

type Decimal = number | string;

export type Warehouse = {
  id: string;
  company_id: string;
  name: string;
  address: string | null;
  description: string | null;
  is_default: boolean;
  is_active: boolean;
  created_at?: string;
};

/**
 * The text fields are plain strings, so a null address or description of a Warehouse must be
 * turned into text before it fills this form.
 */
export type WarehouseForm = { name: string; address: string; description: string; is_default: boolean; is_active: boolean };

export type Product = {
  id: string;
  company_id: string;
  name: string;
  sku: string | null;
  variant: string | null;
  barcode: string | null;
  description: string | null;
  category_id: string | null;
  unit: string | null;
  /**
   * Convert with Number before adding or comparing: as text, '12.50' + 1 gives '12.501'.
   */
  purchase_price: Decimal | null;
  sale_price: Decimal | null;
  currency: string | null;
  min_stock_level: Decimal | null;
  is_active: boolean | null;
  track_rolls: boolean | null;
  track_expiry: boolean | null;
  image_url: string | null;
  custom_fields: Record<string, unknown> | null;
  /**
   * Present when the read joins the category, as fetchProducts does; undefined means it was not
   * asked for, null that there is none.
   */
  category?: { name: string; color: string | null } | null;
};

/** What the product screens write; `company_id` is the hook's. */
export type ProductValues = {
  /**
   * The one required field. For the others undefined and null differ: productColumns drops an
   * undefined value, so an update leaves that column alone, while null is sent and clears it.
   */
  name: string;
  sku?: string | null;
  variant?: string | null;
  barcode?: string | null;
  description?: string | null;
  category_id?: string | null;
  unit?: string;
  purchase_price?: number;
  sale_price?: number;
  currency?: string | null;
  min_stock_level?: number;
  is_active?: boolean;
  track_rolls?: boolean;
  track_expiry?: boolean;
  image_url?: string | null;
  custom_fields?: Record<string, unknown>;
};

/**
 * Not read whole in this module; it serves as the source of column types for InventoryBalance.
 */
type InventoryRow = {
  id: string;
  company_id: string;
  product_id: string;
  warehouse_id: string;
  quantity: Decimal;
  updated_at: string;
};

/** A balance as the transfer, stocktake and raw material screens read it: only what they show. */
export type InventoryBalance = Pick<InventoryRow, 'product_id' | 'warehouse_id' | 'quantity'> & {
  /**
   * Null when the joined product is not returned, so check it before reading the name or unit.
   */
  product: Pick<Product, 'id' | 'name' | 'sku' | 'variant' | 'unit' | 'track_rolls'> | null;
};

export type MovementType = 'in' | 'out' | 'adjustment' | 'transfer';

export type InventoryMovement = {
  id: string;
  product_id: string;
  warehouse_id: string;
  /**
   * Plain text rather than MovementType, so code that switches on it needs a branch for other
   * values.
   */
  movement_type: string;
  quantity: Decimal;
  reference_type: string | null;
  notes: string | null;
  created_at: string;
  product: Pick<Product, 'name' | 'sku' | 'variant'> | null;
  warehouse: { name: string } | null;
};

export type RollStatus = 'in_stock' | 'depleted' | 'written_off';

export type ProductRoll = {
  id: string;
  company_id: string;
  product_id: string;
  warehouse_id: string;
  roll_no: number;
  initial_length: Decimal;
  /**
   * May arrive as text like the other decimals; convert it before comparing it with a cut length,
   * because '9' > '10' is true for text.
   */
  remaining_length: Decimal;
  unit_cost: Decimal | null;
  currency: string | null;
  received_on: string | null;
  notes: string | null;
  status: RollStatus;
  warehouse?: { name: string } | null;
};

/**
 * The direction is in movement_type, limited to the two manual kinds. Empty notes are left out of
 * the call by moveStock.
 */
export type StockMovementInput = { product_id: string; warehouse_id: string; quantity: number; movement_type: 'in' | 'out'; notes?: string | null };

export type ReceiveRollsInput = {
  product_id: string;
  warehouse_id: string;
  /**
   * One receipt can carry several lengths; the cost, currency, source and date beside them are
   * given once for the whole receipt.
   */
  lengths: readonly number[];
  unit_cost?: number | null;
  currency?: string | null;
  source_type?: 'manual' | 'purchase';
  source_id?: string | null;
  document_date?: string | null;
  notes?: string | null;
};

export type CutRollInput = {
  roll_id: string;
  length: number;
  /**
   * Names the kind of document that reference_id points to, so set the two together.
   */
  reference_type?: 'manual' | 'order_roll';
  reference_id?: string | null;
  notes?: string | null;
  document_date?: string | null;
};
