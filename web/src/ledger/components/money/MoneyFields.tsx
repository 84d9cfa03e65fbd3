// Form pieces the ledger's dialogs share: a labelled field, the currency pick list, the amount
// box with its currency beside it, the note and the cancel / submit footer.
import type { FormEvent, ReactNode } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { DialogFooter } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { acceptAmountTyping } from './moneyText.ts';

/** The form's submit handler: the page's default is kept from running, and a pending save is not sent twice. */
export const submitUnlessPending =
  (pending: boolean, onSubmit: () => void) =>
  (event: FormEvent): void => {
    event.preventDefault();
    if (!pending) onSubmit();
  };

export function MoneyField({ id, label, children }: { id: string; label: ReactNode; children: ReactNode }) {
  return (
    <div className="grid min-w-0 grid-cols-1 gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

export type CurrencySelectProps = {
  id: string;
  value: string;
  onValueChange: (code: string) => void;
  codes: readonly string[];
};

/** A pick list of currency codes. */
export function CurrencySelect({ id, value, onValueChange, codes }: CurrencySelectProps) {
  return (
    <Select value={value} onValueChange={onValueChange}>
      <SelectTrigger id={id}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {codes.map((code) => (
          <SelectItem key={code} value={code}>
            {code}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/** An amount box that takes only what `acceptAmountTyping` lets through. */
export function AmountInput({ id, value, onValueChange }: { id: string; value: string; onValueChange: (text: string) => void }) {
  return (
    <Input
      id={id}
      inputMode="decimal"
      autoComplete="off"
      placeholder="0"
      value={value}
      onChange={(event) => onValueChange(acceptAmountTyping(event.target.value, value))}
    />
  );
}

export type AmountCurrencyFieldsProps = {
  /** The fields' ids are this and "-amount" / "-currency". */
  idPrefix: string;
  amountLabel: string;
  amount: string;
  onAmountChange: (text: string) => void;
  currency: string;
  onCurrencyChange: (code: string) => void;
  currencies: readonly string[];
};

export function AmountCurrencyFields({ idPrefix, amountLabel, amount, onAmountChange, currency, onCurrencyChange, currencies }: AmountCurrencyFieldsProps) {
  return (
    <div className="grid grid-cols-[1fr_7rem] gap-3">
      <MoneyField id={`${idPrefix}-amount`} label={amountLabel}>
        <AmountInput id={`${idPrefix}-amount`} value={amount} onValueChange={onAmountChange} />
      </MoneyField>
      <MoneyField id={`${idPrefix}-currency`} label="Валюта">
        <CurrencySelect id={`${idPrefix}-currency`} value={currency} onValueChange={onCurrencyChange} codes={currencies} />
      </MoneyField>
    </div>
  );
}

export function NotesField({ id, value, onValueChange, placeholder }: { id: string; value: string; onValueChange: (text: string) => void; placeholder?: string }) {
  return (
    <MoneyField id={id} label="Примечание">
      <Textarea id={id} rows={2} className="min-h-0" placeholder={placeholder} value={value} onChange={(event) => onValueChange(event.target.value)} />
    </MoneyField>
  );
}

/** "Отмена" closes the dialog; the submit button waits with a spinner while the save is pending. */
export function CancelSubmitFooter({ onCancel, pending, submitLabel }: { onCancel: () => void; pending: boolean; submitLabel: string }) {
  return (
    <DialogFooter>
      <Button type="button" variant="outline" onClick={onCancel}>
        Отмена
      </Button>
      <Button type="submit" disabled={pending}>
        {pending && <Spinner className="size-4" />}
        {submitLabel}
      </Button>
    </DialogFooter>
  );
}
