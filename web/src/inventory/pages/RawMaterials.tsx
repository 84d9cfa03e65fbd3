/*
 * Lists the products that have no sale price as raw materials, with stock, value and low-stock
 * marks, and lets the user add, edit and delete them. Products, balances and valuation are joined
 * into one memoized list; the tiles read that whole list, while the table reads the part matching
 * the search. One dialog serves both creation and editing, and the editing state decides which
 * request a save sends. Form numbers stay text until saving, when they are checked and parsed.
 * Deletion goes through a second dialog, and a refusal comes back as a toast.
 */
import { NumberTextRefusal } from '../../controls/NumberTextRefusal.tsx';
import { AlertTriangle, MoreHorizontal, Package, Pencil, Plus, Search, Trash2 } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '../../controls/ui/alert-dialog.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { formDiffers } from '../../controls/ui/unsavedClose.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import type { Product } from '../api/types.ts';
import { VirtualRows } from '../components/VirtualRows.tsx';
import { useCreateProduct, useDeleteProduct, useInventoryBalances, useInventoryValuation, useProducts, useUpdateProduct } from '../hooks/useStock.ts';
import {
  EMPTY_MATERIAL,
  MATERIAL_CURRENCIES,
  MATERIAL_UNITS,
  materialDeleteMessage,
  materialForm,
  materialMatches,
  materialValues,
  rawMaterials,
  type MaterialForm,
} from '../lib/rawMaterials.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { formatNumber, formatQuantity, parseNumberText } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The form with its two numbers kept as text. A numeric state would rewrite what the user is
 * typing: '1.' would turn into 1 and lose the point, and an emptied field could not stay empty.
 */
type FormText = Omit<MaterialForm, 'purchase_price' | 'min_stock_level'> & { purchase_price: string; min_stock_level: string };
/**
 * Goes from stored numbers to editable text, so a price of 2 becomes '2'. The other fields are
 * copied unchanged.
 */
const toText = (form: MaterialForm): FormText => ({ ...form, purchase_price: String(form.purchase_price), min_stock_level: String(form.min_stock_level) });
/**
 * The way back from text to number. A text that parses to no value becomes 0, which would hide a
 * typing mistake, so save looks at the parse errors before it calls this.
 */
const numberOf = (text: string) => parseNumberText(text).value ?? 0;

/** Raw materials and supplies: the catalogue's products without a sale price, with their stock and value. */
export function RawMaterials() {
  const { data: products = [], isLoading } = useProducts();
  const { data: balances = [] } = useInventoryBalances();
  const create = useCreateProduct();
  const update = useUpdateProduct();
  const remove = useDeleteProduct();
  const [search, setSearch] = useState('');
  // Kept apart from the editing product, because the dialog is also open with no product when a
  // new material is being created.
  const [open, setOpen] = useState(false);
  // The product being edited, or null for a new one. It chooses the dialog's title, the button's
  // label and, in save, between update and create.
  const [editing, setEditing] = useState<Product | null>(null);
  const [form, setForm] = useState<FormText>(toText(EMPTY_MATERIAL));
  // The product awaiting confirmation; any value other than null keeps the delete dialog open.
  const [toDelete, setToDelete] = useState<Product | null>(null);
  // The form as it was when the dialog opened. It is compared with the current form to tell
  // whether closing would lose changes.
  const [opened, setOpened] = useState<FormText>(form);
  // Saving goes through this guard, and its busy flag disables the submit button and shows the
  // spinner.
  const write = useOneWrite();

  // Optional input: until it arrives, byProduct is undefined and the materials are built without
  // it.
  const { data: valuation } = useInventoryValuation();
  // The sale price filter, the stock and the value are all worked out in rawMaterials. The memo
  // keeps that from running again for each keystroke in the search or the form, since neither is
  // among its dependencies.
  const materials = useMemo(() => rawMaterials(products, balances, getDefaultCurrency(), valuation?.byProduct), [products, balances, valuation]);
  // Narrows the table alone. The tiles and the warning use the full materials list, so a search
  // doesn't change the totals.
  const listed = materials.filter((material) => materialMatches(material.product, search));
  // Drives both the tile and the warning card, which appears from 1 upwards.
  const lowCount = materials.filter((material) => material.low).length;
  // One entry per currency, because amounts in different currencies can't be added: 0 in USD and
  // 3000 in UZS are printed side by side. With no entries the tile shows 0 in the default
  // currency.
  const values = materialValues(materials);
  const busy = write.busy;

  // Common opening step for both kinds of form. The same object goes into form and opened, so a
  // freshly opened dialog has no unsaved changes; setting just one of them would make it look
  // edited.
  const start = (product: Product | null, first: FormText) => {
    setEditing(product);
    setForm(first);
    setOpened(first);
    setOpen(true);
  };
  const openNew = () => start(null, toText(EMPTY_MATERIAL));
  // Goes through materialForm first, which turns a product into form fields, and then through
  // toText for the two numbers.
  const openEdit = (product: Product) => start(product, toText(materialForm(product)));
  // Used by the cancel button, by dismissing the dialog and by a successful save. The opened
  // snapshot is left as it was, which does no harm because the unsaved check tests open first.
  const close = () => {
    setOpen(false);
    setEditing(null);
    setForm(toText(EMPTY_MATERIAL));
  };
  // Handles the form's submit, so both the button and Enter in a field lead here.
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The callback either returns nothing, when the input is refused, or the promise of the
    // request, which lets the guard follow the write to its end.
    write.run(() => {
      // The required attribute accepts a name of spaces, so this check catches it. Nothing is sent
      // and the dialog stays open.
      if (form.name.trim() === '') return;
      // Takes the first error found, price before minimum stock, so one toast appears even if both
      // texts are bad. Null means that both may be parsed.
      const refused = parseNumberText(form.purchase_price).error ?? parseNumberText(form.min_stock_level).error;
      // The void makes this branch return undefined, like the blank name above. The dialog stays
      // open with the text as typed.
      if (refused !== null) return void toast.error(refused);
      // The sale price is fixed at 0 for new and edited materials alike: a positive one would take
      // the product out of this list, as the list holds products without a sale price.
      const values = {
        name: form.name, sku: form.sku, description: form.description, unit: form.unit,
        purchase_price: numberOf(form.purchase_price), min_stock_level: numberOf(form.min_stock_level), currency: form.currency, sale_price: 0,
      };
      // Closing hangs on success. If the request fails, close doesn't run, so the dialog and the
      // entered text remain for another try.
      return (editing ? update.mutateAsync({ id: editing.id, ...values }) : create.mutateAsync(values)).then(close);
    });
  };
  // The dialog closes at once, before the server has answered, so a refusal has to be told by
  // toast. The mutation is started with mutate, which returns no promise, and its error therefore
  // goes to onError.
  const confirmDelete = () => {
    const product = toDelete;
    setToDelete(null);
    // The error's text is passed through materialDeleteMessage, which turns a foreign key refusal
    // into a sentence saying that the material is used in documents.
    if (product) remove.mutate(product.id, { onError: (error) => toast.error(materialDeleteMessage(messageOf(error))) });
  };

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on every render, loading or not.
  if (isLoading) {
    return <DashboardLayout><div className="flex justify-center py-16"><Spinner label="Загрузка" className="size-6" /></div></DashboardLayout>;
  }

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title="Сырьё и материалы"
          description="Управление запасами сырья для производства"
          actions={<WriteLock><Button onClick={openNew}><Plus aria-hidden="true" />Добавить сырьё</Button></WriteLock>}
        />
        <div className="grid gap-3 sm:grid-cols-3">
          <Card><CardContent className="py-4"><p className="text-sm text-muted-foreground">Всего наименований</p><p className="text-2xl font-semibold tabular-nums" data-testid="materials-count">{materials.length}</p></CardContent></Card>
          <Card><CardContent className="py-4"><p className="text-sm text-muted-foreground">Низкий запас</p><p className="text-2xl font-semibold tabular-nums text-expense" data-testid="materials-low">{lowCount}</p></CardContent></Card>
          <Card>
            <CardContent className="py-4">
              <p className="text-sm text-muted-foreground">Общая стоимость</p>
              <p className="text-2xl font-semibold tabular-nums [overflow-wrap:anywhere]" data-testid="materials-value">
                {values.length === 0 ? `0 ${getDefaultCurrency()}` : values.map((entry) => `${formatNumber(entry.value)} ${entry.currency}`).join(' · ')}
              </p>
            </CardContent>
          </Card>
        </div>
        {lowCount > 0 && (
          <Card className="border-destructive/40">
            <CardContent className="flex items-center gap-3 py-3">
              <AlertTriangle className="size-5 text-amber-600" aria-hidden="true" />
              <p className="text-sm">{lowCount} материалов с низким запасом</p>
            </CardContent>
          </Card>
        )}
        <div className="relative">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" placeholder="Поиск по названию или артикулу..." value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <Card>
          <CardContent className="py-4">
            {listed.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center">
                <Package className="size-10 text-muted-foreground" aria-hidden="true" />
                <p className="text-sm text-muted-foreground">Нет сырья и материалов</p>
              </div>
            ) : (
              <VirtualRows
                count={listed.length}
                estimate={49}
                head={
                  <thead>
                    <tr>
                      <th>Наименование</th><th>Артикул</th><th>Ед. изм.</th>
                      <th className="!text-right">Цена закупки</th><th className="!text-right">Остаток</th><th className="!text-right">Стоимость</th><th className="!text-right">Действия</th>
                    </tr>
                  </thead>
                }
                row={(index) => {
                  // The index counts within the filtered list, whose length is given to
                  // VirtualRows as its count, so the entry exists. Indexing materials here instead
                  // would show the wrong rows during a search.
                  const { product, quantity, value, low } = listed[index]!;
                  // A product without a currency shows its price and value as bare numbers, not
                  // followed by the word null.
                  const currency = product.currency ?? '';
                  return (
                    <tr key={product.id} data-testid="material-row">
                      <td><span className="inline-flex items-center gap-2 font-medium"><Package className="size-4 text-muted-foreground" aria-hidden="true" /><UserText>{product.name}</UserText></span></td>
                      <UserText as="td">{product.sku || '—'}</UserText>
                      <td>{product.unit}</td>
                      <td className="whitespace-nowrap text-right tabular-nums">{formatNumber(Number(product.purchase_price ?? 0))} {currency}</td>
                      <td className={`whitespace-nowrap text-right tabular-nums ${low ? 'text-amber-600' : ''}`}>
                        <span className="inline-flex items-center gap-1">{low && <AlertTriangle className="size-3.5" aria-label="Низкий запас" />}{formatQuantity(quantity, product.unit)}</span>
                      </td>
                      <td className="whitespace-nowrap text-right tabular-nums">{formatNumber(value)} {currency}</td>
                      <td className="text-right">
                        <DropdownMenu>
                          <DropdownMenuTrigger asChild>
                            <Button variant="ghost" size="icon" aria-label={`Действия: ${product.name}`}><MoreHorizontal aria-hidden="true" /></Button>
                          </DropdownMenuTrigger>
                          <DropdownMenuContent align="end">
                            <DropdownMenuItem onSelect={() => openEdit(product)}><Pencil aria-hidden="true" />Редактировать</DropdownMenuItem>
                            <DropdownMenuItem destructive onSelect={() => setToDelete(product)}><Trash2 aria-hidden="true" />Удалить</DropdownMenuItem>
                          </DropdownMenuContent>
                        </DropdownMenu>
                      </td>
                    </tr>
                  );
                }}
              />
            )}
          </CardContent>
        </Card>
      </div>

      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())} unsaved={open && formDiffers(form, opened)}>
        <DialogContent>
          <DialogHeader><DialogTitle>{editing ? 'Редактировать' : 'Новое сырьё'}</DialogTitle></DialogHeader>
          <form className="flex flex-col gap-3" onSubmit={save}>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="material-name">Наименование *</Label>
              <Input id="material-name" required placeholder="Название материала" value={form.name} onChange={(event) => setForm({ ...form, name: event.target.value })} />
            </div>
            <div className="grid gap-3 sm:grid-cols-2">
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="material-sku">Артикул (SKU)</Label>
                <Input id="material-sku" placeholder="RM-001" value={form.sku} onChange={(event) => setForm({ ...form, sku: event.target.value })} />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="material-unit">Единица измерения</Label>
                <Select value={form.unit} onValueChange={(unit) => setForm({ ...form, unit })}>
                  <SelectTrigger id="material-unit"><SelectValue /></SelectTrigger>
                  <SelectContent>{MATERIAL_UNITS.map((unit) => <SelectItem key={unit} value={unit}>{unit}</SelectItem>)}</SelectContent>
                </Select>
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="material-price">Цена закупки</Label>
                <Input id="material-price" inputMode="decimal" value={form.purchase_price} onChange={(event) => setForm({ ...form, purchase_price: event.target.value })} />
                <NumberTextRefusal text={form.purchase_price} />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="material-currency">Валюта</Label>
                <Select value={form.currency} onValueChange={(currency) => setForm({ ...form, currency })}>
                  <SelectTrigger id="material-currency"><SelectValue /></SelectTrigger>
                  <SelectContent>{MATERIAL_CURRENCIES.map((currency) => <SelectItem key={currency} value={currency}>{currency}</SelectItem>)}</SelectContent>
                </Select>
              </div>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="material-min">Минимальный остаток</Label>
              <Input id="material-min" inputMode="decimal" placeholder="Для оповещений о низком запасе" value={form.min_stock_level}
                onChange={(event) => setForm({ ...form, min_stock_level: event.target.value })} />
              <NumberTextRefusal text={form.min_stock_level} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="material-description">Описание</Label>
              <Textarea id="material-description" rows={2} value={form.description} onChange={(event) => setForm({ ...form, description: event.target.value })} />
            </div>
            <DialogFooter>
              <Button type="button" variant="outline" onClick={close}>Отмена</Button>
              <Button type="submit" disabled={busy}>{busy && <Spinner className="text-current" />}{editing ? 'Сохранить' : 'Создать'}</Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>

      <AlertDialog open={toDelete !== null} onOpenChange={(next) => { if (!next) setToDelete(null); }}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Удалить материал?</AlertDialogTitle>
            <AlertDialogDescription>Это действие нельзя отменить. Материал будет удалён из справочника.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Отмена</AlertDialogCancel>
            <Button variant="destructive" onClick={confirmDelete}>Удалить</Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </DashboardLayout>
  );
}

/**
 * The component is exported both by name and as the default; React.lazy can load a default export
 * without a mapping step.
 */
export default RawMaterials;
