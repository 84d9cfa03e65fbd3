// Adds an asset (with how it came to the company, the paying wallet or the depreciation
// accrued before it entered the books) or edits one already in the books. Each opening starts
// afresh from the asset's values or a new asset's; a failed save keeps what was typed.
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { messageOf } from '../../core/errors/messages.ts';
import { formatNumber } from '../../core/format.ts';
import { fetchBankRate } from '../../ledger/api/bankRate.ts';
import { useWallets } from '../../ledger/public.ts';
import type { AcquisitionSource, FixedAsset } from '../api/fixedAssets.ts';
import { useCreateFixedAsset, useUpdateFixedAsset } from '../hooks/useFixedAssets.ts';
import {
  ACQUISITION_SOURCES,
  ASSET_CURRENCIES,
  ASSET_TYPE_LABELS,
  assetChangesFromForm,
  assetForm,
  assetRate,
  DEPRECIATION_METHOD_LABELS,
  formReady,
  newAssetForm,
  newAssetFromForm,
  type FixedAssetForm,
} from '../lib/fixedAssets.ts';

type FixedAssetFormDialogProps = {
  /**
   * Owned by the parent; the dialog asks for a change through onOpenChange.
   */
  open: boolean;
  /**
   * Called with false after a successful save and by the cancel button, besides the dialog's own
   * requests.
   */
  onOpenChange: (open: boolean) => void;
  /** The asset edited; none when adding. */
  asset: FixedAsset | null;
};

/**
 * One form serves both tasks, and whether an asset was passed decides which. The component may
 * stay mounted between openings, so the form state is reset by hand when an opening begins.
 */
export function FixedAssetFormDialog({ open, onOpenChange, asset }: FixedAssetFormDialogProps) {
  // The starting currency of a new asset, and the one assetRate is given to work out the rate
  // against.
  const base = getDefaultCurrency();
  const { data: wallets = [] } = useWallets();
  const create = useCreateFixedAsset();
  const update = useUpdateFixedAsset();
  const once = useOneWrite();
  // This initial value is built only at mount; later openings are filled by the reset below.
  const [form, setForm] = useState<FixedAssetForm>(() => (asset ? assetForm(asset) : newAssetForm(base)));
  // Number fields holding text that is no number: the form is not saved meanwhile.
  const [refused, setRefused] = useState<ReadonlySet<string>>(new Set());

  // Remembers what the form was last filled for. It starts as closed, so a dialog mounted already
  // open passes through the reset too.
  const [shownFor, setShownFor] = useState<{ open: boolean; asset: FixedAsset | null }>({ open: false, asset: null });
  // Adjusts state during render, so React renders again before the old values reach the screen.
  // The new shownFor makes the condition false on that pass; without it the render would loop.
  // Assets are compared by reference, so while the dialog is open the parent should keep passing
  // the same object, or the typed values are replaced.
  if (open !== shownFor.open || (open && asset !== shownFor.asset)) {
    setShownFor({ open, asset });
    // Closing only records the state; the form is left alone until the next opening.
    if (open) {
      setForm(asset ? assetForm(asset) : newAssetForm(base));
      // A field refused in the previous opening would otherwise keep the save button disabled for
      // a form that is now valid.
      setRefused(new Set());
    }
  }
  // The first argument is false while closed and the asset or "new" while open, so it changes with
  // each opening and tells the hook when to start comparing the form afresh.
  const unsaved = useUnsavedSinceOpen(open && (asset ?? 'new'), form);

  const editing = asset !== null;
  // Updates from the current form rather than the one seen at render, so two changes in a row do
  // not overwrite each other. The type ties each value to its field.
  const set = <K extends keyof FixedAssetForm>(key: K, value: FixedAssetForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // Makes a handler for one field. A message marks the field as refused and null clears it; the
  // message text itself is not kept.
  const refusal = (field: string) => (message: string | null) =>
    setRefused((current) => {
      // Copied because React compares state by reference and would not redraw for a set changed in
      // place.
      const next = new Set(current);
      if (message === null) next.delete(field);
      else next.add(field);
      return next;
    });
  // Disables the submit button while either write or the rate lookup inside the guarded run is
  // under way.
  const busy = once.busy || create.isPending || update.isPending;
  const ready = formReady(form, editing) && refused.size === 0;
  // Used only for the posting hint under the select; an unknown key falls back to the first
  // source, so the hint has something to show.
  const source = ACQUISITION_SOURCES.find((entry) => entry.key === form.acquisition_source) ?? ACQUISITION_SOURCES[0]!;

  // The dialog closes only on the last step. If a write rejects, that step is not reached, so the
  // dialog stays open with the typed values.
  const save = () =>
    once.run(async () => {
      // Repeats the button's condition, so a submit that arrives some other way writes nothing.
      if (!ready) return;
      if (asset) {
        // An edit needs no rate and sends the asset's id with the changes taken from the form.
        await update.mutateAsync({ id: asset.id, ...assetChangesFromForm(form) });
      } else {
        // The rate is settled before anything is written. If it cannot be had, the error is shown
        // and the run ends, so no asset is created without it.
        let rate;
        try {
          rate = await assetRate(form, base, fetchBankRate);
        } catch (error) {
          toast.error(`Ошибка: ${messageOf(error)}`);
          return;
        }
        await create.mutateAsync(newAssetFromForm(form, rate));
      }
      onOpenChange(false);
    });

  // A plain function that returns elements, not a component: a component defined in here would be
  // a new type on each render, and its input would lose focus at every keystroke. The key names
  // both the form value and the entry in the refused set.
  const numberField = (id: string, label: string, key: 'initial_value' | 'salvage_value' | 'opening_accumulated' | 'useful_life_months', placeholder?: string, readOnly = false) => (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <DecimalInput id={id} value={form[key]} placeholder={placeholder} readOnly={readOnly} onValueChange={(value) => set(key, value)} onRefusal={refusal(key)} />
    </div>
  );

  // When editing, the date, cost and currency are locked, and the block for source, wallet and
  // earlier depreciation gives way to a note, because those values are already posted. The wallet
  // shows only for a cash purchase and the earlier depreciation only for an opening asset. The
  // form's own currency joins the list of codes, and the set drops it if it is already there.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editing ? 'Редактировать ОС' : 'Добавить основное средство'}</DialogTitle>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            save();
          }}
        >
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="asset-name">Наименование *</Label>
            <Input id="asset-name" value={form.name} placeholder="Например: Ноутбук Lenovo ThinkPad" onChange={(event) => set('name', event.target.value)} />
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="asset-type">Тип</Label>
              <Select value={form.asset_type} onValueChange={(value) => set('asset_type', value)}>
                <SelectTrigger id="asset-type" aria-label="Тип"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {Object.entries(ASSET_TYPE_LABELS).map(([key, label]) => <SelectItem key={key} value={key}>{label}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="asset-date">Дата покупки</Label>
              <Input id="asset-date" type="date" value={form.purchase_date} readOnly={editing} onChange={(event) => set('purchase_date', event.target.value)} />
            </div>
            {numberField('asset-cost', 'Стоимость *', 'initial_value', '10 000 000', editing)}
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="asset-currency">Валюта</Label>
              <Select value={form.currency} disabled={editing} onValueChange={(value) => set('currency', value)}>
                <SelectTrigger id="asset-currency" aria-label="Валюта"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {[...new Set([...ASSET_CURRENCIES, form.currency])].map((code) => <SelectItem key={code} value={code}>{code}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
          </div>
          {editing ? (
            <p className="rounded-md bg-muted p-3 text-sm text-muted-foreground">
              Дата и стоимость уже проведены в учёт. Если ошиблись — удалите ОС (проводки сторнируются) и добавьте заново.
            </p>
          ) : (
            <fieldset className="flex flex-col gap-3 rounded-md border p-3">
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="asset-source">Как появилось *</Label>
                <Select value={form.acquisition_source} onValueChange={(value) => set('acquisition_source', value as AcquisitionSource)}>
                  <SelectTrigger id="asset-source" aria-label="Как появилось"><SelectValue /></SelectTrigger>
                  <SelectContent>
                    {ACQUISITION_SOURCES.map((entry) => <SelectItem key={entry.key} value={entry.key}>{entry.label}</SelectItem>)}
                  </SelectContent>
                </Select>
                <p className="text-xs text-muted-foreground">Проводка: {source.hint}</p>
              </div>
              {form.acquisition_source === 'cash' && (
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="asset-wallet">Кошелёк *</Label>
                  <Select value={form.wallet_id || undefined} onValueChange={(value) => set('wallet_id', value)}>
                    <SelectTrigger id="asset-wallet" aria-label="Кошелёк"><SelectValue placeholder="Откуда оплачено" /></SelectTrigger>
                    <SelectContent>
                      {wallets.map((wallet) => (
                        <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {formatNumber(Number(wallet.balance))} {wallet.currency}</SelectItem>
                      ))}
                    </SelectContent>
                  </Select>
                </div>
              )}
              {form.acquisition_source === 'opening' && numberField('asset-opening', 'Амортизация, начисленная до Pelnox', 'opening_accumulated', '0')}
            </fieldset>
          )}
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="asset-method">Метод амортизации</Label>
              <Select value={form.depreciation_method} onValueChange={(value) => set('depreciation_method', value)}>
                <SelectTrigger id="asset-method" aria-label="Метод амортизации"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {Object.entries(DEPRECIATION_METHOD_LABELS).map(([key, label]) => <SelectItem key={key} value={key}>{label}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            {numberField('asset-life', 'Срок службы (мес.)', 'useful_life_months')}
            {numberField('asset-salvage', 'Ликвидационная стоимость', 'salvage_value', '0')}
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="asset-description">Описание</Label>
            <Textarea id="asset-description" value={form.description} placeholder="Дополнительная информация..." onChange={(event) => set('description', event.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="asset-notes">Примечания</Label>
            <Textarea id="asset-notes" value={form.notes} placeholder="Внутренние заметки..." onChange={(event) => set('notes', event.target.value)} />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>Отмена</Button>
            <WriteLock>
              <Button type="submit" disabled={!ready || busy}>{editing ? 'Сохранить' : 'Добавить'}</Button>
            </WriteLock>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
