/*
 * Shows the form for a new advance and reports each edit to the parent, which owns the values. A
 * field change builds a new form object and sends it through onChange; the changed form then comes
 * back as a prop and is drawn. The counterparty type in the form decides the title, the label and
 * which list is offered. Wallet and currency are tied together, so choosing one may change the
 * other. Submitting only calls onSubmit, without values, because the parent already has them.
 */
import { SearchableSelect, type SearchableSelectOption } from '../../../controls/SearchableSelect.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import type { Client, Supplier, Wallet } from '../../api/types.ts';
import { AmountCurrencyFields, CancelSubmitFooter, MoneyField, NotesField, submitUnlessPending } from '../money/MoneyFields.tsx';
import { DOCUMENT_CURRENCIES } from '../money/moneyText.ts';
import type { AdvanceForm } from './advanceView.ts';

/**
 * The select's items need a non-empty value, so "no wallet" has a marker of its own. It stays
 * inside this dialog: the form holds an empty string instead, translated on the way in and on the
 * way out.
 */
const NO_WALLET = '__none__';

/**
 * The amount and the dates stay as the fields' text in the form; nothing here parses or checks
 * them. While pending is true a submit is under way, and both the submit handler and the footer
 * are told so.
 */
export type NewAdvanceDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: AdvanceForm;
  onChange: (form: AdvanceForm) => void;
  onSubmit: () => void;
  pending: boolean;
  clients: readonly Client[];
  suppliers: readonly Supplier[];
  wallets: readonly Wallet[];
};

/**
 * Archived counterparties are not filtered out but flagged, leaving their treatment to the select.
 * A missing phone becomes undefined, since the hint is optional.
 */
const optionsOf = (rows: readonly (Client | Supplier)[]): SearchableSelectOption[] =>
  rows.map((row) => ({ value: row.id, label: row.name, hint: row.phone ?? undefined, archived: row.is_archived }));

/** A new advance of the open tab's type; the money goes through the chosen wallet, if any. */
export function NewAdvanceDialog({ open, onOpenChange, form, onChange, onSubmit, pending, clients, suppliers, wallets }: NewAdvanceDialogProps) {
  // Replaces one field on a copy of the form from this render. Two calls in one event would both
  // start from that same form and the second would undo the first, which is why a change of two
  // fields goes through a single onChange below.
  const set = <K extends keyof AdvanceForm>(key: K, value: AdvanceForm[K]) => onChange({ ...form, [key]: value });
  const client = form.counterparty_type === 'client';
  // Trimming and upper-casing let a stored " usd" compare equal to "USD". An id that is not among
  // the wallets gives undefined.
  const walletCurrency = (id: string) => wallets.find((wallet) => wallet.id === id)?.currency.trim().toUpperCase();

  // A wallet moves only in its own currency: choosing one takes its currency, and another
  // currency lets go of a wallet that does not hold it.
  const chooseWallet = (value: string) => {
    // The marker is turned back into the form's empty string before anything is looked up.
    const id = value === NO_WALLET ? '' : value;
    // With UZS in the form, choosing a USD wallet sets USD; going back to no wallet leaves USD in
    // place, because an undefined currency falls back to the form's.
    const currency = id ? walletCurrency(id) : undefined;
    onChange({ ...form, wallet_id: id, currency: currency ?? form.currency });
  };
  // With a USD wallet chosen, switching to EUR empties the wallet, while choosing USD again keeps
  // it. A wallet no longer in the list is let go too, as its undefined currency equals no code.
  const chooseCurrency = (currency: string) =>
    onChange({ ...form, currency, wallet_id: form.wallet_id && walletCurrency(form.wallet_id) !== currency ? '' : form.wallet_id });

  const unsaved = useUnsavedSinceOpen(open, form);
  const submit = submitUnlessPending(pending, onSubmit);

  // The browser's own validation is switched off by noValidate, so an incomplete form still
  // reaches the submit handler. Cancel closes through the same onOpenChange the dialog uses.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{client ? 'Аванс от клиента' : 'Аванс поставщику'}</DialogTitle>
          <DialogDescription className="sr-only">Контрагент, сумма, кошелёк и даты аванса</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-4" noValidate>
          <MoneyField id="advance-counterparty" label={client ? 'Клиент' : 'Поставщик'}>
            <SearchableSelect
              id="advance-counterparty"
              value={form.counterparty_id}
              onChange={(value) => set('counterparty_id', value)}
              options={optionsOf(client ? clients : suppliers)}
              placeholder="Выберите..."
            />
          </MoneyField>
          <AmountCurrencyFields
            idPrefix="advance"
            amountLabel="Сумма"
            amount={form.amount}
            onAmountChange={(text) => set('amount', text)}
            currency={form.currency}
            onCurrencyChange={chooseCurrency}
            currencies={DOCUMENT_CURRENCIES}
          />
          <MoneyField id="advance-wallet" label="Кошелёк">
            <Select value={form.wallet_id || NO_WALLET} onValueChange={chooseWallet}>
              <SelectTrigger id="advance-wallet">
                <SelectValue placeholder="Не выбран" />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NO_WALLET}>Не выбран</SelectItem>
                {wallets.map((wallet) => (
                  <SelectItem key={wallet.id} value={wallet.id}>
                    {wallet.name} · {wallet.currency}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </MoneyField>
          <div className="grid grid-cols-1 gap-3 min-[400px]:grid-cols-2">
            <MoneyField id="advance-date" label="Дата">
              <Input id="advance-date" type="date" value={form.advance_date} onChange={(event) => set('advance_date', event.target.value)} />
            </MoneyField>
            <MoneyField id="advance-expected" label="Ожидаемая дата зачёта">
              <Input id="advance-expected" type="date" value={form.expected_settlement_date} onChange={(event) => set('expected_settlement_date', event.target.value)} />
            </MoneyField>
          </div>
          <NotesField id="advance-notes" placeholder="Дополнительная информация..." value={form.notes} onValueChange={(text) => set('notes', text)} />
          <CancelSubmitFooter onCancel={() => onOpenChange(false)} pending={pending} submitLabel="Создать" />
        </form>
      </DialogContent>
    </Dialog>
  );
}
