// The dialog that creates or edits a bill of materials with its component rows. Saving is one
// step: a bill is never left with only part of its components.
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { Plus, Trash2 } from 'lucide-react';
import type { FormEvent } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Checkbox } from '../../controls/ui/checkbox.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { BomHeader } from '../api/productionTypes.ts';
import type { Product } from '../api/types.ts';
import { NEW_COMPONENT_ROW, withProduct, type ComponentRow } from '../lib/bomCost.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The whole state of the dialog, held by the parent. The header's product_id is a plain string
 * here, empty until a product is chosen.
 */
export type BomForm = { header: BomHeader & { product_id: string }; rows: ComponentRow[] };

/**
 * A function rather than a shared constant, so each new bill starts with its own header and rows
 * objects.
 */
export const emptyBomForm = (): BomForm => ({
  header: { product_id: '', name: '', version: '1.0', notes: '', is_active: true },
  rows: [],
});

type BomDialogProps = {
  open: boolean;
  /**
   * Changes the title and the label of the save button, nothing else; whether a save creates or
   * updates is up to onSave.
   */
  editing: boolean;
  form: BomForm;
  /**
   * Feeds two lists: the finished product, narrowed by sale price, and the components, where each
   * product is offered.
   */
  products: readonly Product[];
  /**
   * Disables the save button and shows its spinner. The fields and the cancel button stay usable
   * meanwhile, so the form can still change during a save.
   */
  busy: boolean;
  /** Something typed since opening: closing by Escape, the cross or a click beside asks first. */
  unsaved: boolean;
  /** The cost line of the rows, every component in the base currency. */
  cost: (rows: readonly ComponentRow[]) => string;
  /** A row's price in its product's currency with its base-currency value; null for the base currency. */
  foreignPrice: (row: ComponentRow) => string | null;
  /**
   * Receives the complete next form, not just the change. The dialog keeps no copy of its own, so
   * typing has no effect unless the parent stores this value and passes it back.
   */
  onFormChange: (form: BomForm) => void;
  onOpenChange: (open: boolean) => void;
  /**
   * Takes no argument: the parent saves the form it already holds. Of the fields here the name
   * alone is marked required, so checks on the product and the rows belong to the parent.
   */
  onSave: () => void;
};

const labelOf = (product: Product) => (product.sku ? `${product.name} (${product.sku})` : product.name);

export function BomDialog({ open, editing, form, products, busy, unsaved, cost, foreignPrice, onFormChange, onOpenChange, onSave }: BomDialogProps) {
  const { t } = useLanguage();
  // A product counts as finished when it has a sale price above 0. The price may be text or null,
  // hence Number: '15.50' passes, '0.00' and null do not.
  const finished = products.filter((product) => Number(product.sale_price ?? 0) > 0);
  // Merges into the form of the current render. Two calls in one event would both start from that
  // same form and the second would undo the first, so pass all changed fields in one call.
  const setHeader = (change: Partial<BomForm['header']>) => onFormChange({ ...form, header: { ...form.header, ...change } });
  // Replaces the row at the index and keeps the other row objects as they are; the new array
  // leaves the parent's form unmutated.
  const setRow = (index: number, row: ComponentRow) => onFormChange({ ...form, rows: form.rows.map((current, at) => (at === index ? row : current)) });
  // Choosing a component hands the whole product to withProduct instead of just setting the id, so
  // what a row takes over from its product is decided there. An id that is not in the list changes
  // nothing. The index comes from the rendered rows, which is why the row is asserted to exist.
  const chooseComponent = (index: number, productId: string) => {
    const product = products.find((candidate) => candidate.id === productId);
    if (product) setRow(index, withProduct(form.rows[index]!, product));
  };

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // what was typed.
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };

  // The save button sits in the footer outside the form and is tied to it by the id "bom-form", so
  // both must change together. The buttons for adding, removing and cancelling have type "button"
  // so that they do not submit. Rows have no id of their own and are keyed by position: after
  // removing the second of three rows, the third is drawn as the second, which works because its
  // values come from the form. A new row is a copy of NEW_COMPONENT_ROW, never the shared object.
  // foreignPrice runs twice for a row that shows a price, so keep it cheap and free of side
  // effects.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editing ? t('bom.editTitle') : t('bom.new')}</DialogTitle>
          <DialogDescription className="sr-only">{t('bom.subtitle')}</DialogDescription>
        </DialogHeader>
        <form id="bom-form" onSubmit={handleSubmit} className="flex flex-col gap-3">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="bom-product">{t('bom.productLabel')}</Label>
            <Select value={form.header.product_id} onValueChange={(value) => setHeader({ product_id: value })}>
              <SelectTrigger id="bom-product"><SelectValue placeholder={t('bom.productPlaceholder')} /></SelectTrigger>
              <SelectContent>
                {finished.map((product) => <SelectItem key={product.id} value={product.id}><UserText>{labelOf(product)}</UserText></SelectItem>)}
              </SelectContent>
            </Select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="bom-name">{t('bom.nameLabel')}</Label>
            <Input id="bom-name" required value={form.header.name} placeholder={t('bom.namePlaceholder')} onChange={(event) => setHeader({ name: event.target.value })} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="bom-version">{t('bom.versionLabel')}</Label>
            <Input id="bom-version" value={form.header.version} onChange={(event) => setHeader({ version: event.target.value })} />
          </div>
          <div className="flex items-center gap-2">
            <Checkbox id="bom-active" checked={form.header.is_active} onCheckedChange={(checked) => setHeader({ is_active: checked === true })} />
            <Label htmlFor="bom-active">{t('bom.activeLabel')}</Label>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="bom-notes">{t('bom.notesLabel')}</Label>
            <Textarea id="bom-notes" rows={2} className="min-h-0" value={form.header.notes ?? ''} onChange={(event) => setHeader({ notes: event.target.value })} />
          </div>

          <div className="flex items-center justify-between gap-2">
            <span className="text-sm font-medium">{t('bom.components')}</span>
            <Button type="button" size="sm" variant="outline" onClick={() => onFormChange({ ...form, rows: [...form.rows, { ...NEW_COMPONENT_ROW }] })}>
              <Plus aria-hidden="true" />{t('bom.addComponent')}
            </Button>
          </div>
          {form.rows.map((row, index) => (
            <div key={index} data-testid="bom-row" className="grid grid-cols-2 items-center gap-2 rounded-lg border p-2 sm:grid-cols-[minmax(0,1fr)_6rem_4.5rem_6rem_auto] sm:border-0 sm:p-0">
              <div className="col-span-2 sm:col-span-1">
                <Select value={row.component_product_id} onValueChange={(value) => chooseComponent(index, value)}>
                  <SelectTrigger aria-label={`${t('bom.componentAria')} ${index + 1}`}><SelectValue placeholder={t('bom.componentPlaceholder')} /></SelectTrigger>
                  <SelectContent>
                    {products.map((product) => <SelectItem key={product.id} value={product.id}><UserText>{product.name}</UserText></SelectItem>)}
                  </SelectContent>
                </Select>
              </div>
              <DecimalInput
                aria-label={`${t('bom.quantityPlaceholder')} ${index + 1}`} placeholder={t('bom.quantityPlaceholder')}
                value={row.quantity} onValueChange={(quantity) => setRow(index, { ...row, quantity })}
              />
              <Input aria-label={`${t('bom.unitAria')} ${index + 1}`} value={row.unit} onChange={(event) => setRow(index, { ...row, unit: event.target.value })} />
              <DecimalInput
                aria-label={`${t('bom.pricePlaceholder')} ${index + 1}`} placeholder={t('bom.pricePlaceholder')}
                value={row.unit_cost} onValueChange={(unit_cost) => setRow(index, { ...row, unit_cost })}
              />
              <Button
                type="button" variant="ghost" size="icon" aria-label={`${t('bom.removeComponent')} ${index + 1}`}
                onClick={() => onFormChange({ ...form, rows: form.rows.filter((_, at) => at !== index) })}
              >
                <Trash2 aria-hidden="true" />
              </Button>
              {foreignPrice(row) !== null && (
                <p data-testid="bom-row-price" className="col-span-2 text-xs text-muted-foreground sm:col-span-5">{foreignPrice(row)}</p>
              )}
            </div>
          ))}
          <div className="rounded-lg bg-muted/50 px-3 py-2 text-sm" data-testid="bom-dialog-cost">
            {form.rows.length > 0 ? `${t('bom.costLine')} ${cost(form.rows)}` : t('bom.noComponents')}
          </div>
        </form>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>{t('bom.cancel')}</Button>
          <WriteLock>
            <Button type="submit" form="bom-form" disabled={busy}>
              {busy && <Spinner />}
              {editing ? t('bom.save') : t('bom.create')}
            </Button>
          </WriteLock>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
