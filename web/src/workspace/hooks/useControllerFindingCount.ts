/*
 * Counts a company's open critical and warning findings through a cached query, giving callers a
 * plain number instead of a query state.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { countRows } from '../../core/backendClient/countRows.ts';
import { isTableAvailable } from '../../core/tableAvailability.ts';
import { workspaceKeys } from '../api/keys.ts';

/** Open control findings that matter (critical or warning) of the profile's company. */
export function useControllerFindingCount(enabled = true): number {
  const { profile } = useAuth();
  const companyId = profile?.company_id ?? null;
  const { data } = useQuery({
    queryKey: workspaceKeys.controllerFindingCount(companyId),
    enabled: enabled && companyId !== null && isTableAvailable('ai_findings'),
    staleTime: 5 * 60_000,
    // Runs only once `enabled` above holds, so the company filter never gets null here.
    queryFn: () =>
      countRows('ai_findings', [
        { column: 'company_id', op: 'eq', value: companyId },
        { column: 'status', op: 'eq', value: 'open' },
        { column: 'severity', op: 'in', value: ['critical', 'warning'] },
      ]),
  });
  // Zero also stands for a disabled query, a first load and a failure with nothing cached.
  return data ?? 0;
}
