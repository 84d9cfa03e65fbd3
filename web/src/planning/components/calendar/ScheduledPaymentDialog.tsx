// The create-and-edit form of a planned payment. Its values live in the page; the dialog only
// draws them and reports changes.
import { Trash2, TrendingDown, TrendingUp } from 'lucide-react';
import type { FormEvent, ReactNode } from 'react';
import { NumberTextRefusal } from '../../../controls/NumberTextRefusal.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { CURRENCIES, RECURRENCES, type PaymentFormValues } from '../../lib/paymentForm.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Shows a payment's fields and answers each edit with a complete new set of values through
 * onChange; the caller must pass that set back for the edit to appear. Small helpers draw a
 * labelled field and a list of options, and the form ties each control to its key in the values.
 * The type steers the rest: it narrows the categories and decides whether a client or a supplier
 * is asked for. Submitting passes no arguments, as the caller already holds the values, and any
 * checks are left to it.
 */
type Named = { id: string; name: string };

export type ScheduledPaymentDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The amount is kept as the typed text, so half-typed or refused input stays in the field.
   */
  values: PaymentFormValues;
  /**
   * Gets the whole set of values, not just the changed field.
   */
  onChange: (values: PaymentFormValues) => void;
  onSubmit: () => void;
  /**
   * Changes the heading and the submit label, and is needed for the delete button to appear.
   */
  editing: boolean;
  /**
   * Disables the submit button and shows its spinner; the other controls stay usable.
   */
  busy: boolean;
  /**
   * May hold categories of both types; the form narrows them to the chosen one.
   */
  categories: readonly (Named & { type: string })[];
  clients: readonly Named[];
  suppliers: readonly Named[];
  wallets: readonly (Named & { currency: string })[];
  /**
   * Without it no delete button is drawn, even when editing.
   */
  onDelete?: () => void;
};

/**
 * The id must equal the one given to the control inside, since htmlFor ties the label to it. With
 * another id, clicking the label would not reach the control and a screen reader would not read
 * the label as its name.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="grid gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

// `stored`: the options are stored names (clients, suppliers), shown as written.
function Choice({ id, value, onChange, placeholder, options, stored = false }: { id: string; value: string; onChange: (value: string) => void; placeholder?: string; options: readonly { value: string; label: string }[]; stored?: boolean }) {
  // An option's value is its React key as well, so values must be unique within a list; labels may
  // repeat.
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger id={id}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {stored ? <UserText>{option.label}</UserText> : option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export function ScheduledPaymentDialog(props: ScheduledPaymentDialogProps) {
  const { open, onOpenChange, values, onChange, editing, busy } = props;
  // Reaches the dialog only while nothing is being saved: with busy set, the dialog is told there
  // is nothing unsaved.
  const unsaved = useUnsavedSinceOpen(open, values);
  // The copy starts from this render's values, so two calls in one event would lose the first
  // change. An edit of two fields must be a single onChange, as the type buttons do for type and
  // category_id. K ties each key to the type of its own value.
  const set = <K extends keyof PaymentFormValues>(key: K, value: PaymentFormValues[K]) => onChange({ ...values, [key]: value });
  // Client and supplier take turns on screen. Switching from expense to income hides the supplier
  // but leaves supplier_id in the values, so the caller still holds it on submit.
  const isIncome = values.type === 'income';
  // Follows the type at each render, so the list changes as soon as the caller passes the new type
  // back. With no category of that type the list is empty.
  const categories = props.categories.filter((category) => category.type === values.type).map((category) => ({ value: category.id, label: category.name }));

  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself and reloading the page. Enter in a text input
    // comes through here too, except while busy: a disabled submit button stops that as well.
    event.preventDefault();
    // The form carries noValidate, so an empty date or title gets this far; the asterisks in the
    // labels are only marks for the reader.
    props.onSubmit();
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved && !busy}>
      <DialogContent className="max-h-[90vh] max-w-lg overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{editing ? 'Редактировать платёж' : 'Новый платёж'}</DialogTitle>
          <DialogDescription className="sr-only">Тип, дата, название, сумма и реквизиты платежа</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-3" noValidate>
          <div className="grid grid-cols-2 gap-2" role="group" aria-label="Тип">
            {(['income', 'expense'] as const).map((type) => {
              const chosen = values.type === type;
              const Icon = type === 'income' ? TrendingUp : TrendingDown;
              // The explicit button type matters: an HTML button inside a form submits by default,
              // so picking a type would save the payment. Clicking the type already chosen keeps
              // the category: on an expense with category "c1", «Расход» leaves "c1" and «Доход»
              // empties it.
              return (
                <Button
                  key={type}
                  type="button"
                  variant="outline"
                  aria-pressed={chosen}
                  // Another type has other categories: the chosen one goes, the rest stays.
                  onClick={() => onChange({ ...values, type, category_id: type === values.type ? values.category_id : '' })}
                  className={cn(chosen && (type === 'income' ? 'border-income bg-income/10 text-income' : 'border-expense bg-expense/10 text-expense'))}
                >
                  <Icon aria-hidden="true" />
                  {type === 'income' ? 'Доход' : 'Расход'}
                </Button>
              );
            })}
          </div>
          <Field id="plan-date" label="Дата *">
            <Input id="plan-date" type="date" value={values.scheduled_date} onChange={(event) => set('scheduled_date', event.target.value)} />
          </Field>
          <Field id="plan-title" label="Название *">
            <Input id="plan-title" value={values.title} placeholder="Название" onChange={(event) => set('title', event.target.value)} />
          </Field>
          <div className="grid grid-cols-[1fr_auto] gap-2">
            <Field id="plan-amount" label="Сумма *">
              <Input
                id="plan-amount"
                inputMode="decimal"
                value={values.amount}
                placeholder="1000000"
                aria-describedby="plan-amount-refusal"
                onChange={(event) => set('amount', event.target.value)}
              />
              <NumberTextRefusal id="plan-amount-refusal" text={values.amount} />
            </Field>
            <Field id="plan-currency" label="Валюта">
              <Choice id="plan-currency" value={values.currency} onChange={(value) => set('currency', value)} options={CURRENCIES.map((code) => ({ value: code, label: code }))} />
            </Field>
          </div>
          <Field id="plan-category" label="Категория">
            <Choice id="plan-category" value={values.category_id} onChange={(value) => set('category_id', value)} placeholder="Выберите" options={categories} />
          </Field>
          <Field id="plan-recurrence" label="Периодичность">
            <Choice id="plan-recurrence" value={values.recurrence} onChange={(value) => set('recurrence', value)} options={RECURRENCES} />
          </Field>
          <Field id="plan-wallet" label="Кошелёк">
            <Choice
              id="plan-wallet"
              value={values.wallet_id}
              onChange={(value) => set('wallet_id', value)}
              placeholder="Выберите кошелёк"
              options={props.wallets.map((wallet) => ({ value: wallet.id, label: `${wallet.name} (${wallet.currency})` }))}
            />
          </Field>
          {isIncome ? (
            <Field id="plan-client" label="Клиент">
              <Choice id="plan-client" value={values.client_id} onChange={(value) => set('client_id', value)} placeholder="Выберите клиента" options={props.clients.map((row) => ({ value: row.id, label: row.name }))} stored />
            </Field>
          ) : (
            <Field id="plan-supplier" label="Поставщик">
              <Choice id="plan-supplier" value={values.supplier_id} onChange={(value) => set('supplier_id', value)} placeholder="Выберите поставщика" options={props.suppliers.map((row) => ({ value: row.id, label: row.name }))} stored />
            </Field>
          )}
          <Field id="plan-description" label="Описание">
            <Textarea id="plan-description" value={values.description} onChange={(event) => set('description', event.target.value)} />
          </Field>
          <div className="flex gap-2">
            <Button type="submit" className="flex-1" disabled={busy}>
              {busy && <Spinner className="size-4" />}
              {editing ? 'Сохранить' : 'Создать платёж'}
            </Button>
            {editing && props.onDelete && (
              <Button type="button" variant="outline" aria-label="Удалить платёж" title="Удалить платёж" onClick={props.onDelete}>
                <Trash2 aria-hidden="true" />
              </Button>
            )}
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}
