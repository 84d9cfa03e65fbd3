// The transfer and stocktake rows the screens read, with the embedded names they show.
import type { Row } from '../../core/backendClient/schema.ts';

type Decimal = number | string;

export type TransferProduct = { name: string; sku: string | null; variant: string | null; unit: string | null; track_rolls: boolean | null };

export type TransferItem = {
  id: string;
  /** The line's place as entered; none on transfers written before lines kept it. */
  line_no: number | null;
  quantity: Decimal;
  whole_roll: boolean;
  product: TransferProduct | null;
  source_roll: { roll_no: number } | null;
  target_roll: { roll_no: number } | null;
};

export type StockTransfer = Pick<Row<'stock_transfers'>, 'id' | 'transfer_number' | 'transfer_date' | 'notes' | 'created_at'> & {
  from_warehouse: { name: string } | null;
  to_warehouse: { name: string } | null;
  items: TransferItem[];
};

export type TransferStockInput = {
  from_warehouse_id: string;
  to_warehouse_id: string;
  date: string;
  notes: string;
  lines: { product_id: string; roll_id?: string | null; quantity: number }[];
};

export type StocktakeStatus = 'draft' | 'posted';

export type StocktakeListRow = Pick<Row<'stocktakes'>, 'id' | 'stocktake_number' | 'stocktake_date' | 'notes' | 'created_at' | 'posted_at' | 'warehouse_id'> & {
  status: string;
  warehouse: { name: string } | null;
  items: { count: number }[] | null;
};

export type StocktakeDocument = Row<'stocktakes'> & { warehouse: { name: string } | null };

export type StocktakeProduct = { id: string; name: string; sku: string | null; variant: string | null; unit: string | null; track_rolls: boolean | null };

export type StocktakeItem = {
  id: string;
  stocktake_id: string;
  product_id: string;
  roll_id: string | null;
  roll_no: number | null;
  book_qty: Decimal;
  fact_qty: Decimal | null;
  created_at: string;
  product: StocktakeProduct | null;
  /** Where the line's roll came from: a roll this document found is its own new roll. */
  roll?: { source_type: string | null; source_id: string | null } | null;
};

/** A line to add: the document's id is the hook's. */
export type StocktakeLineInput = { product_id: string; roll_id: string | null; roll_no: number | null; book_qty: number };

export type WarehouseRoll = { id: string; product_id: string; roll_no: number; remaining_length: Decimal };

export type PostStocktakeResult = { counted: number; changed: number };
