/*
 * Shows the form for a new cash order and passes every edit up as a whole new form; the values
 * themselves live with the caller. The order type in the form sets the wording and which
 * categories are offered, and the currency sets which cash boxes are. Changing the currency can
 * therefore also clear the chosen box. Submitting goes through a guard for the pending state and
 * then calls the caller's onSubmit, which gets no arguments and has to read the form it already
 * holds.
 */
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { singleIdOf, useAutoSelectSingle } from '../../../controls/useAutoSelectSingle.ts';
import type { Category, Wallet } from '../../api/types.ts';
import { AmountCurrencyFields, CancelSubmitFooter, MoneyField, NotesField, submitUnlessPending } from '../money/MoneyFields.tsx';
import { CASH_ORDER_CURRENCIES, cashBoxesFor, categoriesFor, type CashOrderForm } from './cashOrderView.ts';

/**
 * Stands for "no category" inside the select only. It is swapped for an empty string before it
 * reaches the form, so it must never equal a real category id.
 */
const NO_CATEGORY = '__none__';

export type CreateCashOrderDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Fully controlled: a field shows a new value only after the caller passes the changed form
   * back.
   */
  form: CashOrderForm;
  onChange: (form: CashOrderForm) => void;
  onSubmit: () => void;
  /**
   * True while a save is running. It is handed to both the submit guard and the footer, so
   * pressing Enter in a field is covered as well as the button.
   */
  pending: boolean;
  /**
   * Wallets in any currency; the dialog narrows them to the form's currency itself.
   */
  wallets: readonly Wallet[];
  categories: readonly Category[];
};

/** A draft incoming or outgoing cash order, with the cash box it goes through. */
export function CreateCashOrderDialog({ open, onOpenChange, form, onChange, onSubmit, pending, wallets, categories }: CreateCashOrderDialogProps) {
  // Builds on the form of the current render. Two calls in one handler would both start from the
  // same old form and the second would undo the first, so a change of several fields has to go
  // through a single onChange, as chooseCurrency does.
  const set = <K extends keyof CashOrderForm>(key: K, value: CashOrderForm[K]) => onChange({ ...form, [key]: value });
  // Affects wording only: the title, the counterparty label and the name of the default category.
  const incoming = form.order_type === 'pko';
  // Wallet currencies are trimmed and upper-cased before the comparison but form.currency is not,
  // so it has to be an upper-case code: a wallet stored as " usd " matches "USD".
  const boxes = cashBoxesFor(wallets, form.currency);
  // While the dialog is closed the hook gets null instead of the boxes, so it has no list to pick
  // from and a closed form is left alone.
  useAutoSelectSingle(open ? boxes : null, form.wallet_id, (id) => set('wallet_id', id));
  // The id of a lone box is passed along because wallet_id may be filled in by the selection above
  // rather than by the user. When the currency changes, boxes changes too, and with it this
  // expected value.
  const unsaved = useUnsavedSinceOpen(open, form, { wallet_id: singleIdOf(boxes) });

  // A cash box moves only in its own currency: another currency lets go of it.
  const chooseCurrency = (currency: string) =>
    onChange({ ...form, currency, wallet_id: cashBoxesFor(wallets, currency).some((wallet) => wallet.id === form.wallet_id) ? form.wallet_id : '' });

  // The wrapped handler serves the form's submit event, so the button and the Enter key take the
  // same path.
  const submit = submitUnlessPending(pending, onSubmit);

  // The browser's own checks are turned off by noValidate, so the stars on the labels are only a
  // hint; checkCashOrderForm holds the actual rule and gives null for an incomplete form. With no
  // box in the chosen currency the select is disabled and its placeholder names that currency. For
  // the category, an empty category_id is shown as the default entry, and choosing that entry
  // writes the empty string back, which checkCashOrderForm turns into null.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{incoming ? 'Приходный кассовый ордер (ПКО)' : 'Расходный кассовый ордер (РКО)'}</DialogTitle>
          <DialogDescription className="sr-only">Номер, дата, контрагент, сумма, касса и основание ордера</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-4" noValidate>
          <div className="grid grid-cols-1 gap-3 min-[400px]:grid-cols-2">
            <MoneyField id="cash-number" label="Номер *">
              <Input id="cash-number" className="font-mono" value={form.order_number} onChange={(event) => set('order_number', event.target.value)} />
            </MoneyField>
            <MoneyField id="cash-date" label="Дата">
              <Input id="cash-date" type="date" value={form.order_date} onChange={(event) => set('order_date', event.target.value)} />
            </MoneyField>
          </div>
          <MoneyField id="cash-counterparty" label={incoming ? 'Принято от *' : 'Выдать *'}>
            <Input
              id="cash-counterparty"
              placeholder="ФИО или название организации"
              value={form.counterparty_name}
              onChange={(event) => set('counterparty_name', event.target.value)}
            />
          </MoneyField>
          <AmountCurrencyFields
            idPrefix="cash"
            amountLabel="Сумма *"
            amount={form.amount}
            onAmountChange={(text) => set('amount', text)}
            currency={form.currency}
            onCurrencyChange={chooseCurrency}
            currencies={CASH_ORDER_CURRENCIES}
          />
          <div className="grid grid-cols-1 gap-3 min-[400px]:grid-cols-2">
            <MoneyField id="cash-box" label="Касса *">
              <Select value={form.wallet_id} onValueChange={(value) => set('wallet_id', value)} disabled={boxes.length === 0}>
                <SelectTrigger id="cash-box">
                  <SelectValue placeholder={boxes.length === 0 ? `Нет кошелька в ${form.currency}` : 'Выберите кассу'} />
                </SelectTrigger>
                <SelectContent>
                  {boxes.map((wallet) => (
                    <SelectItem key={wallet.id} value={wallet.id}>
                      {wallet.name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </MoneyField>
            <MoneyField id="cash-category" label="Категория">
              <Select value={form.category_id || NO_CATEGORY} onValueChange={(value) => set('category_id', value === NO_CATEGORY ? '' : value)}>
                <SelectTrigger id="cash-category">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={NO_CATEGORY}>{incoming ? 'Выручка (по умолчанию)' : 'Прочие расходы (по умолчанию)'}</SelectItem>
                  {categoriesFor(categories, form.order_type).map((category) => (
                    <SelectItem key={category.id} value={category.id}>
                      {category.name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </MoneyField>
          </div>
          <MoneyField id="cash-basis" label="Основание">
            <Input id="cash-basis" placeholder="За товар, по договору №..." value={form.basis} onChange={(event) => set('basis', event.target.value)} />
          </MoneyField>
          <NotesField id="cash-notes" value={form.notes} onValueChange={(text) => set('notes', text)} />
          <CancelSubmitFooter onCancel={() => onOpenChange(false)} pending={pending} submitLabel="Создать" />
        </form>
      </DialogContent>
    </Dialog>
  );
}
