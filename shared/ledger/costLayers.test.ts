/*
 * Exercises the costing of stock by layers, from whole replays of movements down to single takes
 * from a list. Three small builders make movements for one product, and `replayCostLayers` sorts
 * them, checks them and turns them into cost of goods, remaining layers and uncovered quantities.
 * Later blocks call the consumption and expiry functions directly on hand-made layers. Unit costs
 * are integer minor units, so expected costs are written as quantity times unit cost.
 */
import { describe, expect, it } from 'vitest';
import {
  InventoryCostingError,
  consumeFifo,
  consumeLayers,
  expiringLots,
  fefoOrder,
  replayCostLayers,
  sortMovements,
  type CostLayer,
  type Movement,
} from './costLayers.ts';

/**
 * The default dates of the three builders run receipt, issue, count on consecutive days, so
 * movements built without a date replay in that order.
 */
const receipt = (quantity: number, unitCost: number, date = '2024-01-01', extra: Partial<Movement> = {}): Movement => ({
  productId: 'p1',
  date,
  type: 'in',
  quantity,
  unitCost,
  ...extra,
});
const issue = (quantity: number, date = '2024-01-02', extra: Partial<Movement> = {}): Movement => ({
  productId: 'p1',
  date,
  type: 'out',
  quantity,
  ...extra,
});
/**
 * The quantity of a count is the level found in stock, not a change to it; the replay works out
 * the difference.
 */
const count = (level: number, date = '2024-01-03', extra: Partial<Movement> = {}): Movement => ({
  productId: 'p1',
  date,
  type: 'adjustment',
  quantity: level,
  ...extra,
});

/**
 * A product that never opened a layer has no entry in the map, which reads here as an empty list.
 */
const remaining = (layers: CostLayer[] | undefined) => (layers ?? []).map((layer) => [layer.remaining, layer.unitCost]);

describe('replay', () => {
  it('issues oldest first and values what is left', () => {
    const result = replayCostLayers([receipt(10, 100), receipt(10, 120, '2024-01-02'), issue(15, '2024-01-03')]);
    expect(result.cogs).toBe(10 * 100 + 5 * 120);
    expect(remaining(result.layers.get('p1'))).toEqual([[5, 120]]);
    expect(result.inventoryValue).toBe(600);
    expect(result.uncovered).toEqual([]);
  });

  it('replays a receipt before an issue of the same date, whatever the list order', () => {
    // The sequences say issue first, yet with no stock count that day both fall in one segment,
    // where type ranks above sequence. Otherwise the issue would find no layer and all 4 would be
    // uncovered.
    const result = replayCostLayers([issue(4, '2024-01-05', { sequence: 0 }), receipt(4, 100, '2024-01-05', { sequence: 9 })]);
    expect(result).toMatchObject({ cogs: 400, uncovered: [] });
  });

  it('records what an issue finds missing, with its product and date', () => {
    // Only the 10 units in stock are costed, 10 × 100; the other 2 add nothing to the cost and are
    // reported instead.
    const result = replayCostLayers([receipt(10, 100), issue(12, '2024-01-07')]);
    expect(result.cogs).toBe(1_000);
    expect(result.uncovered).toEqual([{ productId: 'p1', date: '2024-01-07', quantity: 2 }]);
  });

  it('rounds each take half away from zero', () => {
    // The raw costs are 33.3 and 33.5 minor units, on either side of the rounding step.
    expect(consumeFifo([{ date: '2024-01-01', remaining: 1, unitCost: 100 }], 0.333).cost).toBe(33);
    expect(consumeFifo([{ date: '2024-01-01', remaining: 1, unitCost: 100 }], 0.335).cost).toBe(34);
  });

  it.each([
    ['a zero quantity', [issue(0)], 'Движение p1 от 2024-01-02: количество должно быть положительным'],
    ['a negative quantity', [receipt(-1, 100)], 'Движение p1 от 2024-01-01: количество должно быть положительным'],
    ['a quantity that is no number', [issue(Number.NaN)], 'Движение p1 от 2024-01-02: количество должно быть положительным'],
    ['a receipt without unit cost', [{ productId: 'p1', date: '2024-01-01', type: 'in', quantity: 1 } as Movement], 'Приход p1 от 2024-01-01: не указана себестоимость единицы'],
    ['a stock count below zero', [count(-1)], 'Корректировка p1 от 2024-01-03: остаток не может быть отрицательным'],
  ])('refuses %s', (_case, movements, message) => {
    // Given an error instance, `toThrow` compares the message, so product, date and wording must
    // all match.
    expect(() => replayCostLayers(movements)).toThrow(new InventoryCostingError(message));
  });
});

describe('stock counts', () => {
  // Sharing these movements between cases is fine because a replay opens new layer objects and
  // leaves the movements unchanged. The level reached before each count is 20.
  const stocked = [receipt(10, 100), receipt(10, 120, '2024-01-02')];

  // Counting 15 issues 20 − 15 = 5 from the 100 layer, costing 500; counting 0 issues everything,
  // 1,000 + 1,200. Counting 25 leaves a surplus of 5, which becomes a layer only when the count
  // brings a unit cost.
  it.each([
    ['a lower count issues the difference, oldest first', count(15), 500, [[5, 100], [10, 120]]],
    ['a count of nothing empties the stock', count(0), 2_200, []],
    ['an equal count changes nothing', count(20), 0, [[10, 100], [10, 120]]],
    ['a higher priced count opens a layer of the difference', count(25, '2024-01-03', { unitCost: 130 }), 0, [[10, 100], [10, 120], [5, 130]]],
    ['a higher count without a price opens none', count(25), 0, [[10, 100], [10, 120]]],
  ])('%s', (_case, adjustment, cogs, layers) => {
    const result = replayCostLayers([...stocked, adjustment]);
    expect(result.cogs).toBe(cogs);
    expect(remaining(result.layers.get('p1'))).toEqual(layers);
  });

  it('reads the level after issues and earlier counts', () => {
    const result = replayCostLayers([...stocked, issue(5, '2024-01-03'), count(12, '2024-01-04'), count(11, '2024-01-05')]);
    // 20 in, 5 out → 15; counted 12 → 3 more out; counted 11 → 1 more out: 9 taken in all.
    expect(result.cogs).toBe(9 * 100);
    expect(remaining(result.layers.get('p1'))).toEqual([[1, 100], [10, 120]]);
  });

  it('counts only what was sequenced before it on its own day', () => {
    const day = '2024-01-03';
    // By sequence the day runs issue, count, receipt, and the count closes its segment, so the
    // receipt stays behind it although receipts rank first. Were it replayed ahead, the level
    // would be 14 and the count would issue 6 instead of 1.
    const result = replayCostLayers([
      receipt(10, 100, '2024-01-01'),
      receipt(5, 90, day, { sequence: 3 }),
      count(8, day, { sequence: 2 }),
      issue(1, day, { sequence: 1 }),
    ]);
    // 10 − 1 = 9 at the count, counted 8 → one more out; the later receipt adds 5.
    expect(result.cogs).toBe(2 * 100);
    expect(remaining(result.layers.get('p1'))).toEqual([[8, 100], [5, 90]]);
  });

  it('keeps the same replay order whatever order the movements arrive in', () => {
    const movements = [
      receipt(10, 100, '2024-01-01', { sequence: 0 }),
      receipt(10, 120, '2024-01-01', { sequence: 1 }),
      count(12, '2024-01-01', { sequence: 2 }),
      issue(3, '2024-01-02', { sequence: 3 }),
      receipt(4, 150, '2024-01-02', { sequence: 4 }),
    ];
    // Distinct sequences within a date are what make this hold: on a tie the position in the
    // incoming list decides.
    const expected = sortMovements(movements);
    for (const shuffled of [[...movements].reverse(), [movements[3]!, movements[0]!, movements[4]!, movements[2]!, movements[1]!]]) {
      expect(sortMovements(shuffled)).toEqual(expected);
      expect(replayCostLayers(shuffled).cogs).toBe(replayCostLayers(movements).cogs);
    }
  });
});

describe('consumption', () => {
  // A function rather than a constant, since consumption lowers `remaining` and removes layers in
  // place; each call needs its own list.
  const layers = (): CostLayer[] => [
    { date: '2024-01-01', remaining: 2, unitCost: 100 },
    { date: '2024-01-02', remaining: 2, unitCost: 200, expiryDate: '2024-02-20' },
    { date: '2024-01-03', remaining: 2, unitCost: 300, expiryDate: '2024-02-10' },
  ];

  it('orders FEFO by expiry, then the undated layers by receipt date', () => {
    expect(fefoOrder(layers()).map((layer) => layer.unitCost)).toEqual([300, 200, 100]);
  });

  it('takes first-expiring first and removes emptied layers from the list', () => {
    const list = layers();
    // Two units come from the layer expiring 10 February and one from that of 20 February, 800 in
    // all. The list itself keeps its arrival order, as FEFO sorts a copy that shares the layer
    // objects.
    expect(consumeLayers(list, 3, 'fefo')).toEqual({ cost: 2 * 300 + 200, uncovered: 0 });
    expect(list.map((layer) => [layer.unitCost, layer.remaining])).toEqual([
      [100, 2],
      [200, 1],
    ]);
  });

  it('takes an already expired layer before one that has not expired', () => {
    const list: CostLayer[] = [
      { date: '2024-01-01', remaining: 1, unitCost: 100, expiryDate: '2024-06-01' },
      { date: '2024-01-05', remaining: 1, unitCost: 500, expiryDate: '2023-12-01' },
    ];
    // Expiry dates are compared with each other and not with today, so the earlier date wins even
    // on the later receipt.
    expect(consumeLayers(list, 1, 'fefo').cost).toBe(500);
  });

  it('takes oldest first in FIFO mode, whatever the expiry', () => {
    const list = layers();
    expect(consumeLayers(list, 3, 'fifo')).toEqual({ cost: 2 * 100 + 200, uncovered: 0 });
    // The 100 layer is used up and leaves the list; the 200 layer stays with 1 unit.
    expect(list).toHaveLength(2);
  });

  it('refuses a FIFO quantity not above 0; FEFO costs it at nothing', () => {
    expect(() => consumeFifo(layers(), 0)).toThrow(new InventoryCostingError('Списание: количество должно быть положительным (получено 0)'));
    // The loop stops before its first take when the quantity is not above 0, so −2 comes back
    // untouched as uncovered.
    expect(consumeLayers(layers(), -2, 'fefo')).toEqual({ cost: 0, uncovered: -2 });
  });
});

describe('expiring batches', () => {
  const at = (expiryDate: string, left = 3): CostLayer => ({ date: '2022-12-01', remaining: left, unitCost: 250, expiryDate });

  it('lists batches up to the cutoff day by day on the calendar, expired ones included', () => {
    const layers = new Map([
      ['p1', [at('2023-03-02'), at('2023-03-01'), at('2023-02-15', 0)]],
      ['p2', [at('2023-01-01', 2), { date: '2022-12-01', remaining: 5, unitCost: 10 }]],
    ]);
    // Thirty days after 30 January 2023 is 1 March, so that batch is included and the one of 2
    // March is not. The emptied batch and the layer without expiry are skipped, and sorting by
    // expiry puts p2 first.
    expect(expiringLots(layers, '2023-01-30', 30)).toEqual([
      { productId: 'p2', expiryDate: '2023-01-01', quantity: 2, value: 500 },
      { productId: 'p1', expiryDate: '2023-03-01', quantity: 3, value: 750 },
    ]);
    expect(expiringLots(layers, '2023-01-30')).toHaveLength(2);
    // Seven days reach 6 February, which leaves just the batch that had already expired.
    expect(expiringLots(layers, '2023-01-30', 7)).toHaveLength(1);
  });
});
