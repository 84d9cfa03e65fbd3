// The parts the create form and the edit dialog of an operation are built from: the dialog's
// frame, the amount with its currency, the category, the counterparty, the wallet and the date.
// Each field names its input by `prefix` ("create-amount", "edit-amount").
import type { ReactNode } from 'react';
import { SearchableSelect } from '../../../controls/SearchableSelect.tsx';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import type { Category, Client, Supplier, Wallet } from '../../api/types.ts';
import { CurrencySelect } from '../money/MoneyFields.tsx';
import { CategoryItems, counterpartyOptions, WalletItems } from './formFields.tsx';
import { acceptAmountText, TX_CURRENCY_CHOICES } from './transactionView.ts';

type FrameProps = { open: boolean; onOpenChange: (open: boolean) => void; unsaved: boolean; title: ReactNode; titleClassName?: string; className: string; children: ReactNode };

/**
 * Keeps no state of its own: the caller owns `open` and `unsaved`, and has to update `open` from
 * onOpenChange.
 */
export function TransactionDialogFrame({ open, onOpenChange, unsaved, title, titleClassName, className, children }: FrameProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className={className}>
        <DialogHeader>
          <DialogTitle className={titleClassName}>{title}</DialogTitle>
        </DialogHeader>
        {children}
      </DialogContent>
    </Dialog>
  );
}

/**
 * `id` must equal the id of the control inside `children`, because the label reaches its control
 * through htmlFor. The two are written separately, so change them together.
 */
export function Field({ id, label, children }: { id: string; label: ReactNode; children: ReactNode }) {
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

type AmountProps = {
  prefix: string;
  /**
   * Text rather than a number, so the field can be empty; the forms' own checks convert it before
   * anything is stored.
   */
  amount: string;
  currency: string;
  onAmount: (text: string) => void;
  onCurrency: (code: string) => void;
  /** The width of the currency column, as a grid track. */
  columns: string;
  placeholder?: string;
  required?: boolean;
};

/**
 * `columns` goes into the class string as it is. Tailwind finds classes by scanning source text,
 * so callers must write the whole class as a literal instead of assembling it. The parent receives
 * the result of acceptAmountText, which is given the new text and the current `amount`, not the
 * raw input; `amount` must therefore be the value the parent last stored.
 */
export function AmountFields({ prefix, amount, currency, onAmount, onCurrency, columns, placeholder, required }: AmountProps) {
  return (
    <div className={`grid ${columns} gap-2`}>
      <Field id={`${prefix}-amount`} label="Сумма">
        <Input
          id={`${prefix}-amount`}
          inputMode="decimal"
          autoComplete="off"
          required={required}
          placeholder={placeholder}
          value={amount}
          onChange={(event) => onAmount(acceptAmountText(event.target.value, amount))}
        />
      </Field>
      <Field id={`${prefix}-currency`} label="Валюта">
        <CurrencySelect id={`${prefix}-currency`} value={currency} onValueChange={onCurrency} codes={TX_CURRENCY_CHOICES} />
      </Field>
    </div>
  );
}

/**
 * The categories are listed as given, with no filter by type, so the caller passes only those that
 * fit the operation (see categoriesOfType). Both forms use the empty string for "nothing chosen
 * yet".
 */
type CategoryProps = { prefix: string; value: string; onChange: (id: string) => void; categories: readonly Category[]; children?: ReactNode };

/** The category choice; `children` stand between the label and the choice (the assistant's suggestion). */
export function CategoryField({ prefix, value, onChange, categories, children }: CategoryProps) {
  return (
    <Field id={`${prefix}-category`} label="Категория">
      {children}
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={`${prefix}-category`}>
          <SelectValue placeholder="Выберите категорию" />
        </SelectTrigger>
        <CategoryItems categories={categories} />
      </Select>
    </Field>
  );
}

/**
 * Indexed by `kind` and spread into the select, so a new kind needs its own entry here.
 */
const COUNTERPARTY_TEXTS = {
  client: { placeholder: 'Выберите клиента', searchPlaceholder: 'Имя или телефон клиента…', emptyText: 'Клиент не найден' },
  supplier: { placeholder: 'Выберите поставщика', searchPlaceholder: 'Название или телефон поставщика…', emptyText: 'Поставщик не найден' },
} as const;

type CounterpartyProps = {
  prefix: string;
  kind: 'client' | 'supplier';
  label: ReactNode;
  value: string;
  onChange: (id: string) => void;
  /**
   * Undefined is accepted and gives an empty option list, so a caller without rows yet can still
   * draw the field.
   */
  rows: readonly (Client | Supplier)[] | undefined;
  allowClear?: boolean;
};

export function CounterpartyField({ prefix, kind, label, value, onChange, rows, allowClear }: CounterpartyProps) {
  // One id for both label and select. Prefix "edit" with kind "client" gives "edit-client", so a
  // form holding both a client and a supplier field has no clash.
  const id = `${prefix}-${kind}`;
  return (
    <Field id={id} label={label}>
      <SearchableSelect id={id} value={value} onChange={onChange} options={counterpartyOptions(rows)} allowClear={allowClear} {...COUNTERPARTY_TEXTS[kind]} />
    </Field>
  );
}

type WalletProps = { prefix: string; label: string; placeholder: string; value: string; onChange: (id: string) => void; wallets: readonly Wallet[]; noneLabel?: string };

/**
 * With `noneLabel` the list gains an item whose value is "__none__", and choosing it sends that
 * string to onChange, not an empty one. A caller that passes `noneLabel` must turn it into null
 * before storing, as changesOf does; validateCreateForm maps only the empty string to null.
 */
export function WalletField({ prefix, label, placeholder, value, onChange, wallets, noneLabel }: WalletProps) {
  return (
    <Field id={`${prefix}-wallet`} label={label}>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={`${prefix}-wallet`}>
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <WalletItems wallets={wallets} noneLabel={noneLabel} />
      </Select>
    </Field>
  );
}

/**
 * The value is "yyyy-MM-dd" text in both directions, as a native date input requires. Clearing the
 * input reports an empty string, which is passed on unchanged; `required` acts only through the
 * browser's own form validation.
 */
export function DateField({ prefix, value, onChange, required }: { prefix: string; value: string; onChange: (date: string) => void; required?: boolean }) {
  return (
    <Field id={`${prefix}-date`} label="Дата">
      <Input id={`${prefix}-date`} type="date" required={required} value={value} onChange={(event) => onChange(event.target.value)} />
    </Field>
  );
}
