// The chat page's executor: the profile's company, the staff list (a sale's representative),
// the toasts and the query cache bound to the commands' run.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { FALLBACK_CURRENCY } from '../../../../../shared/money.ts';
import { useAuth } from '../../../core/auth/useAuth.ts';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useEmployees } from '../../../counterparties/public.ts';
import { parseAICommands } from '../markers.ts';
import { createExecutor, type CommandCheck } from './executor.ts';
import { formatCommandPreview } from './preview.ts';

/**
 * Pass a stable `check`: it is a dependency of the memo below, so a new function on each render
 * would rebuild the executor each time.
 */
export function useAiCommands(check: CommandCheck) {
  const { profile, company } = useAuth();
  const queryClient = useQueryClient();
  const { data: employees } = useEmployees();
  // An empty currency code falls back too, as does a company that is not there yet.
  const baseCurrency = company?.base_currency || FALLBACK_CURRENCY;

  const executor = useMemo(
    () =>
      createExecutor({
        companyId: profile?.company_id ?? null,
        profileId: profile?.id ?? null,
        baseCurrency,
        employees,
        toast,
        check,
        // The one-element key is a prefix, so it reaches every cached query whose key starts with
        // that family, whatever filters follow. Families go one after another, each awaited before
        // the next.
        invalidate: async (families) => {
          for (const family of families) await queryClient.invalidateQueries({ queryKey: [family] });
        },
      }),
    [profile?.company_id, profile?.id, baseCurrency, employees, check, queryClient],
  );
  // Uses the same base currency the executor is given, so an approval card and the run start from
  // one default.
  const preview = useCallback((command: AiCommand) => formatCommandPreview(command, baseCurrency), [baseCurrency]);

  return { parseAICommands, executeCommand: executor.executeCommand, executeCommands: executor.executeCommands, formatCommandPreview: preview };
}
