// "Первые сообщения" on top of "Сегодня": today's budget of first messages, the new leads
// waiting for one, the dialog that picks whom to write to from which account with which
// signature, and the outbox rows in flight or done today, queued ones still cancellable. The
// client only queues paced rows: the server sends them, holds its own daily limit and pace,
// moves a written lead out of "new" and records the touch.
import { format } from 'date-fns';
import { Check, Clock, Send, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '../../../../controls/ui/button.tsx';
import { Checkbox } from '../../../../controls/ui/checkbox.tsx';
import { cn } from '../../../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../../controls/ui/dialog.tsx';
import { Input } from '../../../../controls/ui/input.tsx';
import { Label } from '../../../../controls/ui/label.tsx';
import { Spinner } from '../../../../controls/ui/spinner.tsx';
import { formatNumber } from '../../../../core/format.ts';
import type { CrmLead } from '../../../api/crmData.ts';
import { useCancelTgOutbox, useEnqueueTgOutbox, useTgAccounts, useTgOutbox } from '../../../api/tgData.ts';
import { DAILY_FIRST_MESSAGE_LIMIT, languageLabel, localToday } from '../../../lib/leads.ts';
import { loadSenderSignature, saveSenderSignature, type SenderSignature } from '../../../lib/outreach.ts';
import type { OpenLead } from '../../../lib/openLead.ts';
import {
  accountChipName,
  accountHandle,
  activeAccounts,
  canSendToday,
  defaultAccount,
  doneTodayRows,
  firstMessageCandidates,
  inFlightRows,
  renderedFirstMessage,
  sendingAccount,
  type QueueAccount,
  type QueueRow,
} from './queueRules.ts';
import { UserText } from '../../../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../../../controls/noTranslate.ts';

/** Beyond today's budget the dialog shows this many more candidates, unticked. */
const EXTRA_SHOWN = 5;
/**
 * One shared array, not a fresh `[]` per render: while a query has no data, `rows` keeps its
 * identity, so the memos keyed on it below are not recomputed each time. `never[]` lets the same
 * constant stand in for accounts and for rows.
 */
const NO_ROWS: never[] = [];
const count = (value: number) => formatNumber(value, 0);
/**
 * Shows the hour and minute in the browser's own time zone; a null instant gives an empty string,
 * so callers need no check of their own.
 */
const clock = (instant: string | null) => (instant ? format(new Date(instant), 'HH:mm') : '');

/**
 * Everything shown is derived on each render from the two queries, `leads` and `sentToday`; the
 * state holds just the operator's choices. `start` presets the ticks and opens the dialog,
 * `toggle` and `editSignature` adjust them, and `queue` turns the ticked leads into outbox items
 * for the resolved sender.
 */
export function FirstMessageQueue({ leads, sentToday, onOpenLead }: { leads: CrmLead[]; sentToday: number; onOpenLead: OpenLead }) {
  const accountsQuery = useTgAccounts();
  const outboxQuery = useTgOutbox();
  const enqueue = useEnqueueTgOutbox();
  const cancel = useCancelTgOutbox();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Lead ids, not leads. An id may outlive its lead's place among the candidates after a refetch,
  // so readers always match the set against the current list instead of trusting its size.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // Null means no explicit choice. The id is kept even if its account stops being active;
  // `sendingAccount` resolves it again on each render and then falls back to the default.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // The loader is passed uncalled, so React runs it for the initial state and not on every render.
  const [signature, setSignature] = useState<SenderSignature>(loadSenderSignature);

  const accounts = (accountsQuery.data ?? NO_ROWS) as QueueAccount[];
  const rows = (outboxQuery.data ?? NO_ROWS) as QueueRow[];
  const today = localToday();
  const active = activeAccounts(accounts);
  // Needed beside `sender` only to tell whether the operator has moved off the default account,
  // which brings up the amber note in the dialog.
  const fallback = defaultAccount(accounts);
  // Null when no account is active: the start button is then disabled and the hint to connect
  // Telegram appears.
  const sender = sendingAccount(accounts, chosenId);
  const inFlight = useMemo(() => inFlightRows(rows), [rows]);
  // `today` is a string, so the memo holds until the date text itself changes, even though
  // `localToday()` is called on every render.
  const done = useMemo(() => doneTodayRows(rows, today), [rows, today]);
  // In-flight first messages are already spent budget. With a limit of 15, 10 sent and 3 in flight
  // leave 2, so queuing more rows lowers this number before any of them is sent.
  const canSend = canSendToday(sentToday, inFlight);
  const candidates = useMemo(() => firstMessageCandidates(leads, inFlight), [leads, inFlight]);
  // With 2 left for today and 9 candidates, 7 are listed: the 2 that fit and 5 extra. At 0 left
  // the slice still holds up to 5, but the start button is disabled.
  const shown = candidates.slice(0, canSend + EXTRA_SHOWN);
  // Counted over the listed leads rather than as `ticked.size`, so ids that have dropped off the
  // list do not inflate the button's number or the over-limit warning.
  const tickedCount = shown.filter((lead) => ticked.has(lead.id)).length;
  // Null both for a row without a lead and for a lead that is not in `leads`. `OutboxEntry` then
  // shows the recipient instead and leaves out the link to the lead.
  const leadName = (id: string | null) => (id ? (leads.find((lead) => lead.id === id)?.name ?? null) : null);

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render. One non-empty list is enough to keep the panel: with no candidates left, today's
  // finished rows still show.
  if (candidates.length === 0 && inFlight.length === 0 && done.length === 0) return null;

  const start = () => {
    // Replaces the whole set, so ticks left from an earlier, cancelled opening do not come back.
    // Candidates are already sorted by priority, so the preset takes the top ones that fit the
    // budget.
    setTicked(new Set(candidates.slice(0, canSend).map((lead) => lead.id)));
    setDialogOpen(true);
  };
  const toggle = (id: string, on: boolean) =>
    setTicked((current) => {
      // The set is copied because React compares state by identity: changing `current` in place
      // and returning it would not redraw the checkbox.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // Merges one field into the latest pair, so editing `cyr` leaves `lat` as it was. The previews
  // read this state and follow each keystroke, and the merged pair is saved at the same time.
  const editSignature = (patch: Partial<SenderSignature>) =>
    setSignature((current) => {
      const next = { ...current, ...patch };
      saveSenderSignature(next);
      return next;
    });
  const queue = () => {
    // The dialog can still be open when the last active account drops out of a refetch, and its
    // confirm button does not look at `sender`; without this check `sender.id` would throw.
    if (!sender) return;
    // Filtering the current candidates drops a ticked lead that has meanwhile been written to or
    // queued, and keeps the items in priority order. The text is rendered with the signature as it
    // stands at the click, by the same function as the preview. The `?? ''` only satisfies the
    // type, since candidates have a non-blank contact.
    const items = candidates.filter((lead) => ticked.has(lead.id)).map((lead) => ({ leadId: lead.id, recipient: lead.telegram ?? '', text: renderedFirstMessage(lead, signature) }));
    // The dialog closes on success alone; after a failure it stays open with its ticks, ready for
    // another try. Ticks beyond today's budget are passed on too, not cut off here.
    enqueue.mutate({ accountId: sender.id, items, kind: 'first' }, { onSuccess: () => setDialogOpen(false) });
  };

  // The dialog's `onOpenChange` acts on closing only: opening has to go through `start`, or the
  // ticks would not be preset. The account chips appear from two active accounts up, as a single
  // one leaves nothing to choose.
  return (
    <section className="rounded-xl border bg-card" aria-label="Первые сообщения" data-testid="first-message-queue">
      <header className="flex flex-wrap items-center gap-3 border-b px-4 py-3">
        <div className="min-w-0 flex-1">
          <h2 className="text-sm font-semibold">Первые сообщения</h2>
          <p className="text-xs text-muted-foreground" data-testid="queue-summary">
            Сегодня отправлено {count(sentToday)} из {count(DAILY_FIRST_MESSAGE_LIMIT)} · можно ещё {count(canSend)} · ждут первого сообщения: {count(candidates.length)}
          </p>
        </div>
        <Button type="button" size="sm" disabled={!sender || canSend === 0 || candidates.length === 0} onClick={start}>
          <Send /> Отправить по очереди
        </Button>
      </header>
      {!sender && <p className="px-4 py-2 text-xs text-muted-foreground">Подключите Telegram во вкладке «Переписки», чтобы отправлять с сервера.</p>}
      {inFlight.length + done.length > 0 && (
        <ul className="divide-y" data-testid="queue-rows">
          {[...inFlight, ...done].map((row) => (
            <OutboxEntry key={row.id} row={row} leadName={leadName(row.lead_id)} onOpenLead={onOpenLead} onCancel={() => cancel.mutate(row.id)} />
          ))}
        </ul>
      )}
      <Dialog open={dialogOpen} onOpenChange={(open) => (open ? undefined : setDialogOpen(false))}>
        <DialogContent className="max-w-2xl">
          <DialogHeader>
            <DialogTitle>Кому написать сегодня</DialogTitle>
            <DialogDescription>
              Уйдут с аккаунта {sender ? accountHandle(sender) : ''} по одному, с паузой 4–7 минут. Можно снять галочку или отменить в очереди до отправки.
            </DialogDescription>
          </DialogHeader>
          <div className="max-h-[60vh] space-y-3 overflow-y-auto pr-1">
            {active.length > 1 && (
              <div className="space-y-1">
                <div className="flex flex-wrap items-center gap-1" role="group" aria-label="С какого аккаунта">
                  <span className="mr-1 text-sm">С какого аккаунта:</span>
                  {active.map((account) => (
                    <button
                      key={account.id}
                      type="button"
                      aria-pressed={sender?.id === account.id}
                      onClick={() => setChosenId(account.id)}
                      className={cn('rounded-full border px-2.5 py-0.5 text-xs', sender?.id === account.id ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-accent')}
                    >
                      {accountChipName(account)}
                    </button>
                  ))}
                </div>
                {sender && fallback && sender.id !== fallback.id && (
                  <p className="text-xs text-amber-700 dark:text-amber-300">Личный аккаунт — только для продолжения уже начатых переписок.</p>
                )}
              </div>
            )}
            <div className="grid gap-2 sm:grid-cols-2">
              <div className="space-y-1">
                <Label htmlFor="queue-signature-cyr">Подпись (RU и узб. кириллица)</Label>
                <Input id="queue-signature-cyr" value={signature.cyr} onChange={(event) => editSignature({ cyr: event.target.value })} />
              </div>
              <div className="space-y-1">
                <Label htmlFor="queue-signature-lat">Подпись (узб. латиница)</Label>
                <Input id="queue-signature-lat" value={signature.lat} onChange={(event) => editSignature({ lat: event.target.value })} />
              </div>
            </div>
            <ol className="space-y-2" data-testid="queue-candidates">
              {shown.map((lead, index) => {
                // Rows past the budget start unticked and faded but can be ticked by hand;
                // exceeding the budget brings a warning and does not disable the button.
                const on = ticked.has(lead.id);
                return (
                  <li key={lead.id} className={cn('rounded-lg border p-3', !on && 'opacity-50')} data-testid="queue-candidate">
                    <label className="flex items-start gap-3">
                      <Checkbox checked={on} onCheckedChange={(state) => toggle(lead.id, state === true)} aria-label={lead.name} className="mt-0.5" {...NO_TRANSLATE} />
                      <span className="min-w-0 flex-1 space-y-1">
                        <span className="flex flex-wrap items-center gap-2">
                          <span className="text-sm font-medium">
                            {index + 1}. <UserText>{lead.name}</UserText>
                          </span>
                          <span className="rounded-full bg-muted px-2 py-0.5 text-xs">Кому: <UserText>{lead.telegram}</UserText></span>
                          <span className="rounded-full bg-muted px-2 py-0.5 text-xs">Язык: {languageLabel(lead.language)}</span>
                        </span>
                        <UserText className="block text-xs whitespace-pre-wrap text-muted-foreground" data-testid="queue-text">
                          {renderedFirstMessage(lead, signature)}
                        </UserText>
                      </span>
                    </label>
                  </li>
                );
              })}
            </ol>
            {tickedCount > canSend && (
              <p className="text-sm text-amber-700 dark:text-amber-300">Выбрано больше дневного предела ({count(canSend)}) — лишние уйдут завтра с 10:00.</p>
            )}
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setDialogOpen(false)}>
              Отмена
            </Button>
            <Button type="button" disabled={tickedCount === 0 || enqueue.isPending} onClick={queue}>
              {enqueue.isPending && <Spinner className="size-4" />}
              Поставить в очередь: {count(tickedCount)}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </section>
  );
}

/**
 * Keyed by the outbox status. A status without an entry here gets no icon, through the `?? null`
 * at the lookup, so a new status does not break the row.
 */
const MARKS = {
  sent: <Check className="size-4 text-emerald-600" aria-label="отправлено" />,
  failed: <X className="size-4 text-destructive" aria-label="ошибка" />,
  sending: <Spinner className="size-4" label="отправляется" />,
  queued: <Clock className="size-4 text-muted-foreground" aria-label="в очереди" />,
} as const;

/**
 * Collapsed, a row shows the name, the recipient and the first line of the text; the native
 * `details` element opens the full text without any state here. The cancel button exists for
 * `queued` rows only, so once a row is `sending` it can no longer be called off from this list.
 */
function OutboxEntry({ row, leadName, onOpenLead, onCancel }: { row: QueueRow; leadName: string | null; onOpenLead: OpenLead; onCancel: () => void }) {
  // Splitting always yields at least one part, so the fallback is there for the type checker; an
  // empty text simply gives an empty line.
  const firstLine = row.text.split('\n')[0] ?? '';
  // The last branch takes whatever is not sent, failed or sending, which among the rows passed in
  // means `queued`, and shows `send_after` as the planned time. `||` rather than `??` makes an
  // empty error text fall back to the general word as well.
  const state =
    row.status === 'sent' ? (
      <span className="text-muted-foreground">отправлено {clock(row.sent_at)}</span>
    ) : row.status === 'failed' ? (
      <span className="text-destructive">{row.error || 'ошибка'}</span>
    ) : row.status === 'sending' ? (
      <span className="text-muted-foreground">отправляется…</span>
    ) : (
      <span className="text-muted-foreground">в {clock(row.send_after)}</span>
    );
  return (
    <li className="flex items-start gap-3 px-4 py-2" data-testid="queue-row" data-status={row.status}>
      <span className="mt-0.5 shrink-0">{MARKS[row.status as keyof typeof MARKS] ?? null}</span>
      <details className="min-w-0 flex-1 text-sm">
        <summary className="cursor-pointer truncate">
          <UserText className="font-medium">{leadName ?? row.recipient}</UserText>
          <span className="text-muted-foreground"> · кому: <UserText>{row.recipient}</UserText></span> <UserText className="text-muted-foreground">{firstLine}</UserText>
        </summary>
        <UserText as="p" className="mt-1 text-xs whitespace-pre-wrap text-muted-foreground">{row.text}</UserText>
        {leadName && row.lead_id && (
          <Button type="button" variant="link" size="sm" className="h-auto p-0" onClick={() => onOpenLead(row.lead_id!)}>
            Открыть салон
          </Button>
        )}
      </details>
      <span className="shrink-0 text-xs" data-testid="queue-row-state">
        {state}
      </span>
      {row.status === 'queued' && (
        <Button type="button" variant="ghost" size="icon" className="size-7" title="Не отправлять" aria-label="Не отправлять" onClick={onCancel}>
          <X />
        </Button>
      )}
    </li>
  );
}
