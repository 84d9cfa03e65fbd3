/*
 * Runs order costing and its posting on a fake backend whose rows the tests edit between calls.
 * Costs come back in hundredths, while prices and entry lines are in major units, so 3 in a line
 * is 300 in a result. Posting compares the cost computed now with what the order's entries already
 * hold and adds only the difference. The later tests cover how the cost is found: from rolls, from
 * the company's receipts, and when a read is refused.
 */
import { describe, expect, it } from 'vitest';
import { LedgerPostingError } from '../../../../shared/ledger/postingLines.ts';
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import { fakeBackend } from './fakeBackend.ts';
import { createOrderCogs } from './orderCogsOperations.ts';
import { createPostingService } from './postingOperations.ts';

const ORDER = 'order-1';

/**
 * A receipt of product p1, tied to no order. `created_at` sets its place in the first-in,
 * first-out queue.
 */
const priced = (id: string, quantity: number, unit_price: number | null, created_at: string) => ({
  id,
  company_id: 'co',
  product_id: 'p1',
  movement_type: 'in',
  quantity,
  unit_price,
  created_at,
  reference_id: null,
});

/**
 * Each backend also holds the order's own issue of 5 units of p1, dated after the receipts used
 * here, so the expected costs below are for five units.
 */
function setup(movements: Record<string, unknown>[], rpcs = {}) {
  const backend = fakeBackend(
    {
      inventory_movements: [
        ...movements,
        { id: 'own', company_id: 'co', product_id: 'p1', movement_type: 'out', quantity: 5, reference_type: 'order', reference_id: ORDER, created_at: '2024-01-09T00:00:00Z' },
      ],
      products: [{ id: 'p1', track_expiry: false }],
    },
    rpcs,
  );
  // Costing and posting share one backend, so a repeated `post` can take account of the entry made
  // before it.
  const cogs = createOrderCogs(backend.client, createPostingService(backend.client));
  const post = () => cogs.postOrderCogs({ companyId: 'co', orderId: ORDER, orderNumber: 'ЗК-3', date: '2024-01-10' });
  return { backend, cogs, post };
}

describe('postOrderCogs', () => {
  it('posts the cost once, then only what was added, and never posts a fall back', async () => {
    const { backend, post } = setup([priced('r1', 3, 1, '2024-01-01T00:00:00Z')]);

    // Only 3 of the 5 units have a receipt: 3 × 1.00 gives 300, and 2 units are reported short.
    await expect(post()).resolves.toMatchObject({ cost: 300, shortages: [{ productId: 'p1', quantity: 2 }] });
    await expect(post()).resolves.toEqual({ journalEntryId: null, cost: 300, shortages: [{ productId: 'p1', quantity: 2 }] });

    // The new receipt covers the shortage: 3 × 1 + 2 × 2 = 7.00. With 3.00 already posted, the
    // second entry is for 4.00.
    backend.rows('inventory_movements').push(priced('r2', 2, 2, '2024-01-02T00:00:00Z'));
    const topUp = await post();
    expect(topUp).toMatchObject({ cost: 700, shortages: [] });
    expect(topUp.journalEntryId).not.toBeNull();

    // The cost would now be 3 × 1 + 2 × 0.5 = 4.00, below the 7.00 posted. No entry is made and
    // the result keeps the posted 700.
    backend.rows('inventory_movements').find((row) => row.id === 'r2')!.unit_price = 0.5;
    await expect(post()).resolves.toEqual({ journalEntryId: null, cost: 700, shortages: [] });

    // Four calls led to two entries: the first cost and the top-up, whose description carries an
    // extra mark.
    expect(backend.rpcCalls('post_journal_entry')).toMatchObject([
      { p_description: 'Себестоимость по заказу ЗК-3', p_reference_type: 'order_cogs', p_reference_id: ORDER, p_entry_date: '2024-01-10', p_lines: [{ account_code: '5000', debit: 3 }, { account_code: '1300', credit: 3 }] },
      { p_description: 'Себестоимость по заказу ЗК-3 (досчёт)', p_lines: [{ account_code: '5000', debit: 4 }, { account_code: '1300', credit: 4 }] },
    ]);
  });

  it('leaves reversed entries out of what is already posted', async () => {
    const { backend, cogs } = setup([]);
    // e1 gives 2.50 and e3 gives 1.25, where a null debit counts as nothing and a text amount is
    // read as a number. The reversed e2 is skipped, leaving 3.75, or 375.
    backend.rows('journal_entries').push(
      { id: 'e1', reference_type: 'order_cogs', reference_id: ORDER, is_reversed: false, ledger_entries: [{ debit: 2.5 }, { debit: 0 }] },
      { id: 'e2', reference_type: 'order_cogs', reference_id: ORDER, is_reversed: true, ledger_entries: [{ debit: 9 }, { debit: 0 }] },
      { id: 'e3', reference_type: 'order_cogs', reference_id: ORDER, is_reversed: false, ledger_entries: [{ debit: null }, { debit: '1.25' }] },
    );
    await expect(cogs.postedOrderCogs(ORDER)).resolves.toBe(375);
  });
});

describe('computeOrderCogs', () => {
  it('prices roll cuts without a price at their roll, reading only those rolls', async () => {
    // Three cases: r1 has no price and takes its roll's cost, 2.5 × 8 = 20.00; r2 carries its own
    // total of 125.00; r3 has no price on the cut or on the roll, so its 4 units become a
    // shortage.
    const backend = fakeBackend({
      inventory_movements: [
        { product_id: 'cable', quantity: 2.5, reference_type: 'order_roll', reference_id: ORDER, movement_type: 'out', roll_id: 'r1', unit_price: null },
        { product_id: 'cable', quantity: 10, reference_type: 'order_roll', reference_id: ORDER, movement_type: 'out', roll_id: 'r2', unit_price: 12.5, total_amount: 125 },
        { product_id: 'cable', quantity: 4, reference_type: 'order_roll', reference_id: ORDER, movement_type: 'out', roll_id: 'r3', unit_price: null },
      ],
      product_rolls: [
        { id: 'r1', unit_cost: 8 },
        { id: 'r3', unit_cost: null },
      ],
    });
    const cogs = createOrderCogs(backend.client, createPostingService(backend.client));
    const result = await cogs.computeOrderCogs({ companyId: 'co', orderId: ORDER, date: '2024-01-10' });
    expect(result.total).toBe(2_000 + 12_500);
    // The quantity is 2.5 + 10; the unpriced 4 units of r3 stay out of it.
    expect(result.perProduct.get('cable')).toEqual({ quantity: 12.5, cost: 14_500 });
    expect(result.shortages).toEqual([{ productId: 'cable', quantity: 4 }]);
    const rollRead = backend.tableCalls('product_rolls')[0]!;
    // r2 is not looked up, since its movement already has a price.
    expect(rollRead.filters).toEqual([{ column: 'id', op: 'in', value: ['r1', 'r3'] }]);
    expect(backend.tableCalls('inventory_movements')).toHaveLength(1);
  });

  it('reads the company’s movements of the order’s products, transfers excluded', async () => {
    const { backend, cogs } = setup([priced('r1', 10, 1, '2024-01-01T00:00:00Z')]);
    await cogs.computeOrderCogs({ companyId: 'co', orderId: ORDER, date: '2024-01-10' });
    // Index 1 is the second read of this table, the one that loads the products' history for
    // costing.
    expect(backend.tableCalls('inventory_movements')[1]!.filters).toEqual([
      { column: 'company_id', op: 'eq', value: 'co' },
      { column: 'product_id', op: 'in', value: ['p1'] },
      { column: 'movement_type', op: 'neq', value: 'transfer' },
    ]);
  });

  it('fails with a posting error when the movements cannot be read, and costs FIFO when the products cannot', async () => {
    // The later receipt expires first, so the two ways of picking lots give different totals and
    // the result shows which one was used.
    const lots = [
      { ...priced('r1', 1, 1, '2024-01-01T00:00:00Z'), expiry_date: '2024-12-01' },
      { ...priced('r2', 9, 2, '2024-01-02T00:00:00Z'), expiry_date: '2024-02-01' },
    ];
    // Matches only the read filtered by product, so the refusal below leaves the other read of
    // movements working.
    const byProduct = (request: TableRequest) => request.filters?.some((f) => 'column' in f && f.column === 'product_id');

    const broken = setup(lots);
    broken.backend.refuseWhen((request) => (request.table === 'inventory_movements' && byProduct(request) ? 'нет доступа' : null));
    await expect(broken.cogs.computeOrderCogs({ companyId: 'co', orderId: ORDER, date: '2024-01-10' })).rejects.toThrow(
      new LedgerPostingError('нет доступа'),
    );

    const noFlags = setup(lots);
    // Expiry tracking is switched on in the row, so first-in, first-out can only come from the
    // refused read of products.
    noFlags.backend.rows('products')[0]!.track_expiry = true;
    noFlags.backend.refuseWhen((request) => (request.table === 'products' ? 'нет доступа' : null));
    const result = await noFlags.cogs.computeOrderCogs({ companyId: 'co', orderId: ORDER, date: '2024-01-10' });
    // One unit at 1.00 and four at 2.00 make 900. Taking the earliest expiry first would draw all
    // five from r2 and give 1,000.
    expect(result.total).toBe(100 + 4 * 200);
  });
});
