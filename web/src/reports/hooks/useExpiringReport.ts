// The expiring batches of the signed-in company for a window of days, fresh for 60 s. A failed
// call is the hook's `error` and `data` stays absent, so the page never reads a failure as
// "nothing expires". Another window keeps the last answer on screen until its own arrives.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { readExpiring } from '../api/expiring.ts';
import { reportKeys } from '../api/keys.ts';

const FRESH_MS = 60_000;

const isRefusal = (error: unknown): boolean => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
};

/** `days`: the window as the page holds it, a whole number of days as text. */
export function useExpiringReport(days: string) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: reportKeys.expiring(companyId, days),
    queryFn: () => readExpiring(Number(days)),
    enabled: companyId !== null,
    staleTime: FRESH_MS,
    placeholderData: keepPreviousData,
    retry: (failures, error) => failures < 1 && !isRefusal(error),
  });
}
