// The signed-in user's chat history: the conversation, project and message lists, and the
// history's writes with their toasts. A failed write shows nothing and reloads nothing, except
// a conversation that could not be created (the user asked for it) and a failed pin.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import type { ChatOwner } from '../api/chat.ts';
import { chatApi } from '../api/chatCommands.ts';
import { CHAT_FAMILIES, chatKeys, invalidateChat } from '../api/keys.ts';

/**
 * Either id is null while the profile or the user is absent, so readers of the owner check for
 * null before calling the API.
 */
export function useChatOwner(): ChatOwner {
  const { profile, user } = useAuth();
  return { companyId: profile?.company_id ?? null, userId: user?.id ?? null };
}

/**
 * The company id is part of the query key, so each company gets its own cache entry and a change
 * of company starts another read.
 */
export function useChatConversations() {
  const { companyId } = useChatOwner();
  return useQuery({
    queryKey: chatKeys.conversations(companyId),
    // The `!` holds because `enabled` keeps this from running while the company id is null.
    queryFn: () => chatApi.listConversations(companyId!),
    enabled: companyId !== null,
  });
}

export function useChatFolders() {
  const { companyId } = useChatOwner();
  return useQuery({
    queryKey: chatKeys.folders(companyId),
    queryFn: () => chatApi.listFolders(companyId!),
    enabled: companyId !== null,
  });
}

/**
 * Passing null switches the read off, which is how the chat session asks for nothing while no
 * conversation is open.
 */
export function useChatMessages(conversationId: string | null) {
  return useQuery({
    queryKey: chatKeys.messages(conversationId),
    queryFn: () => chatApi.listMessages(conversationId!),
    enabled: conversationId !== null,
  });
}

/**
 * Serves both as an `onError` that shows nothing and as a `catch` handler that turns a rejection
 * into a resolved undefined.
 */
const silent = () => undefined;

/** The history's write operations, each reloading its list and saying so when it succeeds. */
export function useChatHistoryWrites() {
  const queryClient = useQueryClient();
  const owner = useChatOwner();
  const conversationsChanged = () => invalidateChat(queryClient, CHAT_FAMILIES.conversations);
  const foldersChanged = () => invalidateChat(queryClient, CHAT_FAMILIES.folders);

  // The one mutation here that shows a toast on failure. Its rejection also reaches the caller,
  // because the send routine needs the created row's id to go on.
  const createConversation = useMutation({
    mutationFn: (title: string) => chatApi.createConversation(owner, title),
    onSuccess: () => conversationsChanged(),
    onError: () => toast.error('Не удалось создать чат'),
  });
  const deleteConversation = useMutation({
    mutationFn: (id: string) => chatApi.deleteConversation(id),
    onSuccess: () => {
      toast.success('Чат удалён');
      // Returning the reload, here and in the other `onSuccess` handlers, makes `mutateAsync` wait
      // for whatever promise it gives before resolving.
      return conversationsChanged();
    },
    onError: silent,
  });
  const createProject = useMutation({
    mutationFn: (name: string) => chatApi.createProject(owner, name),
    onSuccess: () => {
      toast.success('Проект создан');
      return foldersChanged();
    },
    onError: silent,
  });
  const deleteProject = useMutation({
    mutationFn: (id: string) => chatApi.deleteProject(id),
    onSuccess: () => {
      toast.success('Проект удалён');
      return foldersChanged();
    },
    onError: silent,
  });
  // Either field may be left out: expanding a project sends `{ id, isExpanded: true }` with `name`
  // undefined. Success reloads the folders without a toast.
  const updateProject = useMutation({
    mutationFn: ({ id, name, isExpanded }: { id: string; name?: string; isExpanded?: boolean }) => chatApi.updateProject(id, { name, isExpanded }),
    onSuccess: () => foldersChanged(),
    onError: silent,
  });
  const moveConversation = useMutation({
    mutationFn: ({ id, folderId }: { id: string; folderId: string | null }) => chatApi.moveConversation(id, folderId),
    // The toast follows the target: a folder id means moved into a project, null means taken out
    // of one.
    onSuccess: (_done, { folderId }) => {
      toast.success(folderId ? 'Чат перемещён в проект' : 'Чат извлечён из проекта');
      return conversationsChanged();
    },
    onError: silent,
  });
  const togglePin = useMutation({
    mutationFn: ({ id, pinned }: { id: string; pinned: boolean }) => chatApi.togglePin(id, pinned),
    // `pinned` is the state before the toggle, so true leads to the "откреплён" text and false to
    // "закреплён".
    onSuccess: (_done, { pinned }) => {
      toast.success(pinned ? 'Чат откреплён' : 'Чат закреплён');
      return conversationsChanged();
    },
    onError: silent,
  });

  return {
    createConversation: (title: string) => createConversation.mutateAsync(title),
    // Resolves to true or false and does not reject when the deletion fails; the chat session
    // clears the open conversation only on true.
    deleteConversation: (id: string): Promise<boolean> => deleteConversation.mutateAsync(id).then(() => true, () => false),
    createProject: (name: string) => createProject.mutateAsync(name).catch(silent),
    deleteProject: (id: string) => deleteProject.mutateAsync(id).catch(silent),
    updateProject: (id: string, change: { name?: string; isExpanded?: boolean }) => updateProject.mutateAsync({ id, ...change }).catch(silent),
    moveConversation: (id: string, folderId: string | null) => moveConversation.mutateAsync({ id, folderId }).catch(silent),
    togglePin: (id: string, pinned: boolean) => togglePin.mutateAsync({ id, pinned }).catch(silent),
    /** Stores a message of the page (an approval's outcome); a failure leaves it on screen only. */
    storeMessage: (conversationId: string, content: string, metadata: Record<string, unknown>) => chatApi.storeChatMessage(conversationId, 'assistant', content, metadata),
    async pinChatItem(conversationId: string | null, text: string): Promise<void> {
      // Without an open conversation or a complete owner nothing is sent and no toast appears. The
      // check also narrows `conversationId` to a string for the call below.
      if (!conversationId || !owner.companyId || !owner.userId) return;
      try {
        await chatApi.pinChatItem(owner, conversationId, text);
        toast.success('📌 Закреплено');
      } catch {
        toast.error('Ошибка закрепления');
      }
    },
  };
}
