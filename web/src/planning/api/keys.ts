// The planning area's query keys: one key per list, the family name first; writes invalidate by
// the family name alone. The scheduled payments' families are the ledger's (ledger/api/keys.ts),
// and so are the VAT books', which the ledger's operations refresh when they post VAT lines.
import type { QueryClient } from '@tanstack/react-query';
import { QUERY_FAMILIES } from '../../ledger/api/keys.ts';

type CompanyId = string | null;

/** The planning area's own lists. */
export const PLANNING_FAMILIES = {
  /** Every budget limit of the company, active or not. */
  budgetLimits: 'budget-limits',
  /** The active limits measured against the current period's spending. */
  budgetLimitsWithSpent: 'budget-limits-with-spent',
  /** Monthly spending per expense category, the input of the budget analysis. */
  budgetSpendingHistory: 'budget-spending-history',
  contracts: 'contracts',
  /** The books' pages; a manual row's write and every operation's posting refresh them. */
  vatEntries: QUERY_FAMILIES.vatEntries,
  /** The VAT figures of a period: an operation's posting refreshes them, a manual row's write
   * leaves them to their freshness time. */
  vatReconciliation: QUERY_FAMILIES.vatReconciliation,
} as const;

export type PlanningFamily = (typeof PLANNING_FAMILIES)[keyof typeof PLANNING_FAMILIES];

export const planningKeys = {
  budgetLimits: (companyId: CompanyId) => [PLANNING_FAMILIES.budgetLimits, companyId] as const,
  budgetLimitsWithSpent: (companyId: CompanyId) => [PLANNING_FAMILIES.budgetLimitsWithSpent, companyId] as const,
  budgetSpendingHistory: (companyId: CompanyId, months: string) => [PLANNING_FAMILIES.budgetSpendingHistory, companyId, months] as const,
  contracts: (companyId: CompanyId) => [PLANNING_FAMILIES.contracts, companyId] as const,
  /** The pages of one book ("output" or "input") of a month of a year (`month` "all": the whole year) and a search. */
  vatBookPages: (companyId: CompanyId, entryType: string, year: string, month: string, search: string) =>
    [PLANNING_FAMILIES.vatEntries, companyId, entryType, year, month, search] as const,
  /** A month of a year, or the whole year with `month` "all". */
  vatReconciliation: (companyId: CompanyId, year: string, month: string) => [PLANNING_FAMILIES.vatReconciliation, companyId, year, month] as const,
} satisfies Record<string, (companyId: CompanyId, ...rest: string[]) => readonly unknown[]>;

/** Refreshes every list of a planning family, whatever company it is keyed by. */
export function invalidatePlanning(queryClient: QueryClient, family: PlanningFamily): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [family] });
}
