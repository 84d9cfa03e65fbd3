// The platform's figures, counted and summed by the database in one read: per currency, since
// sums in different currencies do not add up.
import { useQuery } from '@tanstack/react-query';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import type { PlatformStats } from '../lib/stats.ts';
import { callAdminFunction } from './adminDb.ts';
import { adminPlatformKeys } from './keys.ts';

export function usePlatformStats() {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminPlatformKeys.platformStats(),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<PlatformStats> => callAdminFunction('admin_platform_stats', {}),
  });
}
