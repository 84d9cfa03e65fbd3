import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { workspaceKeys } from '../../workspace/api/keys.ts';
import { layoutKeys } from './keys.ts';
import type { AnySchema, Row } from '../../core/backendClient/schema.ts';
import type { TableRef } from '../../core/backendClient/table.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { isTableAvailable, type LaterTable } from '../../core/tableAvailability.ts';

export type SidebarCounts = { newOrders: number; overduePayments: number };

type CountFilter<Name extends LaterTable> = { column: keyof Row<Name> & string; op: 'eq' | 'lt' | 'in'; value: unknown };

/**
 * An exact count without rows; 0 when the count fails or its table is not there yet (then no
 * request is made at all).
 */
export async function countRows<Name extends LaterTable>(table: Name, filters: CountFilter<Name>[]): Promise<number> {
  if (!isTableAvailable(table)) return 0;
  // The filters are checked against the table above; the chain itself runs on any table.
  const from = backendClient.from as (table: string) => TableRef<AnySchema['Tables'][string]>;
  let query = from(table).select('id', { count: 'exact', head: true });
  for (const { column, op, value } of filters) {
    query = op === 'in' ? query.in(column, value as unknown[]) : query[op](column, value);
  }
  const { count, error } = await query;
  return error ? 0 : (count ?? 0);
}

const NO_COUNTS: SidebarCounts = { newOrders: 0, overduePayments: 0 };

/** New orders waiting for shipment and overdue calendar payments of the user's company. */
export function useSidebarBadges(enabled = true): SidebarCounts {
  const { company } = useAuth();
  const companyId = company?.id ?? null;
  const anyTable = isTableAvailable('orders') || isTableAvailable('scheduled_payments');
  const { data } = useQuery({
    queryKey: layoutKeys.sidebarBadges(companyId),
    enabled: enabled && companyId !== null && anyTable,
    staleTime: 30_000,
    refetchInterval: 60_000,
    queryFn: async (): Promise<SidebarCounts> => {
      const [newOrders, overduePayments] = await Promise.all([
        countRows('orders', [
          { column: 'company_id', op: 'eq', value: companyId },
          { column: 'status', op: 'eq', value: 'new' },
        ]),
        countRows('scheduled_payments', [
          { column: 'company_id', op: 'eq', value: companyId },
          { column: 'status', op: 'eq', value: 'scheduled' },
          { column: 'scheduled_date', op: 'lt', value: todayLocal() },
        ]),
      ]);
      return { newOrders, overduePayments };
    },
  });
  return data ?? NO_COUNTS;
}

/** Open control findings that matter (critical or warning) of the profile's company. */
export function useControllerFindingCount(enabled = true): number {
  const { profile } = useAuth();
  const companyId = profile?.company_id ?? null;
  const { data } = useQuery({
    queryKey: workspaceKeys.controllerFindingCount(companyId),
    enabled: enabled && companyId !== null && isTableAvailable('ai_findings'),
    staleTime: 5 * 60_000,
    queryFn: () =>
      countRows('ai_findings', [
        { column: 'company_id', op: 'eq', value: companyId },
        { column: 'status', op: 'eq', value: 'open' },
        { column: 'severity', op: 'in', value: ['critical', 'warning'] },
      ]),
  });
  return data ?? 0;
}
