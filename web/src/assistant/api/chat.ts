// The chat's conversations, projects, messages and pins over a gateway client: plain functions,
// so the page and the tests against a real gateway run the same code; the hooks add keys and
// toasts. Rows are read by company only: row security keeps each user to their own.
import type { BackendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Row } from '../../core/backendClient/schema.ts';

export type ChatClient = Pick<BackendClient, 'from'>;

export type ChatConversation = Row<'chat_conversations'>;
export type ChatFolder = Row<'chat_folders'>;
export type ChatMessageRow = Row<'chat_messages'>;
export type ChatRole = 'user' | 'assistant';

/** Who is writing: the profile's company and the signed-in user. */
export type ChatOwner = { companyId: string | null; userId: string | null };

export const NOT_AUTHENTICATED = 'Not authenticated';

/** How many characters of a pinned message the pin keeps. */
const PIN_PREVIEW_LENGTH = 500;

export function createChatApi(client: ChatClient) {
  return {
    /** Every conversation, the latest moved or pinned first. */
    listConversations: (companyId: string): Promise<ChatConversation[]> =>
      listOf(client.from('chat_conversations').select('*').eq('company_id', companyId).order('updated_at', { ascending: false })),

    listFolders: (companyId: string): Promise<ChatFolder[]> =>
      listOf(client.from('chat_folders').select('*').eq('company_id', companyId).order('display_order', { ascending: true })),

    listMessages: (conversationId: string): Promise<ChatMessageRow[]> =>
      listOf(client.from('chat_messages').select('*').eq('conversation_id', conversationId).order('created_at', { ascending: true })),

    async createConversation(owner: ChatOwner, title: string): Promise<ChatConversation> {
      if (!owner.companyId || !owner.userId) throw new Error(NOT_AUTHENTICATED);
      const { data, error } = await client
        .from('chat_conversations')
        .insert({ company_id: owner.companyId, user_id: owner.userId, title })
        .select('*')
        .single();
      if (error) throw error;
      return data;
    },

    async deleteConversation(id: string): Promise<void> {
      const { error } = await client.from('chat_conversations').delete().eq('id', id);
      if (error) throw error;
    },

    async createProject(owner: ChatOwner, name: string): Promise<void> {
      if (!owner.companyId || !owner.userId) throw new Error(NOT_AUTHENTICATED);
      const { error } = await client.from('chat_folders').insert({ company_id: owner.companyId, user_id: owner.userId, name });
      if (error) throw error;
    },

    async deleteProject(id: string): Promise<void> {
      const { error } = await client.from('chat_folders').delete().eq('id', id);
      if (error) throw error;
    },

    async updateProject(id: string, change: { name?: string; isExpanded?: boolean }): Promise<void> {
      const fields: { updated_at: string; name?: string; is_expanded?: boolean } = { updated_at: new Date().toISOString() };
      if (change.name !== undefined) fields.name = change.name;
      if (change.isExpanded !== undefined) fields.is_expanded = change.isExpanded;
      const { error } = await client.from('chat_folders').update(fields).eq('id', id);
      if (error) throw error;
    },

    async moveConversation(id: string, folderId: string | null): Promise<void> {
      const { error } = await client.from('chat_conversations').update({ folder_id: folderId, updated_at: new Date().toISOString() }).eq('id', id);
      if (error) throw error;
    },

    async togglePin(id: string, pinnedNow: boolean): Promise<void> {
      const { error } = await client.from('chat_conversations').update({ is_pinned: !pinnedNow, updated_at: new Date().toISOString() }).eq('id', id);
      if (error) throw error;
    },

    /** The new message's id, or null when it could not be stored: a send goes on without it. */
    async storeChatMessage(conversationId: string, role: ChatRole, content: string, metadata: Record<string, unknown> = {}): Promise<string | null> {
      try {
        const { data, error } = await client
          .from('chat_messages')
          .insert({ conversation_id: conversationId, role, content, metadata: metadata as ChatMessageRow['metadata'] })
          .select('id')
          .single();
        return error || !data ? null : data.id;
      } catch {
        return null;
      }
    },

    /** Takes back a user message whose send failed; a failure leaves it stored. */
    async deleteChatMessage(id: string): Promise<void> {
      try {
        await client.from('chat_messages').delete().eq('id', id);
      } catch {
        // The exchange already failed; a leftover row is the lesser harm.
      }
    },

    async pinChatItem(owner: ChatOwner, conversationId: string, text: string): Promise<void> {
      if (!owner.companyId || !owner.userId) throw new Error(NOT_AUTHENTICATED);
      const { error } = await client.from('chat_pinned_items').insert({
        conversation_id: conversationId,
        company_id: owner.companyId,
        user_id: owner.userId,
        item_type: 'message',
        file_name: null,
        file_url: null,
        content_preview: text ? text.slice(0, PIN_PREVIEW_LENGTH) : null,
      });
      if (error) throw error;
    },
  };
}

export type ChatApi = ReturnType<typeof createChatApi>;
