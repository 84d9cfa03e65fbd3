// The cancel of an operation as lists use it: a plain button per row and one confirmation for
// all rows, without the tooltip library (the single button with its tooltip is
// CancelTransactionButton.tsx).
import { Ban } from 'lucide-react';
import { useCallback, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '../../../controls/ui/alert-dialog.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import type { Amount } from '../../api/types.ts';
import { useCancelTransaction } from '../../hooks/useTransactionActions.ts';
import { formatAmount } from './transactionView.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';

/** The operation a cancel is asked for, as its confirmation names it. */
export type CancelTarget = {
  transactionId: string;
  description: string | null;
  amount: Amount;
  currency: string;
};

export const CANCEL_LABEL = 'Отменить операцию';
export const BUTTON_CLASS = 'size-8 text-muted-foreground hover:text-destructive';

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Cancels `transactionId` and says how it went; the operation's entries are reversed. */
export function useCancelAction(): { run: (transactionId: string) => Promise<void>; pendingId: string | null } {
  const cancel = useCancelTransaction();
  const run = async (transactionId: string) => {
    try {
      const reversed = await cancel.mutateAsync(transactionId);
      toast.success(reversed > 0 ? 'Операция отменена, деньги вернулись на место' : 'Операция отменена');
    } catch (error) {
      toast.error(`Не удалось отменить: ${errorMessage(error)}`);
    }
  };
  return { run, pendingId: cancel.isPending ? (cancel.variables ?? null) : null };
}

export function ConfirmContent({ target, onConfirm, onCloseAutoFocus }: { target: CancelTarget; onConfirm: () => void; onCloseAutoFocus?: (event: Event) => void }) {
  return (
    <AlertDialogContent onCloseAutoFocus={onCloseAutoFocus}>
      <AlertDialogHeader>
        <AlertDialogTitle>Отменить операцию?</AlertDialogTitle>
        <AlertDialogDescription className="whitespace-pre-line">
          {`${target.description || 'Без описания'} на ${formatAmount(target.amount)} ${target.currency}.\nДеньги вернутся на место, а в учёте появится запись об отмене — история операции сохранится.`}
        </AlertDialogDescription>
      </AlertDialogHeader>
      <AlertDialogFooter>
        <AlertDialogCancel>Оставить</AlertDialogCancel>
        <Button variant="destructive" onClick={onConfirm}>
          {CANCEL_LABEL}
        </Button>
      </AlertDialogFooter>
    </AlertDialogContent>
  );
}

/**
 * The cancel button of a long list's row: a plain button, cheap to draw as rows scroll into
 * view. The list holds one confirmation for all its rows (`useListCancel`); a user who may not
 * write sees the button locked.
 */
export function ListCancelButton({ canWrite, pending, onClick }: { canWrite: boolean; pending: boolean; onClick?: (event: MouseEvent<HTMLButtonElement>) => void }) {
  if (!canWrite) {
    return (
      <WriteLock>
        <Button variant="ghost" size="icon" className="size-8 text-muted-foreground" aria-label={CANCEL_LABEL}>
          <Ban aria-hidden="true" />
        </Button>
      </WriteLock>
    );
  }
  return (
    <Button variant="ghost" size="icon" className={BUTTON_CLASS} aria-label={CANCEL_LABEL} title={CANCEL_LABEL} disabled={pending} onClick={onClick}>
      {pending ? <Spinner /> : <Ban aria-hidden="true" />}
    </Button>
  );
}

export type ListCancel = {
  /** Opens the confirmation for `target`; focus goes back to `opener` when it closes. */
  ask: (target: CancelTarget, opener: HTMLElement) => void;
  /** The operation being cancelled now, if any. */
  pendingId: string | null;
  /** The confirmation, to draw once beside the list (outside its rows). */
  confirmation: ReactNode;
};

/** One cancel confirmation for every row of a list; `ask` keeps its identity across renders. */
export function useListCancel(): ListCancel {
  const { run, pendingId } = useCancelAction();
  const [target, setTarget] = useState<CancelTarget | null>(null);
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLElement | null>(null);

  const ask = useCallback((next: CancelTarget, from: HTMLElement) => {
    opener.current = from;
    setTarget(next);
    setOpen(true);
  }, []);

  // Kept after closing, so that the confirmation animates out with its text.
  const confirmation = target && (
    <AlertDialog open={open} onOpenChange={setOpen}>
      <ConfirmContent
        target={target}
        onConfirm={() => {
          setOpen(false);
          void run(target.transactionId);
        }}
        onCloseAutoFocus={(event) => {
          // Back to the row's button, unless the row has scrolled out of the document.
          event.preventDefault();
          if (opener.current?.isConnected) opener.current.focus();
        }}
      />
    </AlertDialog>
  );
  return { ask, pendingId, confirmation };
}
