// The query keys of the assistant area: the family name first, then the company.

// --- The composer's mention lists -------------------------------------------------------
// One family per kind, so that the action executor refreshes each after the commands that
// change it; the search text follows the company, as the database searches by it.
export const MENTION_FAMILIES = {
  clients: 'clients-for-ai',
  products: 'products-for-ai',
  employees: 'employees-for-ai',
  suppliers: 'suppliers-for-ai',
  wallets: 'wallets-for-ai',
} as const;

export type MentionFamily = (typeof MENTION_FAMILIES)[keyof typeof MENTION_FAMILIES];

export const mentionKeys = {
  list: (family: MentionFamily, companyId: string | null, search: string) => [family, companyId, search] as const,
};
