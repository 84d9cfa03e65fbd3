// The cost of goods of one sales order, computed from stored rows: its roll cuts at their own
// or their roll's price, its ordinary lines from the cost layers that every other movement
// of those products leaves. Pure: the reads happen in the caller.
import { addMinor, toMinorUnits } from '../money.ts';
import { consumeLayers, replayCostLayers, type LayerMap, type Movement } from './costLayers.ts';

type Decimal = number | string | null | undefined;

/** One of the order's own issues ("out" movements under the order). */
export type OrderIssueRow = {
  product_id: string;
  quantity: number | string;
  /** "order" for an ordinary line, "order_roll" for a cut from a roll. */
  reference_type: string;
  unit_price?: Decimal;
  total_amount?: Decimal;
  roll_id?: string | null;
};

/** A stored stock movement of one of the order's products. */
export type StockMovementRow = {
  id?: string | null;
  product_id: string;
  movement_type: string;
  quantity: number | string;
  unit_price?: Decimal;
  document_date?: string | null;
  created_at?: string | null;
  reference_id?: string | null;
  expiry_date?: string | null;
};

export type ProductCost = { quantity: number; cost: number };

export type Shortage = { productId: string; quantity: number };

export type OrderCostResult = {
  /** Minor units. */
  total: number;
  perProduct: Map<string, ProductCost>;
  shortages: Shortage[];
};

export const ORDER_LINE = 'order';
export const ORDER_ROLL_CUT = 'order_roll';

function present(value: Decimal): value is number | string {
  return value !== null && value !== undefined && value !== '';
}

export function emptyOrderCost(): OrderCostResult {
  return { total: 0, perProduct: new Map(), shortages: [] };
}

function addProductCost(result: OrderCostResult, productId: string, quantity: number, cost: number): void {
  const entry = result.perProduct.get(productId) ?? { quantity: 0, cost: 0 };
  entry.quantity += quantity;
  entry.cost = addMinor(entry.cost, cost);
  result.perProduct.set(productId, entry);
  result.total = addMinor(result.total, cost);
}

/** The rolls whose price a cut needs: the distinct rolls of the cuts without a unit price. */
export function rollsToPrice(cuts: readonly OrderIssueRow[]): string[] {
  const ids = new Set<string>();
  for (const cut of cuts) if (!present(cut.unit_price) && cut.roll_id) ids.add(cut.roll_id);
  return [...ids];
}

/**
 * Costs the cuts in the order given: at the cut's total when it carries both a unit price
 * and a total, else at its unit price, else at its roll's unit cost (major units, times the
 * length). A cut with no price at all is a shortage of its whole length.
 */
export function costRollCuts(cuts: readonly OrderIssueRow[], rollUnitCosts: ReadonlyMap<string, number>, into = emptyOrderCost()): OrderCostResult {
  for (const cut of cuts) {
    const quantity = Number(cut.quantity);
    const unitPrice = present(cut.unit_price) ? Number(cut.unit_price) : cut.roll_id ? rollUnitCosts.get(cut.roll_id) : undefined;
    if (unitPrice === undefined) {
      into.shortages.push({ productId: cut.product_id, quantity });
      continue;
    }
    const cost =
      present(cut.unit_price) && present(cut.total_amount) ? toMinorUnits(cut.total_amount) : toMinorUnits(unitPrice * quantity);
    addProductCost(into, cut.product_id, quantity, cost);
  }
  return into;
}

function firstTen(value: string | null | undefined): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

function movementType(stored: string): Movement['type'] {
  if (stored === 'in') return 'in';
  if (stored === 'adjustment') return 'adjustment';
  return 'out';
}

/**
 * The movements to replay for an order: every row but the order's own (its issues, cuts and
 * returns), dated by the document date, else the creation time, else the order's date.
 * Rows of one date are sequenced by creation time and then id, so the replay comes out the
 * same on every run whatever order the rows were read in. Unpriced receipts are left out.
 */
export function replayMovementsForOrder(rows: readonly StockMovementRow[], orderId: string, orderDate: string): Movement[] {
  const kept = rows
    .filter((row) => row.reference_id !== orderId)
    .map((row) => ({ row, date: firstTen(row.document_date) || firstTen(row.created_at) || orderDate }))
    .sort(
      (a, b) =>
        compareText(a.date, b.date) ||
        compareText(a.row.created_at ?? '', b.row.created_at ?? '') ||
        compareText(a.row.id ?? '', b.row.id ?? ''),
    );
  const movements: Movement[] = [];
  kept.forEach(({ row, date }, sequence) => {
    const movement: Movement = { productId: row.product_id, date, type: movementType(row.movement_type), quantity: Number(row.quantity), sequence };
    if (present(row.unit_price)) movement.unitCost = toMinorUnits(row.unit_price);
    if (row.expiry_date) movement.expiryDate = row.expiry_date.slice(0, 10);
    if (movement.type === 'in' && movement.unitCost === undefined) return;
    movements.push(movement);
  });
  return movements;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Costs the ordinary lines from the layers that the other movements leave: per product (in
 * order of first appearance) its summed quantity, first-expiring first when the product
 * tracks expiry, else oldest first. What no layer covers is a shortage.
 */
export function costOrderLines(
  lines: readonly OrderIssueRow[],
  movements: readonly Movement[],
  tracksExpiry: ReadonlySet<string>,
  into = emptyOrderCost(),
): OrderCostResult {
  const quantities = new Map<string, number>();
  for (const line of lines) quantities.set(line.product_id, (quantities.get(line.product_id) ?? 0) + Number(line.quantity));
  const layers: LayerMap = replayCostLayers(movements).layers;
  for (const [productId, quantity] of quantities) {
    if (!(quantity > 0)) continue;
    const taken = consumeLayers(layers.get(productId) ?? [], quantity, tracksExpiry.has(productId) ? 'fefo' : 'fifo');
    addProductCost(into, productId, quantity - taken.uncovered, taken.cost);
    if (taken.uncovered > 0) into.shortages.push({ productId, quantity: taken.uncovered });
  }
  return into;
}
