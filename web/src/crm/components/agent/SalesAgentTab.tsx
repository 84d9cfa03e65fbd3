// The "Агент" tab: the operator configures and teaches the sales agent, answers its questions,
// approves its drafts, starts a run and reads what it did and what it remembers.
import { Play, Trash2 } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Skeleton } from '../../../controls/ui/skeleton.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { formatNumber } from '../../../core/format.ts';
import {
  useAgentLog,
  useAgentMemory,
  useAgentQuestions,
  useForgetAgentMemory,
  useRunSalesAgent,
  useSalesAgentDrafts,
  useSalesAgentSettings,
  useUpdateSalesAgentSettings,
  type AgentLogRow,
  type SalesAgentSettings,
} from '../../api/agentData.ts';
import type { CrmLead } from '../../api/crmData.ts';
import { DesktopAppCard } from '../../desktop/DesktopAppCard.tsx';
import { formatAgentTime, logReasonLabel, memoryKindLabel } from '../../lib/salesAgent.ts';
import { AgentDraftCard, AgentNumberField, AgentQuestionCard, AgentSwitchCard, QuestionsFrame, cardClass } from './agentParts.tsx';
import { AgentPlaybook } from './AgentPlaybook.tsx';
import { UserText } from '../../../controls/UserText.tsx';

type Props = { leads: CrmLead[]; onOpenLead: (leadId: string) => void };

/**
 * `as const` keeps each `field` a literal, so `settings[item.field]` is typed as the boolean that
 * the switch needs.
 */
const SWITCHES = [
  { label: 'Агент включён', hint: 'без этого он не работает по расписанию', field: 'enabled' },
  { label: 'Автоответы', hint: 'отвечать в диалогах без подтверждения', field: 'autopilot_replies' },
  { label: 'Пишет первым сам', hint: 'рассылка новым салонам без подтверждения', field: 'autopilot_first' },
] as const;

/**
 * The same pattern for the numeric settings: `field` reads the stored number, keys the patch and
 * serves as the React key.
 */
const NUMBERS = [
  { label: 'Первых писем в день', field: 'daily_first_limit' },
  { label: 'Сделок за запуск', field: 'leads_per_run' },
  { label: 'Работает до, час', field: 'work_hours_to' },
] as const;

/**
 * Shown both for an entry without a lead id and for an id that is not among the loaded leads.
 */
const NO_CARD = 'лид без карточки';

/**
 * Loads the settings and hands them, with one shared update hook, to the two cards that edit them.
 * The remaining cards load their own lists but receive the same `leadName`, so a lead is named
 * alike in drafts, questions and the log.
 */
export function SalesAgentTab({ leads, onOpenLead }: Props) {
  const settings = useSalesAgentSettings();
  const update = useUpdateSalesAgentSettings();
  // Built once per render so that each lookup doesn't have to scan the whole lead list.
  const names = new Map(leads.map((lead) => [lead.id, lead.name] as const));
  // 'lead-1' gives its name if it is in the list; null, undefined, '' and an unknown id all give
  // `NO_CARD`.
  const leadName = (id: string | null | undefined) => (id ? (names.get(id) ?? NO_CARD) : NO_CARD);

  // Stays below the hooks, which React must see in the same order on each render. It also holds
  // back the cards until a row exists: the rule fields take their text from the settings on mount,
  // so mounting them earlier would leave them empty.
  if (!settings.data) return <Skeleton className="h-64 w-full rounded-xl" data-testid="agent-loading" />;
  return (
    <div className="flex flex-col gap-4" data-testid="sales-agent-tab">
      <AgentCard settings={settings.data} onSave={(patch) => update.mutate(patch)} />
      <DesktopAppCard />
      <AgentPlaybook settings={settings.data} onSave={(patch) => update.mutate(patch)} />
      <OpenQuestions leadName={leadName} />
      <Drafts leadName={leadName} onOpenLead={onOpenLead} />
      <div className="grid gap-4 lg:grid-cols-2">
        <AgentLogCard leadName={leadName} />
        <AgentMemoryCard />
      </div>
    </div>
  );
}

/**
 * Each switch or number sends a patch with its own key alone, for example { autopilot_replies:
 * true }, so saving one setting doesn't write back older values of the others.
 */
function AgentCard({ settings, onSave }: { settings: SalesAgentSettings; onSave: (patch: Partial<SalesAgentSettings>) => void }) {
  // While the run request is pending, the button is disabled and shows a spinner, so this card
  // can't start a second run on top of it.
  const run = useRunSalesAgent();
  return (
    <section className={cardClass}>
      <div className="mb-4 flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold">Агент продаж</h3>
          <p className="text-sm text-muted-foreground">Разбирает ответы, двигает сделки, пишет черновики. Запуск каждые 15 минут.</p>
        </div>
        <Button variant="outline" disabled={run.isPending} onClick={() => run.mutate(undefined)}>
          {run.isPending ? <Spinner /> : <Play />}
          Запустить сейчас
        </Button>
      </div>
      <div className="grid gap-3 md:grid-cols-3">
        {SWITCHES.map((item) => (
          <AgentSwitchCard key={item.field} label={item.label} hint={item.hint} checked={settings[item.field]} onChange={(value) => onSave({ [item.field]: value })} />
        ))}
      </div>
      <div className="mt-3 grid gap-3 md:grid-cols-3">
        {NUMBERS.map((item) => (
          <AgentNumberField key={item.field} label={item.label} stored={settings[item.field]} onSave={(value) => onSave({ [item.field]: value })} />
        ))}
      </div>
    </section>
  );
}

/**
 * Unlike the drafts card, this one disappears altogether when there is nothing to answer. A list
 * still loading counts as empty, so the frame appears only once questions have arrived.
 */
function OpenQuestions({ leadName }: { leadName: (id: string | null) => string }) {
  const questions = useAgentQuestions().data ?? [];
  if (questions.length === 0) return null;
  // A question without a lead passes null, not `NO_CARD`, so the card can tell "no lead" from "a
  // lead that is not in the list".
  return (
    <QuestionsFrame count={formatNumber(questions.length)}>
      {questions.map((question) => (
        <AgentQuestionCard key={question.id} question={question} leadName={question.lead_id ? leadName(question.lead_id) : null} />
      ))}
    </QuestionsFrame>
  );
}

/**
 * Stays visible when empty. Until the list has loaded it reads as 0 drafts with the empty text,
 * since missing data falls back to []. A draft with a null lead id still gets a name, the
 * `NO_CARD` text.
 */
function Drafts({ leadName, onOpenLead }: { leadName: (id: string | null) => string; onOpenLead: (leadId: string) => void }) {
  const drafts = useSalesAgentDrafts().data ?? [];
  return (
    <section className={cardClass} data-testid="agent-drafts">
      <h3 className="mb-3 font-semibold">Готов отправить — {formatNumber(drafts.length)}</h3>
      {drafts.length === 0 ? (
        <p className="text-sm text-muted-foreground">Черновиков нет. Агент пишет их, когда клиент ответил или наступил срок шага.</p>
      ) : (
        <div className="flex flex-col gap-3">
          {drafts.map((draft) => (
            <AgentDraftCard key={draft.id} draft={draft} leadName={leadName(draft.lead_id)} onOpenLead={onOpenLead} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Joins time, lead and reason into one line. A row for 'lead-1' with why 'reply' gives its time,
 * then 'Салон «Бархат» · ответ клиенту'.
 */
function logHeader(row: AgentLogRow, leadName: (id: string | null) => string): string {
  const detail = row.detail ?? {};
  // A lead name recorded in the row wins over the current list. `||` is used instead of `??` so
  // that an empty recorded name falls back to the list as well.
  const parts = [formatAgentTime(row.created_at), detail.lead || leadName(row.lead_id)];
  const reason = logReasonLabel(detail.why);
  // Added only when there is both a reason and a label for it; otherwise the line would end in a
  // dangling separator.
  if (detail.why && reason) parts.push(reason);
  return parts.join(' · ');
}

/**
 * Draws each row by its outcome: a successful one shows its summary and steps, each only if
 * present, and a failed one shows its message alone, even if a summary was recorded.
 */
function AgentLogCard({ leadName }: { leadName: (id: string | null) => string }) {
  const rows = useAgentLog(30).data ?? [];
  return (
    <section className={cardClass} data-testid="agent-log">
      <h3 className="mb-3 font-semibold">Что делал</h3>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Пока ничего. Нажмите «Запустить сейчас».</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {rows.map((row) => {
            // A row may come without details; the empty object lets the reads below yield
            // undefined instead of throwing.
            const detail = row.detail ?? {};
            // `done` is checked at run time: anything but an array becomes [], and entries that
            // are not strings are dropped, so ['черновик', 3] leaves 'черновик'.
            const done = Array.isArray(detail.done) ? detail.done.filter((item) => typeof item === 'string') : [];
            return (
              <li key={row.id} className="text-sm">
                <p className="text-xs text-muted-foreground">{logHeader(row, leadName)}</p>
                {row.ok ? (
                  <>
                    {detail.summary && <UserText as="p">{detail.summary}</UserText>}
                    {done.length > 0 && <UserText as="p" className="text-xs text-muted-foreground">{done.join(' · ')}</UserText>}
                  </>
                ) : (
                  <p className="text-destructive">{detail.message}</p>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Lists what the agent remembers, each line with the label of its kind. One forget hook serves all
 * lines and is told which by id; a line leaves the screen when the memory query returns a list
 * without it.
 */
function AgentMemoryCard() {
  const lines = useAgentMemory().data ?? [];
  const forget = useForgetAgentMemory();
  return (
    <section className={cardClass} data-testid="agent-memory">
      <h3 className="mb-3 font-semibold">Что запомнил</h3>
      {lines.length === 0 ? (
        <p className="text-sm text-muted-foreground">Память пустая. Она наполняется сама по ходу переписок.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {lines.map((line) => (
            <li key={line.id} className="flex items-start gap-2 text-sm">
              <span className={cn('shrink-0 rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground')}>{memoryKindLabel(line.kind)}</span>
              <UserText className="min-w-0 flex-1">{line.text}</UserText>
              <Button size="icon" variant="ghost" className="size-7" title="Забыть" aria-label="Забыть" onClick={() => forget.mutate(line.id)}>
                <Trash2 />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
