import { useQuery } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { operatorKeys } from './keys.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { isTableAvailable } from '../../core/tableAvailability.ts';

// The operator's own counts shown on the administrators' sidebar. The tables are platform-wide;
// the database lets only platform administrators read them. Each count reads 0 when it fails.

/** New leads from the landing site. */
export function useNewLandingLeadCount(enabled: boolean): number {
  const { data } = useQuery({
    queryKey: operatorKeys.landingNewCount(),
    enabled: enabled && isTableAvailable('landing_leads'),
    refetchInterval: 60_000,
    queryFn: async (): Promise<number> => {
      const { count, error } = await backendClient
        .from('landing_leads')
        .select('id', { count: 'exact', head: true })
        .eq('status', 'new');
      return error ? 0 : (count ?? 0);
    },
  });
  return data ?? 0;
}

/** CRM leads still in the pipeline whose next step falls on today (local date) or earlier. */
export function useCrmDueCount(enabled: boolean): number {
  const { data } = useQuery({
    queryKey: operatorKeys.crmDueCount(),
    enabled: enabled && isTableAvailable('crm_leads'),
    refetchInterval: 60_000,
    queryFn: async (): Promise<number> => {
      const { count, error } = await backendClient
        .from('crm_leads')
        .select('id', { count: 'exact', head: true })
        .lte('next_action_at', todayLocal())
        .not('stage', 'in', ['won', 'lost']);
      return error ? 0 : (count ?? 0);
    },
  });
  return data ?? 0;
}

/** Unread messages over the chats of the synchronised Telegram folder. */
export function useTgUnreadTotal(enabled: boolean): number {
  const { data } = useQuery({
    queryKey: operatorKeys.tgUnreadTotal(),
    enabled: enabled && isTableAvailable('tg_chats'),
    refetchInterval: 30_000,
    queryFn: async (): Promise<number> => {
      const { data: rows, error } = await backendClient
        .from('tg_chats')
        .select('unread_count')
        .eq('in_folder', true)
        .gt('unread_count', 0);
      if (error) return 0;
      return rows.reduce((sum, row) => sum + (row.unread_count ?? 0), 0);
    },
  });
  return data ?? 0;
}
