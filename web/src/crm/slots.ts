// The parts of the CRM page that the Telegram service, the first-message queue and the sales
// agent bring, in one place: the page and the lead card name them only from here.
import { useAgentQuestions, useAgentTasks, useSalesAgentDrafts } from './api/agentData.ts';

// The sales agent's console, its statistics and team tabs, and the watcher that notifies the operator.
export { SalesAgentTab } from './components/agent/SalesAgentTab.tsx';
export { SalesStatsTab } from './components/stats/SalesStatsTab.tsx';
export { SalesTeamTab } from './components/stats/SalesTeamTab.tsx';
export { useCrmWatcher } from './desktop/useCrmWatcher.ts';

export type { LeadCardView, OpenLead } from './lib/openLead.ts';

/** The "Переписки" tab: the chats of the operator's Telegram accounts. */
export { TelegramInbox } from './components/telegram/inbox/TelegramInbox.tsx';

/** On top of "Сегодня": today's paced first messages; `sentToday` is how many already went out. */
export { FirstMessageQueue } from './components/telegram/queue/FirstMessageQueue.tsx';

/** The lead card's "Переписка" tab: the linked chat's thread, its composer holding `preparedText`. */
export { LeadChatThread } from './components/telegram/LeadChatThread.tsx';

/** The Telegram accounts and their login. */
export { TgAccountsDialog } from './components/telegram/TgAccountsDialog.tsx';

/**
 * The badges of the "Агент" and "Команда" tabs: the agent's pending drafts plus its open
 * questions, and its active tasks.
 */
export function useSalesAgentCounts(): { agent: number; team: number } {
  const drafts = useSalesAgentDrafts().data?.length ?? 0;
  const questions = useAgentQuestions().data?.length ?? 0;
  const tasks = useAgentTasks().data?.length ?? 0;
  return { agent: drafts + questions, team: tasks };
}
