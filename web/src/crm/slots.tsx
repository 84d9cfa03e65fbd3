// The places of the CRM page that the Telegram service, the first-message queue and the sales
// agent fill. Each export keeps the name and props its real component will have, so the page
// and the lead card never change when one arrives: only the line here that points at it does.
// Until then each stands as a quiet placeholder saying what will appear.
import { useAgentQuestions, useAgentTasks, useSalesAgentDrafts } from './api/agentData.ts';
import type { CrmLead } from './api/crmData.ts';

// The sales agent's console, its statistics and team tabs, and the watcher that notifies the operator.
export { SalesAgentTab } from './components/agent/SalesAgentTab.tsx';
export { SalesStatsTab } from './components/stats/SalesStatsTab.tsx';
export { SalesTeamTab } from './components/stats/SalesTeamTab.tsx';
export { useCrmWatcher } from './desktop/useCrmWatcher.ts';

/** Opens a lead's card, on the given tab of the card or on the one the card chooses. */
export type OpenLead = (leadId: string, view?: LeadCardView) => void;
export type LeadCardView = 'chat' | 'messages' | 'history' | 'data';

function Placeholder({ text }: { text: string }) {
  return (
    <div className="rounded-xl border border-dashed p-8 text-center text-sm text-muted-foreground" data-slot-placeholder="">
      {text}
    </div>
  );
}

/** The "Переписки" tab: the chats of the operator's Telegram accounts. */
export function TelegramInbox(_props: { leads: CrmLead[]; onOpenLead: OpenLead }) {
  return <Placeholder text="Появится с подключением Telegram" />;
}

/** On top of "Сегодня": today's paced first messages; `sentToday` is how many already went out. */
export function FirstMessageQueue(_props: { leads: CrmLead[]; sentToday: number; onOpenLead: OpenLead }) {
  return <Placeholder text="Очередь первых сообщений появится с подключением Telegram" />;
}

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
