/*
 * Pins down how an order's goods are costed, with roll cuts and ordinary lines handled separately.
 * Cuts take their cost from their own price or from the unit cost of their roll. Ordinary lines go
 * through two steps: stored stock rows are turned into replay movements, and the order's lines
 * then draw on the layers those movements leave. Prices enter in major units and costs come out in
 * minor units; whatever cannot be priced is reported as a shortage.
 */
import { describe, expect, it } from 'vitest';
import { costOrderLines, costRollCuts, replayMovementsForOrder, rollsToPrice, type OrderIssueRow, type StockMovementRow } from './orderCost.ts';

/**
 * The base cut has neither price nor roll, so each test adds just the source of cost it is about.
 */
const cut = (row: Partial<OrderIssueRow>): OrderIssueRow => ({ product_id: 'roll-product', quantity: 10, reference_type: 'order_roll', ...row });

describe('roll cuts', () => {
  // In minor units: 12.5 × 2.5 = 31.25 gives 3,125, and a roll at 10 per unit gives 3,500 for 3.5.
  // The last case is half a cent, 10 × 0.0005 = 0.005, and rounds up to 1.
  it.each([
    ['its total when it carries a unit price and a total', cut({ unit_price: 12.5, total_amount: 125 }), 12_500],
    ['its unit price times its length otherwise', cut({ unit_price: 12.5, quantity: 2.5 }), 3_125],
    ['its roll’s unit cost when it has no price', cut({ roll_id: 'r1', quantity: 3.5 }), 3_500],
    ['to the cent, halves away from zero', cut({ roll_id: 'r1', quantity: 0.0005 }), 1],
  ])('costs a cut at %s', (_case, row, cost) => {
    const result = costRollCuts([row], new Map([['r1', 10]]));
    expect(result.total).toBe(cost);
    expect(result.perProduct.get('roll-product')).toEqual({ quantity: Number(row.quantity), cost });
    expect(result.shortages).toEqual([]);
  });

  it('reports a cut with no price anywhere as a shortage of its whole length', () => {
    // The price map knows only r1, so the other cut adds nothing to the total, which is the 1,000
    // of the priced cut.
    const result = costRollCuts([cut({ roll_id: 'unpriced', quantity: 7.25 }), cut({ roll_id: 'r1', quantity: 1 })], new Map([['r1', 10]]));
    expect(result.shortages).toEqual([{ productId: 'roll-product', quantity: 7.25 }]);
    expect(result.total).toBe(1_000);
  });

  it('asks for the price of each roll once, and only for cuts without a price', () => {
    // An empty text counts as no price, so r3 is asked for while r2, priced at 3, is not.
    expect(rollsToPrice([cut({ roll_id: 'r1' }), cut({ roll_id: 'r1' }), cut({ roll_id: 'r2', unit_price: 3 }), cut({ roll_id: 'r3', unit_price: '' })])).toEqual([
      'r1',
      'r3',
    ]);
  });
});

describe('ordinary lines', () => {
  const row = (movement: Partial<StockMovementRow>): StockMovementRow => ({
    id: 'm',
    product_id: 'p1',
    movement_type: 'in',
    quantity: 10,
    created_at: '2024-01-01T08:00:00Z',
    ...movement,
  });
  const line = (product_id: string, quantity: number): OrderIssueRow => ({ product_id, quantity, reference_type: 'order' });

  it('turns stored rows into replay movements', () => {
    // Row a is dated by its document rather than its creation, b has its quantity as text, and c
    // has no date and takes the fallback 2024-03-01. Row d is a receipt without a price, which a
    // replay would refuse, and e belongs to the order being costed; neither appears in the result.
    const movements = replayMovementsForOrder(
      [
        row({ id: 'a', unit_price: 1.005, document_date: '2024-02-03', expiry_date: '2024-09-01' }),
        row({ id: 'b', movement_type: 'adjustment', quantity: '4', created_at: '2024-02-05T10:00:00Z' }),
        row({ id: 'c', movement_type: 'out', quantity: 2, created_at: null }),
        row({ id: 'd', unit_price: null }),
        row({ id: 'e', movement_type: 'out', reference_id: 'order-1' }),
      ],
      'order-1',
      '2024-03-01',
    );
    expect(movements).toEqual([
      { productId: 'p1', date: '2024-02-03', type: 'in', quantity: 10, unitCost: 101, expiryDate: '2024-09-01', sequence: 1 },
      { productId: 'p1', date: '2024-02-05', type: 'adjustment', quantity: 4, sequence: 2 },
      { productId: 'p1', date: '2024-03-01', type: 'out', quantity: 2, sequence: 3 },
    ]);
  });

  it('costs the same whatever order the rows were read in', () => {
    // Two receipts on one day at different prices: creation time decides which is older.
    const rows = [
      row({ id: 'late', unit_price: 3, created_at: '2024-01-01T12:00:00Z' }),
      row({ id: 'early', unit_price: 1, created_at: '2024-01-01T09:00:00Z' }),
      row({ id: 'tie-b', unit_price: 5, created_at: '2024-01-02T09:00:00Z' }),
      row({ id: 'tie-a', unit_price: 4, created_at: '2024-01-02T09:00:00Z' }),
    ];
    // The empty set means no product is tracked by expiry, so the 25 units are taken oldest first.
    const cost = (ordered: StockMovementRow[]) => costOrderLines([line('p1', 25)], replayMovementsForOrder(ordered, 'o', '2024-01-05'), new Set()).total;
    // The early receipt gives 10 at 1.00 and the late one 10 at 3.00. The last 5 cost 4.00 because
    // rows created at the same instant are ordered by id, tie-a before tie-b.
    const expected = 10 * 100 + 10 * 300 + 5 * 400;
    expect(cost(rows)).toBe(expected);
    expect(cost([...rows].reverse())).toBe(expected);
    expect(cost([rows[2]!, rows[0]!, rows[3]!, rows[1]!])).toBe(expected);
  });

  it('sums a product’s lines, follows expiry for tracked products and reports what no layer covers', () => {
    const movements = replayMovementsForOrder(
      [
        row({ id: 'a', product_id: 'milk', unit_price: 2, expiry_date: '2024-05-01' }),
        row({ id: 'b', product_id: 'milk', unit_price: 1, expiry_date: '2024-04-01', created_at: '2024-01-02T08:00:00Z' }),
        row({ id: 'c', product_id: 'nails', unit_price: 2 }),
        row({ id: 'd', product_id: 'nails', unit_price: 1, created_at: '2024-01-02T08:00:00Z' }),
        row({ id: 'e', product_id: 'unpriced', unit_price: null }),
      ],
      'o',
      '2024-01-05',
    );
    // Milk is tracked, so its two lines, 12 units together, start with the batch expiring in April
    // although it arrived later. Nails are not tracked and start with the older, dearer receipt.
    const result = costOrderLines([line('milk', 6), line('nails', 12), line('unpriced', 3), line('milk', 6)], movements, new Set(['milk']));
    // The quantity per product is what layers covered, hence 0 for the unpriced product, whose 3
    // units appear among the shortages.
    expect(result.perProduct).toEqual(
      new Map([
        ['milk', { quantity: 12, cost: 10 * 100 + 2 * 200 }],
        ['nails', { quantity: 12, cost: 10 * 200 + 2 * 100 }],
        ['unpriced', { quantity: 0, cost: 0 }],
      ]),
    );
    expect(result.total).toBe(1_400 + 2_200);
    expect(result.shortages).toEqual([{ productId: 'unpriced', quantity: 3 }]);
  });
});
