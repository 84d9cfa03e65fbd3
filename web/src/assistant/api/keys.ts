// The assistant's query keys: one key per list, the family name first; writes invalidate by the
// family name alone. The chat's lists are its user's own (row security), read by company.
import type { QueryClient } from '@tanstack/react-query';

type Id = string | null;

/** The chat's own lists. */
export const CHAT_FAMILIES = {
  conversations: 'chat-conversations',
  folders: 'chat-folders',
  /** One conversation's messages; read when it is opened and never refreshed by a write. */
  messages: 'chat-messages',
} as const;

export type ChatFamily = (typeof CHAT_FAMILIES)[keyof typeof CHAT_FAMILIES];

export const chatKeys = {
  conversations: (companyId: Id) => [CHAT_FAMILIES.conversations, companyId] as const,
  folders: (companyId: Id) => [CHAT_FAMILIES.folders, companyId] as const,
  messages: (conversationId: Id) => [CHAT_FAMILIES.messages, conversationId] as const,
};

/** Refreshes every list of a chat family, whatever it is keyed by. */
export function invalidateChat(queryClient: QueryClient, family: ChatFamily): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [family] });
}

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
