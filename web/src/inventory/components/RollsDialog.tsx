// The rolls of one roll-tracked product: receipt, cuts, prices of one or all rolls, and, for
// users granted it in the company, corrections of the remaining length.
import { Loader2, Pencil, Scissors } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent } from 'react';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { formatDate, formatNumber } from '../../core/format.ts';
import type { Product, ProductRoll } from '../api/types.ts';
import { productFullLabel } from '../lib/productLabels.ts';
import { localToday, parseRollLengths, readDecimalText } from '../lib/rollLengths.ts';
import { ROLL_STATUSES } from '../lib/rollStatus.ts';
import { defaultWarehouse, num } from '../lib/stockView.ts';
import { useAdjustRollRemaining, useCutRoll, useProductRolls, useReceiveRolls, useSetProductRollCost, useSetRollCost } from '../hooks/useRolls.ts';
import { useStockAdjustAccess, useWarehouses } from '../hooks/useStock.ts';
import { StockTable } from './StockTable.tsx';
import { UserText } from '../../controls/UserText.tsx';

/** What the dialog needs of the product: a list row of any stock page will do. */
export type RollsProduct = Pick<Product, 'id' | 'name' | 'sku' | 'variant' | 'unit' | 'currency'>;

/**
 * product may be null, so the dialog can stay mounted with nothing chosen; the handlers and labels
 * below allow for that.
 */
export type RollsDialogProps = { product: RollsProduct | null; open: boolean; onOpenChange: (open: boolean) => void };

/**
 * For reading only: the text is formatted for display, so editors are filled through plain
 * instead.
 */
const show = (value: number | string | null | undefined) => formatNumber(num(value), 2);
/**
 * Start text for the price and length editors, without display formatting, so that it can be
 * edited and read back as a number. A missing value gives an empty field, not 0, which keeps an
 * unpriced roll apart from one priced at zero.
 */
const plain = (value: number | string | null | undefined) => (value === null || value === undefined ? '' : String(num(value)));
/**
 * Keeps the first ten characters, the year, month and day of an ISO string, so that a time part
 * cannot shift the day when it is formatted. Null gives an empty cell.
 */
const dayText = (date: string | null) => (date ? formatDate(date.slice(0, 10)) : '');

/**
 * The table is drawn from the rolls query and is not edited locally. Each kind of change has its
 * own draft in state and its own mutation: receipt, cut, one price, price of all rolls, remaining
 * length. A draft is cleared after its write succeeds, so a failed write leaves the typed text in
 * place for another try.
 */
export function RollsDialog({ product, open, onOpenChange }: RollsDialogProps) {
  const { data: rolls = [], isLoading } = useProductRolls(product?.id, false);
  const { data: warehouses = [] } = useWarehouses();
  // False until the answer arrives, so the correction hint and the editable lengths do not appear
  // first and then vanish for a user without the right.
  const { data: canAdjust = false } = useStockAdjustAccess();
  const receive = useReceiveRolls();
  const cut = useCutRoll();
  const setRollCost = useSetRollCost();
  const setProductCost = useSetProductRollCost();
  const adjust = useAdjustRollRemaining();

  const [bulkPrice, setBulkPrice] = useState('');
  const [receiving, setReceiving] = useState(false);
  // Empty means not chosen yet. openReceipt fills it, and submitReceipt falls back to the default
  // warehouse if it is still empty.
  const [warehouseId, setWarehouseId] = useState('');
  // The device's own day; kept while the page that holds the dialog stays open.
  const [receiptDate, setReceiptDate] = useState(localToday);
  const [lengthsText, setLengthsText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [note, setNote] = useState('');
  // Holds the roll's id together with the typed text, so one price at most is being edited:
  // opening the editor on another roll replaces the draft.
  const [pricing, setPricing] = useState<{ id: string; text: string } | null>(null);
  const [correcting, setCorrecting] = useState<{ id: string; text: string } | null>(null);
  // One cut at a time, for the same reason. This also lets the cut row use fixed element ids
  // without two of them meeting in the page.
  const [cutting, setCutting] = useState<{ id: string; length: string; to: string } | null>(null);
  // The receipt and the cut have separate guards, so a running receipt does not disable the button
  // of a cut, nor the other way round.
  const receiptWrite = useOneWrite();
  const cutWrite = useOneWrite();
  // Counts only typed text: an opened but untouched receipt or cut row is not unsaved work, nor is
  // a changed warehouse or date. The price and correction editors are not counted either.
  const unsaved = (receiving && (lengthsText !== '' || priceText !== '' || note !== '')) || (cutting !== null && (cutting.length !== '' || cutting.to !== ''));

  // The test is for falsiness, so an empty unit falls back to metres just as a missing one does.
  // The currency below works the same way.
  const unit = product?.unit || 'м';
  const currency = product?.currency || 'USD';
  const inStock = rolls.filter((roll) => roll.status === 'in_stock');
  const closed = rolls.filter((roll) => roll.status !== 'in_stock');
  // Rolls in stock come first and closed ones after them, each group in the order the query gave.
  // Closed 1, in stock 2 and in stock 3 are listed as 2, 3, 1.
  const ordered = [...inStock, ...closed];
  // Closed rolls are left out of the total, even if one still has a length. num comes before the
  // addition because a length held as text would be joined on instead of summed.
  const inStockLength = inStock.reduce((sum, roll) => sum + num(roll.remaining_length), 0);
  // Chosen among active warehouses only, so the form cannot preselect one that its list does not
  // offer. Undefined while the warehouses load or when none is active.
  const fallbackWarehouse = defaultWarehouse(warehouses.filter((warehouse) => warehouse.is_active));
  const activeWarehouses = warehouses.filter((warehouse) => warehouse.is_active);
  // The hint under the field and submitReceipt use this same array, so the count and total on
  // screen are what will be sent. Lengths of 40, 38.5 and 12 show as 3 rolls and 90.5. The memo
  // spares parsing again while other fields are typed in.
  const typedLengths = useMemo(() => parseRollLengths(lengthsText), [lengthsText]);

  // Leaves the warehouse and the date alone. A date changed by hand thus carries over to the next
  // receipt, which suits entering several deliveries of one day.
  const clearReceipt = () => {
    setLengthsText('');
    setPriceText('');
    setNote('');
  };
  // The drafts live in this component, not in the dialog's content, so they would survive closing
  // and show up under the next product. That is why they are dropped here before the parent is
  // told.
  const close = () => {
    setReceiving(false);
    clearReceipt();
    setCutting(null);
    onOpenChange(false);
  };

  // The warehouse is set on the click, not as initial state, because the list may not have loaded
  // when the component mounts. Each opening goes back to the default warehouse.
  const openReceipt = () => {
    setWarehouseId(fallbackWarehouse?.id ?? '');
    setReceiving(true);
  };

  // A refused check shows its toast and ends the run with nothing sent, leaving the form as it
  // was. The warehouse is checked before the lengths, so a form lacking both reports the warehouse
  // first.
  const submitReceipt = () =>
    receiptWrite.run(() => {
      if (!product) return;
      // If the form was opened before the warehouses arrived, warehouseId is still empty. The
      // default is worked out on each render, so by now it may be known.
      const warehouse = warehouseId || fallbackWarehouse?.id;
      if (!warehouse) return void toast.error('Выберите склад');
      if (typedLengths.length === 0) return void toast.error('Укажите длины рулонов, например: 40; 38,5; 12');
      // The price is optional here, unlike in the price editors: text that does not read as a
      // finite number is sent as null, and the rolls come in without a price.
      const cost = readDecimalText(priceText);
      // The promise is returned so that receiptWrite.run has the whole write to wait for, not just
      // its start.
      return receive
        .mutateAsync({ product_id: product.id, warehouse_id: warehouse, lengths: typedLengths, unit_cost: Number.isFinite(cost) ? cost : null, currency, source_type: 'manual', document_date: receiptDate, notes: note || null })
        .then(() => {
          // Runs only after the receipt has succeeded; on failure the form stays open with the
          // lengths as typed.
          setReceiving(false);
          clearReceipt();
        });
    });

  // Works from the cutting draft, which names the roll itself, so the button needs to pass
  // nothing. The destination goes along as the note, or null when left empty.
  const submitCut = () =>
    cutWrite.run(() => {
      if (!cutting) return;
      const length = readDecimalText(cutting.length);
      // Both tests are needed: NaN <= 0 is false, so unreadable text would pass the second one
      // alone. Zero is refused too, as a cut of no length changes nothing.
      if (!Number.isFinite(length) || length <= 0) return void toast.error('Введите длину отреза');
      return cut.mutateAsync({ roll_id: cutting.id, length, notes: cutting.to || null }).then(() => setCutting(null));
    });

  // One call reprices the product's rolls, with no loop over the rows here. The field is emptied
  // only on success, which also disables the button again until a new price is typed.
  const submitBulk = () => {
    if (!product) return;
    const price = readDecimalText(bulkPrice);
    // Zero is accepted as a price; only unreadable and negative values are turned away.
    if (!Number.isFinite(price) || price < 0) return void toast.error('Введите цену');
    setProductCost.mutate({ product_id: product.id, unit_cost: price }, { onSuccess: () => setBulkPrice('') });
  };

  // Saves on Enter and drops the draft on Escape; other keys pass through to the input. The roll
  // comes from the table row and the text from pricing.
  const priceKey = (event: KeyboardEvent<HTMLInputElement>, roll: ProductRoll) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps the key from the handlers of the elements above, so that Escape here means only
      // leaving the editor.
      event.stopPropagation();
      return setPricing(null);
    }
    if (event.key !== 'Enter' || !pricing) return;
    const price = readDecimalText(pricing.text);
    if (!Number.isFinite(price) || price < 0) return void toast.error('Введите цену');
    // Sends the product's own currency or null, not the fallback shown in the labels. The editor
    // closes on success, so a refused price stays there to be corrected.
    setRollCost.mutate({ roll_id: roll.id, unit_cost: price, currency: product?.currency ?? null }, { onSuccess: () => setPricing(null) });
  };

  // Follows priceKey, but its input also closes on blur. Clicking elsewhere therefore discards the
  // typed length, and only Enter writes it.
  const correctKey = (event: KeyboardEvent<HTMLInputElement>, roll: ProductRoll) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      return setCorrecting(null);
    }
    if (event.key !== 'Enter' || !correcting) return;
    const value = readDecimalText(correcting.text);
    // Zero is valid here, unlike for a cut, since a count may find the roll used up.
    if (!Number.isFinite(value) || value < 0) return void toast.error('Введите остаток, 0 или больше');
    // Sends the counted length itself, not the difference from the old one. With 12 on record and
    // 11.5 typed, 11.5 is sent, together with a fixed note marking it as a correction.
    adjust.mutate({ roll_id: roll.id, remaining: value, note: 'Правка при обходе склада' }, { onSuccess: () => setCorrecting(null) });
  };

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())} unsaved={unsaved}>
      <DialogContent
        className="max-h-[90vh] max-w-4xl overflow-y-auto"
        onEscapeKeyDown={(event) => {
          // Escape in a price or length editor closes the editor, not the dialog.
          if (pricing || correcting) {
            // Preventing the default is what stops the dialog from closing on this key. Both
            // drafts are cleared, so it does not matter which editor was open. The cut row is not
            // part of the test: Escape there goes on to the dialog's own closing.
            event.preventDefault();
            setPricing(null);
            setCorrecting(null);
          }
        }}
      >
        <DialogHeader>
          <DialogTitle>Рулоны · <UserText>{product ? productFullLabel(product) : ''}</UserText></DialogTitle>
          <DialogDescription>
            В наличии {inStock.length} рул. на {show(inStockLength)} {unit}
            {closed.length > 0 ? ` · закрыто ${closed.length}` : ''}
          </DialogDescription>
        </DialogHeader>
        {canAdjust && (
          <p className="rounded-md bg-muted p-2 text-sm">
            Включена правка остатков: нажмите на число в колонке «Осталось», введите фактический остаток и Enter. Разница запишется в историю движений склада.
          </p>
        )}

        <div className="flex flex-wrap items-end gap-2">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="rolls-bulk-price">Цена закупки за {unit}, всем рулонам</Label>
            <Input id="rolls-bulk-price" inputMode="decimal" className="w-40" placeholder={currency} value={bulkPrice} onChange={(event) => setBulkPrice(event.target.value)} />
          </div>
          <Button variant="outline" onClick={submitBulk} disabled={setProductCost.isPending || bulkPrice.trim() === ''}>Проставить</Button>
          {!receiving && <Button className="ml-auto" onClick={openReceipt}>Приход рулонов</Button>}
        </div>

        {receiving && (
          <div className="grid gap-3 rounded-md border p-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label>Склад</Label>
              <Select value={warehouseId} onValueChange={setWarehouseId}>
                <SelectTrigger aria-label="Склад"><SelectValue placeholder="Склад" /></SelectTrigger>
                <SelectContent>
                  {activeWarehouses.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}><UserText>{warehouse.name}</UserText></SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="rolls-date">Дата прихода</Label>
              <Input id="rolls-date" type="date" value={receiptDate} onChange={(event) => setReceiptDate(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5 sm:col-span-2">
              <Label htmlFor="rolls-lengths">Длины рулонов, {unit}</Label>
              <Input id="rolls-lengths" autoFocus placeholder="40; 38,5; 12 — каждый рулон отдельным числом" value={lengthsText} onChange={(event) => setLengthsText(event.target.value)} />
              {typedLengths.length > 0 && (
                <span className="text-xs text-muted-foreground">{typedLengths.length} рул. · {show(typedLengths.reduce((sum, length) => sum + length, 0))} {unit}</span>
              )}
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="rolls-price">Цена за {unit}, {currency}</Label>
              <Input id="rolls-price" inputMode="decimal" placeholder="можно оставить пустым" value={priceText} onChange={(event) => setPriceText(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="rolls-note">Примечание</Label>
              <Input id="rolls-note" placeholder="поставщик, накладная…" value={note} onChange={(event) => setNote(event.target.value)} />
            </div>
            <div className="flex justify-end gap-2 sm:col-span-2">
              <Button variant="outline" onClick={() => { setReceiving(false); clearReceipt(); }}>Отмена</Button>
              <Button onClick={submitReceipt} disabled={receiptWrite.busy}>
                {receiptWrite.busy && <Loader2 className="animate-spin" aria-hidden="true" />}Оприходовать
              </Button>
            </div>
          </div>
        )}

        {isLoading ? (
          <p className="text-sm text-muted-foreground">Загрузка…</p>
        ) : rolls.length === 0 ? (
          <p className="text-sm text-muted-foreground">Рулонов ещё нет. Оприходуйте первый.</p>
        ) : (
          <StockTable>
            <thead>
              <tr><th>№</th><th>Склад</th><th>Было</th><th>Осталось</th><th>Цена</th><th>Принят</th><th>Статус</th><th aria-label="Действие" /></tr>
            </thead>
            <tbody>
              {ordered.map((roll) => {
                // Every status a roll can have needs an entry in this table, because its variant
                // and label are read below without a check.
                const status = ROLL_STATUSES[roll.status];
                // An array, because a roll being cut takes two table rows. Each row carries its
                // own key, as React needs for elements in an array.
                const rows = [
                  <tr key={roll.id} data-roll={roll.roll_no} className={roll.status === 'in_stock' ? '' : 'opacity-60'}>
                    <td>{roll.roll_no}</td>
                    <UserText as="td">{roll.warehouse?.name ?? '—'}</UserText>
                    <td>{show(roll.initial_length)}</td>
                    <td>
                      {correcting?.id === roll.id ? (
                        <Input autoFocus aria-label="Фактический остаток" className="h-8 w-24" inputMode="decimal" value={correcting.text}
                          onChange={(event) => setCorrecting({ id: roll.id, text: event.target.value })} onKeyDown={(event) => correctKey(event, roll)} onBlur={() => setCorrecting(null)} />
                      ) : canAdjust ? (
                        <button type="button" title="Исправить фактический остаток" className="inline-flex items-center gap-1 underline-offset-2 hover:underline"
                          onClick={() => setCorrecting({ id: roll.id, text: plain(roll.remaining_length) })}>
                          {show(roll.remaining_length)}<Pencil className="size-3" aria-hidden="true" />
                        </button>
                      ) : show(roll.remaining_length)}
                    </td>
                    <td>
                      {pricing?.id === roll.id ? (
                        <Input autoFocus aria-label="Цена рулона" className="h-8 w-24" inputMode="decimal" value={pricing.text}
                          onChange={(event) => setPricing({ id: roll.id, text: event.target.value })} onKeyDown={(event) => priceKey(event, roll)} />
                      ) : (
                        <button type="button" title="Изменить цену рулона" className="underline-offset-2 hover:underline"
                          onClick={() => setPricing({ id: roll.id, text: plain(roll.unit_cost) })}>
                          {roll.unit_cost === null ? 'нет цены' : `${show(roll.unit_cost)} ${roll.currency ?? ''}`.trim()}
                        </button>
                      )}
                    </td>
                    <td>
                      {dayText(roll.received_on)}
                      {roll.notes && <UserText as="div" className="truncate text-xs text-muted-foreground">{roll.notes}</UserText>}
                    </td>
                    <td><Badge variant={status.variant}>{status.label}</Badge></td>
                    <td>
                      {roll.status === 'in_stock' && cutting?.id !== roll.id && (
                        <Button size="sm" variant="outline" onClick={() => setCutting({ id: roll.id, length: '', to: '' })}><Scissors aria-hidden="true" />Отрез</Button>
                      )}
                    </td>
                  </tr>,
                ];
                // The form goes right under its roll as a row of its own. Its colSpan of 8 matches
                // the eight header cells and has to change with them, and the suffix in its key
                // keeps it apart from the roll's row.
                if (cutting?.id === roll.id) {
                  rows.push(
                    <tr key={`${roll.id}-cut`}>
                      <td colSpan={8}>
                        <div className="flex flex-wrap items-end gap-2">
                          <div className="flex flex-col gap-1">
                            <Label htmlFor="roll-cut-length">Отрезать, {unit}</Label>
                            <Input id="roll-cut-length" autoFocus inputMode="decimal" className="w-28" value={cutting.length} onChange={(event) => setCutting({ ...cutting, length: event.target.value })} />
                          </div>
                          <div className="flex flex-col gap-1">
                            <Label htmlFor="roll-cut-to">Куда</Label>
                            <Input id="roll-cut-to" placeholder="объект, заказ, брак…" value={cutting.to} onChange={(event) => setCutting({ ...cutting, to: event.target.value })} />
                          </div>
                          <Button onClick={submitCut} disabled={cutWrite.busy}>Списать</Button>
                          <Button variant="outline" onClick={() => setCutting(null)}>Отмена</Button>
                        </div>
                      </td>
                    </tr>,
                  );
                }
                // React renders nested arrays in order, so no wrapper is needed around the one or
                // two rows; an extra element here would be invalid inside tbody.
                return rows;
              })}
            </tbody>
          </StockTable>
        )}
      </DialogContent>
    </Dialog>
  );
}
