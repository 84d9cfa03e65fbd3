import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { layoutKeys } from './keys.ts';

export type PlatformAdminCheck = {
  isPlatformAdmin: boolean;
  isLoading: boolean;
  /** The check could not be read: the user is no administrator for now, but nobody knows. */
  isError: boolean;
  retry: () => void;
};

/** Whether the signed-in user is a platform administrator; false until known and on a failed read. */
export function usePlatformAdmin(): PlatformAdminCheck {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: layoutKeys.platformAdmin(userId),
    enabled: userId !== null,
    queryFn: async (): Promise<boolean> => {
      if (userId === null) return false;
      const { data, error } = await backendClient.from('platform_admins').select('id').eq('user_id', userId).maybeSingle();
      if (error) {
        console.error('Error checking platform admin:', error);
        throw error;
      }
      return data !== null;
    },
  });
  const { refetch } = query;
  return {
    isPlatformAdmin: query.data ?? false,
    isLoading: query.isLoading,
    isError: query.isError && query.data === undefined,
    retry: () => void refetch(),
  };
}
