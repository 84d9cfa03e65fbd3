// The dialog that creates or edits a contract: its eleven fields in the register's order. A
// press with no number, subject or date does nothing: every contract the list shows has them.
import { useState, type FormEvent } from 'react';
import type { ContractStatus, CounterpartyKind } from '../../../../shared/columnValues.ts';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import type { Contract, ContractFields } from '../api/types.ts';
import { CONTRACT_STATUSES } from '../lib/contractView.ts';

/** The form's values: dates as text, the empty text for none. */
export type ContractForm = Omit<ContractFields, 'start_date' | 'end_date'> & { start_date: string; end_date: string };

/** A new contract: signed and starting today on the local clock, in the company's currency. */
export const emptyContractForm = (): ContractForm => ({
  contract_number: '',
  contract_date: todayLocal(),
  counterparty_type: 'client',
  subject: '',
  total_amount: 0,
  currency: getDefaultCurrency(),
  start_date: todayLocal(),
  end_date: '',
  status: 'draft',
  auto_renew: false,
  notes: '',
});

/**
 * Makes a stored contract editable: inputs need text, so null dates and notes become empty text, a
 * null auto_renew becomes false, and the amount is turned into a number. An end_date of null
 * becomes '' here and null again in contractFieldsOf; null notes are not turned back and would be
 * written as empty text.
 */
export const formOfContract = (contract: Contract): ContractForm => ({
  contract_number: contract.contract_number,
  contract_date: contract.contract_date,
  counterparty_type: contract.counterparty_type,
  subject: contract.subject,
  total_amount: Number(contract.total_amount),
  currency: contract.currency,
  start_date: contract.start_date ?? '',
  end_date: contract.end_date ?? '',
  status: contract.status,
  auto_renew: contract.auto_renew ?? false,
  notes: contract.notes ?? '',
});

/** Whether a press writes: a number, a subject and a date (spaces count as filled, as typed). */
export const contractFormReady = (form: ContractForm): boolean => form.contract_number !== '' && form.subject !== '' && form.contract_date !== '';

/** The fields written: empty dates as none. */
export const contractFieldsOf = (form: ContractForm): ContractFields => ({ ...form, start_date: form.start_date || null, end_date: form.end_date || null });

/**
 * The caller owns the form and the open state; the dialog only reports what the user does.
 */
type ContractDialogProps = {
  open: boolean;
  /**
   * Changes only the title and the button's text; creating and editing otherwise share the same
   * fields and the same onSave.
   */
  editing: boolean;
  form: ContractForm;
  /**
   * Disables the submit button and shows the spinner in it; the fields stay editable meanwhile.
   */
  busy: boolean;
  /**
   * Handed on to Dialog and not computed here, so the caller has to compare the form with its
   * starting values.
   */
  unsaved: boolean;
  /**
   * Receives the whole next form, not just the changed field, so the caller can store it as it is.
   */
  onFormChange: (form: ContractForm) => void;
  onOpenChange: (open: boolean) => void;
  /**
   * Called without the form: the caller saves the copy it already holds from onFormChange.
   */
  onSave: () => void;
};

/**
 * A controlled form: each keystroke goes out through onFormChange and comes back as the form prop,
 * so a caller that ignores the callback leaves the fields unchanged. The one thing kept here is
 * whether the amount field is refusing its text, since that never becomes part of the form.
 */
export function ContractDialog({ open, editing, form, busy, unsaved, onFormChange, onOpenChange, onSave }: ContractDialogProps) {
  // Follows DecimalInput's onRefusal: a message sets it, null clears it. It is needed because
  // total_amount is a number and cannot itself show that the typed text was refused.
  const [amountRefused, setAmountRefused] = useState(false);
  // Merges into the form of the current render. Two calls in the same event would both start from
  // that form and the second would drop the first one's change, so fields that change together
  // belong in one call.
  const set = (change: Partial<ContractForm>) => onFormChange({ ...form, ...change });
  // Runs for the submit button and for Enter in a field alike. Without preventDefault the browser
  // would submit the form itself and reload the page.
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    // A refused amount stops the save here, before the caller hears of it. The number and subject
    // are not checked at this point, so onSave can be called while they are empty;
    // contractFormReady is the test for that. An empty date is held back earlier, by the browser,
    // through the input's required attribute.
    if (!amountRefused) onSave();
  };
  // A contract may carry a currency other than the two offered; it is added so that the select has
  // an item for its value. With "EUR" the list is UZS, USD, EUR, and with "USD" just the first
  // two. The list follows the current form, so once the user picks USD, EUR is gone from it.
  const currencies = ['UZS', 'USD'].includes(form.currency) ? ['UZS', 'USD'] : ['UZS', 'USD', form.currency];

  // The submit button stands in the footer, outside the form element, and is tied to it only by
  // the id "contract-form"; the two must change together or the button stops submitting. Cancel is
  // a plain button that calls the caller's onOpenChange directly, without passing through Dialog,
  // where unsaved is given. The select values are cast to their column types, which holds as long
  // as the items offer only values of those types.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{editing ? 'Редактировать договор' : 'Новый договор'}</DialogTitle>
          <DialogDescription className="sr-only">Номер, дата, предмет, сумма и срок договора</DialogDescription>
        </DialogHeader>
        <form id="contract-form" onSubmit={handleSubmit} className="flex flex-col gap-3">
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-number">Номер *</Label>
              <Input id="contract-number" className="font-mono" placeholder="ДОГ-001" value={form.contract_number} onChange={(event) => set({ contract_number: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-date">Дата</Label>
              <Input id="contract-date" type="date" required value={form.contract_date} onChange={(event) => set({ contract_date: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-kind">Тип контрагента</Label>
              <Select value={form.counterparty_type} onValueChange={(value) => set({ counterparty_type: value as CounterpartyKind })}>
                <SelectTrigger id="contract-kind"><SelectValue /></SelectTrigger>
                <SelectContent>
                  <SelectItem value="client">Клиент</SelectItem>
                  <SelectItem value="supplier">Поставщик</SelectItem>
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-status">Статус</Label>
              <Select value={form.status} onValueChange={(value) => set({ status: value as ContractStatus })}>
                <SelectTrigger id="contract-status"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {CONTRACT_STATUSES.map((status) => <SelectItem key={status.value} value={status.value}>{status.label}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="contract-subject">Предмет договора *</Label>
            <Input id="contract-subject" placeholder="Поставка оборудования" value={form.subject} onChange={(event) => set({ subject: event.target.value })} />
          </div>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-amount">Сумма</Label>
              <DecimalInput id="contract-amount" value={form.total_amount} onValueChange={(value) => set({ total_amount: value })} onRefusal={(message) => setAmountRefused(message !== null)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-currency">Валюта</Label>
              <Select value={form.currency} onValueChange={(value) => set({ currency: value })}>
                <SelectTrigger id="contract-currency"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {currencies.map((currency) => <SelectItem key={currency} value={currency}>{currency}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-start">Дата начала</Label>
              <Input id="contract-start" type="date" value={form.start_date} onChange={(event) => set({ start_date: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="contract-end">Дата окончания</Label>
              <Input id="contract-end" type="date" value={form.end_date} onChange={(event) => set({ end_date: event.target.value })} />
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="contract-notes">Примечание</Label>
            <Textarea id="contract-notes" rows={2} className="min-h-0" value={form.notes} onChange={(event) => set({ notes: event.target.value })} />
          </div>
        </form>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>Отмена</Button>
          <WriteLock>
            <Button type="submit" form="contract-form" disabled={busy}>
              {busy && <Spinner />}
              {editing ? 'Сохранить' : 'Создать'}
            </Button>
          </WriteLock>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
