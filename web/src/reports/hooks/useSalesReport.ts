// The sales report of the signed-in company over a period, summed by the database. The key is
// in the orders family, so any order write refreshes an open report. While another period
// loads, the figures of the one before stay on screen (they carry their own months), so the
// page never falls back to its spinner after the first load.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { reportKeys } from '../api/keys.ts';
import type { ReportPeriod } from '../lib/reportPeriod.ts';
import type { SalesAnswer } from '../lib/salesReport.ts';

async function readSalesReport(from: string, to: string): Promise<SalesAnswer> {
  const { data, error } = await backendClient.rpc('report_sales', { p_from: from, p_to: to });
  if (error) throw error;
  return data;
}

export function useSalesReport(period: Pick<ReportPeriod, 'from' | 'to'>) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  const query = useQuery({
    queryKey: reportKeys.salesReport(companyId, period.from, period.to),
    queryFn: () => readSalesReport(period.from, period.to),
    enabled: companyId !== null,
    placeholderData: keepPreviousData,
    retry: 1,
  });
  return { data: query.data, isLoading: query.isLoading, isRefreshing: query.isPlaceholderData };
}
