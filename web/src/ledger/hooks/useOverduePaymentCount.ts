/*
 * Polls the count once a minute while the query is enabled, and hands callers a plain number with
 * no loading or error state.
 */
import { useQuery } from '@tanstack/react-query';
import { todayLocal } from '../../../../shared/today.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { countRows } from '../../core/backendClient/countRows.ts';
import { isTableAvailable } from '../../core/tableAvailability.ts';
import { ledgerKeys } from '../api/keys.ts';

/** How many of the company's scheduled payments are past their date (local), counted by the database. */
export function useOverduePaymentCount(enabled = true): number {
  const companyId = useAuth().company?.id ?? null;
  const { data } = useQuery({
    queryKey: ledgerKeys.overduePaymentCount(companyId),
    enabled: enabled && companyId !== null && isTableAvailable('scheduled_payments'),
    staleTime: 30_000,
    refetchInterval: 60_000,
    // The date is taken inside the fetch, so a poll after midnight uses the new day. `lt` is
    // strict: a payment dated today is not counted yet.
    queryFn: () =>
      countRows('scheduled_payments', [
        { column: 'company_id', op: 'eq', value: companyId },
        { column: 'status', op: 'eq', value: 'scheduled' },
        { column: 'scheduled_date', op: 'lt', value: todayLocal() },
      ]),
  });
  // Zero also covers a disabled query and one with no answer yet.
  return data ?? 0;
}
