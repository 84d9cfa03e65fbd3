// The operator's sales CRM: leads and their activities. Platform-wide tables, shown by the
// database to platform administrators only. Every write refreshes the CRM group.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { backendClient } from '../../core/backendClient.ts';
import type { Insert, Row, Selected, Update } from '../../core/backendClient/schema.ts';
import { invalidateCrmQueries, operatorKeys } from './keys.ts';

export { useCrmDueCount } from './operatorCounts.ts';

// The columns the board, the list and the card show; the bookkeeping times stay behind.
const LEAD_COLUMNS =
  'id, name, contact_person, telegram, telegram_channel, phones, instagram, district, language, segment, source, source_ref, stage, priority, next_action_at, next_action, last_touch_at, last_inbound_at, setup_price, monthly_price, lost_reason, note';
const ACTIVITY_COLUMNS = 'id, lead_id, kind, channel, text, happened_at';

/**
 * The row type is computed from the literal column string, so editing LEAD_COLUMNS changes CrmLead
 * with it. The constant must stay a plain literal: built at run time it would be just `string` and
 * carry no column names.
 */
export type CrmLead = Selected<Row<'crm_leads'>, typeof LEAD_COLUMNS>;
export type CrmActivity = Selected<Row<'crm_activities'>, typeof ACTIVITY_COLUMNS>;
export type CrmLeadPatch = Update<'crm_leads'>;
export type NewCrmLead = Insert<'crm_leads'>;
export type NewCrmActivity = Insert<'crm_activities'>;

/**
 * With more leads than this, the ones cut off are those of lowest priority, and within one
 * priority the last by name.
 */
export const CRM_LEADS_LIMIT = 2000;
export const LEAD_ACTIVITIES_LIMIT = 200;
export const RECENT_ACTIVITIES_LIMIT = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const showError = (error: Error) => toast.error(error.message);

/** Highest priority first, then by name. */
export function useCrmLeads() {
  return useQuery({
    queryKey: operatorKeys.crmLeads(),
    refetchInterval: 20_000,
    queryFn: async (): Promise<CrmLead[]> => {
      const { data, error } = await backendClient
        .from('crm_leads')
        .select(LEAD_COLUMNS)
        .order('priority', { ascending: false })
        .order('name', { ascending: true })
        .limit(CRM_LEADS_LIMIT);
      // Throwing is what puts the query into its error state; it also narrows `data`, so it can be
      // returned without a cast.
      if (error) throw error;
      return data;
    },
  });
}

/** One lead's activities, newest first. */
export function useCrmActivities(leadId: string | null | undefined) {
  // undefined and an empty string both become null, so every "no lead chosen" case shares one key,
  // and `enabled` then keeps the request from being sent.
  const id = leadId || null;
  return useQuery({
    queryKey: operatorKeys.crmActivities(id),
    enabled: id !== null,
    queryFn: async (): Promise<CrmActivity[]> => {
      const { data, error } = await backendClient
        .from('crm_activities')
        .select(ACTIVITY_COLUMNS)
        .eq('lead_id', id)
        .order('happened_at', { ascending: false })
        .limit(LEAD_ACTIVITIES_LIMIT);
      if (error) throw error;
      return data;
    },
  });
}

/** Activities of every lead over the last `days` days (counted in 24-hour steps back from now). */
export function useRecentCrmActivities(days = 14) {
  return useQuery({
    queryKey: operatorKeys.recentCrmActivities(days),
    refetchInterval: 20_000,
    queryFn: async (): Promise<CrmActivity[]> => {
      // The start is computed inside the fetch, so the window slides forward with each 20-second
      // poll: 14 days means 1,209,600,000 ms before that moment. The key holds only `days`; a
      // timestamp in it would create a new cache entry each time it changed.
      const since = new Date(Date.now() - days * DAY_MS).toISOString();
      const { data, error } = await backendClient
        .from('crm_activities')
        .select(ACTIVITY_COLUMNS)
        .gte('happened_at', since)
        .order('happened_at', { ascending: false })
        .limit(RECENT_ACTIVITIES_LIMIT);
      if (error) throw error;
      return data;
    },
  });
}

/**
 * Every write in this module goes through here. The refresh covers leads, activities and the due
 * count together, because a change to a lead can alter all three, and its promise keeps the
 * mutation pending until it ends.
 */
function useCrmWrite<Input, Result>(write: (input: Input) => Promise<Result>) {
  const queryClient = useQueryClient();
  return useMutation({ mutationFn: write, onSuccess: () => invalidateCrmQueries(queryClient), onError: showError });
}

export function useUpdateCrmLead() {
  return useCrmWrite(async ({ id, patch }: { id: string; patch: CrmLeadPatch }): Promise<void> => {
    const { error } = await backendClient.from('crm_leads').update(patch).eq('id', id);
    if (error) throw error;
  });
}

/** Gives the stored lead. */
export function useCreateCrmLead() {
  return useCrmWrite(async (fields: NewCrmLead): Promise<CrmLead> => {
    // Asking for LEAD_COLUMNS after the insert returns the row as stored, including the id and any
    // values the database filled in, in the same shape the lead list uses.
    const { data, error } = await backendClient.from('crm_leads').insert(fields).select(LEAD_COLUMNS).single();
    if (error) throw error;
    return data;
  });
}

export function useDeleteCrmLead() {
  return useCrmWrite(async (id: string): Promise<void> => {
    const { error } = await backendClient.from('crm_leads').delete().eq('id', id);
    if (error) throw error;
  });
}

export function useAddCrmActivity() {
  return useCrmWrite(async (activity: NewCrmActivity): Promise<void> => {
    // No row is requested back; the new activity appears through the refresh of the activity
    // family, which covers both a single lead's list and the recent one.
    const { error } = await backendClient.from('crm_activities').insert(activity);
    if (error) throw error;
  });
}
