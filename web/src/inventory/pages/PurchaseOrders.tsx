/*
 * Shows purchase orders as a scrolling table with count tiles, a search and status bar, and a
 * details dialog. The search text settles first, then goes with the status filter to both the page
 * query and the summary query, so rows and badge answer the same question. Loaded rows pass
 * through a window that draws part of them and asks for more near the end. Row menus start status
 * changes, receipts, deletions and prints; receipts also mark their order in a shared set that
 * blocks a second start. A click elsewhere on a row opens the dialog through its id.
 */
import { MoreHorizontal, Plus, ShoppingCart } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { formatCustomFieldValue } from '../../controls/customFields/customFields.ts';
import { DocumentTable, listDate, ListCard, StatusFilterBar } from '../../controls/listPage/DocumentList.tsx';
import { ListEmpty, ListPage } from '../../controls/listPage/ListPage.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { PurchaseOrderListRow as PurchaseOrder } from '../api/purchaseTypes.ts';
import { PurchaseOrderStatusMenu } from '../components/PurchaseOrderStatusMenu.tsx';
import { PlaceholderRows } from '../components/StockTable.tsx';
import { useDeletePurchaseOrder, useReceivePurchaseOrder, useUpdatePurchaseOrder } from '../hooks/usePurchaseOrders.ts';
import { useLoadNear, usePurchaseOrdersPage, usePurchaseOrdersSummary, useSettledText } from '../hooks/useStockPages.ts';
import { useStockCompanyId } from '../hooks/useStock.ts';
import { printPurchaseOrder } from '../lib/printDocuments.ts';
import { PURCHASE_STATUS_OPTIONS, purchaseAmount, purchaseStatusOption } from '../lib/purchaseStatus.ts';
import { useCustomFields } from '../../workspace/public.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Row height given to useWindowRows as its starting figure; drawn rows also hand their element to
 * the measure ref. Change it together with the row's layout, since a two-line date cell sets the
 * usual height.
 */
const ROW_HEIGHT = 56;

/**
 * React.lazy expects a module with a default export, so the named dialog component is mapped to
 * one here. The Suspense around it has a null fallback, so the table stays as it is while the code
 * loads.
 */
const PurchaseOrderDetailDialog = lazy(() => import('../components/PurchaseOrderDetailDialog.tsx').then((module) => ({ default: module.PurchaseOrderDetailDialog })));

/** "/purchases": the company's purchase orders, their statuses, receipts, prints and details. */
export function PurchaseOrders() {
  const { t } = useLanguage();
  const navigate = useNavigate();
  const companyId = useStockCompanyId();
  // Every amount on the page, in the rows and in the total tile, is printed in this one currency;
  // nothing is read from the order for it.
  const currency = getDefaultCurrency();
  // Until the field definitions arrive the list is empty, and the table simply has no custom
  // columns.
  const { data: fields = [] } = useCustomFields(companyId, 'purchase_orders');
  const update = useUpdatePurchaseOrder();
  const receive = useReceivePurchaseOrder();
  const remove = useDeletePurchaseOrder();
  // Raw text as typed. It feeds the input and picks the empty message: with '' and filter 'all' an
  // empty list invites the user to create a first order, otherwise it says nothing was found.
  const [search, setSearch] = useState('');
  // Holds either 'all' or one of the values in PURCHASE_STATUS_OPTIONS.
  const [filter, setFilter] = useState('all');
  // Id of the order shown in the dialog; null means closed, so there is no separate open flag to
  // keep in step.
  const [openId, setOpenIdState] = useState<string | null>(null);
  // The dialog's code loads with the first opening and stays for the closing animation.
  const [detailUsed, setDetailUsed] = useState(false);
  // Opening and closing both go through here. An id mounts the dialog and opens it; null closes it
  // but leaves detailUsed true, so the component stays mounted with open set to false.
  const setOpenId = (id: string | null) => {
    if (id) setDetailUsed(true);
    setOpenIdState(id);
  };
  // Ids of orders whose receipt is still running. It is a set and not one id because receipts of
  // different orders may overlap. It disables the receive item and tells the status menu that the
  // order is busy.
  const [receiving, setReceiving] = useState<ReadonlySet<string>>(new Set());

  // The server searches and filters the orders and sends a page at a time as the list
  // scrolls; the badge and the tiles are its counts and sum (the tiles over every order).
  const settledSearch = useSettledText(search);
  // Takes the settled text and not the raw one, so the query doesn't change with every keystroke.
  // The summary below must get the same two arguments, or the badge would count a different
  // selection than the rows show.
  const paged = usePurchaseOrdersPage(settledSearch, filter);
  const { rows: listed, isLoading } = paged;
  // While there is no summary, the tiles show 0 and the badge falls back to the number of rows
  // loaded so far, which may be less than the full count.
  const { data: summary } = usePurchaseOrdersSummary(settledSearch, filter);
  // Used for both the header cells and the body cells, so the two keep the same number and order
  // of columns.
  const columns = fields.filter((field) => field.show_in_list);
  // Works on positions in the loaded rows. The before and after values become the heights of two
  // hidden spacer rows, which stand in for the rows that are not drawn and keep the scroll length.
  const { listRef, items, before, after, measure } = useWindowRows<HTMLTableSectionElement>(listed.length, ROW_HEIGHT);
  // Passes the position of the last drawn row, from which the hook can tell how near the end of
  // the loaded rows the user is. With nothing drawn the position is undefined.
  useLoadNear(paged, items[items.length - 1]?.index);

  // The catch turns a failure into a console message and a fulfilled promise, which is why callers
  // can drop the result with void and cause no unhandled rejection.
  const setStatus = (order: PurchaseOrder, status: string) =>
    update.mutateAsync({ id: order.id, status }).catch((error: unknown) => console.error('Failed to update purchase order status:', error));
  // Both the status menu and the row's action menu receive goods through this function, so its
  // guard covers the two paths alike. The order is checked first, then the user confirms, and then
  // the id is marked and the request sent.
  const startReceipt = (order: PurchaseOrder) => {
    // Goods are taken in once: never for a posted order, never twice at once.
    if (order.doc_status === 'posted' || receiving.has(order.id)) return;
    // Declining leaves no trace, because the id is marked as receiving after this question.
    if (!window.confirm(t('po.receiveConfirm'))) return;
    // Copies the set, since React compares state by identity and would skip a render if the same
    // set were changed in place. The updater form keeps marks made meanwhile: with A running,
    // starting B gives {A, B}.
    setReceiving((current) => new Set(current).add(order.id));
    receive.mutateAsync(order.id)
      .catch((error: unknown) => console.error('Failed to receive purchase order:', error))
      .finally(() => setReceiving((current) => {
        // Runs after success and failure alike, so a failed receipt can be tried again. It removes
        // just its own id: when A ends while B is running, {A, B} becomes {B}.
        const next = new Set(current);
        next.delete(order.id);
        return next;
      }));
  };
  // The question comes before the request, and a failed deletion is logged to the console. The
  // menu offers this for orders that are not posted.
  const askDelete = (order: PurchaseOrder) => {
    if (!window.confirm(t('po.deleteConfirm'))) return;
    remove.mutateAsync(order.id).catch((error: unknown) => console.error('Failed to delete purchase order:', error));
  };
  // Printing is synchronous here, so an exception from printPurchaseOrder lands in the catch and
  // the user sees the popup message as a toast.
  const printSummary = (order: PurchaseOrder) => {
    // A status missing from the known options gives no option, and the print then carries the raw
    // status text in place of a translated label.
    const option = purchaseStatusOption(order.status);
    try {
      printPurchaseOrder(order, (key) => t(key), option ? t(option.key) : order.status);
    } catch {
      toast.error(t('po.popupError'));
    }
  };

  return (
    <DashboardLayout>
      <ListPage
        wide
        title={t('po.title')}
        description={t('po.subtitle')}
        actions={<Button onClick={() => navigate('/purchases/new')}><Plus aria-hidden="true" />{t('po.new')}</Button>}
        tilesClassName="grid-cols-2 sm:grid-cols-5"
        tiles={<>
          <StatTile label={t('po.totalOrders')} value={summary?.total ?? 0} />
          <StatTile label={t('po.newOrders')} value={summary?.newCount ?? 0} />
          <StatTile label={t('po.inTransit')} value={summary?.inTransit ?? 0} />
          <StatTile label={t('po.received')} value={summary?.received ?? 0} />
          <StatTile label={t('po.totalAmount')} value={purchaseAmount(summary?.totalAmount ?? 0, currency)} />
        </>}
        toolbar={
          <StatusFilterBar
            search={search}
            onSearch={setSearch}
            searchPlaceholder={t('po.search')}
            status={filter}
            onStatus={setFilter}
            statusLabel={t('po.status')}
            allLabel={t('po.allStatuses')}
            options={PURCHASE_STATUS_OPTIONS.map((option) => ({ value: option.value, dot: option.dot, label: t(option.key) }))}
          />
        }
      >
        <ListCard title={t('po.list')} count={isLoading ? null : (summary?.listed ?? listed.length)} countTestId="po-count">
          {isLoading ? (
            <PlaceholderRows count={5} />
          ) : listed.length === 0 ? (
            search === '' && filter === 'all' ? (
              <ListEmpty icon={<ShoppingCart className="size-10 text-muted-foreground" aria-hidden="true" />} title={t('po.noOrders')}>
                <p className="text-sm text-muted-foreground">{t('po.createFirst')}</p>
                <Button onClick={() => navigate('/purchases/new')}><Plus aria-hidden="true" />{t('po.new')}</Button>
              </ListEmpty>
            ) : (
              <ListEmpty icon={<ShoppingCart className="size-10 text-muted-foreground" aria-hidden="true" />} title={t('po.notFound')}>
                <p className="text-sm text-muted-foreground">{t('po.changeSearch')}</p>
              </ListEmpty>
            )
          ) : (
            <DocumentTable head={<>
              <th>{t('po.orderNumber')}</th>
              <th>{t('po.date')}</th>
              <th>{t('po.supplier')}</th>
              <th>{t('po.warehouse')}</th>
              {columns.map((field) => <UserText as="th" key={field.id}>{field.label}</UserText>)}
              <th>{t('po.status')}</th>
              <th className="text-right">{t('po.amount')}</th>
              <th aria-label="Действия" />
            </>}>
              <tbody ref={listRef}>
                {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
                {items.map((item) => {
                  // The item's index is a position in the loaded rows, not in the drawn window: if
                  // the first drawn item has index 40, it shows listed[40]. The assertion holds
                  // because the window was given listed.length as its count.
                  const order = listed[item.index]!;
                  const date = listDate(order.order_date);
                  // Still under way, judged by status alone. It gates the cancel item and the
                  // separator before delete.
                  const active = order.status !== 'received' && order.status !== 'cancelled';
                  // Posting is a separate mark from status, and it removes receive, cancel and
                  // delete from the menu. An unposted 'confirmed' order offers print, transit,
                  // receive, cancel and delete; once posted, the same status leaves print and
                  // transit.
                  const posted = order.doc_status === 'posted';
                  // The whole row opens the details, so the status and action cells stop their
                  // clicks from bubbling; without that, using either menu would open the dialog as
                  // well.
                  return (
                    <tr key={order.id} data-index={item.index} ref={measure} className="cursor-pointer border-b hover:bg-accent/50" onClick={() => setOpenId(order.id)}>
                      <td className="font-mono">{order.order_number}</td>
                      <td><div>{date.day}</div><div className="text-xs text-muted-foreground">{date.time}</div></td>
                      <UserText as="td">{order.supplier?.name ?? '—'}</UserText>
                      <UserText as="td">{order.warehouse?.name ?? '—'}</UserText>
                      {/* A yes/no is our own word and is translated; any other value is the user's. */}
                      {columns.map((field) => {
                        // The optional chaining covers orders that have no custom values at all;
                        // the formatter then gets undefined along with the field type.
                        const text = formatCustomFieldValue(order.custom_fields?.[field.field_key], field.field_type);
                        return field.field_type === 'checkbox' ? <td key={field.id}>{text}</td> : <UserText as="td" key={field.id}>{text}</UserText>;
                      })}
                      <td onClick={(event) => event.stopPropagation()}>
                        <PurchaseOrderStatusMenu order={order} busy={receiving.has(order.id)} onStatus={(status) => void setStatus(order, status)} onReceive={() => startReceipt(order)} />
                      </td>
                      <td className="text-right font-mono">{purchaseAmount(order.total_amount, currency)}</td>
                      <td onClick={(event) => event.stopPropagation()}>
                        <DropdownMenu>
                          <DropdownMenuTrigger asChild>
                            <Button size="icon" variant="ghost" aria-label="Действия"><MoreHorizontal aria-hidden="true" /></Button>
                          </DropdownMenuTrigger>
                          <DropdownMenuContent align="end">
                            <DropdownMenuItem onSelect={() => printSummary(order)}>{t('po.print')}</DropdownMenuItem>
                            <DropdownMenuSeparator />
                            {order.status === 'new' && <DropdownMenuItem onSelect={() => void setStatus(order, 'confirmed')}>{t('po.confirm')}</DropdownMenuItem>}
                            {order.status === 'confirmed' && <DropdownMenuItem onSelect={() => void setStatus(order, 'in_transit')}>{t('po.toTransit')}</DropdownMenuItem>}
                            {(order.status === 'confirmed' || order.status === 'in_transit') && !posted && (
                              <DropdownMenuItem disabled={receiving.has(order.id)} onSelect={() => startReceipt(order)}>{t('po.receive')}</DropdownMenuItem>
                            )}
                            {active && !posted && <DropdownMenuItem onSelect={() => void setStatus(order, 'cancelled')}>{t('po.cancel')}</DropdownMenuItem>}
                            {!posted && (
                              <>
                                {active && <DropdownMenuSeparator />}
                                <DropdownMenuItem destructive onSelect={() => askDelete(order)}>{t('po.delete')}</DropdownMenuItem>
                              </>
                            )}
                          </DropdownMenuContent>
                        </DropdownMenu>
                      </td>
                    </tr>
                  );
                })}
                {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
              </tbody>
            </DocumentTable>
          )}
        </ListCard>
      </ListPage>
      <Suspense fallback={null}>
        {detailUsed && <PurchaseOrderDetailDialog orderId={openId} open={openId !== null} onOpenChange={(open) => !open && setOpenId(null)} />}
      </Suspense>
    </DashboardLayout>
  );
}
