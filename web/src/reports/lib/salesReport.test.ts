/*
 * Checks the sales report's month rows, axis text, client debt and export table against one sample
 * answer and fixed dates, without mocks. The build cases pass a range from reportPeriodRange into
 * buildSalesReport, and the export case feeds the built report on to salesExportTable. Every date
 * is given in local time, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { reportPeriodKind, reportPeriodRange } from './reportPeriod.ts';
import { buildSalesReport, groupDebt, salesAxisTick, salesExportTable, type SalesAnswer } from './salesReport.ts';

/**
 * December sold nothing yet has its own row, and the summary agrees with the months: 0 + 0.3 +
 * 1,000 = 1,000.3.
 */
const ANSWER: SalesAnswer = {
  summary: { total: 1_000.3, paid: 1_000.2, debt: 0.1, orders: 3, average: 333.43, collection_rate: 99.99 },
  months: [
    { month: '2025-12', total: 0, paid: 0, orders: 0 },
    { month: '2026-01', total: 0.3, paid: 0.2, orders: 2 },
    { month: '2026-02', total: 1_000, paid: 1_000, orders: 1 },
  ],
  clients: [{ key: 'c1', name: 'ООО Ромашка', total: 1_000, paid: 1_000, orders: 1 }],
  sales_reps: [{ key: 'none', name: 'Без продавца', total: 1_000.3, paid: 1_000.2, orders: 3 }],
};

describe('buildSalesReport', () => {
  it('keeps the database figures and names each month short and in full', () => {
    const report = buildSalesReport(ANSWER, reportPeriodRange('rolling', new Date(2026, 1, 10)));
    // toBe compares identity: the summary must be passed through as the same object, not
    // recomputed.
    expect(report.summary).toBe(ANSWER.summary);
    expect(report.months.map((row) => [row.label, row.fullLabel, row.total, row.paid, row.orders])).toEqual([
      ['дек.', 'декабрь 2025', 0, 0, 0],
      ['янв.', 'январь 2026', 0.3, 0.2, 2],
      ['фев.', 'февраль 2026', 1_000, 1_000, 1],
    ]);
    expect([report.clients, report.salesReps]).toEqual([ANSWER.clients, ANSWER.sales_reps]);
  });

  it.each([
    ['year', new Date(2026, 6, 4), 12, 'январь 2026', 'декабрь 2026'],
    ['quarter', new Date(2026, 4, 15), 3, 'март 2026', 'май 2026'],
    ['month', new Date(2026, 1, 28, 23, 59), 1, 'февраль 2026', 'февраль 2026'],
    ['lastyear', new Date(2026, 0, 1), 12, 'январь 2025', 'декабрь 2025'],
  ])('without an answer shows zeros for every month of the %s', (choice, now, count, first, last) => {
    // The true flag turns "quarter" into the rolling range, so 15 May 2026 gives March to May
    // instead of April to June.
    const report = buildSalesReport(undefined, reportPeriodRange(reportPeriodKind(choice, true), now));
    expect(report.summary).toEqual({ total: 0, paid: 0, debt: 0, orders: 0, average: 0, collection_rate: 0 });
    expect(report.months).toHaveLength(count);
    expect([report.months[0]!.fullLabel, report.months.at(-1)!.fullLabel]).toEqual([first, last]);
    expect(report.months.every((row) => row.total === 0 && row.paid === 0 && row.orders === 0)).toBe(true);
    expect([report.clients, report.salesReps]).toEqual([[], []]);
  });
});

describe('the report texts', () => {
  // The suffix is chosen before rounding: 999.6 is below a thousand, so it is written as a whole
  // number with a non-breaking space, not as "1,0k".
  it.each([
    [0, '0'],
    [999.4, '999'],
    [999.6, '1\u00a0000'],
    [1_000, '1,0k'],
    [12_345, '12,3k'],
    [-2_500, '-2,5k'],
    [1_000_000, '1,0M'],
    [12_345_678, '12,3M'],
  ])('writes %s on the month axis as %s', (value, text) => {
    expect(salesAxisTick(value)).toBe(text);
  });

  // In binary 0.1 + 0.2 is slightly more than 0.3, which leaves a tiny negative debt that must
  // read as settled; a real 0.01 must still show.
  it.each([
    [1_000, 1_000, null],
    [333.33, 333.33, null],
    [0.3, 0.1 + 0.2, null],
    [333.33, 100, 233.33],
    [0.3, 0.29, 0.01],
  ])('a client with %s sold and %s paid owes %s', (total, paid, debt) => {
    const owed = groupDebt({ total, paid });
    if (debt === null) expect(owed).toBeNull();
    else expect(owed).toBeCloseTo(debt, 6);
  });

  it('exports one row per month with the amounts as numbers', () => {
    const table = salesExportTable(buildSalesReport(ANSWER, reportPeriodRange('rolling', new Date(2026, 1, 10))), 'сум');
    expect(table).toEqual({
      title: 'Отчёт по продажам',
      headers: ['Месяц', 'Продажи, сум', 'Оплачено, сум', 'Заказов'],
      rows: [
        ['декабрь 2025', 0, 0, 0],
        ['январь 2026', 0.3, 0.2, 2],
        ['февраль 2026', 1_000, 1_000, 1],
      ],
    });
  });
});
