// Customer health: the database counts each company's activity in one read; the score, the
// segment and the sums over them are reckoned here. A failed read is an error on the page,
// never a platform of idle companies.
import { useQuery } from '@tanstack/react-query';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import { averageHealthScore, healthRows, segmentCounts, type CompanyHealth, type HealthCounts } from '../lib/health.ts';
import { callAdminFunction } from './adminDb.ts';
import { adminPlatformKeys } from './keys.ts';

export function useCustomerHealth() {
  const { isPlatformAdmin } = usePlatformAdmin();
  const query = useQuery({
    queryKey: adminPlatformKeys.customerHealth(),
    enabled: isPlatformAdmin,
    refetchInterval: 60_000,
    queryFn: async (): Promise<CompanyHealth[]> => {
      const rows = (await callAdminFunction('admin_customer_health', {})) ?? [];
      const counts = rows.map(
        (row): HealthCounts => ({
          company_id: row.company_id ?? '',
          company_name: row.company_name ?? '',
          created_at: row.created_at ?? new Date().toISOString(),
          last_activity_at: row.last_activity_at,
          transactions_7d: row.transactions_7d ?? 0,
          transactions_30d: row.transactions_30d ?? 0,
          users_count: row.users_count ?? 0,
          ai_requests_month: row.ai_requests_month ?? 0,
        }),
      );
      return healthRows(counts, Date.now());
    },
  });
  const rows = query.data ?? [];
  return {
    healthData: query.data,
    isLoading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
    segmentCounts: segmentCounts(rows),
    averageHealthScore: averageHealthScore(rows),
  };
}
