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
