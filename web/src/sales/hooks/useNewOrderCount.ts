import { useQuery } from '@tanstack/react-query';
import { countRows } from '../../core/backendClient/countRows.ts';
import { isTableAvailable } from '../../core/tableAvailability.ts';
import { salesKeys } from '../api/keys.ts';
import { useSalesCompanyId } from './useOrders.ts';

/** How many of the company's orders are new and wait for shipment, counted by the database. */
export function useNewOrderCount(enabled = true): number {
  const companyId = useSalesCompanyId();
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
