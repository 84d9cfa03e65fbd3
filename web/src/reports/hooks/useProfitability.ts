// The profitability report's figures for a period, each read once per period and company and
// kept fresh for 60 s; a period chosen again is answered from the cache. A failed read is the
// hook's `error` and `data` stays absent, so the page never shows an estimate it could not
// read as if it were the company's own. A refusal (an answer in the 400s) is not asked again.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { reportKeys } from '../api/keys.ts';
import { computeFifoMargin, fetchClientRevenue } from '../api/profitability.ts';
import type { ReportPeriod } from '../lib/reportPeriod.ts';

const FRESH_MS = 60_000;

const isRefusal = (error: unknown): boolean => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
};

const retry = (failures: number, error: Error) => failures < 1 && !isRefusal(error);

/** The company's gross margin on the goods sold over the period, with the margin the clients' rows take. */
export function useCompanyGrossMargin(period: ReportPeriod) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  const query = useQuery({
    queryKey: reportKeys.fifoMargin(companyId, period.from, period.to),
    queryFn: () => computeFifoMargin(period),
    enabled: companyId !== null,
    staleTime: FRESH_MS,
    retry,
  });
  return { data: query.data, isLoading: query.isLoading, error: query.error };
}

/** Each client's revenue and orders over the period. */
export function useClientRevenue(period: ReportPeriod) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  const query = useQuery({
    queryKey: reportKeys.clientRevenue(companyId, period.from, period.to),
    queryFn: () => fetchClientRevenue(period),
    enabled: companyId !== null,
    staleTime: FRESH_MS,
    retry,
  });
  return { data: query.data, isLoading: query.isLoading, error: query.error };
}
