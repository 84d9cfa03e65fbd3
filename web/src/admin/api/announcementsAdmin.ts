// The announcements as the console keeps them: every row, newest first, and its three writes.
// The author and the times are the database's to stamp, so the browser sends neither.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { messageOf } from '../../core/errors/messages.ts';
import { singleToast } from '../../controls/ui/toaster.tsx';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import type { AnnouncementForm, AnnouncementRow } from '../lib/announcements.ts';
import { backendClient } from '../../core/backendClient.ts';
import { ADMIN_FAMILIES, adminPlatformKeys, invalidateAdminFamilies } from './keys.ts';

/**
 * The row type is only asserted by returns<AnnouncementRow>() below, so a column added to that
 * type has to be added to this string as well.
 */
const COLUMNS =
  'id, title, message, type, target_type, target_business_types, target_company_ids, is_active, is_dismissible, starts_at, ends_at, created_by, created_at, updated_at';

const failed = (error: unknown) => singleToast.error('Ошибка', { description: messageOf(error, 'Не удалось сохранить') });

/**
 * The three mutations are handed back whole, so a page can start each one and follow its progress
 * separately; the list is undefined until the first read succeeds.
 */
export function useAnnouncementsAdmin() {
  const queryClient = useQueryClient();
  const { isPlatformAdmin } = usePlatformAdmin();
  const query = useQuery({
    queryKey: adminPlatformKeys.announcements(),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<AnnouncementRow[]> => {
      const { data, error } = await backendClient.from('platform_announcements').select(COLUMNS).order('created_at', { ascending: false }).returns<AnnouncementRow>();
      // The client hands a refusal back as a value, so it is thrown here to make the query fail
      // rather than succeed without rows.
      if (error) throw error;
      return data;
    },
  });

  // Called during render with the toast's title, it returns the handler that runs after a write.
  // Both families are refreshed because the banner's query counts as fresh for five minutes and
  // would otherwise keep showing the old announcements. The toast waits for the refresh.
  const written = (title: string) => async () => {
    await invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.announcements, ADMIN_FAMILIES.userAnnouncements]);
    singleToast.success(title);
  };

  const createAnnouncement = useMutation({
    mutationFn: async (form: AnnouncementForm): Promise<void> => {
      // An empty type or target_type falls back as well as a missing one, hence ||. The switches
      // use ??, so an explicit false survives: is_active false is stored as false, while undefined
      // becomes true.
      const { error } = await backendClient.from('platform_announcements').insert({
        title: form.title,
        message: form.message,
        type: form.type || 'info',
        target_type: form.target_type || 'all',
        target_business_types: form.target_business_types ?? [],
        target_company_ids: form.target_company_ids ?? [],
        is_active: form.is_active ?? true,
        is_dismissible: form.is_dismissible ?? true,
        starts_at: form.starts_at,
        ends_at: form.ends_at,
      });
      if (error) throw error;
    },
    onSuccess: written('Объявление создано'),
    onError: failed,
  });

  const updateAnnouncement = useMutation({
    // The id is split off to serve as the filter and stays out of the written columns. No defaults
    // apply here: { id, is_active: false } sends is_active alone.
    mutationFn: async ({ id, ...fields }: Partial<AnnouncementForm> & { id: string }): Promise<void> => {
      const { error } = await backendClient.from('platform_announcements').update(fields).eq('id', id);
      if (error) throw error;
    },
    onSuccess: written('Объявление обновлено'),
    onError: failed,
  });

  const deleteAnnouncement = useMutation({
    mutationFn: async (id: string): Promise<void> => {
      const { error } = await backendClient.from('platform_announcements').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: written('Объявление удалено'),
    onError: failed,
  });

  return { announcements: query.data, isLoading: query.isLoading, createAnnouncement, updateAnnouncement, deleteAnnouncement };
}
