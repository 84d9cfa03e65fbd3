// The signed-in company's contracts: the cached register (empty while there is no company) and
// its writes. Each write refreshes the register and says so in a toast; a failure shows
// "Ошибка: " with the server's message, and the awaited call fails with it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { invalidatePlanning, PLANNING_FAMILIES, planningKeys } from '../api/keys.ts';
import { planningApi } from '../api/planningCommands.ts';
import type { ContractFields } from '../api/types.ts';

const failed = (error: unknown) => toast.error(`Ошибка: ${messageOf(error)}`);

export function useContracts() {
  const companyId = useAuth().profile?.company_id ?? null;
  return useQuery({ queryKey: planningKeys.contracts(companyId), queryFn: () => planningApi.listContracts(companyId), enabled: companyId !== null });
}

function useContractWrite<Input, Result>(done: string, write: (input: Input) => Promise<Result>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      toast.success(done);
      return invalidatePlanning(queryClient, PLANNING_FAMILIES.contracts);
    },
    onError: failed,
  });
}

export function useCreateContract() {
  const companyId = useAuth().profile?.company_id ?? null;
  return useContractWrite('Договор создан', (fields: ContractFields) => planningApi.createContract(companyId, fields));
}

export function useUpdateContract() {
  return useContractWrite('Договор обновлён', ({ id, values }: { id: string; values: ContractFields }) => planningApi.updateContract(id, values));
}

export function useDeleteContract() {
  return useContractWrite('Договор удалён', (id: string) => planningApi.deleteContract(id));
}
