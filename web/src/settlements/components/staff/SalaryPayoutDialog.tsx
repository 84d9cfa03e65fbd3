// Pays a pending salary payment out of a wallet. The wallet chosen stays for the next payout
// while the page is open; the payout is dated the device's own day and carries the request key
// made when the dialog opened, so a double press or a retry pays once.
import { useQuery } from '@tanstack/react-query';
import { Loader2, Wallet } from 'lucide-react';
import { useState } from 'react';
import { todayLocal } from '../../../../../shared/today.ts';
import { Button } from '../../../controls/ui/button.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { useRequestKey } from '../../../core/requestKey.ts';
import { walletsQuery } from '../../../ledger/api/companyQueries.ts';
import { useCompanyId } from '../../../ledger/public.ts';
import { usePayAccruedSalary } from '../../hooks/usePayroll.ts';
import { amountText, type SalaryPaymentWithEmployee } from '../../lib/staffView.ts';
import { messageOf } from '../../../core/errors/messages.ts';
import { formatDate } from '../../../core/format.ts';

export type SalaryPayoutDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * While this is null the component draws nothing, though it stays mounted and keeps its state.
   */
  payment: SalaryPaymentWithEmployee | null;
};

/**
 * Collects a wallet, then hands the payment, wallet, company, day and request key to the mutation
 * of usePayAccruedSalary. That hook refreshes the payments, wallets and statements; this component
 * handles the toasts, the key and the closing.
 */
export function SalaryPayoutDialog({ open, onOpenChange, payment }: SalaryPayoutDialogProps) {
  const { t } = useLanguage();
  const companyId = useCompanyId();
  // `enabled` comes after the spread so that it overrides any value in the shared query options.
  // Until the list has loaded, `wallets.data` is undefined and the select shows no items.
  const wallets = useQuery({ ...walletsQuery(companyId), enabled: open && companyId !== null });
  const payout = usePayAccruedSalary();
  // An empty string means no wallet is chosen. Nothing here clears it on closing or after a
  // payout, which is how the choice carries over to the next payment.
  const [walletId, setWalletId] = useState('');
  const requestKey = useRequestKey(open);
  // The payment's id is compared along with the wallet, and the result goes to Dialog as
  // `unsaved`.
  const unsaved = useUnsavedSinceOpen(open, { payment: payment?.id, walletId });

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // every render, with or without a payment.
  if (!payment) return null;
  const name = payment.employee?.full_name ?? '';

  const pay = () => {
    // The button is already disabled without a wallet, but a missing company is caught only here.
    // The check also narrows `companyId` from null to the string that the mutation's input
    // requires.
    if (!walletId || !companyId) return void toast.error(t('emp.chooseWallet'));
    // These callbacks run after the hook's own `onSuccess`, which returns the refresh promise. The
    // button therefore stays disabled, and the dialog open, until the refreshed data has settled.
    payout.mutate(
      { salaryPaymentId: payment.id, walletId, companyId, paymentDate: todayLocal(), requestKey: requestKey.key },
      {
        onSuccess: () => {
          // Renewed on success alone: the next payout needs a key of its own, while a retry after
          // a failure must send the same key to be recognised as the same request.
          requestKey.renew();
          toast.success(`${t('emp.paidOut')} ${name}`);
          onOpenChange(false);
        },
        // The dialog stays open after a failure, with the wallet and the key unchanged, so
        // pressing the button again repeats the same request.
        onError: (error) => void toast.error(`${t('emp.payoutError')} ${messageOf(error)}`),
      },
    );
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{t('emp.payoutTitle')}</DialogTitle>
        </DialogHeader>
        <div className="flex flex-col gap-1 rounded-lg bg-muted p-3 text-sm">
          <div><span className="text-muted-foreground">{t('emp.payoutEmployee')}</span> <span className="font-medium">{name}</span></div>
          <div><span className="text-muted-foreground">{t('emp.payoutAmount')}</span> <span className="font-medium">{amountText(payment.amount, payment.currency)}</span></div>
          <div><span className="text-muted-foreground">{t('emp.payoutPeriod')}</span> {payment.period_start ? formatDate(payment.period_start) : ''} — {payment.period_end ? formatDate(payment.period_end) : ''}</div>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="payout-wallet">{t('emp.payoutWallet')}</Label>
          <Select value={walletId || undefined} onValueChange={setWalletId}>
            <SelectTrigger id="payout-wallet" aria-label={t('emp.payoutWallet')}>
              <SelectValue placeholder={t('emp.chooseWallet')} />
            </SelectTrigger>
            <SelectContent>
              {(wallets.data ?? []).map((wallet) => (
                <SelectItem key={wallet.id} value={wallet.id}>
                  <span className="inline-flex items-center gap-2">
                    <Wallet className="size-4" aria-hidden="true" />
                    {wallet.name} ({amountText(wallet.balance, wallet.currency)})
                  </span>
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>{t('emp.cancel')}</Button>
          <Button onClick={pay} disabled={payout.isPending || !walletId}>
            {payout.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}
            {t('emp.pay')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
