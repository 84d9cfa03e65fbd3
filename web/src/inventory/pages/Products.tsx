/*
 * Shows the product catalogue as a searched, paged table and holds the dialogs that create, edit,
 * delete and deactivate a product or open its rolls. Typed search text settles first, then drives
 * both the page query and the count; the ids of the loaded rows in turn drive a second query for
 * stock, rolls and last cost. Opening the editor fills the form and custom values and keeps a
 * snapshot of both, which later tells whether there is unsaved work. Saving checks and parses the
 * text fields, writes through one of two mutations and closes the dialog only when the write
 * succeeds. A photo is uploaded as soon as it is picked, but the product refers to it only after a
 * save.
 */
import { NumberTextRefusal } from '../../controls/NumberTextRefusal.tsx';
import { ImageIcon, Loader2, MoreHorizontal, Package, Pencil, Plus, Search, Trash2, X } from 'lucide-react';
import { useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { formatNumber, parseNumberText } from '../../core/format.ts';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { Checkbox } from '../../controls/ui/checkbox.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { formDiffers } from '../../controls/ui/unsavedClose.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { Product } from '../api/types.ts';
import { RollsDialog } from '../components/RollsDialog.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { PlaceholderRows, StockTable } from '../components/StockTable.tsx';
import { useCreateProduct, useDeleteProduct, useUpdateProduct, useUploadProductImage } from '../hooks/useStock.ts';
import { useLoadNear, useProductFigures, useProductsCount, useProductsPage, useSettledText } from '../hooks/useStockPages.ts';
import { productFullLabel } from '../lib/productLabels.ts';
import { num, productImagePath, stockBadgeVariant } from '../lib/stockView.ts';
import { CustomFieldsSection } from '../../workspace/public.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The units offered in the form's select; 'шт' is also the default for new products and for
 * products stored without a unit. A stored unit outside this list is still kept in the form and
 * sent back unless the user picks another.
 */
export const PRODUCT_UNITS = ['шт', 'кг', 'л', 'м', 'м²', 'м³', 'уп', 'кор'] as const;
/**
 * 5 * 1024 * 1024 = 5,242,880 bytes. The check uses >, so a file of exactly this size is accepted.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * What the dialog edits. The price and the minimum stock are held as text so that half-typed input
 * survives between keystrokes; they become numbers only in save. No field is nullable, which keeps
 * the inputs controlled.
 */
type ProductForm = {
  name: string; sku: string; variant: string; barcode: string; description: string; unit: string;
  track_expiry: boolean; track_rolls: boolean; sale_price: string; currency: string; min_stock_level: string; is_active: boolean; image_url: string;
};

/**
 * A function rather than a constant, so the default currency is read each time a blank form is
 * needed and not once when the module loads.
 */
const emptyForm = (): ProductForm => ({
  name: '', sku: '', variant: '', barcode: '', description: '', unit: 'шт', track_expiry: false, track_rolls: false,
  sale_price: '', currency: getDefaultCurrency(), min_stock_level: '', is_active: true, image_url: '',
});

/**
 * Number to form text, for the sale price and the minimum stock. Zero becomes an empty field, so
 * the user doesn't have to erase a 0 before typing; 12.5 becomes '12.5'.
 */
const priceText = (value: number | string | null) => (num(value) === 0 ? '' : String(num(value)));
/**
 * Form text to number, the way back from priceText: text that yields no value counts as 0. Refused
 * text would also end up as 0 here, so save has to look at the parse error before it calls this.
 */
const decimalOf = (text: string) => parseNumberText(text).value ?? 0;

/** The catalogue of goods and materials. */
export function Products() {
  const { company } = useAuth();
  const create = useCreateProduct();
  const uploadImage = useUploadProductImage();
  const update = useUpdateProduct();
  const remove = useDeleteProduct();
  // Follows every keystroke for the input, while the queries use the settled text below.
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // The product in the editor, or null when a new one is being made. It decides the dialog's
  // title, the button's label and the mutation that save calls.
  const [editing, setEditing] = useState<Product | null>(null);
  // Passed as a function without calling it, so React builds the blank form on the first render
  // only.
  const [form, setForm] = useState<ProductForm>(emptyForm);
  // Kept apart from the form because the custom fields section replaces the whole record through
  // its own onChange. Save and the unsaved check must therefore take both.
  const [customValues, setCustomValues] = useState<Record<string, unknown>>({});
  // The whole product rather than its id, because the confirmation names it. Null means the dialog
  // is closed; the rolls dialog's state works the same way.
  const [toDelete, setToDelete] = useState<Product | null>(null);
  const [rollsOf, setRollsOf] = useState<Product | null>(null);
  const [uploading, setUploading] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // The form and custom values as they stood when the editor opened. It is only compared with the
  // current ones and never written back to the form.
  const [opened, setOpened] = useState<unknown>(null);
  // Save runs through this, and its busy flag disables the save button while a write is under way.
  const write = useOneWrite();

  // The catalogue can hold thousands of products: the server searches it and sends a page at a
  // time as the list scrolls, and only the rows near the screen are drawn.
  const settledSearch = useSettledText(search);
  // Rows and count take the same settled text, so the badge and the table answer the same search.
  // Passing `search` to just one of them would let the two disagree while the user types.
  const paged = useProductsPage(settledSearch);
  const { rows: listed, isLoading } = paged;
  // The total for the search, which can be larger than the number of rows loaded so far. Until it
  // arrives the badge shows listed.length instead.
  const { data: count } = useProductsCount(settledSearch);
  // Memoised so the array keeps its identity while the rows are unchanged. The dialog's form lives
  // in this component too, so each keystroke there renders it again and would otherwise produce a
  // new array.
  const ids = useMemo(() => listed.map((product) => product.id), [listed]);
  // Stock, rolls and "Закупка"'s last purchase cost of the rows loaded, refreshed with the stock.
  const figures = useProductFigures(ids);
  // Windows the rows loaded so far, not the full count, so the list grows as further pages arrive.
  const { listRef, items: shownRows, before, after, measure } = useWindowRows<HTMLTableSectionElement>(listed.length, 64);
  // Passes the index of the last row drawn, which shows how near the user is to the end of the
  // loaded rows. With nothing drawn the lookup is at -1 and gives undefined, hence the optional
  // chaining.
  useLoadNear(paged, shownRows[shownRows.length - 1]?.index);

  // The single way into the editor for both new and existing products. The state and the snapshot
  // are set from the same two values in one go, so a freshly opened dialog has nothing unsaved.
  // Setting the form without the snapshot would compare it with the previous product's.
  const start = (product: Product | null, first: ProductForm, custom: Record<string, unknown>) => {
    setEditing(product);
    setForm(first);
    setCustomValues(custom);
    setOpened({ form: first, custom });
    setOpen(true);
  };
  const openNew = () => start(null, emptyForm(), {});
  // Turns a stored product into form values, replacing nulls because the inputs need strings and
  // booleans. Unit and currency use || rather than ??, so an empty string also gets the default:
  // unit '' opens as 'шт', whereas sku '' stays ''.
  const openEdit = (product: Product) => {
    start(product, {
      name: product.name ?? '', sku: product.sku ?? '', variant: product.variant ?? '', barcode: product.barcode ?? '', description: product.description ?? '',
      unit: product.unit || 'шт', track_expiry: product.track_expiry ?? false, track_rolls: product.track_rolls ?? false,
      sale_price: priceText(product.sale_price), currency: product.currency || getDefaultCurrency(), min_stock_level: priceText(product.min_stock_level),
      is_active: product.is_active ?? false, image_url: product.image_url ?? '',
    }, product.custom_fields ?? {});
  };
  // Clears the editor after a save, a cancel or a dismissal. The snapshot is left as it was, which
  // does no harm because the unsaved check also requires `open`, and `start` replaces it on the
  // next opening.
  const close = () => {
    setOpen(false);
    setEditing(null);
    setForm(emptyForm());
    setCustomValues({});
  };

  // Validates, converts and writes the form. A refused check shows a toast and returns undefined,
  // so the dialog stays open with what was typed.
  const save = () => write.run(() => {
    if (form.name.trim() === '') return void toast.error('Введите название ТМЦ');
    // Takes the first refusal of the two: the sale price's error wins, and the minimum stock's is
    // reported only when the price parses. Testing here keeps refused text from being stored as 0
    // by decimalOf.
    const refused = parseNumberText(form.sale_price).error ?? parseNumberText(form.min_stock_level).error;
    if (refused !== null) return void toast.error(refused);
    // The record both mutations receive, with text turned into numbers. A minimum stock that
    // parses to no value is sent as 0, and priceText shows that 0 as an empty field on the next
    // edit.
    const values = {
      name: form.name, sku: form.sku, variant: form.variant, barcode: form.barcode, description: form.description, unit: form.unit,
      track_expiry: form.track_expiry, track_rolls: form.track_rolls, sale_price: decimalOf(form.sale_price), currency: form.currency,
      min_stock_level: decimalOf(form.min_stock_level), is_active: form.is_active, image_url: form.image_url, category_id: null, custom_fields: customValues,
    };
    // Closing hangs on success alone: a rejected write skips `close`, leaving the dialog and its
    // input in place for another try. The promise is returned so that write.run can follow the
    // save to its end.
    return (editing ? update.mutateAsync({ id: editing.id, ...values }) : create.mutateAsync(values)).then(close);
  });

  // Checks a picked image, uploads it and puts its URL in the form. The product record itself
  // isn't touched here; cancelling the dialog leaves its stored image_url as it was.
  const pickPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied to let a retry work. The file must be taken out first, since emptying the input also
    // empties its file list.
    event.target.value = '';
    if (!file) return;
    // The input's accept attribute only filters the picker, and a user can still choose another
    // kind of file, so the type is tested again.
    if (!file.type.startsWith('image/')) return void toast.error('Пожалуйста, выберите изображение');
    if (file.size > MAX_IMAGE_BYTES) return void toast.error('Размер файла не должен превышать 5MB');
    // The storage path is built from the company's id, so without a company there is nowhere to
    // upload to.
    if (!company) return;
    // Swaps the photo box's content for a spinner until the finally block below.
    setUploading(true);
    try {
      const path = productImagePath(company.id, file);
      const imageUrl = await uploadImage(path, file);
      // Uses the updater form because the upload takes time and the user may go on typing.
      // Spreading the `form` captured when the upload began would put the old text back over
      // theirs.
      setForm((current) => ({ ...current, image_url: imageUrl }));
      toast.success('Изображение загружено');
    } catch (error) {
      console.error('Upload error:', error);
      toast.refused('Ошибка загрузки изображения', error);
    } finally {
      // Runs after success and failure alike, so the spinner can't stay on after an error.
      setUploading(false);
    }
  };

  // Deletes the product the dialog is asking about. Unlike handleDelete on the orders page, the
  // dialog stays until the request ends, with its delete button disabled meanwhile.
  const confirmDelete = () => {
    if (!toDelete) return;
    remove.mutate(toDelete.id, {
      // Closes the dialog on failure as well; the reason for a failure is left to the toast.
      onSettled: () => setToDelete(null),
      // Tells a refusal because of references from other failures by the error code: 23503 is
      // PostgreSQL's foreign key violation.
      onError: (error) => {
        const message = messageOf(error);
        // A product still named by documents: the server says so and what to do instead.
        if ((error as { code?: string }).code === '23503') {
          // Shown without the "Ошибка удаления" prefix and with an explicit duration, as this text
          // also says what to do instead and takes longer to read.
          toast.error(message, { duration: 6000 });
        } else {
          toast.error(`Ошибка удаления: ${message}`);
        }
      },
    });
  };
  // The alternative to deleting for a product that documents still use: it sends only the id and
  // is_active, so no other field is part of the update. The dialog closes on success only, so
  // after a failure the user can still choose again.
  const deactivate = () => {
    if (!toDelete) return;
    update.mutate({ id: toDelete.id, is_active: false }, { onSuccess: () => setToDelete(null) });
  };

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader title="ТМЦ" description="Каталог товарно-материальных ценностей" actions={<Button onClick={openNew}><Plus aria-hidden="true" />Добавить ТМЦ</Button>} />
        <div className="relative">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" placeholder="Поиск по названию, коду, варианту или штрих-коду..." value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <Card>
          <CardHeader className="flex-row items-center gap-2"><CardTitle>Каталог ТМЦ</CardTitle><Badge variant="secondary" data-testid="products-count">{count ?? listed.length}</Badge></CardHeader>
          <CardContent>
            {isLoading ? (
              <PlaceholderRows count={5} />
            ) : listed.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center">
                <Package className="size-10 text-muted-foreground" aria-hidden="true" />
                {search ? (
                  <><p className="font-medium">ТМЦ не найдены</p><p className="text-sm text-muted-foreground">Попробуйте изменить условия поиска</p></>
                ) : (
                  <><p className="font-medium">Нет ТМЦ</p><p className="text-sm text-muted-foreground">Добавьте первую ТМЦ в каталог</p><Button onClick={openNew}><Plus aria-hidden="true" />Добавить ТМЦ</Button></>
                )}
              </div>
            ) : (
              <StockTable>
                <thead>
                  <tr><th>Фото</th><th>Название</th><th>Код</th><th>Вариант</th><th>Остаток</th><th>Закупка</th><th>Продажа</th><th>Статус</th><th aria-label="menu" /></tr>
                </thead>
                <tbody ref={listRef}>
                  {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
                  {shownRows.map(({ index }) => {
                    // The window is sized from listed.length, so the index points at a loaded row.
                    const product = listed[index]!;
                    // Figures come from a separate query and can be missing while the row is
                    // already there. The stock badge is then left out rather than showing a false
                    // 0, though the rolls link does show 0 until they arrive.
                    const figure = figures.get(product.id);
                    const total = figure?.stock ?? 0;
                    return (
                      <tr key={product.id} ref={measure} data-index={index}>
                        <td>
                          {product.image_url ? <img src={product.image_url} alt={product.name} className="size-10 rounded object-cover" /> : <div className="flex size-10 items-center justify-center rounded bg-muted"><ImageIcon className="size-4 text-muted-foreground" aria-hidden="true" /></div>}
                        </td>
                        <td>
                          <UserText as="div" className="font-medium">{product.name}</UserText>
                          {product.description && <UserText as="div" className="line-clamp-1 text-xs text-muted-foreground">{product.description}</UserText>}
                        </td>
                        <UserText as="td">{product.sku || '—'}</UserText>
                        <UserText as="td">{product.variant || '—'}</UserText>
                        <td>
                          {figure && <Badge variant={stockBadgeVariant(total, product.min_stock_level)}>{formatNumber(total, 2)} {product.unit}</Badge>}
                          {product.track_rolls && (
                            <button type="button" className="block text-xs text-primary underline-offset-2 hover:underline" onClick={() => setRollsOf(product)}>{figure?.rolls ?? 0} рул.</button>
                          )}
                        </td>
                        <td>{purchaseCell(product, figure?.lastCost)}</td>
                        <td>{formatNumber(num(product.sale_price), 3)} {product.currency}</td>
                        <td><Badge variant={product.is_active ? 'income' : 'muted'}>{product.is_active ? 'Активен' : 'Неактивен'}</Badge></td>
                        <td className="text-right">
                          <DropdownMenu>
                            <DropdownMenuTrigger asChild><Button variant="ghost" size="icon" aria-label={`Действия: ${product.name}`}><MoreHorizontal aria-hidden="true" /></Button></DropdownMenuTrigger>
                            <DropdownMenuContent align="end">
                              {product.track_rolls && <DropdownMenuItem onSelect={() => setRollsOf(product)}>Рулоны</DropdownMenuItem>}
                              <DropdownMenuItem onSelect={() => openEdit(product)}><Pencil aria-hidden="true" />Редактировать</DropdownMenuItem>
                              <DropdownMenuItem destructive onSelect={() => setToDelete(product)}><Trash2 aria-hidden="true" />Удалить</DropdownMenuItem>
                            </DropdownMenuContent>
                          </DropdownMenu>
                        </td>
                      </tr>
                    );
                  })}
                  {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
                </tbody>
              </StockTable>
            )}
          </CardContent>
        </Card>
      </div>

      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())} unsaved={open && formDiffers({ form, custom: customValues }, opened)}>
        <DialogContent className="max-h-[90vh] overflow-y-auto">
          <DialogHeader><DialogTitle>{editing ? 'Редактировать ТМЦ' : 'Новая ТМЦ'}</DialogTitle></DialogHeader>
          <div className="flex flex-col gap-3">
            <div className="flex flex-col gap-1.5">
              <Label>Фото ТМЦ</Label>
              <div className="flex items-start gap-3">
                <div role="button" tabIndex={0} aria-label="Фото ТМЦ" className="relative flex size-24 cursor-pointer items-center justify-center overflow-hidden rounded-md border border-dashed text-center text-xs text-muted-foreground"
                  onClick={() => fileInput.current?.click()} onKeyDown={(event) => { if (event.key === 'Enter' || event.key === ' ') fileInput.current?.click(); }}>
                  {uploading ? <Loader2 className="animate-spin" aria-hidden="true" /> : form.image_url ? (
                    <>
                      <img src={form.image_url} alt="Фото ТМЦ" className="size-full object-cover" />
                      <button type="button" aria-label="Удалить фото" className="absolute right-1 top-1 rounded-full bg-background p-0.5" onClick={(event) => { event.stopPropagation(); setForm({ ...form, image_url: '' }); }}><X className="size-3" aria-hidden="true" /></button>
                    </>
                  ) : 'Нажмите для загрузки'}
                </div>
                <div className="text-xs text-muted-foreground"><p>Рекомендуемый размер: 500x500 px</p><p>Форматы: JPG, PNG, WebP</p><p>Максимальный размер: 5 MB</p></div>
                <input ref={fileInput} type="file" accept="image/*" className="hidden" data-testid="product-photo" onChange={pickPhoto} />
              </div>
            </div>
            <Field id="product-name" label="Название *"><Input id="product-name" placeholder="Название товара" value={form.name} onChange={(event) => setForm({ ...form, name: event.target.value })} /></Field>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field id="product-sku" label="Код (артикул)"><Input id="product-sku" placeholder="36051" value={form.sku} onChange={(event) => setForm({ ...form, sku: event.target.value })} /></Field>
              <Field id="product-variant" label="Вариант"><Input id="product-variant" placeholder="цвет, рисунок, размер" value={form.variant} onChange={(event) => setForm({ ...form, variant: event.target.value })} /></Field>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label>Учёт по рулонам</Label>
              <label className="flex items-center gap-2 text-sm"><Checkbox checked={form.track_rolls} onCheckedChange={(checked) => setForm({ ...form, track_rolls: checked === true })} />Остаток — список рулонов с длиной каждого</label>
            </div>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field id="product-barcode" label="Штрих-код"><Input id="product-barcode" placeholder="4600000000000" value={form.barcode} onChange={(event) => setForm({ ...form, barcode: event.target.value })} /></Field>
              <div className="flex flex-col gap-1.5">
                <Label>Единица измерения</Label>
                <Select value={form.unit} onValueChange={(unit) => setForm({ ...form, unit })}>
                  <SelectTrigger aria-label="Единица измерения"><SelectValue /></SelectTrigger>
                  <SelectContent>{PRODUCT_UNITS.map((unit) => <SelectItem key={unit} value={unit}>{unit}</SelectItem>)}</SelectContent>
                </Select>
              </div>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label>Срок годности</Label>
              <label className="flex items-center gap-2 text-sm"><Checkbox checked={form.track_expiry} onCheckedChange={(checked) => setForm({ ...form, track_expiry: checked === true })} />Отслеживать срок годности</label>
            </div>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field id="product-sale-price" label="Цена продажи">
                <Input id="product-sale-price" inputMode="decimal" value={form.sale_price} onChange={(event) => setForm({ ...form, sale_price: event.target.value })} />
                <NumberTextRefusal text={form.sale_price} />
              </Field>
              <Field id="product-min-stock" label="Мин. остаток">
                <Input id="product-min-stock" inputMode="numeric" value={form.min_stock_level} onChange={(event) => { if (/^\d*$/.test(event.target.value)) setForm({ ...form, min_stock_level: event.target.value }); }} />
              </Field>
            </div>
            <Field id="product-description" label="Описание"><Textarea id="product-description" placeholder="Описание товара..." value={form.description} onChange={(event) => setForm({ ...form, description: event.target.value })} /></Field>
            <div className="flex items-center justify-between"><Label htmlFor="product-active">Активен</Label><Switch id="product-active" checked={form.is_active} onCheckedChange={(checked) => setForm({ ...form, is_active: checked })} /></div>
            <CustomFieldsSection companyId={company?.id ?? null} entity="products" values={customValues} onChange={setCustomValues} />
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={close}>Отмена</Button>
            <Button onClick={save} disabled={write.busy}>{editing ? 'Сохранить' : 'Создать'}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={toDelete !== null} onOpenChange={(next) => { if (!next) setToDelete(null); }}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Удалить ТМЦ?</DialogTitle>
            <DialogDescription>
              Вы собираетесь удалить «{toDelete ? productFullLabel(toDelete) : ''}». Это действие нельзя отменить. Если ТМЦ используется в заказах или операциях, удаление невозможно — используйте деактивацию.
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setToDelete(null)}>Отмена</Button>
            <Button variant="secondary" onClick={deactivate} disabled={update.isPending}>Деактивировать</Button>
            <Button variant="destructive" onClick={confirmDelete} disabled={remove.isPending}>Удалить</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <RollsDialog product={rollsOf} open={rollsOf !== null} onOpenChange={(next) => { if (!next) setRollsOf(null); }} />
    </DashboardLayout>
  );
}

/**
 * Ties a label to its input. The id given here must match the id on the control among the
 * children, or clicking the label won't focus it. The children may hold more than the control, as
 * the sale price does with its refusal text.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

/** A product's "Закупка": its `purchase_price`, else the net unit cost of its last posted purchase (base currency). */
/** "Закупка": the product's purchase price, else what a unit of its last posted purchase cost. */
function purchaseCell(product: Product, cost: number | undefined): string {
  // Zero is read as "no price entered", which is what lets the last purchase cost step in.
  const price = num(product.purchase_price);
  // The currency changes with the source: a cost is shown in the default currency, not the
  // product's. With price 0 and cost 12.5 the cell shows 12.5 in the default currency; with price
  // 10 and the same cost it shows 10 in the product's currency.
  if (price === 0 && cost !== undefined) return `${formatNumber(cost, 3)} ${getDefaultCurrency()}`;
  // Also reached with price 0 when no cost is known, either because there is none or because the
  // figures haven't loaded; the cell then shows zero in the product's currency.
  return `${formatNumber(price, 3)} ${product.currency}`;
}
