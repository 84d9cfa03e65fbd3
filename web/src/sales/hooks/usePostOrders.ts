// Shipped orders that lack their posting, orders whose cut cost can now be completed (each
// read by one server function; sellers, who see neither banner, do not read them), and the
// batch posting that repairs both (one server call; each order posts under its own lock and a
// refused one keeps nothing).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateOrderQueries, salesKeys } from '../api/keys.ts';
import { postSalesOrders } from '../api/orders.ts';
import { fetchCogsToComplete, fetchUnpostedOrders } from '../api/posting.ts';
import type { BatchPostingResult, CogsToComplete, UnpostedOrder } from '../api/types.ts';
import { describeCostShortage } from '../lib/costShortage.ts';
import { messageOf, NO_COMPANY } from '../../core/errors/messages.ts';

export function useUnpostedOrders() {
  const { company, isSeller } = useAuth();
  const companyId = company?.id ?? null;
  return useQuery({
    queryKey: salesKeys.unposted(companyId),
    enabled: companyId !== null && !isSeller,
    queryFn: (): Promise<UnpostedOrder[]> => fetchUnpostedOrders(companyId),
  });
}

export function useCogsToComplete() {
  const { company, isSeller } = useAuth();
  const companyId = company?.id ?? null;
  return useQuery({
    queryKey: salesKeys.cogsToComplete(companyId),
    enabled: companyId !== null && !isSeller,
    queryFn: (): Promise<CogsToComplete> => fetchCogsToComplete(companyId),
  });
}

export function usePostOrders() {
  const companyId = useAuth().company?.id ?? null;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (orderIds: string[]): Promise<BatchPostingResult> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const answer = await postSalesOrders(orderIds);
      const warnings = answer.results.map((result) => describeCostShortage(result)).filter((text): text is string => Boolean(text));
      return { done: answer.done, failed: answer.failed, warnings };
    },
    onSuccess: async (result) => {
      await invalidateOrderQueries(queryClient);
      if (result.done > 0) toast.success(`Проведено заказов: ${result.done}. Выручка и долги клиентов обновлены.`);
      if (result.warnings.length > 0) toast.warning(result.warnings[0]!);
      if (result.failed.length > 0) toast.error(`Не провелись ${result.failed.length}: ${result.failed[0]!.message}`);
    },
    onError: (error) => toast.error(`Ошибка проведения: ${messageOf(error)}`),
  });
}
