/*
 * Puts a cancel button on an operation and asks for confirmation before useCancelAction runs. The
 * dialog's open state lives here, while the progress of the request comes from the hook.
 */
import { Ban } from 'lucide-react';
import { useState } from 'react';
import { AlertDialog, AlertDialogTrigger } from '../../../controls/ui/alert-dialog.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../controls/ui/tooltip.tsx';
import { useWriteAccess } from '../../../core/auth/writeAccess.tsx';
import { BUTTON_CLASS, CANCEL_LABEL, ConfirmContent, ListCancelButton, useCancelAction, type CancelTarget } from './listCancel.tsx';

export type CancelTransactionButtonProps = CancelTarget;

/** Cancels an operation: its entries are reversed and the row stays, marked cancelled. */
export function CancelTransactionButton(target: CancelTransactionButtonProps) {
  const [open, setOpen] = useState(false);
  // `pendingId` is not compared with this target's id: any non-null value disables the button and
  // shows the spinner.
  const { run, pendingId } = useCancelAction();
  const { canWrite } = useWriteAccess();

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. Without write access no dialog is mounted.
  if (!canWrite) return <ListCancelButton canWrite={false} pending={false} />;
  return (
    // Clicks here, in the confirmation too (it is portalled but bubbles through React), stay off the row.
    <span className="contents" onClick={(event) => event.stopPropagation()}>
      <AlertDialog open={open} onOpenChange={setOpen}>
        <Tooltip>
          <TooltipTrigger asChild>
            <AlertDialogTrigger asChild>
              <Button variant="ghost" size="icon" className={BUTTON_CLASS} aria-label={CANCEL_LABEL} disabled={pendingId !== null}>
                {pendingId !== null ? <Spinner /> : <Ban aria-hidden="true" />}
              </Button>
            </AlertDialogTrigger>
          </TooltipTrigger>
          <TooltipContent>{CANCEL_LABEL}</TooltipContent>
        </Tooltip>
        <ConfirmContent
          target={target}
          onConfirm={() => {
            // The confirmation closes before the request settles, so progress is visible on the
            // trigger button instead.
            setOpen(false);
            void run(target.transactionId);
          }}
        />
      </AlertDialog>
    </span>
  );
}
