// The sales report as the page draws it. The database counts the shipped orders and sums them
// (to the kopeck, a payment beyond an order's total not counted); here its answer only gets
// the names of its months and the export table. Without an answer (still loading, or a failed
// read) the report is empty: zero tiles and a zero bar for every month of the period.
import { eachMonthOfInterval, format } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { FunctionResult } from '../../core/backendClient/schema.ts';
import { formatFixed, formatNumber } from '../../core/format.ts';
import type { ExportTable } from '../../controls/export/index.ts';
import type { ReportPeriod } from './reportPeriod.ts';

export type SalesAnswer = FunctionResult<'report_sales'>;
export type SalesSummary = SalesAnswer['summary'];
export type SalesGroupRow = SalesAnswer['clients'][number];

export type SalesMonthRow = SalesAnswer['months'][number] & {
  /** "янв.": the stand-alone short name, the chart's axis. */
  label: string;
  /** "январь 2026": the tooltip's title and the export's first column. */
  fullLabel: string;
};

export type SalesReport = {
  summary: SalesSummary;
  months: SalesMonthRow[];
  clients: SalesGroupRow[];
  salesReps: SalesGroupRow[];
};

const EMPTY_SUMMARY: SalesSummary = { total: 0, paid: 0, debt: 0, orders: 0, average: 0, collection_rate: 0 };

function monthRow(month: string, total: number, paid: number, orders: number): SalesMonthRow {
  const first = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1, 1);
  return {
    month,
    total,
    paid,
    orders,
    label: format(first, 'LLL', { locale: ru }),
    fullLabel: format(first, 'LLLL yyyy', { locale: ru }),
  };
}

/** The report of `period` from the database's answer, or the empty one when there is none. */
export function buildSalesReport(answer: SalesAnswer | null | undefined, period: Pick<ReportPeriod, 'start' | 'end'>): SalesReport {
  if (!answer) {
    return {
      summary: EMPTY_SUMMARY,
      months: eachMonthOfInterval({ start: period.start, end: period.end }).map((first) => monthRow(format(first, 'yyyy-MM'), 0, 0, 0)),
      clients: [],
      salesReps: [],
    };
  }
  return {
    summary: answer.summary,
    months: answer.months.map((row) => monthRow(row.month, row.total, row.paid, row.orders)),
    clients: answer.clients,
    salesReps: answer.sales_reps,
  };
}

/** What a client still owes on its shipped orders, or null when it is settled to the kopeck. */
export function groupDebt(row: Pick<SalesGroupRow, 'total' | 'paid'>): number | null {
  const debt = row.total - row.paid;
  return debt > 0.004 ? debt : null;
}

/** The month chart's axis: "1,5M", "12,3k", whole numbers below a thousand. */
export function salesAxisTick(value: number): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 1_000_000) return `${formatFixed(value / 1_000_000, 1)}M`;
  if (magnitude >= 1_000) return `${formatFixed(value / 1_000, 1)}k`;
  return formatNumber(value, 0);
}

/** The export: one row per month of the period, the amounts as numbers. */
export function salesExportTable(report: SalesReport, currency: string): ExportTable {
  return {
    title: 'Отчёт по продажам',
    headers: ['Месяц', `Продажи, ${currency}`, `Оплачено, ${currency}`, 'Заказов'],
    rows: report.months.map((row) => [row.fullLabel, row.total, row.paid, row.orders]),
  };
}

export const SALES_EXPORT_FILE = 'sales-report';
