// "Команда": how many doors one sale takes, the analyst's latest report, the manager's tasks and
// the growth ideas with the operator's decisions.
import { Lightbulb, X } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Skeleton } from '../../../controls/ui/skeleton.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { formatNumber } from '../../../core/format.ts';
import {
  useAgentTasks,
  useAnalystReport,
  useCancelAgentTask,
  useCreateAgentTask,
  useDecideGrowthIdea,
  useGrowthIdeas,
  useInvokeSalesFunction,
  useSalesDoorsMath,
  type GrowthIdea,
  type SalesDoorsMath,
} from '../../api/agentData.ts';
import { doorsForClients, formatAgentTime, growthEffortLabel, growthStatusLabel, taskAuthorLabel } from '../../lib/salesAgent.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Stacks four cards that share no state and pass nothing to each other: each reads its own query
 * and holds its own mutations. The analyst and growth cards can also start a named sales function
 * by hand; what they display comes from their queries and not from the result of that call. Text
 * being typed, such as a new task or the wanted number of clients, lives only in the card that
 * shows it. The two inner blocks, for the doors figures and for one idea, get their data through
 * props.
 */
const cardClass = 'rounded-xl border bg-card p-5 text-card-foreground shadow-xs';
/**
 * Accepts absent figures: null, undefined and anything that does not convert to a number are
 * printed as 0, and a numeric string such as "12" is printed as 12.
 */
const n = (value: number | null | undefined) => formatNumber(Number(value) || 0);

/**
 * Takes no props and waits for nothing, so a card whose data is slow does not hold back the
 * others.
 */
export function SalesTeamTab() {
  return (
    <div className="flex flex-col gap-4" data-testid="sales-team-tab">
      <DoorsCard />
      <AnalystCard />
      <TasksCard />
      <GrowthCard />
    </div>
  );
}

/**
 * Mounts the figures only once there is data, so DoorsFigures can rely on a complete math object
 * and needs no loading state.
 */
function DoorsCard() {
  const doors = useSalesDoorsMath(0.3);
  return (
    <section className={cardClass} data-testid="doors">
      <h3 className="font-semibold">Сколько дверей на одну продажу</h3>
      <p className="mb-3 text-sm text-muted-foreground">
        Считается по вашим же данным. Пока клиентов нет, доля «демо → клиент» взята предположением — это видно в цифре.
      </p>
      {doors.data ? <DoorsFigures math={doors.data} /> : <Skeleton className="h-20 w-full rounded-lg" />}
    </section>
  );
}

/**
 * Shows the four stages in order and, below them, a calculator that runs in the browser: changing
 * the wanted number recomputes the answer without a new request.
 */
function DoorsFigures({ math }: { math: SalesDoorsMath }) {
  // Kept as text so that the field can be emptied while typing. The handler strips everything but
  // digits, so Number gives a whole number, and an empty field counts as 0 clients.
  const [wantedText, setWantedText] = useState('2');
  // Each rate relates to the stage before it, as the hints say, so the percentages are not shares
  // of the first figure. Replied 12 with a reply rate of 30 reads "12 · 30%". When the win rate is
  // an assumption, the last hint says so in place of naming its base. The labels serve as React
  // keys and must stay distinct.
  const cells = [
    { label: 'Написали', value: n(math.written), hint: 'дверей открыто' },
    { label: 'Ответили', value: `${n(math.replied)} · ${n(math.reply_rate)}%`, hint: 'от написанных' },
    { label: 'Показали', value: `${n(math.demo)} · ${n(math.demo_rate)}%`, hint: 'от ответивших' },
    { label: 'Купили', value: `${n(math.won)} · ${n(math.win_rate)}%`, hint: math.win_rate_assumed ? 'доля предположена' : 'от показов' },
  ];
  // A missing or non-numeric value becomes 0, and 0 here means "not known yet": the calculator
  // then shows the note about too little data in place of a result.
  const perClient = Number(math.doors_per_client) || 0;
  return (
    <>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {cells.map((cell) => (
          <div key={cell.label} className="rounded-lg border p-3">
            <p className="text-xs text-muted-foreground">{cell.label}</p>
            <p className="text-xl font-semibold tabular-nums">{cell.value}</p>
            <p className="text-xs text-muted-foreground">{cell.hint}</p>
          </div>
        ))}
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-2 text-sm" data-testid="doors-calculator">
        <label htmlFor="doors-wanted">Нужно клиентов:</label>
        <Input
          id="doors-wanted"
          className="h-8 w-16"
          inputMode="numeric"
          value={wantedText}
          onChange={(event) => setWantedText(event.target.value.replace(/\D+/g, ''))}
        />
        {perClient !== 0 ? (
          <span>
            → обойти примерно{' '}
            {/* Rounded to two decimals so 12.3 × 3 reads 36,9, not a binary remainder; no digit groups. */}
            <span className="font-medium" data-testid="doors-needed">
              {formatNumber(doorsForClients(perClient, Number(wantedText)), 2, '')}
            </span>{' '}
            дверей<span className="text-muted-foreground"> ({formatNumber(perClient, 2, '')} на одну продажу)</span>
          </span>
        ) : (
          <span className="text-muted-foreground">данных пока мало: нужен хотя бы один путь «написали → купили»</span>
        )}
      </div>
    </>
  );
}

/**
 * Reads the latest report and offers to start a new analysis. The mistakes are keyed by index,
 * which suits a list that is only displayed and has no ids in use here.
 */
function AnalystCard() {
  // With no report the card shows the invitation to start one.
  const report = useAnalystReport().data;
  // Its pending state disables the button and shows the spinner, so a second click cannot start
  // another run from this card while the call is under way. The call carries no arguments.
  const start = useInvokeSalesFunction('sales-analyst');
  return (
    <section className={cardClass} data-testid="analyst">
      <div className="mb-3 flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold">Аналитик</h3>
          <p className="text-sm text-muted-foreground">Смотрит цифры и переписки, ставит задачи менеджеру. Работает раз в день.</p>
        </div>
        <Button variant="outline" disabled={start.isPending} onClick={() => start.mutate(undefined)}>
          {start.isPending && <Spinner />}
          Разобрать сейчас
        </Button>
      </div>
      {report ? (
        <div className="flex flex-col gap-2 text-sm">
          <UserText as="p" className="whitespace-pre-line">{report.summary}</UserText>
          <p className="text-xs text-muted-foreground">{formatAgentTime(report.created_at)}</p>
          {report.mistakes.length > 0 && (
            <ul className="flex flex-col gap-2 border-t pt-3">
              {report.mistakes.map((item, index) => (
                <li key={index}>
                  <span className="font-medium"><UserText>{item.lead}</UserText>:</span> <UserText>{item.mistake}</UserText>
                  <span className="block text-xs text-muted-foreground">Как надо: <UserText>{item.better}</UserText></span>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">Разбора ещё не было. Нажмите «Разобрать сейчас».</p>
      )}
    </section>
  );
}

/**
 * Lists the tasks with a button to cancel each by id, and adds the operator's own below. The count
 * in the heading is the length of the list that is shown.
 */
function TasksCard() {
  // With no data the list is empty, so the heading shows 0.
  const tasks = useAgentTasks().data ?? [];
  const cancel = useCancelAgentTask();
  // An own task is sent with a title alone, trimmed at both ends; the list shows a detail line
  // only for tasks that have one.
  const create = useCreateAgentTask();
  // Cleared only when the creation succeeds, so a task that was refused stays in the field for
  // another try. Text of spaces alone keeps the button disabled.
  const [text, setText] = useState('');
  return (
    <section className={cardClass} data-testid="tasks">
      <h3 className="font-semibold">Задачи менеджеру — {n(tasks.length)}</h3>
      <p className="mb-3 text-sm text-muted-foreground">Он читает их перед каждым сообщением клиенту.</p>
      {tasks.length === 0 ? (
        <p className="text-sm text-muted-foreground">Активных задач нет.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {tasks.map((task) => (
            <li key={task.id} className="flex items-start gap-3 rounded-lg border p-3 text-sm">
              <div className="min-w-0 flex-1">
                <UserText as="p" className="font-medium">{task.title}</UserText>
                {task.detail && <UserText as="p">{task.detail}</UserText>}
                <p className="text-xs text-muted-foreground">
                  {taskAuthorLabel(task.author)} · {formatAgentTime(task.created_at)}
                </p>
              </div>
              <Button size="icon" variant="ghost" className="size-8" title="Снять задачу" aria-label="Снять задачу" onClick={() => cancel.mutate(task.id)}>
                <X />
              </Button>
            </li>
          ))}
        </ul>
      )}
      <div className="mt-3 flex flex-wrap gap-2">
        <Input
          className="min-w-48 flex-1"
          aria-label="Своя задача менеджеру"
          placeholder="Своя задача менеджеру: например, всегда спрашивать число точек"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button disabled={text.trim() === '' || create.isPending} onClick={() => create.mutate({ title: text.trim() }, { onSuccess: () => setText('') })}>
          Поставить
        </Button>
      </div>
    </section>
  );
}

/**
 * The one source for both the buttons, in this order, and the type of status that onDecide
 * accepts; "as const" keeps the literal values that type is built from. The status "new" is absent
 * on purpose of the type: it marks an idea still undecided and cannot be chosen.
 */
const DECISIONS = [
  { status: 'accepted', label: 'Берём' },
  { status: 'later', label: 'Потом' },
  { status: 'rejected', label: 'Не надо' },
] as const;

/**
 * Loads the ideas, can ask for new ones, and saves the decisions made in the blocks below.
 */
function GrowthCard() {
  const ideas = useGrowthIdeas().data ?? [];
  const start = useInvokeSalesFunction('sales-growth');
  // One mutation serves all the ideas: a block reports only the chosen status, and the card adds
  // the id of that idea.
  const decide = useDecideGrowthIdea();
  return (
    <section className={cardClass} data-testid="growth">
      <div className="mb-3 flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold">Развитие продаж</h3>
          <p className="text-sm text-muted-foreground">Чего нам не хватает и что это изменит. Раз в неделю, по понедельникам.</p>
        </div>
        <Button variant="outline" disabled={start.isPending} onClick={() => start.mutate(undefined)}>
          {start.isPending ? <Spinner /> : <Lightbulb />}
          Предложить сейчас
        </Button>
      </div>
      {ideas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Предложений пока нет.</p>
      ) : (
        <div className="flex flex-col gap-3">
          {ideas.map((idea) => (
            <IdeaBlock key={idea.id} idea={idea} onDecide={(status) => decide.mutate({ id: idea.id, status })} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Keeps no copy of the decision, so its look follows the status in the idea passed down. While
 * that is "new" the three buttons are shown; after that they give way to the status label. A
 * rejected idea is dimmed, an accepted one gets a thicker border, and one put off for later
 * differs by its label alone.
 */
function IdeaBlock({ idea, onDecide }: { idea: GrowthIdea; onDecide: (status: (typeof DECISIONS)[number]['status']) => void }) {
  // Worked out for every idea but displayed only when the status is not "new", since the buttons
  // already show that a decision is open.
  const status = growthStatusLabel(idea.status);
  return (
    <div
      className={cn('flex flex-col gap-1 rounded-lg border p-3 text-sm', idea.status === 'rejected' && 'opacity-50', idea.status === 'accepted' && 'border-2 border-primary')}
      data-growth-idea={idea.id}
    >
      <div className="flex flex-wrap items-center gap-2">
        <UserText className="font-medium">{idea.title}</UserText>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">{growthEffortLabel(idea.effort)}</span>
        {idea.status !== 'new' && <span className="text-xs text-muted-foreground">{status}</span>}
      </div>
      {idea.problem && <p>Где теряем: <UserText>{idea.problem}</UserText></p>}
      {idea.expected && <p>Что изменится: <UserText>{idea.expected}</UserText></p>}
      {idea.status === 'new' && (
        <div className="mt-1 flex flex-wrap gap-2">
          {DECISIONS.map((decision) => (
            <Button key={decision.status} size="sm" variant={decision.status === 'accepted' ? 'default' : 'outline'} onClick={() => onDecide(decision.status)}>
              {decision.label}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}
