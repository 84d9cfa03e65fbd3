// The places of the CRM page that the Telegram service, the first-message queue and the sales
// agent fill. Each export keeps the name and props its real component will have, so the page
// and the lead card never change when one arrives: only the line here that points at it does.
// Until then each stands as a quiet placeholder saying what will appear.
import type { CrmLead } from './api/crmData.ts';
import type { TgChat } from './api/tgData.ts';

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
export { TelegramInbox } from './components/telegram/inbox/TelegramInbox.tsx';

/** On top of "Сегодня": today's paced first messages; `sentToday` is how many already went out. */
export { FirstMessageQueue } from './components/telegram/queue/FirstMessageQueue.tsx';

/** The lead card's "Переписка" tab: the linked chat's thread, its composer holding `preparedText`. */
export function LeadChatThread(_props: { chat: TgChat; preparedText: string | null; className?: string }) {
  return <Placeholder text="Переписка появится с подключением Telegram" />;
}

/** The Telegram accounts and their login. */
export function TgAccountsDialog(_props: { open: boolean; onClose: () => void }) {
  return null;
}

/** The "Агент" tab. */
export function SalesAgentTab(_props: { leads: CrmLead[]; onOpenLead: OpenLead }) {
  return <Placeholder text="Появится с подключением агента продаж" />;
}

/** The "Цифры" tab: the funnel over the last `days` days (30 when not given). */
export function SalesStatsTab(_props: { days?: number }) {
  return <Placeholder text="Цифры воронки появятся с подключением агента продаж" />;
}

/** The "Команда" tab. */
export function SalesTeamTab() {
  return <Placeholder text="Появится с подключением агента продаж" />;
}

/** Watches for new answers and due steps while the CRM page is shown, and tells the operator. */
export function useCrmWatcher(_enabled = true): void {}

/**
 * The badges of the "Агент" and "Команда" tabs: the agent's pending drafts plus its open
 * questions, and its active tasks. Zero until the agent's data is there.
 */
export function useSalesAgentCounts(): { agent: number; team: number } {
  return { agent: 0, team: 0 };
}
