// One platform setting by its key. Any signed-in caller may ask; the database answers a
// non-administrator only the settings meant for everybody (the default currency, maintenance).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import type { Json } from '../../../../shared/database.ts';
import { adminKeys, invalidateAdminCompanyQueries } from './keys.ts';

export function usePlatformSetting<T extends Json>(key: string, fallback: T) {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: adminKeys.platformSetting(key),
    queryFn: async (): Promise<T | null> => {
      const { data, error } = await backendClient.from('platform_settings').select('value').eq('key', key).maybeSingle().returns<{ value: T | null }>();
      if (error) throw error;
      return data?.value ?? null;
    },
  });
  const set = useMutation({
    // The database stamps who changed it and when.
    mutationFn: async (value: T): Promise<void> => {
      const { error } = await backendClient.from('platform_settings').upsert({ key, value }, { onConflict: 'key' });
      if (error) throw error;
    },
    onSuccess: async () => {
      await Promise.all([queryClient.invalidateQueries({ queryKey: adminKeys.platformSetting(key) }), invalidateAdminCompanyQueries(queryClient)]);
    },
  });
  return { value: query.data ?? fallback, isLoading: query.isLoading, set };
}
