import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { countRows } from '../../core/backendClient/countRows.ts';
import { isTableAvailable } from '../../core/tableAvailability.ts';
import { salesKeys } from '../api/keys.ts';

/** How many of the company's orders are new and wait for shipment, counted by the database. */
export function useNewOrderCount(enabled = true): number {
  // The company of the session, as the sales hooks read it; this file stays light for the frame.
  const companyId = useAuth().company?.id ?? null;
  const { data } = useQuery({
    queryKey: salesKeys.newCount(companyId),
    enabled: enabled && companyId !== null && isTableAvailable('orders'),
    staleTime: 30_000,
    refetchInterval: 60_000,
    queryFn: () =>
      countRows('orders', [
        { column: 'company_id', op: 'eq', value: companyId },
        { column: 'status', op: 'eq', value: 'new' },
      ]),
  });
  return data ?? 0;
}
