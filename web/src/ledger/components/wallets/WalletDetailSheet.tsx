/*
 * Shows one wallet in a side sheet and lets the user add to or subtract from its balance. The
 * wallet prop alone decides whether the sheet is open, and closing is a request to the parent
 * through onClose. The body keeps the typed amount, the direction and the request key, and sends
 * them together with the wallet in one correction. A successful correction empties the amount and
 * closes the sheet.
 */
import { Check, Minus, Plus } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../../controls/ui/sheet.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import type { Wallet } from '../../api/types.ts';
import type { CorrectionDirection } from '../../api/walletCorrection.ts';
import { useCorrectWalletBalance } from '../../hooks/useWalletCorrection.ts';
import { acceptAmountTyping } from '../money/moneyText.ts';
import { DEFAULT_WALLET_COLOR, WalletBadge, WalletBalance } from './WalletCard.tsx';
import { walletTypeLabel } from './walletView.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { useRequestKey } from '../../../core/requestKey.ts';

/**
 * A null wallet means closed; there is no separate open flag. The parent has to set it to null in
 * onClose, or the sheet stays open.
 */
export type WalletDetailSheetProps = { wallet: Wallet | null; onClose: () => void };

/** One wallet's side sheet: its balance as it stood when opened, and the balance correction. */
export function WalletDetailSheet({ wallet, onClose }: WalletDetailSheetProps) {
  // Only closing is reported, because opening starts with a new wallet prop. The key on the body
  // remounts it when the wallet id changes, so an amount, direction or request key meant for one
  // wallet is not carried over to another.
  return (
    <Sheet open={wallet !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent className="w-full sm:w-[400px] sm:max-w-[400px]">{wallet && <SheetBody key={wallet.id} wallet={wallet} onClose={onClose} />}</SheetContent>
    </Sheet>
  );
}

/**
 * A component of its own, so that its state is created when a wallet is present and dropped when
 * the sheet has none.
 */
function SheetBody({ wallet, onClose }: { wallet: Wallet; onClose: () => void }) {
  // Kept as text while typing; an empty string means nothing was entered and disables the submit
  // button.
  const [amount, setAmount] = useState('');
  // Carries the sign of the correction: taking 500 away is sent as the amount "500" with the
  // direction "subtract".
  const [direction, setDirection] = useState<CorrectionDirection>('add');
  const correction = useCorrectWalletBalance();
  // The sheet's body is drawn per opening: its key is made then and kept for every press.
  const requestKey = useRequestKey();
  // The panel appends "20" to this colour as a hex alpha of about 13%: "#1e293b" becomes
  // "#1e293b20". That needs a six-digit hex value; a short form such as "#fff" would give an
  // invalid colour.
  const colour = wallet.color || DEFAULT_WALLET_COLOR;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event cannot send an empty amount or a
    // second correction while one is running.
    if (amount === '' || correction.isPending) return;
    correction.mutate(
      { wallet, direction, amount, requestKey: requestKey.key },
      {
        // Runs on success only, so after a failure the sheet stays open with the amount and
        // direction in place for another press.
        onSuccess: () => {
          setAmount('');
          onClose();
        },
      },
    );
  };

  // A function that returns markup, not a component: a component defined here would be a new type
  // on each render, and React would remount its button and lose focus. The chosen classes apply
  // only to the button whose value is the current direction, which aria-pressed also announces.
  const toggle = (value: CorrectionDirection, label: string, Icon: typeof Plus, chosen: string) => (
    <Button
      type="button"
      variant="outline"
      aria-pressed={direction === value}
      onClick={() => setDirection(value)}
      className={cn('flex-1 rounded-lg', direction === value && chosen)}
    >
      <Icon aria-hidden="true" />
      {label}
    </Button>
  );

  // Only the submit button sits inside WriteLock; the direction buttons and the amount field are
  // outside it. A wallet without a type shows a dash here, although groupWallets lists it among
  // the bank accounts.
  return (
    <>
      <SheetHeader>
        <SheetTitle className="flex items-center gap-3">
          <WalletBadge wallet={wallet} size="sm" />
          <span className="min-w-0 break-words">{wallet.name}</span>
        </SheetTitle>
        <SheetDescription className="sr-only">Баланс и корректировка кошелька</SheetDescription>
      </SheetHeader>

      <div className="flex flex-col gap-1 rounded-xl p-4" style={{ backgroundColor: `${colour}20` }}>
        <span className="text-sm text-muted-foreground">Текущий баланс</span>
        <WalletBalance wallet={wallet} className="text-2xl" />
      </div>

      <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
        <h3 className="text-sm font-medium">Корректировка баланса</h3>
        <div className="flex gap-2" role="group" aria-label="Направление">
          {toggle('add', 'Пополнить', Plus, 'border-income bg-income text-income-foreground hover:bg-income/90 hover:text-income-foreground')}
          {toggle('subtract', 'Списать', Minus, 'border-expense bg-expense text-expense-foreground hover:bg-expense/90 hover:text-expense-foreground')}
        </div>
        <div className="flex gap-2">
          <Input
            inputMode="decimal"
            autoComplete="off"
            placeholder="Сумма"
            aria-label="Сумма"
            value={amount}
            onChange={(event) => setAmount(acceptAmountTyping(event.target.value, amount))}
          />
          <WriteLock>
            <Button type="submit" size="icon" aria-label="Применить корректировку" disabled={amount === '' || correction.isPending}>
              {correction.isPending ? <Spinner className="size-4" /> : <Check aria-hidden="true" />}
            </Button>
          </WriteLock>
        </div>
      </form>

      <section className="flex flex-col gap-2">
        <h3 className="text-sm font-medium">Информация</h3>
        <div className="grid grid-cols-2 gap-2">
          <div className="rounded-lg border p-3">
            <div className="text-xs text-muted-foreground">Валюта</div>
            <div className="font-medium">{wallet.currency}</div>
          </div>
          <div className="rounded-lg border p-3">
            <div className="text-xs text-muted-foreground">Тип</div>
            <div className="font-medium">{wallet.wallet_type ? walletTypeLabel(wallet.wallet_type) : '—'}</div>
          </div>
        </div>
      </section>
    </>
  );
}
