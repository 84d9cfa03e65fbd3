// The wizard's arithmetic: line discounts and totals, roll lengths as the quantity, the order
// discount and its bound, and spreadsheet rows merged into the lines.
import { describe, expect, it } from 'vitest';
import { addImportedRows, discountProblem, editLine, purchaseTotals, type PurchaseFormLine } from './purchaseForm.ts';

const line = (fields: Partial<PurchaseFormLine> = {}): PurchaseFormLine => ({
  product_id: 'p1', product_name: 'Гвозди', product_sku: 'N-1', product_image: null, unit: 'шт', quantity: 0, unit_price: 0, expiry_date: null,
  discount_percent: 0, discount_amount: 0, total_amount: 0, rolls_text: '', roll_lengths: [], ...fields,
});

describe('purchase form', () => {
  it('recomputes the line: 3 × 100 at 10 % is 30 off and 270; back to 0 % is 300', () => {
    const discounted = editLine(editLine(line(), { quantity: 3, unit_price: 100 }), { discount_percent: 10 });
    expect([discounted.discount_amount, discounted.total_amount]).toEqual([30, 270]);
    expect([editLine(discounted, { discount_percent: 0 }).discount_amount, editLine(discounted, { discount_percent: 0 }).total_amount]).toEqual([0, 300]);
  });

  it('takes a roll line\'s quantity from its lengths', () => {
    const rolls = editLine(line({ unit_price: 2 }), { rolls_text: '40; 38,5; 12' });
    expect([rolls.roll_lengths, rolls.quantity, rolls.total_amount]).toEqual([[40, 38.5, 12], 90.5, 181]);
  });

  it.each([
    ['percent', 10, 90, 810, null],
    ['fixed', 200, 200, 700, null],
    ['percent', 150, 1350, -450, 'Скидка больше суммы заказа'],
    ['fixed', 901, 901, -1, 'Скидка больше суммы заказа'],
  ] as const)('an order discount (%s %d) on 1000 with 100 off the lines is %d, leaving %d', (type, value, discount, total, problem) => {
    const totals = purchaseTotals([line({ quantity: 10, unit_price: 100, discount_percent: 10, discount_amount: 100, total_amount: 900 })], type, value);
    expect([totals.subtotal, totals.lineDiscounts, totals.orderDiscount, totals.total]).toEqual([1000, 100, discount, total]);
    expect(discountProblem(type, value, totals)).toBe(problem);
  });

  it('merges spreadsheet rows: a product already there grows and takes the new price, a new one is added', () => {
    const existing = editLine(line({ expiry_date: '2027-01-01' }), { quantity: 2, unit_price: 5, discount_percent: 10 });
    const merged = addImportedRows([existing], [
      { rowNumber: 2, sku: 'N-1', nameInFile: '', quantity: 3, unitPrice: 700, status: 'matched', productId: 'p1', productName: 'Гвозди' },
      { rowNumber: 3, sku: 'm 1', nameInFile: '', quantity: 1.5, unitPrice: 250, status: 'matched', productId: 'p2', expiryDate: '2026-05-01' },
    ], [{ id: 'p2', name: 'Молоко', image_url: null, unit: null }]);
    expect(merged.map((row) => [row.product_id, row.product_name, row.product_sku, row.unit, row.quantity, row.unit_price, row.total_amount, row.expiry_date])).toEqual([
      ['p1', 'Гвозди', 'N-1', 'шт', 5, 7, 31.5, '2027-01-01'],
      ['p2', 'Молоко', 'm 1', 'шт', 1.5, 2.5, 3.75, '2026-05-01'],
    ]);
  });

  it('adds an imported quantity to a roll line as its own roll, so the lengths still make the quantity', () => {
    const rolls = editLine(line({ product_id: 'r1', unit: 'м', unit_price: 2 }), { rolls_text: '40; 38,5' });
    const row = (productId: string, quantity: number) => ({ rowNumber: 2, sku: 'R-1', nameInFile: '', quantity, unitPrice: 300, status: 'matched' as const, productId, productName: 'Ткань' });
    const catalogue = [{ id: 'r1', name: 'Ткань', image_url: null, unit: 'м', track_rolls: true }, { id: 'r2', name: 'Сетка', image_url: null, unit: 'м', track_rolls: true }];
    // A roll line with a quantity and no lengths typed is one roll of that quantity.
    const single = line({ product_id: 'r3', unit: 'м', quantity: 20, unit_price: 2 });
    catalogue.push({ id: 'r3', name: 'Лента', image_url: null, unit: 'м', track_rolls: true });
    const merged = addImportedRows([rolls, single], [row('r1', 10), row('r2', 12.5), row('r3', 5)], catalogue);
    expect(merged.map((item) => [item.rolls_text, item.roll_lengths, item.quantity, item.unit_price, item.total_amount])).toEqual([
      ['40; 38,5; 10', [40, 38.5, 10], 88.5, 3, 265.5],
      ['20; 5', [20, 5], 25, 3, 75],
      ['12,5', [12.5], 12.5, 3, 37.5],
    ]);
  });

  it('figures every amount in whole minor units, rounded once, so the lines add up to the total', () => {
    // 3 × 33.33 at 10 % (9.999 → 10.00) and 1.005 × 1 (1.005 → 1.01); 15 % of 90.00 is 13.50.
    const lines = [
      editLine(line({ quantity: 3, unit_price: 33.33 }), { discount_percent: 10 }),
      editLine(line({ product_id: 'p2' }), { quantity: 1.005, unit_price: 1 }),
    ];
    expect(lines.map((item) => [item.discount_amount, item.total_amount])).toEqual([[10, 89.99], [0, 1.01]]);
    const totals = purchaseTotals(lines, 'percent', 15);
    expect(totals).toEqual({ subtotal: 101, lineDiscounts: 10, orderDiscount: 13.65, total: 77.35 });
    expect(Math.round(lines.reduce((sum, item) => sum + item.total_amount, 0) * 100) - Math.round(totals.orderDiscount * 100)).toBe(Math.round(totals.total * 100));
    // Roll lengths keep their thousandths: 10.555 m is 10.555, not 10.56.
    expect(editLine(line(), { rolls_text: '10,555' }).quantity).toBe(10.555);
  });
});
