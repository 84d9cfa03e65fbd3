// The settings page's reads and saves: the signed-in administrator's own notification
// preferences (one row, found by the token, never by an id the browser sends) and the
// platform's settings. Only the keys a save changed are written; who and when is stamped by
// the database.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import { changedSettings, type NotificationPrefs, type PlatformSettings } from '../lib/settings.ts';
import { backendClient } from '../../core/backendClient.ts';
import type { Json } from '../../../../shared/database.ts';
import { ADMIN_FAMILIES, adminKeys, adminPlatformKeys, invalidateAdminCompanyQueries, invalidateAdminFamilies } from './keys.ts';

type PrefsRow = Partial<Record<keyof NotificationPrefs, boolean | null>>;
export type SettingRow = { key: string; value: unknown };

const saveFailed = (error: unknown) => toast.error(`Ошибка сохранения: ${messageOf(error, 'неизвестная ошибка')}`);

export function useAdminNotificationSettings() {
  const { user } = useAuth();
  const { isPlatformAdmin } = usePlatformAdmin();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: adminPlatformKeys.notificationSettings(userId),
    enabled: isPlatformAdmin && userId !== null,
    queryFn: async (): Promise<PrefsRow | null> => {
      const { data, error } = await backendClient
        .from('admin_notification_settings')
        .select('push_enabled, email_enabled, notify_new_company, notify_new_user')
        .eq('admin_id', userId)
        .maybeSingle()
        .returns<PrefsRow>();
      if (error) throw error;
      return data;
    },
  });
}

export function useSaveNotificationSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (prefs: NotificationPrefs): Promise<void> => {
      const { error } = await backendClient.from('admin_notification_settings').upsert({ ...prefs }, { onConflict: 'admin_id' });
      if (error) throw error;
    },
    onSuccess: async () => {
      await invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.notificationSettings]);
      toast.success('Настройки уведомлений сохранены');
    },
    onError: saveFailed,
  });
}

export function usePlatformSettings() {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminPlatformKeys.platformSettings(),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<SettingRow[]> => {
      const { data, error } = await backendClient.from('platform_settings').select('key, value').returns<SettingRow>();
      if (error) throw error;
      return data;
    },
  });
}

export type SaveSettingsInput = { loaded: readonly SettingRow[]; form: PlatformSettings };

/** Writes the changed keys at once; the first failure in the form's order fails the save, the others stay written. */
export function useSavePlatformSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ loaded, form }: SaveSettingsInput): Promise<void> => {
      const changes = changedSettings(loaded, form);
      const answers = await Promise.all(changes.map((row) => backendClient.from('platform_settings').upsert({ key: row.key, value: row.value as Json }, { onConflict: 'key' })));
      const refused = answers.find((answer) => answer.error);
      if (refused?.error) throw refused.error;
    },
    // Even a half-failed save changed some keys: read them all again.
    onSettled: async (_data, _error, { form }) => {
      await Promise.all([
        invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.platformSettings]),
        ...Object.keys(form).map((key) => queryClient.invalidateQueries({ queryKey: adminKeys.platformSetting(key) })),
        invalidateAdminCompanyQueries(queryClient),
      ]);
    },
    onSuccess: () => toast.success('Настройки платформы сохранены'),
    onError: saveFailed,
  });
}
