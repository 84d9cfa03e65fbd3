// The landing site's requests and statistics for the administration console. The tables are
// platform-wide; the database shows them to platform administrators only.
import { useQuery } from '@tanstack/react-query';
import { backendClient, type RpcCall } from '../../core/backendClient.ts';
import type { Refine, Row } from '../../core/backendClient/schema.ts';
import { GATEWAY_BASE_URL } from '../../core/config.ts';
import { operatorKeys, type LandingLeadStatus } from './keys.ts';

export { useNewLandingLeadCount } from './operatorCounts.ts';

export type LandingLead = Refine<Row<'landing_leads'>, { status: LandingLeadStatus }>;

export const LANDING_LEADS_LIMIT = 500;

/** The database function's answer for the two dates, unchanged. */
export function useLandingStats(from: string, to: string) {
  return useQuery({
    queryKey: operatorKeys.landingStats(from, to),
    refetchInterval: 60_000,
    queryFn: async (): Promise<unknown> => {
      // No such function in the schema yet: the call stays untyped and the gateway answers "not found".
      const rpc = backendClient.rpc as (name: string, params: Record<string, unknown>) => RpcCall<unknown>;
      const { data, error } = await rpc('landing_stats', { p_from: from, p_to: to });
      if (error) throw error;
      return data;
    },
  });
}

/** The newest requests first. */
export function useLandingLeads() {
  return useQuery({
    queryKey: operatorKeys.landingLeads(),
    refetchInterval: 30_000,
    queryFn: async (): Promise<LandingLead[]> => {
      const { data, error } = await backendClient
        .from('landing_leads')
        .select('*')
        .order('created_at', { ascending: false })
        .limit(LANDING_LEADS_LIMIT)
        .returns<LandingLead>();
      if (error) throw error;
      return data;
    },
  });
}

/**
 * Whether the landing form's requests reach a bot. A plain public read without any
 * authorisation: the endpoint tells nothing else.
 */
export function useLandingBotStatus() {
  return useQuery({
    queryKey: operatorKeys.landingBotStatus(),
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<Record<string, unknown>> => {
      const response = await fetch(`${GATEWAY_BASE_URL}/functions/v1/landing-track`, { method: 'GET' });
      if (!response.ok) throw new Error(`landing-track: ${response.status}`);
      return (await response.json()) as Record<string, unknown>;
    },
  });
}
