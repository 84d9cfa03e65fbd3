// The planning area's query keys: one key per list, the family name first; writes invalidate by
// the family name alone. The scheduled payments' families are the ledger's (ledger/api/keys.ts).

type CompanyId = string | null;

/** The planning area's own lists. */
export const PLANNING_FAMILIES = {
  /** Every budget limit of the company, active or not. */
  budgetLimits: 'budget-limits',
  /** The active limits measured against the current period's spending. */
  budgetLimitsWithSpent: 'budget-limits-with-spent',
  /** Monthly spending per expense category, the input of the budget analysis. */
  budgetSpendingHistory: 'budget-spending-history',
} as const;

export const planningKeys = {
  budgetLimits: (companyId: CompanyId) => [PLANNING_FAMILIES.budgetLimits, companyId] as const,
  budgetLimitsWithSpent: (companyId: CompanyId) => [PLANNING_FAMILIES.budgetLimitsWithSpent, companyId] as const,
  budgetSpendingHistory: (companyId: CompanyId, months: string) => [PLANNING_FAMILIES.budgetSpendingHistory, companyId, months] as const,
} satisfies Record<string, (companyId: CompanyId, ...rest: string[]) => readonly unknown[]>;
