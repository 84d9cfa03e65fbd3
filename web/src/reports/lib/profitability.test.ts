// The profitability rows from each client's revenue and the company's margin: the estimate of
// 30 % when nothing was costed, a margin of a third, a client without revenue, the band edges,
// the chart's cut names and the exported table.
import { describe, expect, it } from 'vitest';
import type { ClientRevenueRow } from '../api/profitability.ts';
import { marginBand, profitabilityChartRows, profitabilityRows, profitabilitySummary, profitabilityTable } from './profitability.ts';

/**
 * The name doubles as the id, so names must differ wherever clients need telling apart.
 */
const client = (name: string, revenue: number, orders = 1): ClientRevenueRow => ({ client_id: name, name, phone: null, revenue, orders });

describe('client rows', () => {
  // At a rate of 0.125, 100 of 800 is 12.5 percent, which becomes 13. Without revenue the margin
  // is 0, not a division by zero.
  it.each([
    { case: 'the 30 % estimate', rate: 0.3, revenue: 1_000, cost: 700, profit: 300, margin: 30 },
    { case: 'a margin of a third', rate: 1 / 3, revenue: 3_000, cost: 2_000, profit: 1_000, margin: 33 },
    { case: 'a margin that rounds half up', rate: 0.125, revenue: 800, cost: 700, profit: 100, margin: 13 },
    { case: 'no revenue', rate: 0.3, revenue: 0, cost: 0, profit: 0, margin: 0 },
  ])('$case', ({ rate, revenue, cost, profit, margin }) => {
    const [row] = profitabilityRows([client('ООО Ромашка', revenue, 2)], rate);
    // Cost and profit are unrounded products of a fractional rate, so they are compared within a
    // tolerance; the margin below is whole and compared exactly.
    expect(row!.cost).toBeCloseTo(cost, 6);
    expect(row!.grossProfit).toBeCloseTo(profit, 6);
    expect([row!.margin, row!.averageOrder]).toEqual([margin, revenue / 2]);
  });

  it('sorts by gross profit, equal profits in the order given, and counts the bands', () => {
    // Б and А both earn 150 and must keep the order given, not the alphabet's.
    const rows = profitabilityRows([client('Б', 500), client('А', 500), client('В', 2_000), client('Пусто', 0)], 0.3);
    expect(rows.map((row) => row.name)).toEqual(['В', 'Б', 'А', 'Пусто']);
    // The average margin is total profit over total revenue, 900 of 3 000. The client without
    // revenue has a margin of 0 and so counts as unprofitable.
    expect(profitabilitySummary(rows)).toEqual({
      revenue: 3_000, cost: expect.closeTo(2_100, 6), grossProfit: expect.closeTo(900, 6), averageMargin: 30, clients: 4, profitable: 3, unprofitable: 1,
    });
  });

  // 20 itself is still thin, as good needs more than 20; 0 already counts as a loss.
  it.each([
    [21, 'good'],
    [20, 'thin'],
    [1, 'thin'],
    [0, 'loss'],
    [-5, 'loss'],
  ] as const)('a margin of %i%% is %s', (margin, band) => {
    expect(marginBand(margin)).toBe(band);
  });
});

describe('chart and export', () => {
  const long = 'Ташкентский текстиль'; // 20 characters
  // Twelve clients, two more than the chart shows. Revenues fall from 3 000 through 100 down to
  // 90, so sorting by profit leaves them in this order.
  const rows = profitabilityRows([client(long, 3_000, 3), ...Array.from({ length: 11 }, (_, n) => client(`Клиент ${n}`, 100 - n))], 1 / 3);

  it('shows the first ten clients, a long name cut to 15 characters', () => {
    const bars = profitabilityChartRows(rows);
    expect(bars).toHaveLength(10);
    expect(bars[0]).toEqual({ name: 'Ташкентский тек...', profit: expect.closeTo(1_000, 6) });
  });

  it('exports every row with the full name, the amounts as computed and the margin as text', () => {
    const table = profitabilityTable(rows);
    expect(table.title).toBe('Отчёт о рентабельности по клиентам');
    expect(table.headers).toEqual(['Клиент', 'Выручка', 'Себестоимость', 'Валовая прибыль', 'Маржа (%)', 'Заказов']);
    expect(table.rows).toHaveLength(12);
    // The amounts are compared with the row's own values, so rounding them in the table would fail
    // here.
    expect(table.rows[0]).toEqual([long, 3_000, rows[0]!.cost, rows[0]!.grossProfit, '33%', 3]);
  });
});
