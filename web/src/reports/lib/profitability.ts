// The profitability report's rows from each client's revenue and the company's one gross
// margin: the cost of goods is not traced order by order but taken as the same share of every
// client's revenue, so every client with revenue shows the company's margin.
import type { ExportTable } from '../../controls/export/types.ts';
import type { ClientRevenueRow } from '../api/profitability.ts';

export type ProfitabilityRow = {
  clientId: string;
  name: string;
  phone: string | null;
  /** Major units, not rounded. */
  revenue: number;
  cost: number;
  grossProfit: number;
  /** Whole percent. */
  margin: number;
  orders: number;
  averageOrder: number;
};

export type ProfitabilitySummary = {
  revenue: number;
  cost: number;
  grossProfit: number;
  /** Whole percent. */
  averageMargin: number;
  clients: number;
  profitable: number;
  unprofitable: number;
};

export type ProfitabilityChartRow = { name: string; profit: number };

/** A margin above this many percent counts as profitable. */
export const PROFITABLE_ABOVE = 20;

/** A share in percent taken to the nearest whole number, halves upward; 0 without revenue. */
const wholePercent = (part: number, whole: number) => (whole > 0 ? Math.floor((part / whole) * 100 + 0.5) : 0);

/**
 * The clients' rows, highest gross profit first (equal profits keep the order the revenue came
 * in). `marginRate` is the share of revenue taken as profit (the company's margin, or its
 * estimate).
 */
export function profitabilityRows(clients: readonly ClientRevenueRow[], marginRate: number): ProfitabilityRow[] {
  return clients
    .map((client) => {
      const cost = client.revenue * (1 - marginRate);
      const grossProfit = client.revenue - cost;
      return {
        clientId: client.client_id,
        name: client.name,
        phone: client.phone || null,
        revenue: client.revenue,
        cost,
        grossProfit,
        margin: wholePercent(grossProfit, client.revenue),
        orders: client.orders,
        averageOrder: client.orders > 0 ? client.revenue / client.orders : 0,
      };
    })
    .sort((a, b) => b.grossProfit - a.grossProfit);
}

export function profitabilitySummary(rows: readonly ProfitabilityRow[]): ProfitabilitySummary {
  const revenue = rows.reduce((sum, row) => sum + row.revenue, 0);
  const cost = rows.reduce((sum, row) => sum + row.cost, 0);
  const grossProfit = rows.reduce((sum, row) => sum + row.grossProfit, 0);
  return {
    revenue,
    cost,
    grossProfit,
    averageMargin: wholePercent(grossProfit, revenue),
    clients: rows.length,
    profitable: rows.filter((row) => row.margin > PROFITABLE_ABOVE).length,
    unprofitable: rows.filter((row) => row.margin <= 0).length,
  };
}

/** The chart's bars: the first ten clients, a name longer than 15 characters cut with "...". */
export function profitabilityChartRows(rows: readonly ProfitabilityRow[]): ProfitabilityChartRow[] {
  return rows.slice(0, 10).map((row) => ({
    name: row.name.length > 15 ? `${row.name.slice(0, 15)}...` : row.name,
    profit: row.grossProfit,
  }));
}

export type MarginBand = 'good' | 'thin' | 'loss';

/** Green above 20 %, amber above 0 up to 20 %, red at 0 or below. */
export const marginBand = (margin: number): MarginBand => (margin > PROFITABLE_ABOVE ? 'good' : margin > 0 ? 'thin' : 'loss');

/** The table as the page shows it, amounts as computed and the margin as text. */
export function profitabilityTable(rows: readonly ProfitabilityRow[]): ExportTable {
  return {
    title: 'Отчёт о рентабельности по клиентам',
    headers: ['Клиент', 'Выручка', 'Себестоимость', 'Валовая прибыль', 'Маржа (%)', 'Заказов'],
    rows: rows.map((row) => [row.name, row.revenue, row.cost, row.grossProfit, `${row.margin}%`, row.orders]),
  };
}
