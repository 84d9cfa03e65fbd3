// The wizard's arithmetic: line discounts and totals, roll lengths as the quantity, the order
// discount and its bound, and spreadsheet rows merged into the lines.
import { describe, expect, it } from 'vitest';
import { addImportedRows, discountProblem, editLine, purchaseTotals, type PurchaseFormLine } from './purchaseForm.ts';
import { detectImportColumns, matchedImportRows, validateImportRows, type ImportProduct } from './purchaseImport.ts';

/**
 * Overrides go in last and nothing is recomputed here, so line({ quantity: 3 }) still has
 * total_amount 0. A test that needs figured amounts passes the result through editLine or states
 * the amounts itself.
 */
const line = (fields: Partial<PurchaseFormLine> = {}): PurchaseFormLine => ({
  product_id: 'p1', product_name: 'Гвозди', product_sku: 'N-1', product_image: null, unit: 'шт', quantity: 0, unit_price: 0, expiry_date: null,
  discount_percent: 0, discount_amount: 0, total_amount: 0, rolls_text: '', roll_lengths: [], ...fields,
});

describe('purchase form', () => {
  it('recomputes the line: 3 × 100 at 10 % is 30 off and 270; back to 0 % is 300', () => {
    // Each call merges its change and then figures from the merged fields, so the second still
    // sees quantity 3 and price 100: gross 30000 minor units, discount 3 × 100 × 10 = 3000.
    const discounted = editLine(editLine(line(), { quantity: 3, unit_price: 100 }), { discount_percent: 10 });
    expect([discounted.discount_amount, discounted.total_amount]).toEqual([30, 270]);
    // Both calls can start from the same discounted line because editLine returns a new object and
    // leaves its argument alone.
    expect([editLine(discounted, { discount_percent: 0 }).discount_amount, editLine(discounted, { discount_percent: 0 }).total_amount]).toEqual([0, 300]);
  });

  it('takes a roll line\'s quantity from its lengths', () => {
    // The semicolon parts the rolls and the comma is the decimal mark. The quantity is set from
    // the sum of the lengths, 90.5, before the total is figured, hence 90.5 × 2 = 181.
    const rolls = editLine(line({ unit_price: 2 }), { rolls_text: '40; 38,5; 12' });
    expect([rolls.roll_lengths, rolls.quantity, rolls.total_amount]).toEqual([[40, 38.5, 12], 90.5, 181]);
  });

  // The order discount is taken from the 900 left after line discounts, not from 1000: 10 % is 90,
  // 150 % is 1350. The fixed 901 is just one unit over what is left.
  it.each([
    ['percent', 10, 90, 810, null],
    ['fixed', 200, 200, 700, null],
    ['percent', 150, 1350, -450, 'Скидка больше суммы заказа'],
    ['fixed', 901, 901, -1, 'Скидка больше суммы заказа'],
  ] as const)('an order discount (%s %d) on 1000 with 100 off the lines is %d, leaving %d', (type, value, discount, total, problem) => {
    // The subtotal comes from quantity × price, while the line discounts are read from
    // discount_amount, so that field has to be stated here for the 100 to count. Totals are not
    // clamped: an oversized discount gives a negative total, and refusing it is left to
    // discountProblem.
    const totals = purchaseTotals([line({ quantity: 10, unit_price: 100, discount_percent: 10, discount_amount: 100, total_amount: 900 })], type, value);
    expect([totals.subtotal, totals.lineDiscounts, totals.orderDiscount, totals.total]).toEqual([1000, 100, discount, total]);
    expect(discountProblem(type, value, totals)).toBe(problem);
  });

  it('merges spreadsheet rows into lines of the same product, price and expiry date without a discount; others are added', () => {
    // This line can be joined at 7.00 with this expiry date; the next cannot be, because of its 10
    // % discount, and the third has no quantity, price or rolls, which is what marks it as blank.
    const plain = editLine(line({ expiry_date: '2027-01-01' }), { quantity: 2, unit_price: 7 });
    const discounted = editLine(line({ product_id: 'p3', product_name: 'Шурупы' }), { quantity: 1, unit_price: 4, discount_percent: 10 });
    const blank = line({ product_id: 'p2', product_name: 'Молоко' });
    // unitPrice is in minor units, as the import delivers it, so 700 meets a line priced 7.
    // Without an expiry date the key is left out, and addImportedRows treats that as null.
    const row = (rowNumber: number, productId: string, quantity: number, unitPrice: number, expiryDate?: string) =>
      ({ rowNumber, sku: 'N-1', nameInFile: '', quantity, unitPrice, status: 'matched' as const, productId, productName: 'Гвозди', ...(expiryDate ? { expiryDate } : {}) });
    // Row 2 joins the first line (2 + 3 = 5). Row 3 differs in price and row 4 in expiry date, so
    // each is added; row 5 matches p3 in price but meets a discounted line, so it is added too.
    // Row 6 fills the blank line, which keeps its own name and SKU, not "m 1".
    const merged = addImportedRows([plain, discounted, blank], [
      row(2, 'p1', 3, 700, '2027-01-01'), row(3, 'p1', 1, 800, '2027-01-01'), row(4, 'p1', 1, 700), row(5, 'p3', 2, 400),
      { ...row(6, 'p2', 1.5, 250, '2026-05-01'), sku: 'm 1', productName: undefined },
    ], [{ id: 'p2', name: 'Молоко', image_url: null, unit: null }]);
    // Existing lines keep their places and new ones follow in row order. The last p3 line is named
    // "Гвозди" because an added line takes its name from the row, and this row helper gives that
    // name to p3 as well.
    expect(merged.map((item) => [item.product_id, item.product_name, item.product_sku, item.quantity, item.unit_price, item.discount_percent, item.total_amount, item.expiry_date])).toEqual([
      ['p1', 'Гвозди', 'N-1', 5, 7, 0, 35, '2027-01-01'],
      ['p3', 'Шурупы', 'N-1', 1, 4, 10, 3.6, null],
      // The blank line picked from the catalogue takes its product's row.
      ['p2', 'Молоко', 'N-1', 1.5, 2.5, 0, 3.75, '2026-05-01'],
      ['p1', 'Гвозди', 'N-1', 1, 8, 0, 8, '2027-01-01'],
      ['p1', 'Гвозди', 'N-1', 1, 7, 0, 7, null],
      ['p3', 'Гвозди', 'N-1', 2, 4, 0, 8, null],
    ]);
    // Each line has a key of its own, as the list needs.
    expect(new Set(merged.map((item) => item.line_key ?? item.product_id)).size).toBe(merged.length);
  });

  it('adds an imported quantity to a roll line as its own roll, so the lengths still make the quantity', () => {
    const rolls = editLine(line({ product_id: 'r1', unit: 'м', unit_price: 3 }), { rolls_text: '40; 38,5' });
    // The price of 300 minor units equals the 3 on both existing lines, so r1 and r3 are joined
    // and only r2, which has no line yet, is added.
    const row = (productId: string, quantity: number) => ({ rowNumber: 2, sku: 'R-1', nameInFile: '', quantity, unitPrice: 300, status: 'matched' as const, productId, productName: 'Ткань' });
    const catalogue = [{ id: 'r1', name: 'Ткань', image_url: null, unit: 'м', track_rolls: true }, { id: 'r2', name: 'Сетка', image_url: null, unit: 'м', track_rolls: true }];
    // A roll line with a quantity and no lengths typed is one roll of that quantity.
    const single = line({ product_id: 'r3', unit: 'м', quantity: 20, unit_price: 3 });
    catalogue.push({ id: 'r3', name: 'Лента', image_url: null, unit: 'м', track_rolls: true });
    // For r3 the typed quantity 20 is first turned into the roll text "20", then "5" is appended.
    // Were only "5" written, editLine would take the quantity from that text and the 20 would be
    // lost.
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
    // In floating point 1.005 × 100 falls just under 100.5 and would round down to 100; cutting to
    // 12 significant digits first restores 100.5, which rounds to 101.
    expect(lines.map((item) => [item.discount_amount, item.total_amount])).toEqual([[10, 89.99], [0, 1.01]]);
    const totals = purchaseTotals(lines, 'percent', 15);
    // In minor units: 9999 + 101 = 10100 gross, less 1000 leaves 9100; 15 % of that is 1365, and
    // 7735 remains.
    expect(totals).toEqual({ subtotal: 101, lineDiscounts: 10, orderDiscount: 13.65, total: 77.35 });
    // Compared as whole minor units, since adding major amounts as floats may leave a tiny
    // remainder that toBe would not forgive: 9100 − 1365 = 7735.
    expect(Math.round(lines.reduce((sum, item) => sum + item.total_amount, 0) * 100) - Math.round(totals.orderDiscount * 100)).toBe(Math.round(totals.total * 100));
    // Roll lengths keep their thousandths: 10.555 m is 10.555, not 10.56.
    expect(editLine(line(), { rolls_text: '10,555' }).quantity).toBe(10.555);
  });

  // A supplier's file through the preview into the wizard: rows of one article at one price
  // and expiry date make one line; the lines always come to the preview's sum.
  const IMPORT_PRODUCTS: ImportProduct[] = [
    { id: 'p1', sku: 'N-1', name: 'Гвозди', trackExpiry: false },
    { id: 'm1', sku: 'M-1', name: 'Молоко', trackExpiry: true },
    { id: 'r1', sku: 'R-1', name: 'Ткань', trackExpiry: false },
  ];
  // The same ids as in the import products, in the shape addImportedRows takes: the unit and
  // track_rolls come from here, while trackExpiry matters only to the row check.
  const CATALOGUE = [
    { id: 'p1', name: 'Гвозди', image_url: null, unit: 'шт' },
    { id: 'm1', name: 'Молоко', image_url: null, unit: 'л' },
    { id: 'r1', name: 'Ткань', image_url: null, unit: 'м', track_rolls: true },
  ];
  // Two prices of one article, many times over (as in a supplier's price list of 5 000 rows).
  const manyRows = Array.from({ length: 400 }, (_, n) => ['N-1', String(1 + (n % 7)), n % 3 === 0 ? '1 234 567,89' : '987 654,3']);
  // Input rows are SKU, quantity, price and an optional date; expected lines are product,
  // quantity, price, expiry date. In the fractions case, 0.333 + 0.333 at 0.01 is 0.666 minor
  // units and rounds to 1, while rounding each row would give 0 + 0. With 1.5 × 33 = 49.5 → 50 and
  // 0.5 → 1 the sum is 52.
  it.each([
    ['the same price adds up', [['N-1', '2', '10'], ['N-1', '3', '10']], [['p1', 5, 10, null]]],
    ['another price stays its own line', [['N-1', '2', '10'], ['N-1', '3', '12,5'], ['N-1', '1', '10']], [['p1', 3, 10, null], ['p1', 3, 12.5, null]]],
    ['another expiry date stays its own line',
      [['M-1', '1', '5', '01.03.2027'], ['M-1', '1', '5', '02.03.2027'], ['M-1', '2', '5', '2027-03-01']],
      [['m1', 3, 5, '2027-03-01'], ['m1', 1, 5, '2027-03-02']]],
    ['a roll product: one roll per row, a line per price', [['R-1', '40', '3'], ['R-1', '38,5', '3'], ['R-1', '10', '4']], [['r1', 78.5, 3, null], ['r1', 10, 4, null]]],
    ['fractions that round per line', [['N-1', '0,333', '0,01'], ['N-1', '0,333', '0,01'], ['N-1', '1,5', '0,33'], ['N-1', '0,005', '1']],
      [['p1', 0.666, 0.01, null], ['p1', 1.5, 0.33, null], ['p1', 0.005, 1, null]]],
    ['hundreds of rows at two prices', manyRows, [['p1', 533, 1234567.89, null], ['p1', 1064, 987654.3, null]]],
  ])('%s, and the lines come to the preview\'s sum', (_name, rows, expected) => {
    // Rows may be shorter than this header: a missing expiry cell reads as empty text, which is no
    // date and not an invalid one.
    const header = ['Артикул', 'Кол-во', 'Цена', 'Срок годности'];
    const result = validateImportRows(rows, detectImportColumns(header), IMPORT_PRODUCTS);
    const lines = addImportedRows([], matchedImportRows(result), CATALOGUE);
    expect(lines.map((item) => [item.product_id, item.quantity, item.unit_price, item.expiry_date])).toEqual(expected);
    // The preview's total is already in minor units, the wizard's in major ones. This check
    // figures gross again from quantity × price; the next adds up the stored total_amount, so a
    // line whose stored total went stale would show there.
    expect(Math.round(purchaseTotals(lines, 'percent', 0).total * 100)).toBe(result.total);
    expect(Math.round(lines.reduce((sum, item) => sum + item.total_amount, 0) * 100)).toBe(result.total);
  });
});
