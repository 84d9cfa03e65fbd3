import { CalendarClock, CheckCircle2, CircleDashed, ClipboardList, Factory, FileText, MoreHorizontal, Package, Pencil, Plus, Search, Trash2, XCircle } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { todayLocal } from '../../../../shared/today.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../controls/ui/alert-dialog.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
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

const STATUS_ICONS: Record<ProductionOrderStatus, ComponentType<{ className?: string }>> = {
  draft: FileText,
  planned: CalendarClock,
  in_progress: CircleDashed,
  completed: CheckCircle2,
  cancelled: XCircle,
};

/** Production orders: what the company makes, moved from draft through production to completion. */
export function ProductionOrders() {
  const { t } = useLanguage();
  const { data: orders = [], isLoading } = useProductionOrders();
  const { data: products = [] } = useProducts();
  const create = useCreateProductionOrder();
  const update = useUpdateProductionOrder();
  const remove = useDeleteProductionOrder();
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<ProductionOrderWithProduct | null>(null);
  const [form, setForm] = useState<ProductionOrderForm>(emptyOrderForm);
  const [deleteId, setDeleteId] = useState<string | null>(null);

  const listed = filterOrders(orders, search, statusFilter);
  // Orders pile up over the years: only the rows near the screen are drawn.
  const { listRef, items: shownRows, before, after, measure } = useWindowRows<HTMLTableSectionElement>(listed.length, 56);
  const count = (status: ProductionOrderStatus) => orders.filter((order) => order.status === status).length;

  const openNew = () => {
    setEditing(null);
    setForm(emptyOrderForm());
    setOpen(true);
  };
  const openEdit = (order: ProductionOrderWithProduct) => {
    setEditing(order);
    setForm(formOfOrder(order));
    setOpen(true);
  };
  const handleSave = async () => {
    if (!form.product_id) return;
    const fields = { ...form, planned_end_date: form.planned_end_date || null };
    try {
      if (editing) await update.mutateAsync({ id: editing.id, ...fields });
      else await create.mutateAsync({ ...fields, status: 'draft' });
    } catch {
      // The toast has told why; the dialog keeps what was typed.
      return;
    }
    setOpen(false);
    setEditing(null);
    setForm(emptyOrderForm());
  };
  const handleDelete = () => {
    if (deleteId) remove.mutate(deleteId);
    setDeleteId(null);
  };

  if (isLoading) {
    return (
      <DashboardLayout>
        <div className="flex flex-1 items-center justify-center py-20"><Spinner /></div>
      </DashboardLayout>
    );
  }

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title={t('productionOrders.title')}
          description={t('productionOrders.subtitle')}
          actions={<WriteLock><Button onClick={openNew}><Plus aria-hidden="true" />{t('productionOrders.new')}</Button></WriteLock>}
        />
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile label={t('productionOrders.total')} value={orders.length} />
          <StatTile label={t('productionOrders.drafts')} value={count('draft')} tone="muted" />
          <StatTile label={t('productionOrders.inProgress')} value={count('in_progress')} />
          <StatTile label={t('productionOrders.completed')} value={count('completed')} tone="income" />
        </div>
        <div className="flex flex-col gap-2 sm:flex-row">
          <div className="relative flex-1">
            <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
            <Input
              className="pl-9" value={search} placeholder={t('productionOrders.searchPlaceholder')} aria-label={t('productionOrders.searchPlaceholder')}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <Select value={statusFilter} onValueChange={(value) => setStatusFilter(value as StatusFilter)}>
            <SelectTrigger className="sm:w-52" aria-label={t('productionOrders.statusPlaceholder')}><SelectValue placeholder={t('productionOrders.statusPlaceholder')} /></SelectTrigger>
            <SelectContent>
              <SelectItem value="all">{t('productionOrders.allStatuses')}</SelectItem>
              {PRODUCTION_ORDER_STATUSES.map((status) => <SelectItem key={status.value} value={status.value}>{t(status.label)}</SelectItem>)}
            </SelectContent>
          </Select>
        </div>
        <Card>
          <CardContent className="pt-6">
            {listed.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center">
                <Factory className="size-10 text-muted-foreground" aria-hidden="true" />
                <p className="font-medium">{t('productionOrders.empty')}</p>
              </div>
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
                    const order = listed[index]!;
                    return (
                      <OrderRow
                        key={order.id} order={order} index={index} rowRef={measure}
                        onEdit={openEdit} onDelete={setDeleteId} onStep={(change) => update.mutate({ id: order.id, ...change })}
                      />
                    );
                  })}
                  {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
                </tbody>
              </StockTable>
            )}
          </CardContent>
        </Card>
      </div>

      <ProductionOrderDialog
        open={open}
        editing={editing !== null}
        form={form}
        products={products}
        busy={create.isPending || update.isPending}
        onFormChange={setForm}
        onOpenChange={setOpen}
        onSave={() => void handleSave()}
      />

      <AlertDialog open={deleteId !== null} onOpenChange={(next) => !next && setDeleteId(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('productionOrders.deleteTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('productionOrders.deleteText')}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('productionOrders.cancel')}</AlertDialogCancel>
            <AlertDialogAction variant="destructive" onClick={handleDelete}>{t('productionOrders.delete')}</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </DashboardLayout>
  );
}

type OrderRowProps = {
  order: ProductionOrderWithProduct;
  index: number;
  rowRef: (element: Element | null) => void;
  onEdit: (order: ProductionOrderWithProduct) => void;
  onDelete: (id: string) => void;
  onStep: (change: Partial<ProductionOrderFields>) => void;
};

function OrderRow({ order, index, rowRef, onEdit, onDelete, onStep }: OrderRowProps) {
  const { t } = useLanguage();
  const status = PRODUCTION_ORDER_STATUSES.find((entry) => entry.value === order.status);
  const priority = PRODUCTION_ORDER_PRIORITIES.find((entry) => entry.value === order.priority);
  const StatusIcon = STATUS_ICONS[status?.value ?? 'draft'];
  return (
    <tr data-testid="production-order-row" ref={rowRef} data-index={index}>
      <td className="whitespace-nowrap font-mono">{order.order_number}</td>
      <td><span className="inline-flex items-center gap-2"><Package className="size-4 text-muted-foreground" aria-hidden="true" />{order.product?.name ?? '—'}</span></td>
      <td className="whitespace-nowrap">{order.quantity} {order.unit}</td>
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
