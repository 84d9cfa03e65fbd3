/*
 * Draws the production order list with its search, status filter and count tiles, and gives a user
 * the ways to create, edit, delete and advance an order. The loaded orders pass through the search
 * and status filter, then through a row window, so a row is known by its index in the filtered
 * list. Rows change nothing themselves: they call back to the page, which opens the editor, asks
 * for confirmation, or sends a status step straight to the update mutation. That same mutation
 * also saves edits from the dialog.
 */
import { CalendarClock, CheckCircle2, CircleDashed, ClipboardList, Factory, FileText, MoreHorizontal, Package, Pencil, Plus, Trash2, XCircle } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { todayLocal } from '../../../../shared/today.ts';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { ListEmpty, ListPage } from '../../controls/listPage/ListPage.tsx';
import { ListSearch } from '../../controls/listPage/ListSearch.tsx';
import { useRecordEditor } from '../../controls/listPage/useRecordEditor.ts';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { ProductionOrderFields, ProductionOrderStatus, ProductionOrderWithProduct } from '../api/productionTypes.ts';
import { emptyOrderForm, formOfOrder, ProductionOrderDialog, type ProductionOrderForm } from '../components/ProductionOrderDialog.tsx';
import { StockTable } from '../components/StockTable.tsx';
import { useCreateProductionOrder, useDeleteProductionOrder, useProductionOrders, useUpdateProductionOrder } from '../hooks/useProduction.ts';
import { useProducts } from '../hooks/useStock.ts';
import { filterOrders, plannedDatesText, PRODUCTION_ORDER_PRIORITIES, PRODUCTION_ORDER_STATUSES, STATUS_STEPS, type StatusFilter } from '../lib/productionOrderView.ts';
import { formatQuantity } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Typed as a full Record over the status union, so a status added to the union without an icon
 * here fails to compile instead of drawing nothing.
 */
const STATUS_ICONS: Record<ProductionOrderStatus, ComponentType<{ className?: string }>> = {
  draft: FileText,
  planned: CalendarClock,
  in_progress: CircleDashed,
  completed: CheckCircle2,
  cancelled: XCircle,
};

/** Production orders: what the company makes, moved from draft through production to completion. */
export function ProductionOrders() {
  // The two query results default to empty arrays, so filtering, counting and the dialog's product
  // list work on the first render, before any data has arrived.
  const { t } = useLanguage();
  const { data: orders = [], isLoading } = useProductionOrders();
  const { data: products = [] } = useProducts();
  const create = useCreateProductionOrder();
  const update = useUpdateProductionOrder();
  const remove = useDeleteProductionOrder();
  const [search, setSearch] = useState('');
  // 'all' is the one filter value that is not an order status. It has its own item in the select,
  // ahead of the items mapped from the status list.
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  // The editor holds the dialog's form, its open and busy flags and the order being edited; this
  // page only supplies how to start a form, when it may be saved and how to write it. `editing` is
  // null for a new order, and that alone decides the dialog's mode and which mutation runs.
  const editor = useRecordEditor<ProductionOrderWithProduct, ProductionOrderForm>({
    empty: emptyOrderForm,
    formOf: formOfOrder,
    // An order has to name a product; an empty product_id makes the form not ready.
    ready: (form) => Boolean(form.product_id),
    write: async (form, editing) => {
      // A cleared date field holds an empty string, which is not a date, so it is sent as null.
      // For example '' becomes null while '2030-05-01' goes through unchanged.
      const fields = { ...form, planned_end_date: form.planned_end_date || null };
      // Editing sends the form's fields under the existing id. Creating puts status after the
      // spread, so a new order starts as 'draft' whatever the form might carry. Both calls are
      // awaited so that a failed write rejects this function and is not taken for a finished save.
      if (editing) await update.mutateAsync({ id: editing.id, ...fields });
      else await create.mutateAsync({ ...fields, status: 'draft' });
    },
  });
  // Serves both as the id to delete and as the dialog's open flag: null means closed.
  const [deleteId, setDeleteId] = useState<string | null>(null);

  // Recomputed on each render, and the row window below is sized from its length. The indexes the
  // window returns are therefore positions in this list, not in `orders`.
  const listed = filterOrders(orders, search, statusFilter);
  // Orders pile up over the years: only the rows near the screen are drawn.
  const { listRef, items: shownRows, before, after, measure } = useWindowRows<HTMLTableSectionElement>(listed.length, 56);
  // Counts over all loaded orders, not the filtered list, so the tiles stay put while the user
  // searches. With 10 orders of which 3 are drafts, filtering to completed still shows 10 and 3.
  const count = (status: ProductionOrderStatus) => orders.filter((order) => order.status === status).length;

  // Starts the delete and closes the dialog at once, without waiting for the result. The null
  // check also narrows the type, since the handler can be called with no id as far as the compiler
  // knows.
  const handleDelete = () => {
    if (deleteId) remove.mutate(deleteId);
    setDeleteId(null);
  };

  return (
    <DashboardLayout>
      <ListPage
        loading={isLoading}
        title={t('productionOrders.title')}
        description={t('productionOrders.subtitle')}
        actions={<WriteLock><Button onClick={editor.openNew}><Plus aria-hidden="true" />{t('productionOrders.new')}</Button></WriteLock>}
        tilesClassName="grid-cols-2 lg:grid-cols-4"
        tiles={<>
          <StatTile label={t('productionOrders.total')} value={orders.length} />
          <StatTile label={t('productionOrders.drafts')} value={count('draft')} tone="muted" />
          <StatTile label={t('productionOrders.inProgress')} value={count('in_progress')} />
          <StatTile label={t('productionOrders.completed')} value={count('completed')} tone="income" />
        </>}
        toolbar={
          <div className="flex flex-col gap-2 sm:flex-row">
            <ListSearch className="flex-1" value={search} placeholder={t('productionOrders.searchPlaceholder')} onChange={setSearch} />
            <Select value={statusFilter} onValueChange={(value) => setStatusFilter(value as StatusFilter)}>
              <SelectTrigger className="sm:w-52" aria-label={t('productionOrders.statusPlaceholder')}><SelectValue placeholder={t('productionOrders.statusPlaceholder')} /></SelectTrigger>
              <SelectContent>
                <SelectItem value="all">{t('productionOrders.allStatuses')}</SelectItem>
                {PRODUCTION_ORDER_STATUSES.map((status) => <SelectItem key={status.value} value={status.value}>{t(status.label)}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
        }
      >
        <Card>
          <CardContent className="pt-6">
            {listed.length === 0 ? (
              <ListEmpty icon={<Factory className="size-10 text-muted-foreground" aria-hidden="true" />} title={t('productionOrders.empty')} />
            ) : (
              <StockTable>
                <thead>
                  <tr>
                    <th>{t('productionOrders.number')}</th><th>{t('productionOrders.product')}</th><th>{t('productionOrders.quantity')}</th>
                    <th>{t('productionOrders.priority')}</th><th>{t('productionOrders.status')}</th><th>{t('productionOrders.dates')}</th>
                    <th className="!text-right">{t('productionOrders.actions')}</th>
                  </tr>
                </thead>
                <tbody ref={listRef}>
                  {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
                  {shownRows.map(({ index }) => {
                    // The window works from listed.length, so its indexes fall inside the list and
                    // the assertion holds. Feeding it the length of another array would break
                    // this.
                    const order = listed[index]!;
                    return (
                      <OrderRow
                        key={order.id} order={order} index={index} rowRef={measure}
                        onEdit={editor.openEdit} onDelete={setDeleteId} onStep={(change) => update.mutate({ id: order.id, ...change })}
                      />
                    );
                  })}
                  {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
                </tbody>
              </StockTable>
            )}
          </CardContent>
        </Card>
      </ListPage>

      <ProductionOrderDialog
        open={editor.open}
        editing={editor.editing !== null}
        form={editor.form}
        products={products}
        busy={editor.busy}
        unsaved={editor.unsaved}
        onFormChange={editor.setForm}
        onOpenChange={editor.setOpen}
        onSave={editor.save}
      />

      <ConfirmDeleteDialog
        open={deleteId !== null}
        onClose={() => setDeleteId(null)}
        onConfirm={handleDelete}
        title={t('productionOrders.deleteTitle')}
        description={t('productionOrders.deleteText')}
        cancelLabel={t('productionOrders.cancel')}
        confirmLabel={t('productionOrders.delete')}
      />
    </DashboardLayout>
  );
}

/**
 * What a row needs from the page. The callbacks keep the mutations and dialogs in one place, so
 * drawing or dropping rows while scrolling doesn't touch them.
 */
type OrderRowProps = {
  order: ProductionOrderWithProduct;
  /**
   * Position in the filtered list. It is written to the row's data-index beside the ref, so the
   * element handed over for measuring carries its own position.
   */
  index: number;
  rowRef: (element: Element | null) => void;
  onEdit: (order: ProductionOrderWithProduct) => void;
  onDelete: (id: string) => void;
  /**
   * Takes only the fields a status step changes; the page adds the order's id and sends them
   * without opening the editor.
   */
  onStep: (change: Partial<ProductionOrderFields>) => void;
};

/**
 * Draws one order and its menu. The menu offers just those steps whose `from` equals the order's
 * current status, so a status with no matching step leaves only edit and delete. A step's change
 * is built when the item is chosen, with that moment's local date, so a page left open past
 * midnight doesn't use yesterday's.
 */
function OrderRow({ order, index, rowRef, onEdit, onDelete, onStep }: OrderRowProps) {
  const { t } = useLanguage();
  // Both lookups give undefined for a value missing from their lists. The row still draws then:
  // the priority cell stays empty and the status badge has no text.
  const status = PRODUCTION_ORDER_STATUSES.find((entry) => entry.value === order.status);
  const priority = PRODUCTION_ORDER_PRIORITIES.find((entry) => entry.value === order.priority);
  // Falls back to the draft icon for an unlisted status, because the component rendered below must
  // exist.
  const StatusIcon = STATUS_ICONS[status?.value ?? 'draft'];
  return (
    <tr data-testid="production-order-row" ref={rowRef} data-index={index}>
      <td className="whitespace-nowrap font-mono">{order.order_number}</td>
      <td><span className="inline-flex items-center gap-2"><Package className="size-4 text-muted-foreground" aria-hidden="true" /><UserText>{order.product?.name ?? '—'}</UserText></span></td>
      <td className="whitespace-nowrap">{formatQuantity(order.quantity, order.unit)}</td>
      <td>{priority && <Badge variant="outline" className={priority.className}>{t(priority.label)}</Badge>}</td>
      <td>
        <Badge variant="outline" className={status?.className ?? ''}>
          <StatusIcon className="size-3.5" />
          {status && t(status.label)}
        </Badge>
      </td>
      <td className="whitespace-nowrap">{plannedDatesText(order)}</td>
      <td className="text-right">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label={`${t('productionOrders.actions')}: ${order.order_number}`}><MoreHorizontal aria-hidden="true" /></Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => onEdit(order)}><Pencil aria-hidden="true" />{t('productionOrders.edit')}</DropdownMenuItem>
            {STATUS_STEPS.filter((step) => step.from === order.status).map((step) => (
              <DropdownMenuItem key={step.label} onSelect={() => onStep(step.change(todayLocal()))}><ClipboardList aria-hidden="true" />{t(step.label)}</DropdownMenuItem>
            ))}
            <DropdownMenuItem destructive onSelect={() => onDelete(order.id)}><Trash2 aria-hidden="true" />{t('productionOrders.delete')}</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </td>
    </tr>
  );
}
