/*
 * Checks the helpers that turn the aging and purchases reports into labels, shares and export
 * tables, with small literal reports in place of server answers. The aging half goes from the
 * bucket of an age to the figures of a side and then the exported rows; the purchases half covers
 * month and status names, the suppliers' table and the file name. In both, a missing or empty
 * report still has to give a usable result.
 */
import { describe, expect, it } from 'vitest';
import { agingBucketFor, agingTable, bucketFigures, type AgingReport } from './aging.ts';
import { monthLabel, purchasesFileName, purchasesTable, purchaseStatusLabel, type PurchasesReport } from './purchases.ts';

describe('the aging report around its figures', () => {
  // Upper bounds belong to their bucket, so 30 stays in the first and 31 opens the second; a
  // negative age counts as the first.
  it.each([
    [-3, '0-30 дней'],
    [0, '0-30 дней'],
    [30, '0-30 дней'],
    [31, '31-60 дней'],
    [60, '31-60 дней'],
    [61, '61-90 дней'],
    [90, '61-90 дней'],
    [91, '90+ дней'],
    [4000, '90+ дней'],
  ])('puts an age of %i days into %s', (days, label) => {
    expect(agingBucketFor(days).label).toBe(label);
  });

  it('gives every bucket its sum and whole share, all zero for a side that did not load or owes nothing', () => {
    // Needs one amount per label, in order; the total is given separately, so a case can set it to
    // 0.
    const side = (total: number, amounts: number[]): AgingReport => ({
      total,
      items: [],
      buckets: ['0-30 дней', '31-60 дней', '61-90 дней', '90+ дней'].map((label, index) => ({ label, min: 0, max: null, amount: amounts[index]! })),
    });
    // Of 3, the amounts 1, 0.5 and 1.5 are 33.3, 16.7 and 50 percent, hence 33, 17 and 50.
    expect(bucketFigures(side(3, [1, 0, 0.5, 1.5])).map((figure) => [figure.amount, figure.share])).toEqual([[1, 33], [0, 0], [0.5, 17], [1.5, 50]]);
    expect(bucketFigures(side(0, [0, 0, 0, 0])).map((figure) => figure.share)).toEqual([0, 0, 0, 0]);
    expect(bucketFigures(undefined).map((figure) => [figure.label, figure.amount, figure.share])).toEqual([
      ['0-30 дней', 0, 0],
      ['31-60 дней', 0, 0],
      ['61-90 дней', 0, 0],
      ['90+ дней', 0, 0],
    ]);
  });

  it('exports the items in the order shown, the date as text and the amounts and age as numbers', () => {
    // The name starting with "=" must reach the rows unchanged, and a date with or without a time
    // gives the same form.
    const item = { id: 'x', order_number: '00007', counterparty: '=HYPERLINK("x")', phone: null, order_date: '2026-03-05T10:00', total_amount: 1500.5, paid_amount: 0.5, remaining: 1500, days: 61, bucket: '61-90 дней' };
    const table = agingTable('payables', [item, { ...item, order_number: '00008', order_date: '2026-03-06', days: 60, bucket: '31-60 дней' }]);
    expect(table.title).toBe('Отчёт о старении кредиторки');
    expect(table.rows).toEqual([
      ['00007', '=HYPERLINK("x")', '05.03.2026', 1500.5, 0.5, 1500, 61, '61-90 дней'],
      ['00008', '=HYPERLINK("x")', '06.03.2026', 1500.5, 0.5, 1500, 60, '31-60 дней'],
    ]);
    expect(agingTable('receivables', []).rows).toEqual([]);
  });
});

describe('the purchases report around its figures', () => {
  it.each([
    ['2025-05', 'мая 25'],
    ['2025-09', 'сент. 25'],
    ['2026-01', 'янв. 26'],
  ])('names the month %s "%s"', (month, label) => {
    // The month is written as inside a date, so May is "мая", not "май".
    expect(monthLabel(month)).toBe(label);
  });

  it('names a status slice by its label, an unknown status by its own text', () => {
    expect(['new', 'in_transit', 'cancelled', 'returned'].map(purchaseStatusLabel)).toEqual(['Новый', 'В пути', 'Отменён', 'returned']);
  });

  it('exports the top suppliers with their sums as numbers and shares as text, only the headers without purchases', () => {
    // The cast allows a report with the suppliers alone, the one field purchasesTable reads.
    const report = { top_suppliers: [{ supplier_id: 's', name: '+Поставщик', total: 1234.5, orders: 3, share: 0 }] } as PurchasesReport;
    expect(purchasesTable(report)).toEqual({
      title: 'Отчёт по закупкам',
      headers: ['Поставщик', 'Количество заказов', 'Сумма закупок', 'Доля (%)'],
      rows: [['+Поставщик', 3, 1234.5, '0%']],
    });
    expect(purchasesTable(undefined).rows).toEqual([]);
    // Month 3 is April. Half past midnight shows that the local day is used: ahead of UTC by an
    // hour or more, the UTC date would still be 4 April.
    expect(purchasesFileName(new Date(2026, 3, 5, 0, 30))).toBe('purchases_report_2026-04-05');
  });
});
