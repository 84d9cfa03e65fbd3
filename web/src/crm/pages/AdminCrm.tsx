// "Продажи": the operator's CRM. The figures of the pipeline, seven tabs, the lead card over
// them and the new-lead dialog. Tab, open lead and the card's tab live in the address, each
// change replacing the history entry, so a reload or a shared link shows the same view.
import { useCallback, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { Plus } from 'lucide-react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { formatNumber } from '../../core/format.ts';
import { AdminGuard } from '../../layout/public.ts';
import { useCrmLeads, useRecentCrmActivities } from '../api/crmData.ts';
import { useTgChats } from '../api/tgData.ts';
import { LeadCard } from '../components/LeadCard.tsx';
import { LeadList } from '../components/LeadList.tsx';
import { NewLeadDialog } from '../components/NewLeadDialog.tsx';
import { PipelineBoard } from '../components/PipelineBoard.tsx';
import { TodayWorkList } from '../components/TodayWorkList.tsx';
import { localToday, moneyText, percentText } from '../lib/leads.ts';
import { crmFigures, sentFirstToday } from '../lib/pipeline.ts';
import {
  FirstMessageQueue,
  SalesAgentTab,
  SalesStatsTab,
  SalesTeamTab,
  TelegramInbox,
  useCrmWatcher,
  useSalesAgentCounts,
  type LeadCardView,
  type OpenLead,
} from '../slots.ts';

/**
 * The array's order is the order of the tab strip, and each key doubles as the value of `tab` in
 * the address. Renaming a key therefore breaks saved links, which would then name a tab that is
 * not found.
 */
const TABS = [
  { key: 'today', label: 'Сегодня' },
  { key: 'funnel', label: 'Воронка' },
  { key: 'leads', label: 'Лиды' },
  { key: 'inbox', label: 'Переписки' },
  { key: 'agent', label: 'Агент' },
  { key: 'team', label: 'Команда' },
  { key: 'stats', label: 'Цифры' },
] as const;
/**
 * Derived from the list, so a new tab fails the type check until `badge` in CrmBody has a count
 * for it.
 */
type TabKey = (typeof TABS)[number]['key'];

/**
 * Typed as plain strings so that `includes` accepts whatever the address holds. The cast to
 * LeadCardView below rests on this list, so keep the two in step.
 */
const CARD_VIEWS: readonly string[] = ['chat', 'messages', 'history', 'data'];
/**
 * One shared empty array: a fresh `[]` at each render would change the dependency of the `figures`
 * memo and recount it every time.
 */
const NO_LEADS: never[] = [];

/** The address's parameters with each given one set, or removed when empty; history is replaced. */
function useAddressState() {
  const [params, setParams] = useSearchParams();
  const change = useCallback(
    (values: Record<string, string | null | undefined>) =>
      setParams(
        (current) => {
          // Works on a copy of the current parameters, so those not named survive: from
          // `tab=leads`, setting `lead` to 7 gives `tab=leads&lead=7`.
          const next = new URLSearchParams(current);
          for (const [key, value] of Object.entries(values)) {
            // Null, undefined and an empty string all remove the key, so no parameter is left in
            // the address without a value.
            if (value) next.set(key, value);
            else next.delete(key);
          }
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  return [params, change] as const;
}

/** The CRM for platform administrators only (the frame's check steers everybody else to "/"). */
export function AdminCrm() {
  // The body is a component of its own so that its queries and watcher start only when the guard
  // renders its children; hooks called here would run before that check.
  return (
    <AdminGuard>
      <CrmBody />
    </AdminGuard>
  );
}

/**
 * Holds the page together: the address decides the tab, the open lead and the card's view, the
 * queries supply the rows, and the children report back through `change`. Only the new-lead
 * dialog's open flag is local state, so a reload closes it.
 */
function CrmBody() {
  useCrmWatcher(true);
  const [params, change] = useAddressState();
  const leadsQuery = useCrmLeads();
  const recent = useRecentCrmActivities(30);
  const chatsQuery = useTgChats();
  const agentCounts = useSalesAgentCounts();
  const [creating, setCreating] = useState(false);

  const leads = leadsQuery.data ?? NO_LEADS;
  const chats = chatsQuery.data ?? NO_LEADS;
  const today = localToday();
  const figures = useMemo(() => crmFigures(leads, today), [leads, today]);
  // The fallback array is made inside the memo, so it does not disturb the dependencies while the
  // activities are still undefined.
  const firstToday = useMemo(() => sentFirstToday(recent.data ?? [], today), [recent.data, today]);
  // Counts of zero or below add nothing: chats with 3, 0 and -1 unread give 3.
  const unread = chats.reduce((sum, chat) => sum + (chat.unread_count > 0 ? chat.unread_count : 0), 0);

  const tabParam = params.get('tab');
  // No parameter means today's tab. An unknown one gives null: no tab is marked as selected, and
  // the panel falls through to its last branch, which is today's work.
  const tab: TabKey | null = tabParam === null ? 'today' : (TABS.find((entry) => entry.key === tabParam)?.key ?? null);
  const leadId = params.get('lead');
  const viewParam = params.get('view');
  // A view outside the list becomes null, so the card gets no first tab from the address.
  const view = viewParam && CARD_VIEWS.includes(viewParam) ? (viewParam as LeadCardView) : null;
  // The lead is looked up among the loaded rows, so an address naming one gives null until the
  // list arrives, and the card then receives it without another change. An id that is not in the
  // list stays null.
  const openLead = leadId ? (leads.find((lead) => lead.id === leadId) ?? null) : null;

  // Sets the view together with the lead; otherwise the view chosen for the previous card would
  // carry over to the next one.
  const onOpenLead: OpenLead = useCallback((id, cardView) => change({ lead: id, view: cardView ?? null }), [change]);
  const closeLead = useCallback(() => change({ lead: null, view: null }), [change]);
  // Today's tab is stored as a missing parameter, so the plain address and the default tab are the
  // same thing. An open lead stays in the address.
  const chooseTab = (key: TabKey) => change({ tab: key === 'today' ? null : key });

  // A badge is drawn only above zero, so the tabs fixed at 0 never show one.
  const badge: Record<TabKey, number> = { today: figures.due, funnel: 0, leads: 0, inbox: unread, agent: agentCounts.agent, team: agentCounts.team, stats: 0 };
  // Only the leads hold the page back; chats and activities count as empty until they come.
  const loading = leadsQuery.isLoading;
  // While the leads load, the figures are counted over an empty list, so dots stand in for zeros
  // that would look like real results.
  const value = (number: number) => (loading ? '…' : formatNumber(number, 0));
  const hint = (text: string) => (loading ? '…' : text);

  return (
    <>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader
          title="Продажи"
          description="Лиды, воронка и переписка с салонами"
          actions={
            <Button onClick={() => setCreating(true)}>
              <Plus className="size-4" aria-hidden="true" />
              Лид
            </Button>
          }
        />
        <div className="grid grid-cols-2 gap-3 md:grid-cols-5" data-testid="crm-figures">
          <StatTile label="В базе" value={value(figures.total)} hint={hint(`в работе ${formatNumber(figures.open, 0)}`)} />
          <StatTile label="Написали" value={value(figures.contacted)} hint={hint(`${percentText(figures.contacted, figures.total)} базы`)} />
          <StatTile label="Ответили" value={value(figures.replied)} hint={hint(`${percentText(figures.replied, figures.contacted)} от написавших`)} />
          <StatTile label="Демо" value={value(figures.demo)} hint={hint(`${percentText(figures.demo, figures.replied)} от ответивших`)} />
          <StatTile
            label="Клиенты"
            value={value(figures.won)}
            hint={hint(figures.mrr > 0 ? `${moneyText(figures.mrr)} в месяц` : `${percentText(figures.won, figures.demo)} от демо`)}
          />
        </div>
        <div role="tablist" aria-label="Разделы CRM" className="flex gap-1 overflow-x-auto rounded-full bg-muted p-1">
          {TABS.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="tab"
              aria-selected={tab === entry.key}
              onClick={() => chooseTab(entry.key)}
              className={cn(
                'inline-flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3 text-sm font-medium text-muted-foreground transition-colors hover:text-foreground',
                tab === entry.key && 'bg-background text-foreground shadow-sm',
              )}
            >
              {entry.label}
              {badge[entry.key] > 0 && (
                <span className="rounded-full bg-primary px-1.5 text-xs tabular-nums text-primary-foreground" data-tab-badge="">
                  {formatNumber(badge[entry.key], 0)}
                </span>
              )}
            </button>
          ))}
        </div>
        <div role="tabpanel">
          {loading ? (
            <div className="flex justify-center py-16">
              <Spinner className="size-6" label="Загрузка лидов" />
            </div>
          ) : tab === 'funnel' ? (
            <PipelineBoard leads={leads} onOpenLead={onOpenLead} />
          ) : tab === 'leads' ? (
            <LeadList leads={leads} onOpenLead={onOpenLead} />
          ) : tab === 'inbox' ? (
            <TelegramInbox leads={leads} onOpenLead={onOpenLead} />
          ) : tab === 'agent' ? (
            <SalesAgentTab leads={leads} onOpenLead={onOpenLead} />
          ) : tab === 'team' ? (
            <SalesTeamTab />
          ) : tab === 'stats' ? (
            <SalesStatsTab />
          ) : (
            <div className="flex flex-col gap-4">
              <FirstMessageQueue leads={leads} sentToday={firstToday} onOpenLead={onOpenLead} />
              <TodayWorkList leads={leads} chats={chats} onOpenLead={onOpenLead} />
            </div>
          )}
        </div>
      </div>
      <LeadCard lead={openLead} firstTab={view} onClose={closeLead} />
      <NewLeadDialog
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={(id) => {
          setCreating(false);
          // The new id goes into the address at once; the card gets its lead when the list
          // contains that id. Clearing the view drops one left from an earlier card.
          change({ lead: id, view: null });
        }}
      />
    </>
  );
}
