import { Ban } from 'lucide-react';
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '../../../controls/ui/alert-dialog.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../controls/ui/tooltip.tsx';
import type { Amount } from '../../api/types.ts';
import { useCancelTransaction } from '../../hooks/useTransactionActions.ts';
import { formatAmount } from './transactionView.ts';
import { useWriteAccess, WriteLock } from '../../../core/auth/writeAccess.tsx';

export type CancelTransactionButtonProps = {
  transactionId: string;
  description: string | null;
  amount: Amount;
  currency: string;
};

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Cancels an operation: its entries are reversed and the row stays, marked cancelled. */
export function CancelTransactionButton({ transactionId, description, amount, currency }: CancelTransactionButtonProps) {
  const [open, setOpen] = useState(false);
  const cancel = useCancelTransaction();
  const { canWrite } = useWriteAccess();

  const handleConfirm = async () => {
    setOpen(false);
    try {
      const reversed = await cancel.mutateAsync(transactionId);
      toast.success(reversed > 0 ? 'Операция отменена, деньги вернулись на место' : 'Операция отменена');
    } catch (error) {
      toast.error(`Не удалось отменить: ${errorMessage(error)}`);
    }
  };

  if (!canWrite) {
    return (
      <WriteLock>
        <Button variant="ghost" size="icon" className="size-8 text-muted-foreground" aria-label="Отменить операцию">
          <Ban aria-hidden="true" />
        </Button>
      </WriteLock>
    );
  }
  return (
    // Clicks here, in the confirmation too (it is portalled but bubbles through React), stay off the row.
    <span className="contents" onClick={(event) => event.stopPropagation()}>
      <AlertDialog open={open} onOpenChange={setOpen}>
        <Tooltip>
          <TooltipTrigger asChild>
            <AlertDialogTrigger asChild>
              <Button
                variant="ghost"
                size="icon"
                className="size-8 text-muted-foreground hover:text-destructive"
                aria-label="Отменить операцию"
                disabled={cancel.isPending}
              >
                {cancel.isPending ? <Spinner /> : <Ban aria-hidden="true" />}
              </Button>
            </AlertDialogTrigger>
          </TooltipTrigger>
          <TooltipContent>Отменить операцию</TooltipContent>
        </Tooltip>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Отменить операцию?</AlertDialogTitle>
            <AlertDialogDescription className="whitespace-pre-line">
              {`${description || 'Без описания'} на ${formatAmount(amount)} ${currency}.\nДеньги вернутся на место, а в учёте появится запись об отмене — история операции сохранится.`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Оставить</AlertDialogCancel>
            <Button variant="destructive" onClick={() => void handleConfirm()}>
              Отменить операцию
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </span>
  );
}
