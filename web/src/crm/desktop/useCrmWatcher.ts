// While the CRM page is open, the operator hears of a client's reply and of the agent's new
// drafts. The memories live as long as the page, so nothing that came while it was closed is
// announced; a list that fails to load leaves them as they were.
import { useEffect, useRef } from 'react';
import { useSalesAgentDrafts } from '../api/agentData.ts';
import { useTgChats } from '../api/tgData.ts';
import { notifyOperator } from './notify.ts';
import { chatNotices, draftNotice, type ChatMemory, type DraftMemory } from './watcher.ts';

export function useCrmWatcher(enabled = true): void {
  const chats = useTgChats().data;
  const drafts = useSalesAgentDrafts().data;
  const chatMemory = useRef<ChatMemory | null>(null);
  const draftMemory = useRef<DraftMemory | null>(null);

  useEffect(() => {
    if (!enabled || !chats) return;
    const { memory, notices } = chatNotices(chatMemory.current, chats);
    chatMemory.current = memory;
    for (const notice of notices) void notifyOperator(notice.title, notice.body);
  }, [enabled, chats]);

  useEffect(() => {
    if (!enabled || !drafts) return;
    const { memory, notice } = draftNotice(draftMemory.current, drafts);
    draftMemory.current = memory;
    if (notice) void notifyOperator(notice.title, notice.body);
  }, [enabled, drafts]);
}
