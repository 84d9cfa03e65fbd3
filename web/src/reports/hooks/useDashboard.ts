// The home dashboard's reads besides the statements. A failed read is the hook's `error`; the
// cards then show their empty state.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { readDuePayments, readRecentTransactions } from '../../ledger/api/homeQueries.ts';
import { ledgerKeys } from '../../ledger/api/keys.ts';
import { budgetCommands } from '../../planning/api/appBudgets.ts';
import { readTopProducts } from '../api/dashboard.ts';
import { reportKeys } from '../api/keys.ts';

function useCompanyId(): string | null {
  const { profile } = useAuth();
  return profile?.company_id || null;
}

/** The best ten products by revenue of the period's shipped orders and the ten lying in stock. */
export function useTopProducts(period: { from: string; to: string }) {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: reportKeys.topProducts(companyId, period.from, period.to),
    queryFn: () => readTopProducts(period.from, period.to),
    enabled: companyId !== null,
    retry: 1,
  });
}

export function useRecentTransactions() {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: ledgerKeys.recentTransactions(companyId),
    queryFn: () => (companyId ? readRecentTransactions(companyId) : []),
    enabled: companyId !== null,
  });
}

export function useDuePayments(today: string) {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: ledgerKeys.duePayments(companyId, today),
    queryFn: () => (companyId ? readDuePayments(companyId, today) : { overdue: [], overdueCount: 0, upcoming: [] }),
    enabled: companyId !== null,
  });
}

/** Asked again on every visit: the limits are edited on their own page, whose writes do not know this key. */
export function useBudgetAlerts() {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: reportKeys.budgetAlerts(companyId),
    queryFn: budgetCommands.measuredLimits,
    enabled: companyId !== null,
    refetchOnMount: 'always',
  });
}
