// The single way of removing a client or a supplier from its register: the delete button of a
// row (a counterparty with history is archived instead), the restore button of an archived one,
// and the switch between the active and the archived list. A list holds one confirmation and
// one pair of calls for all its rows (`CounterpartyArchiveProvider`); a row's button only asks.
import { Archive, ArchiveRestore, Trash2 } from 'lucide-react';
import { createContext, memo, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '../../controls/ui/alert-dialog.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { CounterpartyKind } from '../api/counterparties.ts';
import { useDeleteCounterparty, useRestoreCounterparty } from '../hooks/useCounterparties.ts';
import { COUNTERPARTY_KINDS } from '../lib/counterpartyView.ts';

/**
 * The toggle holds no state: the parent owns showArchived and both counts, and a click only
 * reports the list wanted.
 */
type ArchiveToggleProps = { showArchived: boolean; onChange: (showArchived: boolean) => void; activeCount: number; archivedCount: number };

export function ArchiveToggle({ showArchived, onChange, activeCount, archivedCount }: ArchiveToggleProps) {
  const { t } = useLanguage();
  // An empty archive hides the switch, but not while the archive is the list on screen. Otherwise
  // restoring the last archived row would take away the button that leads back to the active list.
  if (archivedCount === 0 && !showArchived) return null;
  const pill = (selected: boolean) =>
    cn('inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-sm transition-colors', selected ? 'bg-primary text-primary-foreground' : 'text-muted-foreground hover:text-foreground');
  return (
    <div className="inline-flex shrink-0 items-center gap-1 rounded-full border bg-card p-1" role="group">
      <button type="button" className={pill(!showArchived)} aria-pressed={!showArchived} onClick={() => onChange(false)}>
        {t('counterparties.active')} <span className="tabular-nums">{activeCount}</span>
      </button>
      <button type="button" className={pill(showArchived)} aria-pressed={showArchived} onClick={() => onChange(true)}>
        <Archive className="size-3.5" aria-hidden="true" />
        {t('counterparties.archive')} <span className="tabular-nums">{archivedCount}</span>
      </button>
    </div>
  );
}

type ArchiveActions = {
  kind: CounterpartyKind;
  askDelete: (id: string, name: string) => void;
  restore: (id: string) => void;
  /**
   * The ids whose restore call is still running. It is a set because several rows may be restored
   * at once, each with its own spinner.
   */
  restoring: ReadonlySet<string>;
};

/**
 * The null default lets a button tell that it has no provider above it.
 */
const ArchiveContext = createContext<ArchiveActions | null>(null);

/** One confirmation dialog and one pair of calls for every row of a kind's list. */
export function CounterpartyArchiveProvider({ kind, children }: { kind: CounterpartyKind; children: ReactNode }) {
  const { t } = useLanguage();
  const remove = useDeleteCounterparty(kind);
  const restoreCall = useRestoreCounterparty(kind);
  // Serves both as the dialog's open state and as its subject: null means closed, a value names
  // the row to delete.
  const [asked, setAsked] = useState<{ id: string; name: string } | null>(null);
  const [restoring, setRestoring] = useState<ReadonlySet<string>>(new Set());
  const words = COUNTERPARTY_KINDS[kind];

  const askDelete = useCallback((id: string, name: string) => setAsked({ id, name }), []);
  // Only the function is taken out, so that the callback below depends on it and not on the whole
  // call object, whose other fields may change while a call runs.
  const { mutateAsync: restoreAsync } = restoreCall;
  const restore = useCallback(
    (id: string) => {
      // React compares state by reference, so adding an id needs a new set; handing back the
      // current one for an id already there avoids a needless render.
      setRestoring((current) => (current.has(id) ? current : new Set(current).add(id)));
      // The catch keeps a failed call from becoming an unhandled rejection, and finally frees the
      // row's button after success and failure alike.
      void restoreAsync(id)
        .catch(() => undefined)
        .finally(() =>
          setRestoring((current) => {
            // Works from the current set and not from the one seen at the click: if A and B are
            // being restored and A ends first, only A leaves and B keeps its spinner.
            const next = new Set(current);
            next.delete(id);
            return next;
          }),
        );
    },
    [restoreAsync],
  );
  // The asked row is left out of this value on purpose of rendering: opening or closing the dialog
  // keeps the same object, so the rows' buttons are not redrawn. A change in restoring does make a
  // new one.
  const actions = useMemo(() => ({ kind, askDelete, restore, restoring }), [kind, askDelete, restore, restoring]);

  const confirm = () => {
    // One confirmation sends one call: nothing happens without a chosen row or while a removal is
    // already running.
    if (!asked || remove.isPending) return;
    // The dialog closes once the call has settled, whether it succeeded or failed, so its spinner
    // stays visible until then.
    void remove.mutateAsync(asked.id).catch(() => undefined).finally(() => setAsked(null));
  };

  // Attempts to close the dialog are ignored while a removal is pending, as the disabled buttons
  // suggest. Clicks are stopped at the content because React passes events up the component tree
  // even from a portal, so they could otherwise reach click handlers around this provider.
  return (
    <ArchiveContext.Provider value={actions}>
      {children}
      <AlertDialog open={asked !== null} onOpenChange={(open) => !open && !remove.isPending && setAsked(null)}>
        <AlertDialogContent onClick={(event) => event.stopPropagation()}>
          <AlertDialogHeader>
            <AlertDialogTitle>{`${t('counterparties.deleteLabel')} ${t(words.genitive)} «${asked?.name ?? ''}»?`}</AlertDialogTitle>
            <AlertDialogDescription>{`${t('counterparties.confirmBefore')} ${t(words.nominative)} ${t('counterparties.confirmAfter')}`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={remove.isPending}>{t('counterparties.cancel')}</AlertDialogCancel>
            <Button variant="destructive" disabled={remove.isPending} onClick={confirm}>
              {remove.isPending && <Spinner className="text-current" />}
              {t('counterparties.delete')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </ArchiveContext.Provider>
  );
}

type DeleteButtonProps = { kind: CounterpartyKind; id: string; name: string; archived: boolean };

/** A row's delete control, or "Вернуть" for an archived counterparty; clicks stay off the row. */
export const CounterpartyDeleteButton = memo(function CounterpartyDeleteButton({ kind, id, name, archived }: DeleteButtonProps) {
  const { t } = useLanguage();
  // Reading the context redraws the button when the shared value changes, even though memo sees
  // equal props; this is how a row learns that its restore has begun or ended.
  const actions = useContext(ArchiveContext);
  // The kind is checked as well as the provider, since the provider's calls are bound to its own
  // kind: a supplier's id must not go to the client call.
  if (!actions || actions.kind !== kind) throw new Error('CounterpartyDeleteButton needs a CounterpartyArchiveProvider of its kind');
  const label = `${t('counterparties.deleteLabel')} ${t(COUNTERPARTY_KINDS[kind].genitive)}`;
  if (archived) {
    const busy = actions.restoring.has(id);
    return (
      <Button
        size="sm"
        variant="ghost"
        disabled={busy}
        onClick={(event) => {
          // The row around the button opens the card on click, so the event has to end here.
          event.stopPropagation();
          actions.restore(id);
        }}
      >
        {busy ? <Spinner className="text-current" /> : <ArchiveRestore aria-hidden="true" />}
        {t('counterparties.restore')}
      </Button>
    );
  }
  // The wrapper stops the click after the button's own handler has run, so asking for a deletion
  // does not also open the card.
  return (
    <span onClick={(event) => event.stopPropagation()}>
      <Button
        size="icon"
        variant="ghost"
        className="size-8 rounded-full text-muted-foreground hover:text-destructive"
        title={label}
        aria-label={label}
        onClick={() => actions.askDelete(id, name)}
      >
        <Trash2 aria-hidden="true" />
      </Button>
    </span>
  );
});
