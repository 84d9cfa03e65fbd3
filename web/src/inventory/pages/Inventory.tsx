/*
 * Shows stock per product with a movement history beside it, and takes receipts and write-offs
 * through one dialog. The stock list is searched and paged through hooks and drawn as a window of
 * rows, while counts and the total value come from a separate summary request. The dialog works
 * from three pieces of state that must stay in step: the mode, the form and the chosen product.
 * Submitting branches on them: products tracked by rolls are received as a list of lengths or
 * passed on to the rolls dialog for a write-off, and other products go through a plain stock
 * movement.
 */
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { AlertTriangle, ArrowDownCircle, ArrowRightLeft, ArrowUpCircle, Minus, Plus, Search, SlidersHorizontal } from 'lucide-react';
import { useMemo, useState } from 'react';
import { currencyLabel, getDefaultCurrency } from '../../../../shared/money.ts';
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { formatNumber, formatQuantity } from '../../core/format.ts';
import { SearchableSelect } from '../../controls/SearchableSelect.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import type { Product } from '../api/types.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { RollsDialog, type RollsProduct } from '../components/RollsDialog.tsx';
import { PlaceholderRows, StockTable } from '../components/StockTable.tsx';
import { useReceiveRolls } from '../hooks/useRolls.ts';
import { useInventoryMovements, useStockMovement, useWarehouses } from '../hooks/useStock.ts';
import { useInventoryPage, useInventorySummary, useLoadNear, useProductOptions, useSettledText } from '../hooks/useStockPages.ts';
import { productCodeLabel, productFullLabel } from '../lib/productLabels.ts';
import { parseRollLengths, readDecimalText } from '../lib/rollLengths.ts';
import { MOVEMENT_TYPES, movementSign } from '../lib/stockView.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The values are sent unchanged as movement_type when a plain movement is written, so renaming one
 * changes the request and not just the screen.
 */
type Mode = 'in' | 'out';
/**
 * Lengths and price stay as typed text because they may hold separators or a decimal comma, or be
 * half finished; they are parsed where they are used. Quantity is already a number, as
 * DecimalInput reports one.
 */
type MoveForm = { productId: string; warehouseId: string; quantity: number; lengths: string; price: string; note: string };
/**
 * A quantity of 0 stands for nothing entered: the unsaved check and submit both test for more than
 * 0. The object is shared between resets, so updates must copy it, as the spreads below do.
 */
const EMPTY_FORM: MoveForm = { productId: '', warehouseId: '', quantity: 0, lengths: '', price: '', note: '' };

/**
 * Keyed by the tone of a movement type, like TONE_ICON below, so a new tone needs an entry in
 * both. The Record<string, string> type accepts any key, so the compiler will not report a tone
 * missing here; its cell would just get no class.
 */
const TONE_CLASS: Record<string, string> = { income: 'text-income', expense: 'text-expense', muted: 'text-muted-foreground', grey: 'text-gray-500' };
const TONE_ICON = { income: ArrowDownCircle, expense: ArrowUpCircle, muted: SlidersHorizontal, grey: ArrowRightLeft } as const;

/** Stock per product over the warehouses, its history, and receipts and write-offs by hand. */
export function Inventory() {
  const { data: warehouses = [] } = useWarehouses();
  const { data: movements = [], isLoading: movementsLoading } = useInventoryMovements();
  const move = useStockMovement();
  const receive = useReceiveRolls();
  const [search, setSearch] = useState('');
  // Keeps its last value after the dialog closes; openDialog sets it again before the next use.
  const [mode, setMode] = useState<Mode>('in');
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<MoveForm>(EMPTY_FORM);
  // Set from a row's rolls button or by submitting a write-off of a roll-tracked product.
  // RollsDialog is open exactly while this is not null.
  const [rollsOf, setRollsOf] = useState<RollsProduct | null>(null);
  // The chosen product of the dialog, kept whole: the picker's results change as the user types.
  const [chosen, setChosen] = useState<Product | null>(null);
  const [productSearch, setProductSearch] = useState('');

  // One row per product with stock, which can reach thousands: the server searches them, values
  // them at cost and sends a page at a time as the list scrolls; only rows near the screen are drawn.
  const settledSearch = useSettledText(search);
  // The list and the summary below take the same settled text, so the rows and the totals above
  // them answer the same search.
  const paged = useInventoryPage(settledSearch);
  const { rows: listed, isLoading } = paged;
  const { data: summary } = useInventorySummary(settledSearch);
  // Works out which indexes of listed to draw and the heights before and after them. Those heights
  // become two hidden spacer rows, which keep the scrollbar in proportion to the loaded list.
  const { listRef, items: shownRows, before, after, measure } = useWindowRows<HTMLTableSectionElement>(listed.length, 56);
  // Passes the index of the last drawn row, so the next page can be requested as the window nears
  // the end of what is loaded. With no rows drawn the lookup gives undefined.
  useLoadNear(paged, shownRows[shownRows.length - 1]?.index);
  // Falls back to 0 while the summary is loading, which keeps the low stock card hidden until
  // there is a figure to show.
  const lowCount = summary?.low ?? 0;
  // Until the summary arrives the badge shows the number of rows loaded so far. With 50 rows
  // loaded and a summary of 1200, it goes from 50 to 1200.
  const listedCount = summary?.listed ?? listed.length;
  const settledProductSearch = useSettledText(productSearch);
  const { data: productOptions = [] } = useProductOptions(settledProductSearch, open);
  // Puts the chosen product in front when the current results lack it, so the select can still
  // show its label. With A chosen, results B and C become A, B, C, while results A and B stay as
  // they are and A is not listed twice.
  const pickable = useMemo(
    () => (chosen && !productOptions.some((product) => product.id === chosen.id) ? [chosen, ...productOptions] : productOptions),
    [chosen, productOptions],
  );
  // Inactive warehouses cannot be picked or filled in for a new movement; the stock rows and the
  // history do not use this list, so they are unaffected.
  const activeWarehouses = warehouses.filter((warehouse) => warehouse.is_active);
  // Comparing with true makes a missing flag count as not tracked. With no product chosen, rollIn
  // and rollOut are both false, and the dialog shows the plain quantity field.
  const rollIn = chosen?.track_rolls === true && mode === 'in';
  const rollOut = chosen?.track_rolls === true && mode === 'out';
  const unit = chosen?.unit ?? '';
  // Parsed on each render, so the hint under the field and the submitted lengths come from the
  // same reading. If the text yields 40, 38.5 and 12, the hint shows 3 rolls and a total of 90.5.
  const typedLengths = parseRollLengths(form.lengths);

  // The updater form merges the warehouse into the current form, so it cannot overwrite fields
  // changed since the render that created this callback.
  useAutoSelectSingle(activeWarehouses, form.warehouseId, (warehouseId) => setForm((current) => ({ ...current, warehouseId })));

  const write = useOneWrite();
  // Clears the form and the product on opening because Cancel only hides the dialog and leaves
  // both as they were. Without this, an abandoned receipt would reappear in the next write-off.
  const openDialog = (next: Mode) => {
    setMode(next);
    setForm(EMPTY_FORM);
    setChosen(null);
    setOpen(true);
  };
  // Runs only after a write has succeeded, as it is chained with then. A rejected request skips
  // it, so the dialog stays open with the typed values in place.
  const done = () => {
    setOpen(false);
    setForm(EMPTY_FORM);
    setChosen(null);
  };

  // Returns the mutation's promise to write.run, whose busy flag disables the submit button. The
  // early exits return undefined, so there is nothing to wait for when a check fails.
  const submit = () => write.run(() => {
    // Comes before the branches, so each of them can rely on a product and a warehouse being set.
    // It tests chosen and not form.productId, since the code below needs the product's flags and
    // currency.
    if (!chosen || !form.warehouseId) return void toast.error('Выберите товар и склад');
    // Nothing is written in this branch. The dialog closes and the product is handed to
    // RollsDialog, because stock of this kind is taken off a particular roll and not from a total.
    if (rollOut) {
      setOpen(false);
      setRollsOf(chosen);
      toast.info('У этого товара списание идёт отрезом от рулона');
      return;
    }
    if (rollIn) {
      // An empty list means that no length could be read from the text, so the request is not
      // sent.
      if (typedLengths.length === 0) return void toast.error('Укажите длины рулонов, например: 40; 38,5; 12');
      // The price is optional: when the text does not read as a finite number, unit_cost is sent
      // as null, which keeps NaN out of the request.
      const cost = readDecimalText(form.price);
      // The currency falls back to USD exactly as the label of the price field does, so the price
      // is stored in the currency the user saw next to it. An empty note is sent as null.
      return receive
        .mutateAsync({ product_id: chosen.id, warehouse_id: form.warehouseId, lengths: typedLengths, unit_cost: Number.isFinite(cost) ? cost : null, currency: chosen.currency || 'USD', source_type: 'manual', notes: form.note || null })
        .then(done);
    }
    // Written as a negated comparison so that NaN is refused along with 0 and negative numbers:
    // NaN > 0 is false, whereas a test for <= 0 would let NaN through.
    if (!(form.quantity > 0)) return void toast.error('Введите количество');
    // Serves both directions for products not tracked by rolls. The quantity stays positive for a
    // write-off too; the direction is carried by movement_type alone.
    return move.mutateAsync({ product_id: chosen.id, warehouse_id: form.warehouseId, quantity: form.quantity, notes: form.note, movement_type: mode }).then(done);
  });
  // The warehouse a single choice fills in is not typed work.
  const unsaved = open && (form.productId !== '' || form.quantity > 0 || form.lengths !== '' || form.price !== '' || form.note !== '');

  // In the stock table, data-index and the measure ref go together on a row and tie its measured
  // height to its place in listed. The assertion on listed[index] holds because the window was
  // computed from listed.length. The unsaved flag passed to Dialog includes open, since a closed
  // dialog may still hold an old form.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader
          title="Остатки"
          description="Управление складскими остатками"
          actions={
            <>
              <Button variant="outline" onClick={() => openDialog('out')}><Minus aria-hidden="true" />Списание</Button>
              <Button onClick={() => openDialog('in')}><Plus aria-hidden="true" />Приход</Button>
            </>
          }
        />
        {lowCount > 0 && (
          <Card className="border-destructive/40">
            <CardContent className="flex items-center gap-3 py-4">
              <AlertTriangle className="size-5 text-destructive" aria-hidden="true" />
              <div><p className="font-medium">Низкий остаток</p><p className="text-sm text-muted-foreground">{lowCount} товар(ов) с остатком ниже минимального уровня</p></div>
            </CardContent>
          </Card>
        )}
        <Tabs defaultValue="stock">
          <TabsList>
            <TabsTrigger value="stock">Остатки</TabsTrigger>
            <TabsTrigger value="history">История движений</TabsTrigger>
          </TabsList>
          <TabsContent value="stock" className="flex flex-col gap-4">
            <div className="relative">
              <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
              <Input className="pl-9" placeholder="Поиск по названию, коду или варианту..." value={search} onChange={(event) => setSearch(event.target.value)} />
            </div>
            <Card>
              <CardHeader className="flex-row flex-wrap items-center gap-2">
                <CardTitle>Складские остатки</CardTitle>
                <Badge variant="secondary" data-testid="stock-count">{listedCount}</Badge>
                {listedCount > 0 && summary && (
                  <span className="ml-auto text-sm text-muted-foreground" data-testid="stock-total">
                    Итого: {formatNumber(summary.totalValue, 3)} {currencyLabel(getDefaultCurrency())}
                  </span>
                )}
              </CardHeader>
              <CardContent>
                {isLoading ? (
                  <PlaceholderRows count={5} />
                ) : listed.length === 0 ? (
                  <div className="flex flex-col items-center gap-2 py-10 text-center">
                    <p className="font-medium">Нет остатков</p>
                    <p className="text-sm text-muted-foreground">Добавьте приход товаров на склад</p>
                    <Button onClick={() => openDialog('in')}><Plus aria-hidden="true" />Добавить приход</Button>
                  </div>
                ) : (
                  <StockTable>
                    <thead><tr><th>Товар</th><th>Код / вариант</th><th>Рулоны</th><th>Всего</th><th>Сумма</th><th>По складам</th><th>Статус</th></tr></thead>
                    <tbody ref={listRef}>
                      {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
                      {shownRows.map(({ index }) => ({ index, group: listed[index]! })).map(({ index, group }) => (
                        <tr key={group.product.id} ref={measure} data-index={index}>
                          <UserText as="td" className="font-medium">{group.product.name}</UserText>
                          <UserText as="td">{productCodeLabel(group.product)}</UserText>
                          <td>
                            {group.product.track_rolls ? (
                              <Button size="sm" variant="outline" onClick={() => setRollsOf(group.product)}>{group.rolls} рул.</Button>
                            ) : '—'}
                          </td>
                          <td>{formatNumber(group.total, 2)} {group.product.unit}</td>
                          <td>{formatNumber(group.value, 3)} {currencyLabel(getDefaultCurrency())}</td>
                          <td>
                            <div className="flex flex-wrap gap-1">
                              {group.entries.map((entry) => (
                                <Badge key={entry.warehouseId} variant="outline"><UserText>{entry.name || '—'}</UserText>: {formatNumber(entry.quantity, 2)}</Badge>
                              ))}
                            </div>
                          </td>
                          <td>
                            {group.low ? <Badge variant="destructive"><AlertTriangle className="size-3" aria-hidden="true" />Мало</Badge> : <Badge variant="outline">В норме</Badge>}
                          </td>
                        </tr>
                      ))}
                      {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
                    </tbody>
                  </StockTable>
                )}
              </CardContent>
            </Card>
          </TabsContent>
          <TabsContent value="history">
            <Card>
              <CardHeader><CardTitle>История движений</CardTitle></CardHeader>
              <CardContent>
                {movementsLoading ? (
                  <PlaceholderRows count={5} />
                ) : movements.length === 0 ? (
                  <p className="py-6 text-center text-sm text-muted-foreground">Нет записей о движении товаров</p>
                ) : (
                  <StockTable>
                    <thead><tr><th>Дата</th><th>Тип</th><th>Товар</th><th>Склад</th><th>Количество</th><th>Примечание</th></tr></thead>
                    <tbody>
                      {movements.map((movement) => {
                        // Can be undefined for a movement type the table does not know. The row is
                        // still shown then, with the raw movement_type as its label and no icon or
                        // colour.
                        const type = MOVEMENT_TYPES[movement.movement_type];
                        // The capital letter matters: JSX treats a lower-case tag as an HTML
                        // element, so a component held in a variable needs a capitalised name.
                        const Icon = type ? TONE_ICON[type.tone] : null;
                        return (
                          <tr key={movement.id} data-testid="movement-row">
                            <td>{format(new Date(movement.created_at), 'dd MMM yyyy, HH:mm', { locale: ru })}</td>
                            <td className={type ? TONE_CLASS[type.tone] : ''}>
                              <span className="inline-flex items-center gap-1">{Icon && <Icon className="size-4" aria-hidden="true" />}{type?.label ?? movement.movement_type}</span>
                            </td>
                            <UserText as="td">{movement.product ? productFullLabel(movement.product) : '—'}</UserText>
                            <UserText as="td">{movement.warehouse?.name ?? ''}</UserText>
                            <td>{movementSign(movement)}{formatQuantity(movement.quantity)}</td>
                            <UserText as="td">{movement.notes || '—'}</UserText>
                          </tr>
                        );
                      })}
                    </tbody>
                  </StockTable>
                )}
              </CardContent>
            </Card>
          </TabsContent>
        </Tabs>
      </div>

      <Dialog open={open} onOpenChange={setOpen} unsaved={unsaved}>
        <DialogContent>
          <DialogHeader><DialogTitle>{mode === 'in' ? 'Приход товара' : 'Списание товара'}</DialogTitle></DialogHeader>
          <div className="flex flex-col gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="move-product">Товар *</Label>
              <SearchableSelect id="move-product" value={form.productId} placeholder="Выберите товар" onSearchChange={setProductSearch}
                onChange={(productId) => {
                  // Looks in pickable and not in productOptions, so picking the current product
                  // again still finds it after the search results have moved on. An id that is not
                  // found clears the choice.
                  setChosen(pickable.find((product) => product.id === productId) ?? null);
                  // Must change together with chosen: the select and the unsaved check read
                  // productId, while submit and the choice of fields read chosen. The warehouse,
                  // note and other entries are kept when the product changes.
                  setForm({ ...form, productId });
                }}
                options={pickable.map((product) => ({ value: product.id, label: productFullLabel(product) }))} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="move-warehouse">Склад *</Label>
              <SearchableSelect id="move-warehouse" value={form.warehouseId} onChange={(warehouseId) => setForm({ ...form, warehouseId })} placeholder="Выберите склад"
                options={activeWarehouses.map((warehouse) => ({ value: warehouse.id, label: warehouse.name }))} />
            </div>
            {rollIn ? (
              <>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="move-lengths">Длины рулонов, {unit} *</Label>
                  <Input id="move-lengths" placeholder="40; 38,5; 12 — каждый рулон отдельным числом" value={form.lengths} onChange={(event) => setForm({ ...form, lengths: event.target.value })} />
                  {typedLengths.length > 0 && <span className="text-xs text-muted-foreground">{typedLengths.length} рул. · {formatNumber(typedLengths.reduce((sum, length) => sum + length, 0), 2)} {unit}</span>}
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="move-price">Цена за {unit}, {chosen?.currency || 'USD'}</Label>
                  <Input id="move-price" inputMode="decimal" placeholder="можно оставить пустым" value={form.price} onChange={(event) => setForm({ ...form, price: event.target.value })} />
                </div>
              </>
            ) : rollOut ? (
              <p className="rounded-md bg-muted p-2 text-sm">У товара учёт по рулонам: списание и корректировка делаются отрезом от конкретного рулона. Нажмите «Продолжить», откроется список рулонов.</p>
            ) : (
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="move-quantity">Количество{unit ? `, ${unit}` : ''} *</Label>
                <DecimalInput id="move-quantity" value={form.quantity} onValueChange={(quantity) => setForm({ ...form, quantity })} />
              </div>
            )}
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="move-note">Примечание</Label>
              <Input id="move-note" placeholder="Комментарий..." value={form.note} onChange={(event) => setForm({ ...form, note: event.target.value })} />
            </div>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setOpen(false)}>Отмена</Button>
            <Button onClick={submit} disabled={write.busy}>{rollOut ? 'Продолжить' : mode === 'in' ? 'Оприходовать' : 'Списать'}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <RollsDialog product={rollsOf} open={rollsOf !== null} onOpenChange={(next) => { if (!next) setRollsOf(null); }} />
    </DashboardLayout>
  );
}
