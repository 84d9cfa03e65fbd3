/*
 * Renders a modal form for offsetting an advance, open exactly while `advance` is non-null. The
 * parent owns both the advance and the amount text: typing goes up through `onAmountChange`, and
 * closing only calls `onClose`, so the dialog goes away once the parent sets `advance` back to
 * null. The remainder it shows is the amount less the settled part, subtracted in minor units; the
 * entered sum is not compared with it here.
 */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { fromMinorUnits } from '../../../../../shared/money.ts';
import type { AdvanceWithNames } from '../../api/moneyTypes.ts';
import { AmountInput, CancelSubmitFooter, submitUnlessPending } from '../money/MoneyFields.tsx';
import { amountWithCode } from '../money/moneyText.ts';
import { counterpartyName, remainingMinor } from './advanceView.ts';
import { UserText } from '../../../controls/UserText.tsx';

export type SettleAdvanceDialogProps = {
  advance: AdvanceWithNames | null;
  /**
   * Text rather than a number, so an empty or half-typed sum can be held as it is.
   */
  amount: string;
  onAmountChange: (amount: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  pending: boolean;
};

/** Offsets part or all of what remains of one advance. */
export function SettleAdvanceDialog({ advance, amount, onAmountChange, onClose, onSubmit, pending }: SettleAdvanceDialogProps) {
  const submit = submitUnlessPending(pending, onSubmit);
  // The hook must run on every render, also with no advance, hence `advance?.id`. Tracking the id
  // beside the amount ties the typed text to the advance it was typed for.
  const unsaved = useUnsavedSinceOpen(advance !== null, { advance: advance?.id, amount });
  // `onOpenChange` acts only on false, since opening is the parent's job. The form mounts only
  // with an advance, so its fields can read it without null checks.
  return (
    <Dialog open={advance !== null} onOpenChange={(open) => !open && onClose()} unsaved={unsaved}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Зачесть аванс</DialogTitle>
          <DialogDescription className="sr-only">Сумма зачёта аванса</DialogDescription>
        </DialogHeader>
        {advance && (
          <form onSubmit={submit} className="grid gap-4" noValidate>
            <dl className="grid gap-1 rounded-lg bg-muted p-3 text-sm">
              <div className="flex justify-between gap-3">
                <dt className="text-muted-foreground">Контрагент:</dt>
                <UserText as="dd" className="min-w-0 text-right font-medium break-words">{counterpartyName(advance)}</UserText>
              </div>
              <div className="flex justify-between gap-3">
                <dt className="text-muted-foreground">Остаток:</dt>
                <dd className="font-medium tabular-nums">{amountWithCode(fromMinorUnits(remainingMinor(advance)), advance.currency)}</dd>
              </div>
            </dl>
            <div className="grid gap-1.5">
              <Label htmlFor="settle-amount">Сумма зачёта</Label>
              <AmountInput id="settle-amount" value={amount} onValueChange={onAmountChange} />
            </div>
            <CancelSubmitFooter onCancel={onClose} pending={pending} submitLabel="Зачесть" />
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
