// Which alerts the bot sends about the company: one row per company, written whole by its
// administrators (the database refuses anyone else).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from './keys.ts';


export type CompanyNotificationSettings = {
  notify_sales: boolean;
  notify_payments: boolean;
  notify_low_stock: boolean;
  notify_overdue: boolean;
  overdue_days: number;
  debt_reminders: boolean;
};

export const DEFAULT_COMPANY_NOTIFICATION_SETTINGS: CompanyNotificationSettings = {
  notify_sales: false,
  notify_payments: false,
  notify_low_stock: false,
  notify_overdue: false,
  overdue_days: 30,
  debt_reminders: false,
};

const COLUMNS = 'notify_sales, notify_payments, notify_low_stock, notify_overdue, overdue_days, debt_reminders';

export const OVERDUE_DAYS_MIN = 1;
export const OVERDUE_DAYS_MAX = 365;

/** The typed overdue days as stored: not a number or 0 gives 30, then whole and within 1 to 365. */
export function normaliseOverdueDays(text: string): number {
  const value = Number(text);
  const days = Number.isNaN(value) || value === 0 ? DEFAULT_COMPANY_NOTIFICATION_SETTINGS.overdue_days : Math.round(value);
  return Math.min(OVERDUE_DAYS_MAX, Math.max(OVERDUE_DAYS_MIN, days));
}

/** The company's row, or the defaults while it has none. */
export function useCompanyNotificationSettings() {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: workspaceKeys.companyNotificationSettings(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<CompanyNotificationSettings> => {
      const { data, error } = await backendClient
        .from('company_notification_settings')
        .select(COLUMNS)
        .eq('company_id', companyId)
        .maybeSingle();
      if (error) throw error;
      return data ?? DEFAULT_COMPANY_NOTIFICATION_SETTINGS;
    },
  });
}

export type CompanyNotificationSave = { current: CompanyNotificationSettings; changes: Partial<CompanyNotificationSettings> };

/** Writes the settings as shown with the changes on top, all six at once. Toasts are the caller's. */
export function useSaveCompanyNotificationSettings() {
  const { profile, user } = useAuth();
  const queryClient = useQueryClient();
  const companyId = profile?.company_id || null;
  const userId = user?.id ?? null;
  return useMutation({
    mutationFn: async ({ current, changes }: CompanyNotificationSave): Promise<void> => {
      if (!companyId) throw new Error('Компания не загружена');
      const settings = { ...current, ...changes };
      const row = {
        notify_sales: settings.notify_sales,
        notify_payments: settings.notify_payments,
        notify_low_stock: settings.notify_low_stock,
        notify_overdue: settings.notify_overdue,
        overdue_days: settings.overdue_days,
        debt_reminders: settings.debt_reminders,
        company_id: companyId,
        updated_at: new Date().toISOString(),
        updated_by: userId,
      };
      const { data, error } = await backendClient
        .from('company_notification_settings')
        .upsert(row, { onConflict: 'company_id' })
        .select('company_id');
      if (error) throw error;
      // A write the database filtered out is not a save.
      if (data.length === 0) throw new Error('Недостаточно прав для этого действия');
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.companyNotificationSettings) }),
  });
}
