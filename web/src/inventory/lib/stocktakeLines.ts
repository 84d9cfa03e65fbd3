// Stocktake lines: reading rolls page by page, building the lines to add for some products,
// and the document's view (groups per product, filters, differences and the summary).
import type { StocktakeItem, StocktakeLineInput, StocktakeProduct, WarehouseRoll } from '../api/documentTypes.ts';
import { productFullLabel, productMatchesQuery } from './productLabels.ts';
import { roundQuantity, russianCollator } from './quantities.ts';

export const STOCKTAKE_INSERT_BATCH = 500;
export const STOCKTAKE_PAGE_SIZE = 1000;
export const STOCKTAKE_LINE_LIMIT = 5000;
export const DIFFERENCE_TOLERANCE = 0.0005;
export const FACT_REFUSED = 'Факт — число, 0 или больше';

type Page<T> = PromiseLike<{ data: T[] | null; error: { message: string } | null | unknown }>;

/** Every row, reading ranges 0–999, 1000–1999, … until a short page; a failed page fails the read. */
export async function fetchAllPages<T>(fetchPage: (from: number, to: number) => Page<T>): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += STOCKTAKE_PAGE_SIZE) {
    const { data, error } = await fetchPage(from, from + STOCKTAKE_PAGE_SIZE - 1);
    if (error) throw new Error((error as { message?: string }).message ?? String(error));
    const page = data ?? [];
    rows.push(...page);
    if (page.length < STOCKTAKE_PAGE_SIZE) return rows;
  }
}

/** Lists cut into consecutive slices of `size`. */
export function slices<T>(items: readonly T[], size: number = STOCKTAKE_INSERT_BATCH): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

export type StocktakeRowContext = {
  products: ReadonlyMap<string, { track_rolls: boolean | null }>;
  lines: readonly Pick<StocktakeItem, 'product_id' | 'roll_id'>[];
  /** Product id → its balance in the document's warehouse. */
  balances: ReadonlyMap<string, number>;
  /** The in-stock rolls of these products in the document's warehouse, by product and roll number. */
  readRolls: (productIds: string[]) => Promise<WarehouseRoll[]>;
};

/** The lines to add for these products: one per roll not yet counted, one per ordinary product not yet in the document. */
export async function buildStocktakeRows(productIds: readonly string[], context: StocktakeRowContext): Promise<StocktakeLineInput[]> {
  const rollProducts = productIds.filter((id) => context.products.get(id)?.track_rolls === true);
  const rolls = rollProducts.length > 0 ? await context.readRolls([...new Set(rollProducts)]) : [];
  const countedRolls = new Set(context.lines.flatMap((line) => (line.roll_id ? [line.roll_id] : [])));
  const countedProducts = new Set(
    context.lines.filter((line) => !line.roll_id && context.products.get(line.product_id)?.track_rolls !== true).map((line) => line.product_id),
  );
  const result: StocktakeLineInput[] = [];
  for (const id of productIds) {
    const product = context.products.get(id);
    if (!product) continue;
    if (product.track_rolls) {
      for (const roll of rolls) {
        if (roll.product_id !== id || countedRolls.has(roll.id)) continue;
        result.push({ product_id: id, roll_id: roll.id, roll_no: roll.roll_no, book_qty: Number(roll.remaining_length) });
      }
    } else if (!countedProducts.has(id)) {
      result.push({ product_id: id, roll_id: null, roll_no: null, book_qty: context.balances.get(id) ?? 0 });
    }
  }
  return result;
}

export const foundRollLine = (productId: string): StocktakeLineInput => ({ product_id: productId, roll_id: null, roll_no: null, book_qty: 0 });

/** A line's counted minus book figure, to thousandths; null while it is not counted. */
export function lineDifference(line: Pick<StocktakeItem, 'book_qty' | 'fact_qty'>): number | null {
  if (line.fact_qty === null || line.fact_qty === undefined) return null;
  return roundQuantity(Number(line.fact_qty) - Number(line.book_qty));
}

export type StocktakeSummary = { lines: number; products: number; counted: number; surplusRows: number; shortageRows: number };

export function stocktakeSummary(items: readonly StocktakeItem[]): StocktakeSummary {
  let counted = 0;
  let surplusRows = 0;
  let shortageRows = 0;
  for (const item of items) {
    const difference = lineDifference(item);
    if (difference === null) continue;
    counted += 1;
    if (difference > DIFFERENCE_TOLERANCE) surplusRows += 1;
    else if (difference < -DIFFERENCE_TOLERANCE) shortageRows += 1;
  }
  return { lines: items.length, products: new Set(items.map((item) => item.product_id)).size, counted, surplusRows, shortageRows };
}

export type StocktakeFilter = 'all' | 'todo' | 'diff';
export type StocktakeGroup = { productId: string; product: StocktakeProduct | null; lines: StocktakeItem[] };

/** Groups per product, lines by roll number (unnumbered last), searched, filtered and sorted by label. */
export function stocktakeGroups(items: readonly StocktakeItem[], search: string, filter: StocktakeFilter): StocktakeGroup[] {
  const groups = new Map<string, StocktakeGroup>();
  for (const item of items) {
    let group = groups.get(item.product_id);
    if (!group) {
      group = { productId: item.product_id, product: item.product, lines: [] };
      groups.set(item.product_id, group);
    }
    group.lines.push(item);
  }
  const byRoll = (a: StocktakeItem, b: StocktakeItem) =>
    a.roll_no === null ? (b.roll_no === null ? 0 : 1) : b.roll_no === null ? -1 : a.roll_no - b.roll_no;
  let result = [...groups.values()].map((group) => ({ ...group, lines: [...group.lines].sort(byRoll) }));
  if (search.trim() !== '') result = result.filter((group) => group.product !== null && productMatchesQuery(group.product, search));
  if (filter === 'todo') result = result.filter((group) => group.lines.some((line) => line.fact_qty === null));
  if (filter === 'diff') result = result.filter((group) => group.lines.some((line) => Math.abs(lineDifference(line) ?? 0) > DIFFERENCE_TOLERANCE));
  const label = (group: StocktakeGroup) => (group.product ? productFullLabel(group.product) : '');
  return result.sort((a, b) => russianCollator.compare(label(a), label(b)));
}

/** A line whose roll this document's posting made of a roll found on the shelf. */
const foundByThisCount = (line: StocktakeItem): boolean => line.roll?.source_type === 'stocktake' && line.roll.source_id === line.stocktake_id;

/** The label of one line: a roll, a found roll (before posting or made by it), or the quantity of an ordinary product. */
export function stocktakeLineLabel(line: StocktakeItem): string {
  if (line.roll_id) return foundByThisCount(line) ? `Рулон №${line.roll_no ?? '?'} (найден)` : `Рулон №${line.roll_no ?? '?'}`;
  if (line.product?.track_rolls) return line.roll_no !== null ? `Рулон №${line.roll_no} (найден)` : 'Найденный рулон';
  return 'Количество';
}

/** A found-roll line: a roll product's line without a roll of the books. */
export const isFoundRollLine = (line: StocktakeItem): boolean => !line.roll_id && line.product?.track_rolls === true;

/** What a fact field holds when it is left: null (not counted), a number of 0 or more, or a refusal. */
export function readFact(text: string): { value: number | null } | { refused: string } {
  const cleaned = text.trim().replace(',', '.');
  if (cleaned === '') return { value: null };
  const value = Number(cleaned);
  if (!Number.isFinite(value) || value < 0) return { refused: FACT_REFUSED };
  return { value };
}

/** The stored fact as a number, or null. */
export const storedFact = (line: Pick<StocktakeItem, 'fact_qty'>): number | null => (line.fact_qty === null ? null : Number(line.fact_qty));
