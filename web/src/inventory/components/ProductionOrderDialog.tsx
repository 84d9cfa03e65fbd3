// The dialog that creates or edits a production order: product, quantity and unit, priority,
// planned dates and notes. The status and the actual dates are not edited here.
import type { FormEvent } from 'react';
import { todayLocal } from '../../../../shared/today.ts';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { ProductionOrderPriority, ProductionOrderWithProduct } from '../api/productionTypes.ts';
import type { Product } from '../api/types.ts';
import { orderQuantity } from '../lib/bomCost.ts';
import { PRODUCTION_ORDER_PRIORITIES } from '../lib/productionOrderView.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The dates are text because date inputs work with 'YYYY-MM-DD' strings; an empty string means no
 * date. The parent decides how an empty date or product is stored.
 */
export type ProductionOrderForm = {
  product_id: string;
  /**
   * Already a number: the typed text goes through orderQuantity before it reaches the form.
   */
  quantity: number;
  unit: string;
  priority: ProductionOrderPriority;
  planned_start_date: string;
  planned_end_date: string;
  notes: string;
};

/**
 * Built on each call so that the start date is today at the moment the dialog opens, not the day
 * the module was loaded. The product and the end date start empty.
 */
export const emptyOrderForm = (): ProductionOrderForm => ({
  product_id: '', quantity: 1, unit: 'шт', priority: 'normal', planned_start_date: todayLocal(), planned_end_date: '', notes: '',
});

/**
 * Turns a stored order into text the inputs can show. The unit, priority and start date use ||, so
 * an empty string gets the default as well as null; the product, end date and notes use ??, where
 * empty is a valid value. An order without a planned start therefore opens with today's date in
 * the field, and that date is part of the form when it is saved, even if the user never touched
 * it. A missing end date stays empty.
 */
export const formOfOrder = (order: ProductionOrderWithProduct): ProductionOrderForm => ({
  product_id: order.product_id ?? '',
  quantity: order.quantity,
  unit: order.unit || 'шт',
  priority: order.priority || 'normal',
  planned_start_date: order.planned_start_date || todayLocal(),
  planned_end_date: order.planned_end_date ?? '',
  notes: order.notes ?? '',
});

type ProductionOrderDialogProps = {
  open: boolean;
  /**
   * Selects the title and the button label; the fields shown are the same for a new and an
   * existing order.
   */
  editing: boolean;
  form: ProductionOrderForm;
  products: readonly Product[];
  /**
   * Blocks the save button alone, which prevents a second submit while a save runs; cancelling and
   * typing stay possible.
   */
  busy: boolean;
  /** Something typed since opening: closing by Escape, the cross or a click beside asks first. */
  unsaved: boolean;
  /**
   * Gets the full next form on each edit. The inputs are controlled by the parent's copy, so it
   * must be stored and passed back.
   */
  onFormChange: (form: ProductionOrderForm) => void;
  onOpenChange: (open: boolean) => void;
  /**
   * Called without the form, so the parent reads its own state; that state must be up to date by
   * the time the user submits.
   */
  onSave: () => void;
};

/**
 * Holds no state: fields show `form`, edits leave through onFormChange and a submit through
 * onSave. Opening, closing and filling the form for a given order are the parent's work.
 */
export function ProductionOrderDialog({ open, editing, form, products, busy, unsaved, onFormChange, onOpenChange, onSave }: ProductionOrderDialogProps) {
  const { t } = useLanguage();
  // Lays the changed fields over the form of this render. A handler that changes two fields must
  // do it in one call, since a second call would start from the old form and drop the first
  // change.
  const set = (change: Partial<ProductionOrderForm>) => onFormChange({ ...form, ...change });
  // Runs for the save button and for Enter in a single-line field alike. preventDefault keeps the
  // browser from reloading the page in place of the save.
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };

  // The submit button stands outside the form element and reaches it through the id
  // "production-order-form"; renaming one without the other stops saving. Because it is a real
  // submit, the browser checks min={1} on the quantity before handleSubmit runs. The priority cast
  // relies on the options being built from PRODUCTION_ORDER_PRIORITIES, so the value chosen is one
  // of those. The product list is not narrowed by sale price, unlike the one for bills of
  // materials. WriteLock wraps the save button but not the cancel button, so closing does not
  // depend on write access.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{editing ? t('productionOrders.editTitle') : t('productionOrders.newTitle')}</DialogTitle>
          <DialogDescription className="sr-only">{t('productionOrders.subtitle')}</DialogDescription>
        </DialogHeader>
        <form id="production-order-form" onSubmit={handleSubmit} className="flex flex-col gap-3">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-product">{t('productionOrders.productLabel')}</Label>
            <Select value={form.product_id} onValueChange={(value) => set({ product_id: value })}>
              <SelectTrigger id="po-product"><SelectValue placeholder={t('productionOrders.productPlaceholder')} /></SelectTrigger>
              <SelectContent>
                {products.map((product) => (
                  <SelectItem key={product.id} value={product.id}><UserText>{product.sku ? `${product.name} (${product.sku})` : product.name}</UserText></SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="po-quantity">{t('productionOrders.quantityLabel')}</Label>
              <Input id="po-quantity" type="number" min={1} value={form.quantity} onChange={(event) => set({ quantity: orderQuantity(event.target.value) })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="po-unit">{t('productionOrders.unitLabel')}</Label>
              <Input id="po-unit" value={form.unit} onChange={(event) => set({ unit: event.target.value })} />
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-priority">{t('productionOrders.priorityLabel')}</Label>
            <Select value={form.priority} onValueChange={(value) => set({ priority: value as ProductionOrderPriority })}>
              <SelectTrigger id="po-priority"><SelectValue /></SelectTrigger>
              <SelectContent>
                {PRODUCTION_ORDER_PRIORITIES.map((priority) => <SelectItem key={priority.value} value={priority.value}>{t(priority.label)}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="po-start">{t('productionOrders.startLabel')}</Label>
              <Input id="po-start" type="date" value={form.planned_start_date} onChange={(event) => set({ planned_start_date: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="po-end">{t('productionOrders.endLabel')}</Label>
              <Input id="po-end" type="date" value={form.planned_end_date} onChange={(event) => set({ planned_end_date: event.target.value })} />
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-notes">{t('productionOrders.notesLabel')}</Label>
            <Textarea id="po-notes" rows={2} className="min-h-0" value={form.notes} onChange={(event) => set({ notes: event.target.value })} />
          </div>
        </form>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>{t('productionOrders.cancel')}</Button>
          <WriteLock>
            <Button type="submit" form="production-order-form" disabled={busy}>
              {busy && <Spinner />}
              {editing ? t('productionOrders.save') : t('productionOrders.create')}
            </Button>
          </WriteLock>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
