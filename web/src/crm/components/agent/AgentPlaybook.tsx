// What the agent reads before every message: the conversation rules, the product facts by kind,
// the materials it may send and the operator's own hints.
import { Plus, Trash2, X } from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import {
  useAddAgentMemory,
  useAgentProductFacts,
  useDeleteAgentProductFact,
  useSaveAgentProductFact,
  type AgentProductFact,
  type ProductFactFields,
  type SalesAgentSettings,
  type SalesAgentSettingsPatch,
} from '../../api/agentData.ts';
import { AGENT_AUDIENCES, PRODUCT_FACT_KINDS } from '../../lib/salesAgent.ts';
import { nativeSelectClass } from '../fields.tsx';
import { cardClass } from './agentParts.tsx';
import { SalesMaterialsPanel } from './SalesMaterialsPanel.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * The four settings that hold free text. One name serves both to read `settings[rule.field]` and
 * to key the patch that saves it.
 */
type RuleField = 'goal' | 'tone' | 'forbidden' | 'instructions';
/**
 * The array order is the order on screen. `field` is also the React key, so it must not repeat.
 */
const RULES: { label: string; field: RuleField; placeholder?: string }[] = [
  { label: 'Цель разговора', field: 'goal' },
  { label: 'Тон и манера', field: 'tone' },
  { label: 'Чего делать нельзя', field: 'forbidden' },
  { label: 'Дополнительно на сегодня', field: 'instructions', placeholder: 'Например: на этой неделе предлагай бесплатный разбор, скидку не давай' },
];

/**
 * For optional texts: '  ' becomes null and ' a ' becomes 'a', so a field left blank is stored as
 * absent instead of as an empty string.
 */
const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Only the rule fields save through the `onSave` prop, each with a patch of one key such as {
 * tone: 'на вы' }, so editing one rule leaves the others out of the write. The facts and hint
 * cards below call their own hooks.
 */
export function AgentPlaybook({ settings, onSave }: { settings: SalesAgentSettings; onSave: (patch: SalesAgentSettingsPatch) => void }) {
  return (
    <>
      <section className={cardClass}>
        <h3 className="font-semibold">Как общаться с клиентами</h3>
        <p className="mb-3 text-sm text-muted-foreground">Эти три правила агент читает перед каждым сообщением. Меняются здесь, без разработчика.</p>
        <div className="grid gap-3 md:grid-cols-2">
          {RULES.map((rule) => (
            <PlaybookRuleField
              key={rule.field}
              label={rule.label}
              stored={settings[rule.field]}
              placeholder={rule.placeholder}
              onSave={(text) => onSave({ [rule.field]: text })}
            />
          ))}
        </div>
      </section>
      <ProductFactsCard />
      <SalesMaterialsPanel />
      <MemoryHintCard />
    </>
  );
}

/** Saved whole and untrimmed on leaving, when it differs from the stored text. */
export function PlaybookRuleField({ label, stored, onSave, placeholder }: { label: string; stored: string | null; onSave: (text: string) => void; placeholder?: string }) {
  // Several of these fields are on the page at once, so the id that ties the label to its textarea
  // has to be generated; a fixed one would point every label at the first field.
  const id = useId();
  // Read from `stored` on mount only, so a refetch during typing doesn't replace the operator's
  // text.
  const [text, setText] = useState(() => stored ?? '');
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs text-muted-foreground">
        {label}
      </label>
      <Textarea
        id={id}
        rows={2}
        placeholder={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => {
          // A stored null counts as '', so leaving an untouched empty field writes nothing.
          // Clearing a filled one sends '' and not null.
          if (text !== (stored ?? '')) onSave(text);
        }}
      />
    </div>
  );
}

/**
 * Loads one list of facts and deals it out to the sections of `PRODUCT_FACT_KINDS`. The rows share
 * the same save and delete hooks, and a row's save adds the fact's id to the changed fields, which
 * the form for a new fact doesn't send.
 */
function ProductFactsCard() {
  const facts = useAgentProductFacts().data ?? [];
  const save = useSaveAgentProductFact();
  const remove = useDeleteAgentProductFact();
  // Holds one kind, so at most one new-fact form is open. Pressing the button in another section
  // unmounts the first form and drops what was typed there.
  const [openKind, setOpenKind] = useState<string | null>(null);
  return (
    <section className={cardClass} data-testid="agent-facts">
      <h3 className="font-semibold">Что у нас реально есть</h3>
      <p className="mb-3 text-sm text-muted-foreground">
        Агент говорит строго по этому списку. Если спросят о том, чего здесь нет, он не выдумает, а спросит вас.
      </p>
      <div className="flex flex-col gap-4">
        {PRODUCT_FACT_KINDS.map((section) => {
          // Keeps the order of the loaded list within a kind. A fact whose kind is not in
          // `PRODUCT_FACT_KINDS` appears in no section.
          const ofKind = facts.filter((fact) => fact.kind === section.kind);
          // Rows save with `mutate` because they don't wait for the result. The form gets
          // `mutateAsync`, since it needs the promise to decide whether to close.
          return (
            <div key={section.kind} className="flex flex-col gap-2" data-fact-kind={section.kind}>
              <div className="flex items-start justify-between gap-3">
                <div className="min-w-0">
                  <h4 className="text-sm font-medium">{section.heading}</h4>
                  <p className="text-xs text-muted-foreground">{section.hint}</p>
                </div>
                <Button size="sm" variant="outline" onClick={() => setOpenKind(section.kind)}>
                  <Plus />
                  Добавить
                </Button>
              </div>
              {ofKind.length === 0 ? (
                <p className="text-xs text-muted-foreground">пусто</p>
              ) : (
                ofKind.map((fact) => (
                  <ProductFactRow key={fact.id} fact={fact} onSave={(fields) => save.mutate({ id: fact.id, ...fields })} onDelete={() => remove.mutate(fact.id)} />
                ))
              )}
              {openKind === section.kind && (
                <NewProductFactForm kind={section.kind} onSave={(fields) => save.mutateAsync(fields)} onCancel={() => setOpenKind(null)} onSaved={() => setOpenKind(null)} />
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * A null or unknown audience yields '', so the row shows an empty label instead of the raw value.
 */
const audienceLabel = (value: string | null) => AGENT_AUDIENCES.find((audience) => audience.value === value)?.label ?? '';

/**
 * Switches between a read view drawn from the `fact` prop and an editor with its own copy of the
 * texts. A save carries just the fields its control owns: the switch sends { enabled }, the editor
 * { title, detail }, and the audience stays out of both.
 */
export function ProductFactRow({ fact, onSave, onDelete }: { fact: AgentProductFact; onSave: (fields: ProductFactFields) => void; onDelete: () => void }) {
  const [editing, setEditing] = useState(false);
  // Both start empty because the click that opens the editor fills them; the read view doesn't use
  // them and so follows a refetched fact.
  const [title, setTitle] = useState('');
  const [detail, setDetail] = useState('');
  if (editing) {
    return (
      <div className="flex flex-col gap-2 rounded-lg border p-3" data-fact={fact.id}>
        <Input aria-label="Название факта" value={title} onChange={(event) => setTitle(event.target.value)} />
        <Textarea aria-label="Как объяснить" rows={2} value={detail} onChange={(event) => setDetail(event.target.value)} />
        <div className="flex gap-2">
          <Button
            size="sm"
            onClick={() => {
              // A title ' CRM ' with a detail of spaces goes out as { title: 'CRM', detail: null
              // }.
              onSave({ title: title.trim(), detail: blankToNull(detail) });
              // Closes without waiting for the write. The read view shows the `fact` prop, so the
              // old text stays visible until the list brings the new one.
              setEditing(false);
            }}
          >
            Сохранить
          </Button>
          <Button size="icon" variant="ghost" title="Закрыть" aria-label="Закрыть" onClick={() => setEditing(false)}>
            <X />
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div className={cn('flex items-center gap-3 rounded-lg border p-3', !fact.enabled && 'opacity-50')} data-fact={fact.id}>
      <Switch aria-label={`Агент использует: ${fact.title}`} checked={fact.enabled} onCheckedChange={(enabled) => onSave({ enabled })} />
      <button
        type="button"
        className="min-w-0 flex-1 text-left"
        onClick={() => {
          // Copied again at each opening, so an edit closed with the cross leaves nothing behind
          // for the next one. The `?? ''` keeps the inputs controlled when a text is missing.
          setTitle(fact.title ?? '');
          setDetail(fact.detail ?? '');
          setEditing(true);
        }}
      >
        <UserText className="block text-sm font-medium">{fact.title}</UserText>
        {fact.detail && <UserText className="block text-xs text-muted-foreground">{fact.detail}</UserText>}
      </button>
      <span className="text-xs text-muted-foreground">{audienceLabel(fact.audience)}</span>
      <Button size="icon" variant="ghost" title="Удалить" aria-label="Удалить" onClick={onDelete}>
        <Trash2 />
      </Button>
    </div>
  );
}

/** Closes once its write succeeded; a refused write keeps what was typed. */
export function NewProductFactForm({
  kind,
  onSave,
  onCancel,
  onSaved,
}: {
  /**
   * Set by the section the form opened in and sent with the fact; the operator can't change it
   * here.
   */
  kind: string;
  /**
   * Has to reject when the write is refused: a promise that resolves is taken as success and
   * closes the form.
   */
  onSave: (fields: ProductFactFields) => Promise<unknown>;
  onCancel: () => void;
  onSaved: () => void;
}) {
  const [title, setTitle] = useState('');
  const [detail, setDetail] = useState('');
  // The value sent when the operator leaves the select alone.
  const [audience, setAudience] = useState('all');
  // Disables the add button while a write is under way, so a second click can't create the same
  // fact twice.
  const [saving, setSaving] = useState(false);
  // Awaits the write before calling `onSaved`. `saving` is reset only after a failure, because on
  // success the parent unmounts the form.
  const add = async () => {
    setSaving(true);
    try {
      // The trimming applies to what is sent, not to the state, so after a refusal the inputs
      // still hold the text exactly as typed.
      await onSave({ kind, title: title.trim(), detail: blankToNull(detail), audience });
      onSaved();
    } catch {
      // The hook has shown the refusal; the form keeps the text for another try.
      setSaving(false);
    }
  };
  // A title of spaces keeps the button disabled, while the detail may stay empty. The click can
  // drop the promise with `void` because `add` catches a refused write itself.
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-dashed p-3" data-testid="new-fact-form">
      <Input aria-label="Новый факт" placeholder="Коротко: что это" value={title} onChange={(event) => setTitle(event.target.value)} />
      <Textarea aria-label="Как объяснить клиенту" rows={2} placeholder="Как объяснить клиенту своими словами" value={detail} onChange={(event) => setDetail(event.target.value)} />
      <div className="flex flex-wrap gap-2">
        <select aria-label="Кому" className={cn(nativeSelectClass, 'w-auto')} value={audience} onChange={(event) => setAudience(event.target.value)}>
          {AGENT_AUDIENCES.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Button size="sm" disabled={title.trim() === '' || saving} onClick={() => void add()}>
          Добавить
        </Button>
        <Button size="sm" variant="ghost" onClick={onCancel}>
          Отмена
        </Button>
      </div>
    </div>
  );
}

/**
 * Stores the operator's hint as an agent memory of kind 'playbook'. The input is emptied in
 * `onSuccess`, not right after the click, so a refused hint stays there to be sent again.
 */
function MemoryHintCard() {
  const [text, setText] = useState('');
  // Its `isPending` blocks a second click until the first write has finished.
  const add = useAddAgentMemory();
  return (
    <section className={cardClass}>
      <h3 className="font-semibold">Подсказать агенту</h3>
      <p className="mb-3 text-sm text-muted-foreground">Факт или приём, который он должен помнить всегда: чем крыть возражение, что говорить про сроки внедрения.</p>
      <div className="flex flex-wrap gap-2">
        <Input
          className="min-w-48 flex-1"
          aria-label="Подсказка агенту"
          placeholder="Например: если говорят «дорого» — предложи начать с разбора учёта, он бесплатный"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button disabled={text.trim() === '' || add.isPending} onClick={() => add.mutate({ text: text.trim(), kind: 'playbook' }, { onSuccess: () => setText('') })}>
          Запомнить
        </Button>
      </div>
    </section>
  );
}
