/*
 * Draws the dialog that collects the name, type, currency, starting balance and colour of a new
 * wallet. It is fully controlled: a control builds a complete new form and hands it to onChange,
 * and the new values appear once the parent passes that form back. Submitting only calls onSubmit,
 * so checking the values and saving them is up to the parent. The pending flag comes from the
 * parent too and blocks a second submit.
 */
import type { FormEvent } from 'react';
import { OptionItems } from '../../../controls/OptionItems.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { acceptAmountTyping } from '../money/moneyText.ts';
import { TYPE_ICON_KEY, WALLET_COLORS, WALLET_CURRENCIES, WALLET_TYPES, type WalletForm } from './walletView.ts';

/**
 * The parent owns both the open state and the form, so the dialog changes only when these props
 * do.
 */
export type CreateWalletDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: WalletForm;
  /**
   * Receives the whole next form, not just the changed field, so the parent can store it as it is.
   */
  onChange: (form: WalletForm) => void;
  /**
   * Gets no arguments: the parent submits the form it already holds.
   */
  onSubmit: () => void;
  /**
   * While true, the submit button is disabled and shows a spinner; the fields can still be edited.
   */
  pending: boolean;
};

/** The form of a new wallet; its values live in the page, so closing the dialog keeps them. */
export function CreateWalletDialog({ open, onOpenChange, form, onChange, onSubmit, pending }: CreateWalletDialogProps) {
  // Copies the form of the current render and replaces one field. Two calls in the same event
  // would start from the same copy, and the second would undo the first, so a change of several
  // fields must go through a single onChange. The type parameter ties the value to its key, so a
  // wallet type cannot be set to arbitrary text.
  const set = <K extends keyof WalletForm>(key: K, value: WalletForm[K]) => onChange({ ...form, [key]: value });
  const chooseType = (value: string) => {
    // The select reports a plain string; looking it up in WALLET_TYPES turns it into a WalletType
    // without a cast. A value that is not in the list leaves the form untouched.
    const type = WALLET_TYPES.find((entry) => entry.value === value)?.value;
    // Type and icon change in one call, so they cannot drift apart: choosing "bank_account" stores
    // the icon "bank", and choosing "cash" stores "cash".
    if (type) onChange({ ...form, wallet_type: type, icon: TYPE_ICON_KEY[type] });
  };
  // Called on every render, open or closed, as hooks must be; the result goes to the Dialog beside
  // its open state.
  const unsaved = useUnsavedSinceOpen(open, form);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the values
    // held in memory.
    event.preventDefault();
    // Checked here as well as on the button, so a submit event that arrives while a save is
    // running does not start another.
    if (!pending) onSubmit();
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Новый кошелёк</DialogTitle>
          <DialogDescription className="sr-only">Название, тип, валюта, начальный баланс и цвет кошелька</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-4" noValidate>
          <div className="grid min-w-0 grid-cols-1 gap-1.5">
            <Label htmlFor="wallet-name">Название *</Label>
            <Input id="wallet-name" placeholder="Основной счёт" value={form.name} onChange={(event) => set('name', event.target.value)} />
          </div>
          <div className="grid min-w-0 grid-cols-1 gap-1.5">
            <Label htmlFor="wallet-type">Тип кошелька</Label>
            <Select value={form.wallet_type} onValueChange={chooseType}>
              <SelectTrigger id="wallet-type">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {WALLET_TYPES.map(({ value, label, icon: Icon }) => (
                  <SelectItem key={value} value={value}>
                    <span className="flex items-center gap-2">
                      <Icon aria-hidden="true" className="size-4" />
                      {label}
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="grid grid-cols-1 gap-4 min-[400px]:grid-cols-2">
            <div className="grid min-w-0 grid-cols-1 gap-1.5">
              <Label htmlFor="wallet-currency">Валюта</Label>
              <Select value={form.currency} onValueChange={(value) => set('currency', value)}>
                <SelectTrigger id="wallet-currency">
                  <SelectValue />
                </SelectTrigger>
                <OptionItems options={WALLET_CURRENCIES} />
              </Select>
            </div>
            <div className="grid min-w-0 grid-cols-1 gap-1.5">
              <Label htmlFor="wallet-balance">Начальный баланс</Label>
              <Input
                id="wallet-balance"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0"
                value={form.balance}
                onChange={(event) => set('balance', acceptAmountTyping(event.target.value, form.balance, true))}
              />
            </div>
          </div>
          <fieldset className="grid gap-2">
            <legend className="mb-2 text-sm font-medium leading-none">Цвет</legend>
            <div className="flex flex-wrap gap-3">
              {WALLET_COLORS.map(({ name, value }) => (
                <button
                  key={value}
                  type="button"
                  title={name}
                  aria-label={name}
                  aria-pressed={form.color === value}
                  onClick={() => set('color', value)}
                  className={cn(
                    'size-8 rounded-full transition-transform focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                    form.color === value && 'scale-110 ring-2 ring-ring ring-offset-2 ring-offset-background',
                  )}
                  style={{ backgroundColor: value }}
                />
              ))}
            </div>
          </fieldset>
          <Button type="submit" className="w-full" disabled={pending}>
            {pending && <Spinner className="size-4" />}
            Создать кошелёк
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
