// The dialog that adds a manual row to a VAT book. The VAT and the total follow the base and
// the rate as they are typed, unrounded; a press with no counterparty or no base does nothing.
import { useState, type FormEvent } from 'react';
import { currencyLabel } from '../../../../shared/money.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { formatAmount } from '../../core/format.ts';
import { VAT_RATES, vatOf, type VatForm } from '../lib/vatFigures.ts';

/** A new row: a sale dated today on the local clock, at 12 %. */
export const emptyVatForm = (entryType: VatForm['entry_type'] = 'output'): VatForm => ({
  entry_type: entryType,
  document_number: '',
  document_date: todayLocal(),
  counterparty_name: '',
  counterparty_tax_id: '',
  base_amount: 0,
  vat_rate: 12,
});

/** An amount as the VAT page writes it: up to three decimals and the company's currency. */
export const vatMoney = (value: number | string | null | undefined) => formatAmount(value, currencyLabel());

/**
 * A controlled dialog: the caller owns the row being typed, the open flag and the saving, and this
 * component keeps just one flag of its own about the base field.
 */
type VatEntryDialogProps = {
  open: boolean;
  /**
   * The whole draft of the row. There is no copy of it here, so an edit shows on screen once the
   * caller stores the new form and passes it back.
   */
  form: VatForm;
  /**
   * True while the caller is saving: it disables the add button and puts a spinner in it. The
   * fields and the cancel button stay usable.
   */
  busy: boolean;
  /**
   * Worked out by the caller and handed on to Dialog as it is; the form is not compared with a
   * blank one here.
   */
  unsaved: boolean;
  /**
   * Receives the complete form with the change already merged in, not the changed field alone, so
   * the caller can store it as it comes.
   */
  onFormChange: (form: VatForm) => void;
  /**
   * Called by Dialog and, with false, by the cancel button. The draft is not reset on either path,
   * so clearing it is up to the caller.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Takes no argument: the caller saves the form it already holds.
   */
  onSave: () => void;
};

export function VatEntryDialog({ open, form, busy, unsaved, onFormChange, onOpenChange, onSave }: VatEntryDialogProps) {
  // Whether the base field's last report was a refusal: a message sets it, null clears it. It
  // starts false, so a base nobody has touched does not block the submit.
  const [baseRefused, setBaseRefused] = useState(false);
  // Merges one field into the form of this render; picking 0 as the rate, for instance, passes on
  // the same row with vat_rate 0. Two calls within one render would both start from the same form,
  // and the second would undo the first, so fields that change together belong in one call.
  const set = (change: Partial<VatForm>) => onFormChange({ ...form, ...change });
  // Worked out afresh on each render and kept out of the form, so the two figures cannot fall
  // behind the base or the rate.
  const { vat, total } = vatOf(form.base_amount, form.vat_rate);
  // Runs on the form's submit event rather than on a button click, so Enter in a field arrives
  // here too, and the browser has already insisted on the required date.
  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // With a refusal standing, the press ends here and the caller hears nothing. The counterparty
    // and an empty base are not tested at this point; that decision is left to onSave.
    if (!baseRefused) onSave();
  };

  // The add button stands in the footer, outside the form element, and reaches it through the id
  // vat-entry-form, so the id and the button's form attribute must change together. Select works
  // with strings, hence the rate goes in as '12' and comes back through Number as 12. The VAT
  // field is read-only and skipped by Tab because it is a result, not an input.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Новая запись НДС</DialogTitle>
          <DialogDescription className="sr-only">Счёт-фактура в книгу продаж или книгу покупок</DialogDescription>
        </DialogHeader>
        <form id="vat-entry-form" onSubmit={handleSubmit} className="flex flex-col gap-3">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="vat-type">Тип</Label>
            <Select value={form.entry_type} onValueChange={(value) => set({ entry_type: value as VatForm['entry_type'] })}>
              <SelectTrigger id="vat-type"><SelectValue /></SelectTrigger>
              <SelectContent>
                <SelectItem value="output">Исходящий (продажа)</SelectItem>
                <SelectItem value="input">Входящий (покупка)</SelectItem>
              </SelectContent>
            </Select>
          </div>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-number">Номер документа</Label>
              <Input id="vat-number" placeholder="СФ-001" value={form.document_number} onChange={(event) => set({ document_number: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-date">Дата</Label>
              <Input id="vat-date" type="date" required value={form.document_date} onChange={(event) => set({ document_date: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-counterparty">Контрагент *</Label>
              <Input id="vat-counterparty" placeholder="ООО Ромашка" value={form.counterparty_name} onChange={(event) => set({ counterparty_name: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-tax-id">ИНН</Label>
              <Input id="vat-tax-id" placeholder="123456789" value={form.counterparty_tax_id} onChange={(event) => set({ counterparty_tax_id: event.target.value })} />
            </div>
          </div>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-base">Сумма без НДС *</Label>
              <DecimalInput id="vat-base" value={form.base_amount} onValueChange={(value) => set({ base_amount: value })} onRefusal={(message) => setBaseRefused(message !== null)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-rate">Ставка НДС</Label>
              <Select value={String(form.vat_rate)} onValueChange={(value) => set({ vat_rate: Number(value) })}>
                <SelectTrigger id="vat-rate"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {VAT_RATES.map((rate) => <SelectItem key={rate} value={String(rate)}>{`${rate}%`}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="vat-amount">НДС</Label>
              <Input id="vat-amount" readOnly tabIndex={-1} value={vatMoney(vat)} />
            </div>
          </div>
          <p className="text-sm">Итого с НДС: <span className="font-semibold tabular-nums" data-testid="vat-total">{vatMoney(total)}</span></p>
        </form>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>Отмена</Button>
          <WriteLock>
            <Button type="submit" form="vat-entry-form" disabled={busy}>
              {busy && <Spinner />}
              Добавить
            </Button>
          </WriteLock>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
