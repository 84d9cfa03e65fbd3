// The chat page's state and the one send routine bound to it: the open conversation, the shown
// messages, busy and status, the pending commands (with the file an import will read), the
// composer and its attached file. The send routine reads the state through refs, since it runs
// across many renders; the page draws from the same values.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AiCommand } from '../../../../shared/assistant/commandTypes.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { backendClient, functionUrl } from '../../core/backendClient.ts';
import { PUBLIC_ANON_KEY } from '../../core/config.ts';
import { formatNumber } from '../../core/format.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { chatApi } from '../api/chatCommands.ts';
import type { ChatMessageRow, ChatRole } from '../api/chat.ts';
import { extractQuickReplies, parseAICommands } from '../lib/markers.ts';
import { runImport, sendChatMessage, type AttachedFile, type ChatState, type SendDeps, type ShownMessage } from '../lib/send.ts';
import { useChatHistoryWrites, useChatMessages, useChatOwner } from './useChatHistory.ts';

/** Hands a file to the browser as a download through a short-lived object address. */
export function downloadFile(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(address);
}

/** A POST to an edge function with the session's current token, or the public key signed out. */
async function postToFunction(name: string, body: unknown): Promise<Response> {
  const token = await backendClient.auth.getAccessToken();
  return fetch(functionUrl(name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? PUBLIC_ANON_KEY}` },
    body: JSON.stringify(body),
  });
}

const shownOf = (row: ChatMessageRow): ShownMessage => ({
  id: row.id,
  role: row.role as ChatRole,
  content: row.content,
  metadata: typeof row.metadata === 'object' && row.metadata !== null && !Array.isArray(row.metadata) ? (row.metadata as Record<string, unknown>) : {},
});

/** A state value the routine reads through a ref, written to both at once. */
function useMirrored<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

export function useChatSession() {
  const queryClient = useQueryClient();
  const { language } = useLanguage();
  const owner = useChatOwner();
  const history = useChatHistoryWrites();

  const [conversationId, setConversationId, conversationRef] = useMirrored<string | null>(null);
  const [busy, setBusy, busyRef] = useMirrored(false);
  const [attachedFile, setAttachedFile, attachedRef] = useMirrored<AttachedFile | null>(null);
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  const [status, setStatus] = useState('');
  const [composer, setComposer] = useState('');
  const [pending, setPendingList] = useState<AiCommand[]>([]);
  const [pendingFile, setPendingFile] = useState<AttachedFile | null>(null);

  const stateRef = useRef({ language, owner });
  useEffect(() => {
    stateRef.current = { language, owner };
  });

  const stored = useChatMessages(conversationId);
  // Stored rows take the place of the shown list whenever a read brings some; an empty read
  // leaves it alone, so a first exchange is not wiped by a read that came back before it. A
  // read that lands while a send runs is older than what the send shows (a question it took
  // back, an answer still growing), so it does not replace the list either.
  const [seenRows, setSeenRows] = useState(stored.data);
  if (stored.data !== seenRows) {
    setSeenRows(stored.data);
    if (!busy && stored.data && stored.data.length > 0) setMessages(stored.data.map(shownOf));
  }

  const state = useCallback(
    (): ChatState => ({
      busy: busyRef.current,
      conversationId: conversationRef.current,
      attachedFile: attachedRef.current,
      language: stateRef.current.language,
      companyId: stateRef.current.owner.companyId,
      userId: stateRef.current.owner.userId,
    }),
    [busyRef, conversationRef, attachedRef],
  );

  // Built each render: the routine reads the state through refs, so a send that spans renders
  // keeps working with the deps it started with.
  const deps: SendDeps = {
      state,
      setBusy,
      setStatus,
      setComposer,
      update: (change) => setMessages(change),
      setPending: (commands, file) => {
        setPendingList(commands);
        setPendingFile(file);
      },
      formatCount: (value) => formatNumber(value),
      removeAttachedFile: () => setAttachedFile(null),
      createConversation: async (title) => {
        const row = await history.createConversation(title);
        setConversationId(row.id);
        setMessages([]);
        return row;
      },
      storeChatMessage: (id, role, content, metadata) => chatApi.storeChatMessage(id, role, content, metadata),
      deleteChatMessage: (id) => chatApi.deleteChatMessage(id),
      parseAICommands,
      extractQuickReplies,
      post: postToFunction,
      toast: { success: (text) => void toast.success(text), error: (text) => void toast.error(text) },
      invalidate: (families) => {
        for (const family of families) void queryClient.invalidateQueries({ queryKey: [family] });
      },
      download: downloadFile,
  };

  // Busy is set only once the conversation exists; a second press while it is being created
  // would otherwise start a second conversation with the same question.
  const sending = useRef(false);
  const send = async (text: string) => {
    if (sending.current) return;
    sending.current = true;
    try {
      await sendChatMessage(deps, text);
    } finally {
      sending.current = false;
    }
  };

  /** Opens a conversation of the history; the proposals of the one left behind are dropped. */
  const openConversation = useCallback(
    (id: string) => {
      if (id === conversationRef.current) return;
      setMessages([]);
      setConversationId(id);
      setPendingList([]);
      setPendingFile(null);
    },
    [conversationRef, setConversationId],
  );

  const newChat = useCallback(() => {
    setConversationId(null);
    setMessages([]);
    setPendingList([]);
    setPendingFile(null);
  }, [setConversationId]);

  const deleteConversation = useCallback(
    async (id: string) => {
      if ((await history.deleteConversation(id)) && conversationRef.current === id) {
        setConversationId(null);
        setMessages([]);
      }
    },
    [history, conversationRef, setConversationId],
  );

  /** Runs an approved import with the file it came with; its summary, or null. */
  const importWithFile = (command: AiCommand) => runImport(deps, command, pendingFile);

  return {
    owner,
    language,
    conversationId,
    messages,
    setMessages,
    messagesLoading: conversationId !== null && stored.isLoading,
    busy,
    status,
    composer,
    setComposer,
    attachedFile,
    setAttachedFile,
    pending,
    clearPending: () => {
      setPendingList([]);
      setPendingFile(null);
    },
    importWithFile,
    send,
    openConversation,
    newChat,
    deleteConversation,
    history,
  };
}

export type ChatSession = ReturnType<typeof useChatSession>;
