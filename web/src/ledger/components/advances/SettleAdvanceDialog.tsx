import type { FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { fromMinorUnits } from '../../../../../shared/money.ts';
import type { AdvanceWithNames } from '../../api/moneyTypes.ts';
import { acceptAmountTyping, amountWithCode } from '../money/moneyText.ts';
import { counterpartyName, remainingMinor } from './advanceView.ts';

export type SettleAdvanceDialogProps = {
  advance: AdvanceWithNames | null;
  amount: string;
  onAmountChange: (amount: string) => void;
  onClose: () => void;
  onSubmit: () => void;
  pending: boolean;
};

/** Offsets part or all of what remains of one advance. */
export function SettleAdvanceDialog({ advance, amount, onAmountChange, onClose, onSubmit, pending }: SettleAdvanceDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!pending) onSubmit();
  };
  return (
    <Dialog open={advance !== null} onOpenChange={(open) => !open && onClose()}>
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
                <dd className="min-w-0 text-right font-medium break-words">{counterpartyName(advance)}</dd>
              </div>
              <div className="flex justify-between gap-3">
                <dt className="text-muted-foreground">Остаток:</dt>
                <dd className="font-medium tabular-nums">{amountWithCode(fromMinorUnits(remainingMinor(advance)), advance.currency)}</dd>
              </div>
            </dl>
            <div className="grid gap-1.5">
              <Label htmlFor="settle-amount">Сумма зачёта</Label>
              <Input
                id="settle-amount"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                value={amount}
                onChange={(event) => onAmountChange(acceptAmountTyping(event.target.value, amount))}
              />
            </div>
            <DialogFooter>
              <Button type="button" variant="outline" onClick={onClose}>
                Отмена
              </Button>
              <Button type="submit" disabled={pending}>
                {pending && <Spinner className="size-4" />}
                Зачесть
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
