// The planning area's query keys: one key per list, the family name first; writes invalidate by
// the family name alone. The scheduled payments' families are the ledger's (ledger/api/keys.ts).

type CompanyId = string | null;

/** The planning area's own lists. */
export const PLANNING_FAMILIES = {} as const;

export const planningKeys = {} satisfies Record<string, (companyId: CompanyId, ...rest: string[]) => readonly unknown[]>;
