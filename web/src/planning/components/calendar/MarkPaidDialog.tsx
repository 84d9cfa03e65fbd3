// The confirmation of a payment: which wallet it is paid from. Wallets of the payment's currency
// are offered first (every wallet when none holds it); the choice starts at the payment's own.
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { formatAmount } from '../../../core/format.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Asks for a wallet and reports the choice through onConfirm; it saves nothing and does not close
 * itself on confirming. The chosen id is its only state, held as an empty string while there is
 * none and turned into null on the way out. The caller saves the payment and drives both open and
 * busy.
 */
type Wallet = { id: string; name: string; currency: string };

export type MarkPaidDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  amount: number;
  currency: string;
  /**
   * Null opens the dialog with no wallet chosen.
   */
  paymentWalletId: string | null;
  wallets: readonly Wallet[];
  /**
   * Disables the confirm button, so a second click cannot confirm the payment again meanwhile.
   */
  busy: boolean;
  /**
   * Gets null when the user confirms without a wallet: the button does not wait for a choice.
   */
  onConfirm: (walletId: string | null) => void;
};

/**
 * With one wallet in UZS and one in USD, a UZS payment is offered the first alone and a EUR
 * payment both. Currencies must match exactly, letter case included; an empty list stays empty.
 */
export function walletsFor(wallets: readonly Wallet[], currency: string): readonly Wallet[] {
  const matching = wallets.filter((wallet) => wallet.currency === currency);
  return matching.length > 0 ? matching : wallets;
}

export function MarkPaidDialog(props: MarkPaidDialogProps) {
  const { open, onOpenChange, title, amount, currency, busy } = props;
  // The page draws one dialog per payment (keyed by its id), so each starts at the payment's wallet.
  const [walletId, setWalletId] = useState(props.paymentWalletId ?? '');
  const offered = walletsFor(props.wallets, currency);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Отметить как оплаченный</DialogTitle>
          <DialogDescription>
            <UserText>{title}</UserText>: {formatAmount(amount, currency)}
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-1.5">
          <Label htmlFor="paid-wallet">Кошелёк для списания</Label>
          <Select value={walletId} onValueChange={setWalletId}>
            <SelectTrigger id="paid-wallet">
              <SelectValue placeholder="Выберите кошелёк" />
            </SelectTrigger>
            <SelectContent>
              {offered.map((wallet) => (
                <SelectItem key={wallet.id} value={wallet.id}>
                  {wallet.name} ({wallet.currency})
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <Button disabled={busy} onClick={() => props.onConfirm(walletId === '' ? null : walletId)}>
          {busy && <Spinner className="size-4" />}
          Подтвердить оплату
        </Button>
      </DialogContent>
    </Dialog>
  );
}
