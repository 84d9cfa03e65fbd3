// Whether a named platform function is switched on for the caller's company; the database
// applies the flag's company list. Off until known and on a failed read.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { callAdminFunction } from './adminDb.ts';
import { adminKeys } from './keys.ts';

export function useFeatureFlag(name: string): boolean {
  const { user } = useAuth();
  const query = useQuery({
    queryKey: adminKeys.featureFlag(name),
    enabled: user !== null,
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<boolean> => (await callAdminFunction('feature_enabled', { p_name: name })) === true,
  });
  return query.data ?? false;
}
