// Reads and writes of the transfer and stocktake screens. Transfers, stocktake creation,
// line adding and posting are one server function each; the screens update facts, remove
// lines and remove a draft directly, which the database allows only on a draft.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type {
  PostStocktakeResult,
  StockTransfer,
  StocktakeDocument,
  StocktakeItem,
  StocktakeLineInput,
  StocktakeListRow,
  TransferStockInput,
  WarehouseRoll,
} from './documentTypes.ts';
import { fetchAllPages, slices, STOCKTAKE_LINE_LIMIT } from '../lib/stocktakeLines.ts';
import { inEntryOrder } from '../lib/transferLines.ts';

/**
 * A transfer points at warehouses twice, and each of its lines points at product_rolls twice, so
 * these embeds name the foreign key they follow; without the name the relation would be ambiguous.
 * The alias before each colon is the property name the screens read from StockTransfer, so a
 * rename has to be made in both places.
 */
const TRANSFER_COLUMNS =
  'id, transfer_number, transfer_date, notes, created_at, ' +
  'from_warehouse:warehouses!stock_transfers_from_warehouse_id_fkey(name), to_warehouse:warehouses!stock_transfers_to_warehouse_id_fkey(name), ' +
  'items:stock_transfer_items(id, line_no, quantity, whole_roll, product:products(name, sku, variant, unit, track_rolls), ' +
  'source_roll:product_rolls!stock_transfer_items_source_roll_id_fkey(roll_no), target_roll:product_rolls!stock_transfer_items_target_roll_id_fkey(roll_no))';

/** The company's 200 latest transfers with their lines, in the order they were entered. */
export async function fetchTransfers(companyId: string): Promise<StockTransfer[]> {
  const transfers = await listOf(
    backendClient.from('stock_transfers').select(TRANSFER_COLUMNS).eq('company_id', companyId)
      .order('transfer_number', { ascending: false }).limit(200).returns<StockTransfer>(),
  );
  // The query sorts only the transfers, so the lines of each one are put in order here. A transfer
  // that comes without lines gets an empty list, which spares its readers a null check.
  return transfers.map((transfer) => ({ ...transfer, items: inEntryOrder(transfer.items ?? []) }));
}

/**
 * The client reports a failure in the error field of its answer instead of rejecting, so each call
 * has to be unwrapped. The error is thrown as received, keeping its code and message for the
 * caller. Writes that ignore the data still go through here, or their failures would pass
 * unnoticed.
 */
async function called<T>(run: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await run;
  if (error) throw error;
  return data;
}

export function transferStock(input: TransferStockInput): Promise<unknown> {
  // A line carries the roll_id key only when it has a roll; a null or empty one is left out
  // altogether. Notes of nothing but spaces are sent as undefined, while other notes keep their
  // outer spaces.
  return called(backendClient.rpc('transfer_stock', {
    p_from_warehouse: input.from_warehouse_id,
    p_to_warehouse: input.to_warehouse_id,
    p_items: input.lines.map((line) => (line.roll_id ? { product_id: line.product_id, roll_id: line.roll_id, quantity: line.quantity } : { product_id: line.product_id, quantity: line.quantity })),
    p_date: input.date,
    p_notes: input.notes.trim() === '' ? undefined : input.notes,
  }));
}

export function fetchStocktakes(companyId: string): Promise<StocktakeListRow[]> {
  // The embedded count brings one figure per stocktake instead of its lines, shaped as a list: 12
  // lines arrive as [{ count: 12 }].
  return listOf(
    backendClient.from('stocktakes')
      .select('id, stocktake_number, stocktake_date, status, notes, created_at, posted_at, warehouse_id, warehouse:warehouses(name), items:stocktake_items(count)')
      .eq('company_id', companyId).order('stocktake_number', { ascending: false }).returns<StocktakeListRow>(),
  );
}

export async function createStocktake(input: { warehouse_id: string; date: string; notes: string }): Promise<string> {
  const id = await called(backendClient.rpc('create_stocktake', {
    p_warehouse: input.warehouse_id,
    p_date: input.date,
    p_notes: input.notes.trim() === '' ? undefined : input.notes,
  }));
  return String(id);
}

/** Adds the lines slice by slice; the first failing slice stops, the slices before it stay. */
export async function addStocktakeItems(stocktakeId: string, lines: readonly StocktakeLineInput[]): Promise<number> {
  // The slices are sent one after another, so the lines stored after a failure are a leading part
  // of the array.
  for (const slice of slices(lines)) {
    await called(backendClient.rpc('add_stocktake_items', { p_stocktake_id: stocktakeId, p_items: slice }));
  }
  return lines.length;
}

export const STOCKTAKE_NOT_FOUND = 'Документ не найден';

export async function fetchStocktake(id: string): Promise<{ doc: StocktakeDocument; items: StocktakeItem[] }> {
  // Both reads start together, and a failure of either rejects the whole fetch, so a document is
  // not returned without its lines.
  const [doc, items] = await Promise.all([
    called(backendClient.from('stocktakes').select('*, warehouse:warehouses(name)').eq('id', id).single().returns<StocktakeDocument>()),
    listOf(
      backendClient.from('stocktake_items').select('*, product:products(id, name, sku, variant, unit, track_rolls), roll:product_rolls(source_type, source_id)').eq('stocktake_id', id)
        .order('created_at', { ascending: true }).limit(STOCKTAKE_LINE_LIMIT).returns<StocktakeItem>(),
    ),
  ]);
  if (!doc) throw new Error(STOCKTAKE_NOT_FOUND);
  return { doc, items };
}

/** The in-stock rolls of the products in a warehouse, read in pages of 1000. */
export function fetchWarehouseRolls(companyId: string, warehouseId: string, productIds: string[]): Promise<WarehouseRoll[]> {
  // The fixed order by product and roll number lets the pages join up; without it a roll could
  // repeat or be skipped between two pages. Both ends of range are included, so the first 1000
  // rows are 0 to 999.
  return fetchAllPages((from, to) =>
    backendClient.from('product_rolls').select('id, product_id, roll_no, remaining_length').eq('company_id', companyId)
      .eq('warehouse_id', warehouseId).eq('status', 'in_stock').in('product_id', productIds)
      .order('product_id', { ascending: true }).order('roll_no', { ascending: true }).range(from, to),
  );
}

/**
 * Null empties the fact, whereas 0 is stored as a counted quantity of zero.
 */
export async function updateStocktakeFact(id: string, fact: number | null): Promise<void> {
  await called(backendClient.from('stocktake_items').update({ fact_qty: fact }).eq('id', id));
}

export async function deleteStocktakeItems(ids: readonly string[]): Promise<void> {
  await called(backendClient.from('stocktake_items').delete().in('id', ids));
}

export async function deleteStocktake(id: string): Promise<void> {
  await called(backendClient.from('stocktakes').delete().eq('id', id));
}

/**
 * Only the document's id is sent, so facts have to be saved before posting to be taken into
 * account.
 */
export async function postStocktake(id: string): Promise<PostStocktakeResult> {
  const { data, error } = await backendClient.rpc('post_stocktake', { p_id: id });
  if (error) throw error;
  return data;
}
