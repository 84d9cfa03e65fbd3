// The lead card's messages, history and data tabs.
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAddCrmActivity, useCrmActivities, useDeleteCrmLead, useUpdateCrmLead, type CrmLead } from '../api/crmData.ts';
import {
  activityKindLabel,
  channelLabel,
  CRM_ACTIVITY_KINDS,
  CRM_CHANNELS,
  CRM_LANGUAGES,
  CRM_SEGMENTS,
  DEFAULT_DEAL_PRICES,
  languageLabel,
  shortDateTime,
  stageChangeText,
  telegramLink,
} from '../lib/leads.ts';
import { formPatch, leadToForm, type LeadForm } from '../lib/leadForm.ts';
import { firstMessageText, loadSenderSignature, priceMessageText, reminderText, senderNameFor } from '../lib/outreach.ts';
import { priceOf } from '../lib/pipeline.ts';
import { Field, nativeSelectClass } from './fields.tsx';
import { UserText } from '../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';

type Template = 'first' | 'follow' | 'price';
const TEMPLATES: { value: Template; label: string }[] = [
  { value: 'first', label: 'Первое' },
  { value: 'follow', label: 'Напоминание' },
  { value: 'price', label: 'Цена' },
];

/**
 * Picks the message that fits the stage: "new" gets the first message, "contacted" the reminder,
 * and every other stage, "won" and "lost" included, the price.
 */
const templateFor = (stage: string): Template => (stage === 'new' ? 'first' : stage === 'contacted' ? 'follow' : 'price');

/**
 * Builds the outgoing text from the lead alone, in the lead's language. Nothing is stored, so an
 * edited price or language shows up in the message on the next render.
 */
function messageText(lead: CrmLead, template: Template): string {
  // The signature is loaded each time the text is built, and the sender's name is then chosen to
  // suit the lead's language.
  if (template === 'first') return firstMessageText(lead.language, senderNameFor(lead.language, loadSenderSignature()), lead.telegram_channel);
  if (template === 'follow') return reminderText(lead.language);
  // Only null means that no price was agreed and brings in the default. The test is not for a
  // falsy value, so a stored zero is not replaced by the standard price.
  const setup = lead.setup_price === null ? DEFAULT_DEAL_PRICES.setup : priceOf(lead.setup_price);
  const monthly = lead.monthly_price === null ? DEFAULT_DEAL_PRICES.monthly : priceOf(lead.monthly_price);
  return priceMessageText(lead.language, setup, monthly);
}

/**
 * Offers a ready message with two ways out. With a linked chat the text is handed to the card,
 * which opens the chat tab with it. Without one the operator copies it, sends it from Telegram and
 * then records that by hand.
 */
export function LeadMessagesTab({ lead, chatLinked, onPutIntoChat }: { lead: CrmLead; chatLinked: boolean; onPutIntoChat: (text: string) => void }) {
  // The choice carries the lead's id, so it can be recognised as belonging to another lead. The
  // stage sets only the starting template: moving the same lead to another stage does not switch
  // the message being looked at.
  const [choice, setChoice] = useState<{ id: string; template: Template }>({ id: lead.id, template: templateFor(lead.stage) });
  // For another lead the stored choice is ignored and the stage decides again, until a template
  // button is pressed. That makes a reset of the state unnecessary.
  const template = choice.id === lead.id ? choice.template : templateFor(lead.stage);
  // The same string is displayed, copied, handed to the chat and written to the history, so the
  // record matches what was on screen.
  const text = messageText(lead, template);
  // Used by the button that marks the message as sent. It adds a history entry and sends nothing
  // itself; while the entry is being saved the button is disabled, so a double click does not
  // record it twice.
  const add = useAddCrmActivity();
  const telegram = telegramLink(lead.telegram);

  // Both ways of failing end in the catch: the browser may refuse the write, and
  // navigator.clipboard is undefined on pages not served from a secure context, which throws. The
  // text stays selectable on the page, which is what the error message points to.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      toast.success('Скопировано');
    } catch {
      toast.error('Не удалось скопировать: выделите текст и скопируйте его вручную');
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2">
        {TEMPLATES.map((entry) => (
          <Button
            key={entry.value}
            size="sm"
            variant={entry.value === template ? 'default' : 'outline'}
            aria-pressed={entry.value === template}
            onClick={() => setChoice({ id: lead.id, template: entry.value })}
          >
            {entry.label}
          </Button>
        ))}
        <span className="text-xs text-muted-foreground">{`язык: ${languageLabel(lead.language)}`}</span>
      </div>
      <div className="whitespace-pre-wrap rounded-lg border bg-muted/40 p-3 text-sm" data-testid="outreach-text" {...NO_TRANSLATE}>
        {text}
      </div>
      {chatLinked ? (
        <div>
          <Button onClick={() => onPutIntoChat(text)}>В переписку</Button>
        </div>
      ) : (
        <>
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={() => void copy()}>
              Копировать
            </Button>
            {telegram && (
              <Button variant="outline" asChild>
                <a href={telegram} target="_blank" rel="noopener noreferrer">
                  Открыть Telegram
                </a>
              </Button>
            )}
            <Button
              disabled={add.isPending}
              onClick={() =>
                add.mutate({ lead_id: lead.id, kind: 'message_out', channel: 'telegram', text }, { onSuccess: () => toast.success('Записано: написали') })
              }
            >
              Отметил отправку
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">
            Чтобы писать отсюда и видеть ответы, добавьте чат с салоном в папку «Клиенты Pelnox» в Telegram и привяжите его во вкладке «Переписки».
          </p>
        </>
      )}
    </div>
  );
}

/**
 * Has a form for logging a contact above the lead's timeline. The form only sends the new entry;
 * the list is drawn from the activities query, not from what was typed.
 */
export function LeadHistoryTab({ lead }: { lead: CrmLead }) {
  const [kind, setKind] = useState<string>('call');
  const [channel, setChannel] = useState<string>('phone');
  const [text, setText] = useState('');
  const add = useAddCrmActivity();
  const activities = useCrmActivities(lead.id);
  // Shared by the submit handler and the button, so both agree that text made only of spaces is
  // empty.
  const trimmed = text.trim();

  return (
    <div className="flex flex-col gap-4">
      <form
        className="flex flex-col gap-2 rounded-lg border p-3"
        onSubmit={(event) => {
          event.preventDefault();
          // Repeats the button's disabled condition inside the handler, so a submit that arrives
          // some other way still cannot add a blank entry or a second one while the first is being
          // saved.
          if (trimmed === '' || add.isPending) return;
          // A note has no channel, so null is sent whatever the disabled select still holds;
          // switching back to a call brings that channel back. The text is cleared only on
          // success, so a failed save loses nothing.
          add.mutate({ lead_id: lead.id, kind, channel: kind === 'note' ? null : channel, text: trimmed }, { onSuccess: () => setText('') });
        }}
      >
        <div className="flex flex-wrap gap-2">
          <select aria-label="Что было" className={cn(nativeSelectClass, 'h-9 w-auto')} value={kind} onChange={(event) => setKind(event.target.value)}>
            {CRM_ACTIVITY_KINDS.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
          <select
            aria-label="Канал"
            className={cn(nativeSelectClass, 'h-9 w-auto')}
            value={channel}
            disabled={kind === 'note'}
            onChange={(event) => setChannel(event.target.value)}
          >
            {CRM_CHANNELS.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
        </div>
        <Textarea rows={2} placeholder="Что сказал, о чём договорились" value={text} onChange={(event) => setText(event.target.value)} />
        <div>
          <Button type="submit" size="sm" disabled={trimmed === '' || add.isPending}>
            Записать
          </Button>
        </div>
      </form>
      {activities.isLoading ? (
        <Spinner label="Загрузка" />
      ) : (activities.data ?? []).length === 0 ? (
        <p className="text-sm text-muted-foreground">Касаний пока не было</p>
      ) : (
        <ol className="flex flex-col gap-3" data-testid="lead-timeline">
          {(activities.data ?? []).map((activity) => {
            // A stage change is written differently from a real contact: a faint dot, no channel,
            // and text put through stageChangeText. Other kinds show the operator's or client's
            // words unchanged, as user text.
            const stage = activity.kind === 'stage';
            return (
              <li key={activity.id} className="flex gap-3">
                <span
                  aria-hidden="true"
                  className={cn('mt-1.5 size-2 shrink-0 rounded-full', activity.kind === 'message_in' ? 'bg-emerald-500' : stage ? 'bg-muted-foreground/30' : 'bg-foreground')}
                />
                <div className="min-w-0">
                  <div className="text-xs text-muted-foreground">
                    {[shortDateTime(activity.happened_at), activityKindLabel(activity.kind), ...(activity.channel && !stage ? [channelLabel(activity.channel)] : [])].join(' · ')}
                  </div>
                  {stage ? (
                    <div className="whitespace-pre-wrap text-sm text-muted-foreground">{stageChangeText(activity.text)}</div>
                  ) : (
                    <UserText as="div" className="whitespace-pre-wrap text-sm">{activity.text}</UserText>
                  )}
                </div>
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}

/**
 * The plain text inputs of the data tab, drawn in this order. Typing field as a key of LeadForm
 * makes the compiler reject an entry that the form does not have. Name, prices, lost reason and
 * note are placed separately because their position or input differs.
 */
const TEXT_FIELDS: { field: keyof LeadForm; label: string; type?: string }[] = [
  { field: 'contact_person', label: 'Контактное лицо' },
  { field: 'district', label: 'Район' },
  { field: 'telegram', label: 'Кому писать (@ или +998…)' },
  { field: 'telegram_channel', label: 'Канал салона' },
  { field: 'phones', label: 'Телефоны (через запятую)' },
  { field: 'instagram', label: 'Instagram' },
];

/**
 * Keeps two copies of the form: start is what was last loaded or saved, and form is what is on
 * screen. Their difference enables the save button and decides what formPatch sends. The lost
 * reason input appears only for a lost lead, though its value is in the form at every stage.
 */
export function LeadDataTab({ lead, onDeleted }: { lead: CrmLead; onDeleted: () => void }) {
  const [start, setStart] = useState<{ id: string; form: LeadForm }>({ id: lead.id, form: leadToForm(lead) });
  // Begins as the very object held in start, so an untouched form is not dirty.
  const [form, setForm] = useState<LeadForm>(start.form);
  const [error, setError] = useState<string | null>(null);
  // A new form only for another lead: polling of the same lead never overwrites what is typed.
  if (start.id !== lead.id) {
    const fresh = leadToForm(lead);
    // The new id is what ends this render-time reset, since the condition is false on the next
    // pass. Both states get the same fresh form, so the new lead opens with nothing to save.
    setStart({ id: lead.id, form: fresh });
    setForm(fresh);
    setError(null);
  }
  const update = useUpdateCrmLead();
  const remove = useDeleteCrmLead();
  // Any edit also removes the error, because the message was about the values before the change.
  const set = (patch: Partial<LeadForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    setError(null);
  };
  // Compares field by field, so typing a letter and deleting it again makes the form clean and
  // disables the save button.
  const dirty = (Object.keys(form) as (keyof LeadForm)[]).some((field) => form[field] !== start.form[field]);

  const save = () => {
    // Works from both copies, so the patch can be limited to what changed since start. An error
    // stops the save before any request, and the typed values stay in place.
    const result = formPatch(start.form, form);
    if (result.error !== null) {
      setError(result.error);
      return;
    }
    // The form exactly as sent. Edits make new objects through set, so this one does not change
    // while the request runs.
    const saved = form;
    update.mutate(
      { id: lead.id, patch: result.patch },
      {
        onSuccess: () => {
          // Moves the reference only after success, and to what was sent, not to what is on screen
          // by then. If the note was sent as "a" and has since become "ab", start gets "a" and the
          // form stays dirty. After a failure start is unchanged and the save can be repeated.
          setStart({ id: lead.id, form: saved });
          toast.success('Сохранено');
        },
      },
    );
  };

  // A function that returns elements, not a component. A component defined here would be a new
  // type on every render, so React would remount the input and lose the focus after each key.
  // Field passes an id to its child function, which ties the label to the input.
  const input = (field: keyof LeadForm, label: string, extra: { inputMode?: 'decimal'; placeholder?: string } = {}) => (
    <Field key={field} label={label}>
      {(id) => <Input id={id} value={form[field]} onChange={(event) => set({ [field]: event.target.value })} {...extra} />}
    </Field>
  );

  return (
    <form
      className="flex flex-col gap-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // the form's submit also lets Enter in an input save.
        event.preventDefault();
        save();
      }}
    >
      {input('name', 'Название')}
      <div className="grid gap-3 sm:grid-cols-2">
        {TEXT_FIELDS.map(({ field, label }) => input(field, label))}
        <Field label="Язык">
          {(id) => (
            <select id={id} className={nativeSelectClass} value={form.language} onChange={(event) => set({ language: event.target.value })}>
              {CRM_LANGUAGES.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Сегмент">
          {(id) => (
            <select id={id} className={nativeSelectClass} value={form.segment} onChange={(event) => set({ segment: event.target.value })}>
              {CRM_SEGMENTS.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        {input('setup_price', 'Установка, сум', { inputMode: 'decimal', placeholder: '5000000' })}
        {input('monthly_price', 'В месяц, сум', { inputMode: 'decimal', placeholder: '1000000' })}
      </div>
      {lead.stage === 'lost' && input('lost_reason', 'Причина отказа')}
      <Field label="Заметка">{(id) => <Textarea id={id} rows={3} value={form.note} onChange={(event) => set({ note: event.target.value })} />}</Field>
      {error && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
      <div className="flex flex-wrap justify-between gap-2">
        <Button type="submit" disabled={!dirty || update.isPending}>
          Сохранить
        </Button>
        <Button
          type="button"
          variant="destructive"
          disabled={remove.isPending}
          onClick={() => {
            // Nothing is sent unless the operator confirms. The card closes only after the
            // deletion succeeded, so after a failure the lead is still open.
            if (window.confirm(`Удалить «${lead.name}» из CRM вместе с историей?`)) remove.mutate(lead.id, { onSuccess: onDeleted });
          }}
        >
          Удалить
        </Button>
      </div>
    </form>
  );
}
