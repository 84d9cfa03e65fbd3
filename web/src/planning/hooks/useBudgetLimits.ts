// The company's budget limits: the plain list, the active limits measured by the database, the
// monthly history the analysis reads, and the writes. Each write refreshes both limit families
// and shows its own toast; a caller awaiting it receives the failure too.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAuth } from '../../core/auth/useAuth.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { budgetCommands } from '../api/appBudgets.ts';
import {
  ANALYSIS_MONTHS,
  createFailureMessage,
  DELETE_FAILED,
  DUPLICATE_BUDGET,
  UPDATE_FAILED,
  type BudgetLimitChanges,
  type MonthlySpending,
  type NewBudgetLimit,
} from '../api/budgets.ts';
import { PLANNING_FAMILIES, planningKeys } from '../api/keys.ts';
import { categoriesQuery } from '../../ledger/api/companyQueries.ts';

function useCompanyId(): string | null {
  const { profile } = useAuth();
  return profile?.company_id || null;
}

const refreshLimits = (queryClient: QueryClient) =>
  Promise.all(
    [PLANNING_FAMILIES.budgetLimits, PLANNING_FAMILIES.budgetLimitsWithSpent].map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
  );

/** The company's expense categories, by name. */
export function useExpenseCategories() {
  const companyId = useCompanyId();
  const query = useQuery({ ...categoriesQuery(companyId), enabled: companyId !== null });
  return { ...query, data: (query.data ?? []).filter((category) => category.type === 'expense') };
}

/** Every limit of the company, active or not, newest first. */
export function useBudgetLimitList() {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: planningKeys.budgetLimits(companyId),
    queryFn: () => (companyId ? budgetCommands.listLimits(companyId) : []),
    enabled: companyId !== null,
  });
}

/**
 * The active limits, each with what was spent in its current period, its percentage and status.
 * Asked again whenever a page shows it: the operations that move the figures are written on
 * other pages, whose writes do not know this list.
 */
export function useBudgetLimitsWithSpent() {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: planningKeys.budgetLimitsWithSpent(companyId),
    queryFn: () => budgetCommands.measuredLimits(),
    enabled: companyId !== null,
    refetchOnMount: 'always',
  });
}

/**
 * Reads the expense categories' monthly spending afresh for one run of the analysis; null
 * without a company.
 */
export function useSpendingHistoryReader(): () => Promise<MonthlySpending[] | null> {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useCallback(async () => {
    if (!companyId) return null;
    return queryClient.fetchQuery({
      queryKey: planningKeys.budgetSpendingHistory(companyId, String(ANALYSIS_MONTHS)),
      queryFn: () => budgetCommands.spendingHistory(ANALYSIS_MONTHS),
      staleTime: 0,
    });
  }, [companyId, queryClient]);
}

export function useCreateBudgetLimit() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: NewBudgetLimit) => {
      if (!companyId) throw new Error(NO_COMPANY);
      return budgetCommands.createLimit(companyId, input);
    },
    onSuccess: async () => {
      toast.success('Бюджет создан');
      await refreshLimits(queryClient);
    },
    onError: (error) => {
      const message = createFailureMessage(error);
      if (message === DUPLICATE_BUDGET) toast.error(message);
      else toast.refused(message, error);
    },
  });
}

export function useUpdateBudgetLimit() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (changes: BudgetLimitChanges) => budgetCommands.updateLimit(changes),
    onSuccess: async () => {
      toast.success('Бюджет обновлён');
      await refreshLimits(queryClient);
    },
    onError: (error) => toast.refused(UPDATE_FAILED, error),
  });
}

export function useDeleteBudgetLimit() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => budgetCommands.deleteLimit(id),
    onSuccess: async () => {
      toast.success('Бюджет удалён');
      await refreshLimits(queryClient);
    },
    onError: (error) => toast.refused(DELETE_FAILED, error),
  });
}
