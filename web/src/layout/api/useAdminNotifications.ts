import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { layoutKeys } from './keys.ts';
import { usePlatformAdmin } from './usePlatformAdmin.ts';

export type AdminNotification = {
  id: string;
  /** "new_company", "new_user" or another kind shown with a plain bell. */
  type: string;
  title: string;
  message: string | null;
  /** "company" or "user": what the notification is about. */
  entity_type: string | null;
  is_read: boolean;
  created_at: string;
};

const LIST_SIZE = 50;
const POLL_MS = 30_000;
const NONE: AdminNotification[] = [];

/**
 * The platform's newest notifications for its administrators, with the read marks and deletion.
 * The rows are platform-wide: one read mark serves every administrator.
 */
export function useAdminNotifications() {
  const { isPlatformAdmin } = usePlatformAdmin();
  const queryClient = useQueryClient();

  const list = useQuery({
    queryKey: layoutKeys.adminNotifications(),
    enabled: isPlatformAdmin,
    refetchInterval: POLL_MS,
    queryFn: async (): Promise<AdminNotification[]> => {
      const { data, error } = await backendClient
        .from('admin_notifications')
        .select('*')
        .order('created_at', { ascending: false })
        .limit(LIST_SIZE);
      if (error) throw error;
      return data;
    },
  });

  const refresh = () => queryClient.invalidateQueries({ queryKey: layoutKeys.adminNotifications() });

  const markAsRead = useMutation({
    mutationFn: async (id: string) => {
      const { error } = await backendClient.from('admin_notifications').update({ is_read: true }).eq('id', id);
      if (error) throw error;
    },
    onSuccess: refresh,
  });

  // Every unread row, including those beyond the loaded list.
  const markAllAsRead = useMutation({
    mutationFn: async () => {
      const { error } = await backendClient.from('admin_notifications').update({ is_read: true }).eq('is_read', false);
      if (error) throw error;
    },
    onSuccess: refresh,
  });

  const deleteNotification = useMutation({
    mutationFn: async (id: string) => {
      const { error } = await backendClient.from('admin_notifications').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: refresh,
  });

  const notifications = list.data ?? NONE;
  return {
    notifications,
    unreadCount: notifications.filter((row) => !row.is_read).length,
    isLoading: list.isLoading,
    refetch: list.refetch,
    markAsRead,
    markAllAsRead,
    deleteNotification,
  };
}
