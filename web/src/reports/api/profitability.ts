// The profitability report's two reads, each one database function over the period: the
// company's gross margin on the goods it sold (costed by the stored cost layers, never replayed
// here) and each client's revenue.
import { backendClient } from '../../core/backendClient.ts';
import { namedRpc } from '../../core/backendClient/client.ts';
import type { FunctionResult } from '../../core/backendClient/schema.ts';
import type { ReportPeriod } from '../lib/reportPeriod.ts';

/** Revenue, cost and gross profit in major units; the margin in percent, not rounded. */
export type CompanyMargin = FunctionResult<'report_fifo_margin'>;
export type ClientRevenue = FunctionResult<'report_client_revenue'>;
export type ClientRevenueRow = ClientRevenue['rows'][number];

type Days = Pick<ReportPeriod, 'from' | 'to'>;

/** The company's FIFO margin on what it sold over the period. */
export async function computeFifoMargin(period: Days): Promise<CompanyMargin> {
  const { data, error } = await namedRpc(backendClient)('report_fifo_margin', { p_from: period.from, p_to: period.to });
  if (error) throw error;
  return data;
}

/** Each existing client's revenue and orders over the period, highest revenue first. */
export async function fetchClientRevenue(period: Days): Promise<ClientRevenue> {
  const { data, error } = await namedRpc(backendClient)('report_client_revenue', { p_from: period.from, p_to: period.to });
  if (error) throw error;
  return data;
}
