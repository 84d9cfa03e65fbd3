// The query keys of the assistant area: the family name first, then the company.

// --- The lists the assistant reads: the composer's mention lists, searched by the database,
// and the categories it names. One family per kind, so the action executor refreshes each
// after the commands that change it; the search text follows the company.
export const AI_LIST_FAMILIES = {
  wallets: 'wallets-for-ai',
  expenseCategories: 'expense-categories-for-ai',
  incomeCategories: 'income-categories-for-ai',
  clients: 'clients-for-ai',
  suppliers: 'suppliers-for-ai',
  products: 'products-for-ai',
  employees: 'employees-for-ai',
} as const;

/** The five kinds the composer's "@" offers. */
export const MENTION_FAMILIES = {
  clients: AI_LIST_FAMILIES.clients,
  products: AI_LIST_FAMILIES.products,
  employees: AI_LIST_FAMILIES.employees,
  suppliers: AI_LIST_FAMILIES.suppliers,
  wallets: AI_LIST_FAMILIES.wallets,
} as const;

export type MentionFamily = (typeof MENTION_FAMILIES)[keyof typeof MENTION_FAMILIES];

export const mentionKeys = {
  list: (family: MentionFamily, companyId: string | null, search: string) => [family, companyId, search] as const,
};
