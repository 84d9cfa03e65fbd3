// Stock valued by cost layers: every priced receipt opens a layer (a quantity at a unit cost,
// maybe with an expiry date); every issue takes from the layers, oldest first (FIFO) or
// first-expiring first (FEFO). Money is in integer minor units; quantities are plain numbers
// and may be fractional (lengths of roll goods). Pure: no I/O.
import { addMinor, multiplyMinor } from '../money.ts';

/**
 * "in" a receipt, "out" an issue, "adjustment" a stock count: its quantity is the new level,
 * so the replay applies the difference from the level it has reached.
 */
export type MovementType = 'in' | 'out' | 'adjustment';

export type Movement = {
  productId: string;
  /** "yyyy-MM-dd" */
  date: string;
  type: MovementType;
  quantity: number;
  /** Minor units per unit; required for "in", opens a layer for an adjustment upwards. */
  unitCost?: number;
  expiryDate?: string | null;
  /** Order within one date; absent counts as 0. */
  sequence?: number;
};

export type CostLayer = {
  /** Date of the receipt. */
  date: string;
  /** Quantity still in stock. */
  remaining: number;
  unitCost: number;
  expiryDate?: string | null;
};

/** Per product, its layers in order of arrival. */
export type LayerMap = Map<string, CostLayer[]>;

export type UncoveredIssue = { productId: string; date: string; quantity: number };

export type ReplayResult = {
  /** Cost of every issue, as far as layers covered it. */
  cogs: number;
  layers: LayerMap;
  /** Value of every remaining quantity. */
  inventoryValue: number;
  /** Issues that found too little stock. */
  uncovered: UncoveredIssue[];
};

export type ConsumptionResult = { cost: number; uncovered: number };

export type ConsumptionMode = 'fifo' | 'fefo';

export type ExpiringLot = { productId: string; expiryDate: string; quantity: number; value: number };

export class InventoryCostingError extends Error {
  override readonly name = 'InventoryCostingError';
}

// ---------------------------------------------------------------------------------------------
// Replay order

const TYPE_RANK: Record<MovementType, number> = { in: 0, out: 1, adjustment: 2 };

type Keyed = { movement: Movement; index: number; segment: number };

function chronological(a: Keyed, b: Keyed): number {
  return (a.movement.sequence ?? 0) - (b.movement.sequence ?? 0) || a.index - b.index;
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A copy in replay order: by date; on one date every receipt before every issue, then by
 * sequence. A stock count closes its part of the day: it comes after the receipts and issues
 * sequenced before it and before those sequenced after it, since it counted the former only.
 */
export function sortMovements(movements: readonly Movement[]): Movement[] {
  const keyed: Keyed[] = movements.map((movement, index) => ({ movement, index, segment: 0 }));
  const byDate = new Map<string, Keyed[]>();
  for (const item of keyed) {
    const list = byDate.get(item.movement.date);
    if (list) list.push(item);
    else byDate.set(item.movement.date, [item]);
  }
  for (const list of byDate.values()) {
    let segment = 0;
    for (const item of [...list].sort(chronological)) {
      item.segment = segment;
      if (item.movement.type === 'adjustment') segment += 1;
    }
  }
  return keyed
    .sort(
      (a, b) =>
        byText(a.movement.date, b.movement.date) ||
        a.segment - b.segment ||
        TYPE_RANK[a.movement.type] - TYPE_RANK[b.movement.type] ||
        chronological(a, b),
    )
    .map((item) => item.movement);
}

// ---------------------------------------------------------------------------------------------
// Consumption

// Takes from the front of the list; a layer whose remaining reaches exactly 0 leaves it.
function takeOldestFirst(layers: CostLayer[], quantity: number): ConsumptionResult {
  let left = quantity;
  let cost = 0;
  while (left > 0 && layers.length > 0) {
    const layer = layers[0]!;
    const take = Math.min(layer.remaining, left);
    cost = addMinor(cost, multiplyMinor(layer.unitCost, take));
    layer.remaining -= take;
    left -= take;
    if (layer.remaining === 0) layers.shift();
  }
  return { cost, uncovered: left };
}

/** Takes `quantity` oldest layer first; the list is changed in place. */
export function consumeFifo(layers: CostLayer[], quantity: number): ConsumptionResult {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
    throw new InventoryCostingError(`Списание: количество должно быть положительным (получено ${quantity})`);
  }
  return takeOldestFirst(layers, quantity);
}

/** Layers with an expiry date first (by expiry, then receipt date), then the others by date. */
export function fefoOrder(layers: readonly CostLayer[]): CostLayer[] {
  return [...layers].sort((a, b) => {
    if (a.expiryDate && b.expiryDate) return byText(a.expiryDate, b.expiryDate) || byText(a.date, b.date);
    if (a.expiryDate) return -1;
    if (b.expiryDate) return 1;
    return byText(a.date, b.date);
  });
}

/**
 * FIFO, or FEFO for any other mode. FEFO takes expired layers first like any other and
 * checks no quantity: 0 or less costs nothing and comes back uncovered as it was.
 */
export function consumeLayers(layers: CostLayer[], quantity: number, mode: ConsumptionMode | string): ConsumptionResult {
  if (mode === 'fifo') return consumeFifo(layers, quantity);
  let left = quantity;
  let cost = 0;
  for (const layer of fefoOrder(layers)) {
    if (!(left > 0)) break;
    if (!(layer.remaining > 0)) continue;
    const take = Math.min(layer.remaining, left);
    cost = addMinor(cost, multiplyMinor(layer.unitCost, take));
    layer.remaining -= take;
    left -= take;
  }
  for (let i = layers.length - 1; i >= 0; i--) {
    if (layers[i]!.remaining === 0) layers.splice(i, 1);
  }
  return { cost, uncovered: left };
}

// ---------------------------------------------------------------------------------------------
// Replay

function layersOf(map: LayerMap, productId: string): CostLayer[] {
  let list = map.get(productId);
  if (!list) {
    list = [];
    map.set(productId, list);
  }
  return list;
}

function openLayer(map: LayerMap, movement: Movement, quantity: number): void {
  const layer: CostLayer = { date: movement.date, remaining: quantity, unitCost: movement.unitCost! };
  if (movement.expiryDate !== undefined) layer.expiryDate = movement.expiryDate;
  layersOf(map, movement.productId).push(layer);
}

function checkQuantity(movement: Movement): void {
  const { productId, date, quantity, type } = movement;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) {
    throw new InventoryCostingError(`Движение ${productId} от ${date}: количество должно быть положительным`);
  }
  if (type === 'adjustment') {
    if (quantity < 0) throw new InventoryCostingError(`Корректировка ${productId} от ${date}: остаток не может быть отрицательным`);
  } else if (quantity <= 0) {
    throw new InventoryCostingError(`Движение ${productId} от ${date}: количество должно быть положительным`);
  }
}

/**
 * Replays movements in replay order. Issues always take the oldest layer first, whatever
 * the product's expiry tracking. An adjustment sets the level the replay has reached for its
 * product (receipts minus issues, reset by earlier adjustments): a lower level is issued as
 * the difference, a higher one opens a layer of the difference when the adjustment carries a
 * unit cost (without one the surplus has no cost to carry).
 */
export function replayCostLayers(movements: readonly Movement[]): ReplayResult {
  const layers: LayerMap = new Map();
  const levels = new Map<string, number>();
  const uncovered: UncoveredIssue[] = [];
  let cogs = 0;

  const issue = (movement: Movement, quantity: number): void => {
    const taken = takeOldestFirst(layers.get(movement.productId) ?? [], quantity);
    cogs = addMinor(cogs, taken.cost);
    if (taken.uncovered > 0) uncovered.push({ productId: movement.productId, date: movement.date, quantity: taken.uncovered });
  };

  for (const movement of sortMovements(movements)) {
    checkQuantity(movement);
    const { productId, quantity } = movement;
    const level = levels.get(productId) ?? 0;
    if (movement.type === 'in') {
      if (movement.unitCost === undefined || movement.unitCost === null) {
        throw new InventoryCostingError(`Приход ${productId} от ${movement.date}: не указана себестоимость единицы`);
      }
      openLayer(layers, movement, quantity);
      levels.set(productId, level + quantity);
    } else if (movement.type === 'out') {
      issue(movement, quantity);
      levels.set(productId, level - quantity);
    } else {
      const difference = quantity - level;
      if (difference < 0) issue(movement, -difference);
      else if (difference > 0 && movement.unitCost !== undefined && movement.unitCost !== null) {
        openLayer(layers, movement, difference);
      }
      levels.set(productId, quantity);
    }
  }

  let inventoryValue = 0;
  for (const list of layers.values()) {
    for (const layer of list) inventoryValue = addMinor(inventoryValue, multiplyMinor(layer.unitCost, layer.remaining));
  }
  return { cogs, layers, inventoryValue, uncovered };
}

// ---------------------------------------------------------------------------------------------
// Expiring batches

function addDays(isoDate: string, days: number): string {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Batches expiring up to `days` after the as-of date, already expired ones included. */
export function expiringLots(layers: LayerMap, asOf: string, days = 30): ExpiringLot[] {
  const cutoff = addDays(asOf, days);
  const lots: ExpiringLot[] = [];
  for (const [productId, list] of layers) {
    for (const layer of list) {
      if (!layer.expiryDate || !(layer.remaining > 0) || layer.expiryDate > cutoff) continue;
      lots.push({
        productId,
        expiryDate: layer.expiryDate,
        quantity: layer.remaining,
        value: multiplyMinor(layer.unitCost, layer.remaining),
      });
    }
  }
  return lots.sort((a, b) => byText(a.expiryDate, b.expiryDate));
}
