// Everything the operator does with one lead, in a side sheet over any tab: who it is, its
// stage and contact links, the next step, and the chat, messages, history and data tabs.
import { useState } from 'react';
import { Input } from '../../controls/ui/input.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { useUpdateCrmLead, type CrmLead, type CrmLeadPatch } from '../api/crmData.ts';
import { useTgChats, type TgChat } from '../api/tgData.ts';
import { CRM_STAGES, DEFAULT_DEAL_PRICES, instagramLink, languageLabel, safeWebLink, segmentLabel, stageInfo, telegramLink } from '../lib/leads.ts';
import { isCalendarDate } from '../lib/leadForm.ts';
import type { LeadCardView } from '../lib/openLead.ts';
import { LeadChatThread } from '../slots.ts';
import { LeadDataTab, LeadHistoryTab, LeadMessagesTab } from './LeadTabs.tsx';
import { STAGE_TONE_CLASS } from './StageBadge.tsx';
import { UserText } from '../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';

/**
 * Both date checks of the next-step editor end in this one text: a value that fails
 * isCalendarDate, and a date the browser's own field reports as incomplete.
 */
export const NOT_A_DATE = 'Дата следующего шага — не дата: выберите день в календаре';

/**
 * Spread onto the links that open another site. With noopener the opened page gets no
 * window.opener handle on the CRM tab, and noreferrer keeps the CRM address out of the request.
 */
const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer' } as const;

/**
 * A contact is drawn only when its value exists, so a lead with none leaves an empty row. Null
 * phones count as an empty list, and at most the first two are shown. The tel: address keeps just
 * digits and plus signs while the label keeps the stored spelling: "+998 (90) 000-00-00" dials as
 * "+998900000000".
 */
function ContactLinks({ lead }: { lead: CrmLead }) {
  const telegram = telegramLink(lead.telegram);
  // A falsy result means source_ref is no usable web address. The reference is then printed as
  // plain text below instead of becoming an href, so the operator still sees where the lead came
  // from.
  const directory = safeWebLink(lead.source_ref);
  const link = 'text-sm text-primary underline-offset-2 hover:underline';
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-1" data-testid="lead-contacts">
      {telegram && (
        <a className={link} href={telegram} {...NEW_TAB} {...NO_TRANSLATE}>
          {lead.telegram}
        </a>
      )}
      {(lead.phones ?? []).slice(0, 2).map((phone) => (
        <a key={phone} className={link} href={`tel:${phone.replace(/[^\d+]/g, '')}`} {...NO_TRANSLATE}>
          {phone}
        </a>
      ))}
      {lead.instagram && (
        <a className={link} href={instagramLink(lead.instagram)} {...NEW_TAB}>
          Instagram
        </a>
      )}
      {lead.source_ref &&
        (directory ? (
          <a className={link} href={directory} {...NEW_TAB}>
            2ГИС
          </a>
        ) : (
          <UserText className="text-sm text-muted-foreground">{lead.source_ref}</UserText>
        ))}
    </div>
  );
}

/** The patch a move to `stage` makes: "won" fills empty prices, "lost" clears the next step. */
export function stagePatch(lead: Pick<CrmLead, 'setup_price' | 'monthly_price'>, stage: string): CrmLeadPatch {
  // Starts with the stage alone. For a stage other than "won" or "lost" nothing more is added, so
  // prices and the next step stay out of the update.
  const patch: CrmLeadPatch = { stage };
  if (stage === 'won') {
    // The ?? operator replaces only null or undefined, so a price already agreed is kept, even a
    // stored 0. The two prices are decided separately: a lead with a setup price but no monthly
    // one keeps the first and gets the default for the second.
    patch.setup_price = lead.setup_price ?? DEFAULT_DEAL_PRICES.setup;
    patch.monthly_price = lead.monthly_price ?? DEFAULT_DEAL_PRICES.monthly;
  }
  if (stage === 'lost') {
    // The nulls are explicit because they are the instruction to clear. Leaving the keys out would
    // make a patch that says nothing about the stored step.
    patch.next_action_at = null;
    patch.next_action = null;
  }
  return patch;
}

/**
 * Holds no stage of its own: the select shows what the lead prop carries, and a choice goes
 * straight to the update mutation through stagePatch. It is disabled while that mutation runs, so
 * a second move cannot start from prices or a stage about to change.
 */
export function StageSwitch({ lead }: { lead: CrmLead }) {
  const update = useUpdateCrmLead();
  // The select takes info.value and not lead.stage, so the selected option and the colour both
  // come from the same resolved stage entry.
  const info = stageInfo(lead.stage);
  return (
    <div className="flex flex-wrap items-center gap-3">
      <select
        aria-label="Этап"
        value={info.value}
        disabled={update.isPending}
        onChange={(event) => update.mutate({ id: lead.id, patch: stagePatch(lead, event.target.value) })}
        className={cn('h-9 rounded-lg border border-input bg-background px-2 text-sm font-semibold shadow-xs', STAGE_TONE_CLASS[info.tone].text)}
      >
        {CRM_STAGES.map((stage) => (
          <option key={stage.value} value={stage.value}>
            {`${stage.label} — ${stage.hint}`}
          </option>
        ))}
      </select>
      <ContactLinks lead={lead} />
    </div>
  );
}

/**
 * Edits the date and the text as local drafts and has no save button: picking a date, leaving the
 * text field or pressing Enter calls save. Each save covers both fields, so a date change also
 * stores text that has been typed but not yet left.
 */
export function NextStepEditor({ lead }: { lead: CrmLead }) {
  const update = useUpdateCrmLead();
  // Inputs need strings, so null becomes '' here and save turns '' back into null. The same two
  // strings serve as the reference for "has anything changed".
  const storedDate = lead.next_action_at ?? '';
  const storedText = lead.next_action ?? '';
  const [date, setDate] = useState(storedDate);
  const [text, setText] = useState(storedText);
  const [error, setError] = useState<string | null>(null);
  // Remembers which lead and which stored values the drafts were last filled from. The comparison
  // is by value, so a refetch that brings a new lead object with the same step does not disturb
  // typing.
  const [shown, setShown] = useState({ id: lead.id, storedDate, storedText });
  // Filled again whenever the lead or its stored step changes.
  if (shown.id !== lead.id || shown.storedDate !== storedDate || shown.storedText !== storedText) {
    // State is set during render, so React renders again at once with the new drafts before the
    // old ones reach the screen. This call has to be part of it: without it the condition would
    // stay true and the component would render without end.
    setShown({ id: lead.id, storedDate, storedText });
    setDate(storedDate);
    setText(storedText);
    setError(null);
  }

  // Takes the values as arguments because a setDate or setText made in the same event is not
  // visible in date and text until the next render.
  const save = (nextDate: string, nextText: string) => {
    // An empty date passes, since it means "no date" and is how a step's date is removed.
    if (nextDate !== '' && !isCalendarDate(nextDate)) {
      setError(NOT_A_DATE);
      return;
    }
    setError(null);
    const trimmed = nextText.trim();
    // Blur fires even when nothing was typed. Without this exit, tabbing through the field would
    // send an update and show a success toast. Text that differs from the stored step only by
    // outer spaces also counts as unchanged.
    if (nextDate === storedDate && trimmed === storedText) return;
    // Empty strings are stored as null. With a valid date and the text "   ", trimmed is '' and
    // the patch carries the date with next_action null.
    update.mutate(
      { id: lead.id, patch: { next_action_at: nextDate || null, next_action: trimmed || null } },
      { onSuccess: () => toast.success('Следующий шаг сохранён') },
    );
  };

  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex flex-col gap-2 sm:flex-row">
        <Input
          type="date"
          aria-label="Дата следующего шага"
          className="sm:w-44"
          value={date}
          aria-invalid={error !== null}
          onChange={(event) => {
            const value = event.target.value;
            // A date typed only in part reads as empty while the field knows it is no date.
            if (value === '' && event.target.validity.badInput) {
              // Leaving before setDate and save matters here: the value is '', so going on would
              // clear the stored date while the operator is still typing a new one.
              setError(NOT_A_DATE);
              return;
            }
            setDate(value);
            // Passes value and not date, which still holds the day from before this change.
            save(value, text);
          }}
          onBlur={(event) => {
            // An incomplete date can keep the field's value at '' from start to end, and then no
            // change event reports it. Leaving the field is the moment it can still be noticed.
            if (event.target.validity.badInput) setError(NOT_A_DATE);
          }}
        />
        <Input
          placeholder="Следующий шаг: позвонить, показать демо…"
          aria-label="Следующий шаг"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onBlur={() => save(date, text)}
          onKeyDown={(event) => {
            // Enter saves while the focus stays in the field. The later blur calls save again,
            // which does nothing once the lead prop carries the saved values.
            if (event.key === 'Enter') {
              event.preventDefault();
              save(date, text);
            }
          }}
        />
      </div>
      {error && (
        <p role="alert" className="text-xs text-destructive">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The tab and the prepared chat text belong to the lead in id. A null id means no lead has been
 * shown yet, so the first one always counts as new.
 */
type CardState = { id: string | null; tab: LeadCardView; prepared: string | null };

/**
 * The requested tab wins unless it is "chat" and the lead has no linked chat. A request for "chat"
 * without one gives "history", and no request at all gives "chat" when one is linked.
 */
function firstTab(given: LeadCardView | null | undefined, chat: TgChat | null): LeadCardView {
  if (given && (given !== 'chat' || chat)) return given;
  return chat ? 'chat' : 'history';
}

/**
 * Shows the sheet while lead is set and nothing when it is null. Closing is left to the parent:
 * onClose runs when the sheet asks to close and also after the data tab has deleted the lead.
 */
export function LeadCard({ lead, firstTab: given, onClose }: { lead: CrmLead | null; firstTab?: LeadCardView | null; onClose: () => void }) {
  const chats = useTgChats();
  // While the chats are still loading the list counts as empty, so chat is null and the card works
  // as for a lead without a linked chat.
  const chat = lead ? ((chats.data ?? []).find((entry) => entry.crm_lead_id === lead.id) ?? null) : null;
  const [state, setState] = useState<CardState>({ id: null, tab: 'history', prepared: null });
  // Runs during render when another lead arrives, so that lead never appears with the previous
  // one's tab. Clearing prepared keeps a message written for one lead out of another lead's chat.
  if (lead && state.id !== lead.id) setState({ id: lead.id, tab: firstTab(given, chat), prepared: null });
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a lead.
  if (!lead) return null;
  // The linked chat can disappear from the list while its tab is selected. The fallback is
  // computed and not stored, so the chat tab is selected again if the chat returns.
  const tab = state.tab === 'chat' && !chat ? 'history' : state.tab;
  // Missing parts are dropped before joining, so a lead without a district or contact person shows
  // "segment · language" with no doubled separators.
  const about = [segmentLabel(lead.segment), lead.district, languageLabel(lead.language), lead.contact_person].filter((part) => part).join(' · ');

  return (
    <Sheet open onOpenChange={(open) => !open && onClose()}>
      <SheetContent className="w-full max-w-2xl sm:max-w-2xl" aria-describedby={undefined} data-testid="lead-card">
        <SheetHeader>
          <SheetTitle>
            <UserText>{lead.name}</UserText>
          </SheetTitle>
          {about && <SheetDescription>{about}</SheetDescription>}
        </SheetHeader>
        <StageSwitch lead={lead} />
        <NextStepEditor lead={lead} />
        <Tabs value={tab} onValueChange={(value) => setState((current) => ({ ...current, tab: value as LeadCardView }))}>
          <TabsList>
            {chat && (
              <TabsTrigger value="chat">
                Переписка
                {chat.unread_count > 0 && <span className="rounded-full bg-emerald-600 px-1.5 text-xs text-white">{chat.unread_count}</span>}
              </TabsTrigger>
            )}
            <TabsTrigger value="messages">Сообщения</TabsTrigger>
            <TabsTrigger value="history">История</TabsTrigger>
            <TabsTrigger value="data">Данные</TabsTrigger>
          </TabsList>
          {chat && (
            <TabsContent value="chat">
              <LeadChatThread chat={chat} preparedText={state.prepared} className="h-[60vh]" />
            </TabsContent>
          )}
          <TabsContent value="messages">
            <LeadMessagesTab lead={lead} chatLinked={chat !== null} onPutIntoChat={(text) => setState((current) => ({ ...current, tab: 'chat', prepared: text }))} />
          </TabsContent>
          <TabsContent value="history">
            <LeadHistoryTab lead={lead} />
          </TabsContent>
          <TabsContent value="data">
            <LeadDataTab lead={lead} onDeleted={onClose} />
          </TabsContent>
        </Tabs>
      </SheetContent>
    </Sheet>
  );
}
