// The feature flags as the console keeps them: every flag in name order and its four writes.
// The database stamps the times and refuses a duplicate or a name that is not snake_case.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { messageOf } from '../../core/errors/messages.ts';
import { singleToast } from '../../controls/ui/toaster.tsx';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import type { FlagForm, FlagRow } from '../lib/flags.ts';
import { backendClient } from '../../core/backendClient.ts';
import { ADMIN_FAMILIES, adminPlatformKeys, invalidateAdminFamilies } from './keys.ts';

/**
 * Every write below reports its failure here; the second text is passed to messageOf as the
 * fallback wording.
 */
const failed = (error: unknown) => singleToast.error('Ошибка', { description: messageOf(error, 'Не удалось сохранить') });

/**
 * One read and four writes share this hook. Each write throws on a refusal, which sends it to
 * failed and skips the refresh.
 */
export function useFeatureFlagsAdmin() {
  const queryClient = useQueryClient();
  const { isPlatformAdmin } = usePlatformAdmin();
  const query = useQuery({
    queryKey: adminPlatformKeys.featureFlags(),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<FlagRow[]> => {
      const { data, error } = await backendClient
        .from('feature_flags')
        .select('id, name, description, is_enabled, enabled_for_company_ids, updated_at')
        .order('name', { ascending: true })
        .returns<FlagRow>();
      if (error) throw error;
      return data;
    },
  });

  // The featureFlags family is the prefix of each [family, name] key, so one invalidation reaches
  // every flag that pages have asked for, despite their five-minute stale time. A null title
  // refreshes without a toast.
  const written = (title: string | null) => async () => {
    await invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.featureFlagsAdmin, ADMIN_FAMILIES.featureFlags]);
    if (title) singleToast.success(title);
  };

  // Shared by updateFlag and toggleFlag. Only the fields passed in are sent, so the caller decides
  // which columns a save touches.
  const update = async (id: string, fields: Partial<FlagForm>): Promise<void> => {
    const { error } = await backendClient.from('feature_flags').update(fields).eq('id', id);
    if (error) throw error;
  };

  const createFlag = useMutation({
    mutationFn: async (form: FlagForm): Promise<void> => {
      // A form that leaves is_enabled out creates the flag switched off, and a missing company
      // list is stored as an empty array.
      const { error } = await backendClient.from('feature_flags').insert({
        name: form.name,
        description: form.description,
        is_enabled: form.is_enabled ?? false,
        enabled_for_company_ids: form.enabled_for_company_ids ?? [],
      });
      if (error) throw error;
    },
    onSuccess: written('Флаг создан'),
    onError: failed,
  });
  const updateFlag = useMutation({
    // Taking id out of the rest keeps it from being written as a column; update receives it
    // separately as the row filter.
    mutationFn: ({ id, ...fields }: Partial<FlagForm> & { id: string }) => update(id, fields),
    onSuccess: written('Флаг обновлён'),
    onError: failed,
  });
  const deleteFlag = useMutation({
    mutationFn: async (id: string): Promise<void> => {
      const { error } = await backendClient.from('feature_flags').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: written('Флаг удалён'),
    onError: failed,
  });
  // Sends is_enabled alone, so flipping the switch cannot overwrite a name, description or company
  // list with values from an older read. Success is silent, but a failure still shows the error
  // toast.
  const toggleFlag = useMutation({
    mutationFn: ({ id, is_enabled }: { id: string; is_enabled: boolean }) => update(id, { is_enabled }),
    onSuccess: written(null),
    onError: failed,
  });

  return { flags: query.data, isLoading: query.isLoading, createFlag, updateFlag, deleteFlag, toggleFlag };
}
