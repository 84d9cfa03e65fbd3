// The reports read from the orders themselves, each one server function over the caller's
// company: the debts by age of one side, and the purchases of a period. Cached for a minute
// under the orders' families, so saving or paying an order refreshes them. A failed call is
// the hook's `error`: the page shows the server's message, never zeros as if they were figures.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { reportKeys, type AgingKind } from '../api/keys.ts';

const FRESH_MS = 60_000;

const isRefusal = (error: unknown): boolean => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
};

const retry = (failures: number, error: Error) => failures < 1 && !isRefusal(error);

/** What is still owed on the open orders of one side, by age, oldest first. */
export function useAgingReport(kind: AgingKind) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: reportKeys.aging(companyId, kind),
    queryFn: async () => {
      const { data, error } = await backendClient.rpc('report_aging', { p_kind: kind });
      if (error) throw error;
      return data;
    },
    enabled: companyId !== null,
    staleTime: FRESH_MS,
    retry,
  });
}

/** The purchases from one local day to another, beside the period of as many months before. */
export function usePurchasesReport(from: string, to: string) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: reportKeys.purchases(companyId, from, to),
    queryFn: async () => {
      const { data, error } = await backendClient.rpc('report_purchases', { p_from: from, p_to: to });
      if (error) throw error;
      return data;
    },
    enabled: companyId !== null,
    staleTime: FRESH_MS,
    retry,
  });
}
