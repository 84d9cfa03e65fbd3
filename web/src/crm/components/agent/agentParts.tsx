// The small pieces of the agent's console: a labelled switch, a whole-number field, a draft to
// approve and a question to answer.
import { AlertTriangle, Send } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import {
  useAnswerAgentQuestion,
  useDismissAgentQuestion,
  useRejectAgentDraft,
  useSendAgentDraft,
  type AgentDraft,
  type AgentQuestion,
} from '../../api/agentData.ts';
import { draftKindLabel, formatAgentTime, questionTopicLabel } from '../../lib/salesAgent.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Supplies the cards of the console and the frame they share, which the materials panel uses too.
 * The switch card and the number field only report a value through a callback and leave saving to
 * their caller. The draft and question cards hold their own mutations and keep the text being
 * edited in local state until it is sent. That text is lost if the card is unmounted first.
 */
export const cardClass = 'rounded-xl border bg-card p-5 text-card-foreground shadow-xs';

/**
 * Fully controlled: it keeps no copy of the value, so the switch moves only when the caller passes
 * a new checked.
 */
export function AgentSwitchCard({ label, hint, checked, onChange }: { label: string; hint: string; checked: boolean; onChange: (value: boolean) => void }) {
  // Joins the label to the switch, so a click on the label or the hint toggles it as well.
  const id = useId();
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg border p-3">
      <label htmlFor={id} className="min-w-0">
        <span className="block text-sm font-medium">{label}</span>
        <span className="block text-xs text-muted-foreground">{hint}</span>
      </label>
      <Switch id={id} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/** Digits only; saved on leaving when the number differs from the stored one (empty is 0). */
export function AgentNumberField({ label, stored, onSave }: { label: string; stored: number; onSave: (value: number) => void }) {
  const id = useId();
  // Kept as text so that the field can be empty while a number is being retyped. The stored number
  // is read into it once, at mounting; after that it serves the comparison on leaving.
  const [text, setText] = useState(() => String(stored));
  return (
    <div className="flex flex-col gap-1.5 rounded-lg border p-3">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input
        id={id}
        inputMode="numeric"
        value={text}
        onChange={(event) => setText(event.target.value.replace(/\D+/g, ''))}
        onBlur={() => {
          // The change handler has dropped everything but digits, so this is a whole number of
          // zero or more: "-5" has become "5" and "1.5" has become "15".
          const value = text === '' ? 0 : Number(text);
          // Compared as numbers, so "007" over a stored 7 saves nothing, while an emptied field
          // over a stored 7 saves 0.
          if (value !== stored) onSave(value);
        }}
      />
    </div>
  );
}

/**
 * The operator may edit the text before sending. The mutation gets the draft as it came together
 * with the edited text, so it can tell the two apart.
 */
export function AgentDraftCard({ draft, leadName, onOpenLead }: { draft: AgentDraft; leadName: string; onOpenLead: (leadId: string) => void }) {
  // A draft without text starts as an empty field, and the send button stays disabled until
  // something other than spaces is typed.
  const [text, setText] = useState(draft.text ?? '');
  const send = useSendAgentDraft();
  const reject = useRejectAgentDraft();
  // True for a null or an empty account id. It blocks sending and shows the reason beside the
  // buttons, but the draft can still be rejected.
  const noAccount = !draft.account_id;
  return (
    <div className="flex flex-col gap-2 rounded-lg border p-3" data-agent-draft={draft.id}>
      <div className="text-xs text-muted-foreground">
        {draft.lead_id ? (
          <button type="button" className="font-medium text-foreground underline-offset-2 hover:underline" onClick={() => onOpenLead(draft.lead_id!)}>
            <UserText>{leadName}</UserText>
          </button>
        ) : (
          leadName
        )}
        {` · ${draftKindLabel(draft.kind)} · ${draft.recipient} · ${formatAgentTime(draft.created_at)}`}
      </div>
      <Textarea rows={3} aria-label="Текст черновика" value={text} onChange={(event) => setText(event.target.value)} />
      {draft.reason && <p className="text-xs text-muted-foreground">Почему так: <UserText>{draft.reason}</UserText></p>}
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm" disabled={send.isPending || text.trim() === '' || noAccount} onClick={() => send.mutate({ draft, text })}>
          {send.isPending ? <Spinner className="text-primary-foreground" /> : <Send />}
          Отправить
        </Button>
        <Button size="sm" variant="ghost" disabled={reject.isPending} onClick={() => reject.mutate({ id: draft.id })}>
          Не отправлять
        </Button>
        {noAccount && <span className="text-xs text-destructive">Не выбран аккаунт Telegram</span>}
      </div>
    </div>
  );
}

/**
 * Answering needs text that is not blank, while dismissing needs only the question's id. The
 * wording of the question is sent along with the answer.
 */
export function AgentQuestionCard({ question, leadName }: { question: AgentQuestion; leadName: string | null }) {
  const [answer, setAnswer] = useState('');
  const send = useAnswerAgentQuestion();
  const dismiss = useDismissAgentQuestion();
  // Missing parts are filtered out before joining, so no separator is left hanging: a question
  // with no lead but with a reason reads "topic · reason". The lead's name is used only when the
  // question has a lead id.
  const about = [questionTopicLabel(question.topic), question.lead_id ? leadName : null, question.why || null].filter(Boolean).join(' · ');
  return (
    <div className="flex flex-col gap-2 rounded-lg border bg-background p-3" data-agent-question={question.id}>
      <UserText as="p" className="text-sm font-medium">{question.question}</UserText>
      <p className="text-xs text-muted-foreground">{about}</p>
      <div className="flex flex-wrap gap-2">
        <Input
          className="min-w-48 flex-1"
          aria-label="Ответ агенту"
          placeholder="Ответ — агент запомнит его навсегда"
          value={answer}
          onChange={(event) => setAnswer(event.target.value)}
        />
        <Button size="sm" disabled={answer.trim() === '' || send.isPending} onClick={() => send.mutate({ id: question.id, answer, question: question.question })}>
          Ответить
        </Button>
        <Button size="sm" variant="ghost" onClick={() => dismiss.mutate(question.id)}>
          Не важно
        </Button>
      </div>
    </div>
  );
}

/**
 * The count is ready text from the caller, who chooses its wording; the children are not counted
 * here.
 */
export function QuestionsFrame({ count, children }: { count: string; children: ReactNode }) {
  return (
    <section className={cn(cardClass, 'border-amber-500/60 bg-amber-500/5')} data-testid="agent-questions">
      <h3 className="mb-3 flex items-center gap-2 font-semibold">
        <AlertTriangle className="size-5 text-amber-600" aria-hidden />
        Агенту не хватает — {count}
      </h3>
      <div className="flex flex-col gap-3">{children}</div>
    </section>
  );
}
