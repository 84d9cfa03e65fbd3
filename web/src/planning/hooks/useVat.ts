// The signed-in company's VAT books and the reconciliation of a period. Adding or removing a
// manual row refreshes the books only: the figures of a period keep theirs until they are read
// again (another period, or the page shown after their freshness time).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { invalidatePlanning, PLANNING_FAMILIES, planningKeys } from '../api/keys.ts';
import { planningApi } from '../api/planningCommands.ts';
import type { NewVatEntry } from '../api/types.ts';
import { vatFigures } from '../lib/vatFigures.ts';

const failed = (error: unknown) => toast.error(`Ошибка: ${messageOf(error)}`);

const useCompanyId = () => useAuth().profile?.company_id ?? null;

/** One book ("output" or "input"), or both without a type; newest document first. */
export function useVatEntries(entryType?: 'output' | 'input') {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: planningKeys.vatEntries(companyId, entryType),
    queryFn: () => planningApi.listVatEntries(companyId, entryType),
    enabled: companyId !== null,
  });
}

function useVatWrite<Input>(done: string, write: (input: Input) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      toast.success(done);
      return invalidatePlanning(queryClient, PLANNING_FAMILIES.vatEntries);
    },
    onError: failed,
  });
}

export function useCreateVatEntry() {
  const companyId = useCompanyId();
  return useVatWrite('Запись НДС добавлена', (entry: NewVatEntry) => planningApi.createVatEntry(companyId, entry));
}

export function useDeleteVatEntry() {
  return useVatWrite('Запись удалена', (id: string) => planningApi.deleteVatEntry(id));
}

/** The figures of a month (1–12) of `year`, or of the whole year when `month` is null. */
export function useVatReconciliation(year: number, month: number | null) {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: planningKeys.vatReconciliation(companyId, String(year), month === null ? 'all' : String(month)),
    queryFn: async () => vatFigures(await planningApi.vatReconciliation(companyId, year, month)),
    enabled: companyId !== null,
  });
}
