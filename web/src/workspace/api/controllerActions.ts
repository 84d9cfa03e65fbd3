// The accounting checker as the control page uses it: the open findings, the written summary,
// a scan of the company's books, dismissing a finding as normal and fixing one. The checker
// behind `ai-controller` finds the company from the caller's token. The hooks show no messages.
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from './keys.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { Severity } from '../../../../shared/controller/healthScore.ts';

export type ControllerAdvice = { summary: string } & Record<string, unknown>;

export const controllerAdviceKey = workspaceKeys.controllerAdvice;

/** Figures of a finding for display; every key is optional. */
export type FindingFacts = {
  amount?: number | null;
  currency?: string | null;
  date?: string | null;
  order_number?: string | null;
  wallet?: string | null;
  category?: string | null;
  description?: string | null;
  type?: 'income' | 'expense' | null;
  ledger_amount?: number | null;
  ratio?: number | null;
  median?: number | null;
  balance?: number | null;
  paid_amount?: number | null;
  payments?: number | null;
};

/** An open finding as the control page's rows show it. */
export type ControllerFinding = {
  id: string;
  rule: string;
  severity: Severity;
  entity_type: string | null;
  entity_id: string | null;
  facts: FindingFacts;
  status: string;
  first_seen_at: string;
  last_seen_at: string;
};

/** The most open findings the page loads: the newest, which is where a user starts. */
export const FINDINGS_LIMIT = 500;

const FINDING_COLUMNS = 'id, rule, severity, entity_type, entity_id, facts, status, first_seen_at, last_seen_at';

/** The company's open findings, newest first; a failed read fails the query (never an empty list). */
export function useControllerFindings() {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: workspaceKeys.controllerFindings(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<ControllerFinding[]> => {
      const { data, error } = await backendClient
        .from('ai_findings')
        .select(FINDING_COLUMNS)
        .eq('company_id', companyId)
        .eq('status', 'open')
        .order('first_seen_at', { ascending: false })
        .limit(FINDINGS_LIMIT)
        .returns<ControllerFinding>();
      if (error) throw error;
      return (data ?? []).map((row) => ({ ...row, facts: row.facts ?? {} }));
    },
  });
}

/** The checker's written summary in the interface language, kept half an hour per company and language. */
export function useControllerAdvice(enabled: boolean) {
  const { profile } = useAuth();
  const { language } = useLanguage();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: controllerAdviceKey(companyId, language),
    enabled: enabled && companyId !== null,
    staleTime: 30 * 60_000,
    queryFn: () => callController<ControllerAdvice>({ action: 'advice', language }),
  });
}

async function callController<T>(body: Record<string, unknown>): Promise<T> {
  const { data, error } = await backendClient.functions.invoke<T>('ai-controller', { body });
  if (error) throw error;
  return data;
}

/** Brings the findings up to date; afterwards the list and the count read again. */
export function useControllerScan() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => callController<unknown>({ action: 'scan' }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.controllerFindings) }),
  });
}

/**
 * Asks for a new summary in the current language and keeps it as that language's entry,
 * under the company and language of the moment the request was made.
 */
export function useRefreshControllerAdvice() {
  const queryClient = useQueryClient();
  const { profile } = useAuth();
  const { language } = useLanguage();
  const companyId = profile?.company_id || null;
  return useMutation({
    onMutate: () => ({ key: controllerAdviceKey(companyId, language), language }),
    mutationFn: () => callController<ControllerAdvice>({ action: 'advice', language, refresh: true }),
    onSuccess: (answer, _input, context) => {
      queryClient.setQueryData(context.key, answer);
    },
  });
}

export type DismissFindingInput = { id: string; note?: string | null };

/** Marks the finding as normal, with the user's note or null. */
export function useDismissFinding() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, note }: DismissFindingInput): Promise<unknown> => {
      const { data, error } = await backendClient.rpc('ai_finding_dismiss', { p_id: id, p_note: note ?? null });
      if (error) throw error;
      return data;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.controllerFindings) }),
  });
}

export type FixFindingInput = { finding: ControllerFinding; categoryId?: string | null };

/**
 * Repairs the books for one finding. The server does the whole fix in one transaction under the
 * entity's lock, marks the finding fixed and scans again, so a refused or failed fix changes
 * nothing. The views the fix may change are named by the caller (`refreshAfter`): their
 * registries belong to areas this one does not reach.
 */
export function useFixFinding(refreshAfter: readonly QueryKey[] = []) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ finding, categoryId }: FixFindingInput): Promise<unknown> => {
      if (!finding.entity_id) throw new Error('Нет объекта для исправления');
      if (finding.rule === 'tx_uncategorized' && !categoryId) throw new Error('Выберите категорию');
      return callController<unknown>({ action: 'fix', id: finding.id, ...(categoryId ? { category_id: categoryId } : {}) });
    },
    onSuccess: () =>
      Promise.all([workspaceKeys.family(WORKSPACE_FAMILIES.controllerFindings), ...refreshAfter].map((queryKey) => queryClient.invalidateQueries({ queryKey }))),
  });
}
