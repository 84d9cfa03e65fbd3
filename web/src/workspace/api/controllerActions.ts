// The accounting checker's actions as the control page runs them: a scan of the company's
// books, a fresh written summary, and dismissing a finding as normal. The checker behind
// `ai-controller` finds the company from the caller's token. The hooks show no messages.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from './keys.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';


export type ControllerAdvice = { summary: string } & Record<string, unknown>;

export const controllerAdviceKey = workspaceKeys.controllerAdvice;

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
