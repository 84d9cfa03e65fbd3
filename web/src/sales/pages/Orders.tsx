/*
 * Draws the orders list with its figures, two banners, a search and status filter, and a table
 * that shows only a window of the rows read so far. Search text and filter feed the paged query;
 * its pages are flattened into one array, and the window hook decides which indexes of it become
 * table rows. Row clicks go through one shared actions object, which either sets the id that opens
 * a dialog or starts a mutation. Both wizards refetch the list on success, and sellers see neither
 * the banners nor the row posting.
 */
import { AlertTriangle, Loader2, Plus, ShoppingCart } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { DocumentTable, listDate, ListCard, StatusFilterBar } from '../../controls/listPage/DocumentList.tsx';
import { ListEmpty, ListPage } from '../../controls/listPage/ListPage.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Skeleton } from '../../controls/ui/skeleton.tsx';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { OrderPageRow } from '../api/types.ts';
import { OrderCard } from '../components/OrderCard.tsx';
import { OrderRowMenu } from '../components/OrderRowMenu.tsx';
import { OrderStatusMenu } from '../components/OrderStatusMenu.tsx';
import { OrderWizard } from '../components/OrderWizard.tsx';
import { useChangeOrderStatus, useConfirmOrder, useDeleteOrder, useOrderPages, useOrderTiles } from '../hooks/useOrders.ts';
import { useCogsToComplete, usePostOrders, useUnpostedOrders } from '../hooks/usePostOrders.ts';
import { isShippedStatus } from '../lib/orderStatus.ts';
import { cogsBannerText, formatOrderAmount, ORDER_STATUS_LIST, unpostedHeadline } from '../lib/orderView.ts';
import { formatAmount } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/** One fixed row height: the list scrolls without measuring. */
const ROW_HEIGHT = 57;
/** The next page is asked for when the rows drawn come this close to the end of those read. */
const LOAD_AHEAD = 20;

/**
 * Each callback receives the order instead of closing over it, so a single object can serve every
 * row and keep its identity between renders.
 */
type RowActions = {
  onView: (order: OrderPageRow) => void;
  onPost: (order: OrderPageRow) => void;
  onEdit: (order: OrderPageRow) => void;
  onConfirm: (order: OrderPageRow) => void;
  onStatus: (order: OrderPageRow, status: string) => void;
  onDelete: (order: OrderPageRow) => void;
};

/**
 * The amount arrives already formatted, and as a string it compares by value in memo. The posting
 * and confirming flags are page-wide, not per order: while one order is being confirmed, each
 * drawn row gets confirming as true.
 */
type RowProps = { order: OrderPageRow; index: number; amount: string; canPost: boolean; posting: boolean; confirming: boolean; actions: RowActions };

/**
 * memo compares props shallowly, so a row is skipped while it gets the same order object and the
 * same actions object. CSS treats a table row's height as a minimum: content taller than
 * ROW_HEIGHT would stretch the row and upset the spacing worked out from that constant.
 */
const OrderRow = memo(function OrderRow({ order, index, amount, canPost, posting, confirming, actions }: RowProps) {
  const date = listDate(order.order_date);
  return (
    <tr data-index={index} style={{ height: ROW_HEIGHT }} className="border-b [contain:content]">
      <td className="font-mono">{order.order_number}</td>
      <td><div>{date.day}</div><div className="text-xs text-muted-foreground">{date.time}</div></td>
      <UserText as="td" className="max-w-48 truncate">{order.client?.name ?? '—'}</UserText>
      <UserText as="td" className="max-w-40 truncate">{order.warehouse?.name ?? '—'}</UserText>
      <td><OrderStatusMenu order={order} onConfirm={actions.onConfirm} onStatus={actions.onStatus} /></td>
      <td className="text-right font-mono whitespace-nowrap">{amount}</td>
      <td>
        <OrderRowMenu
          order={order}
          canPost={canPost}
          posting={posting}
          confirming={confirming}
          onView={actions.onView}
          onPost={actions.onPost}
          onEdit={actions.onEdit}
          onConfirm={actions.onConfirm}
          onStatus={actions.onStatus}
          onDelete={actions.onDelete}
        />
      </td>
    </tr>
  );
});

/** "/orders": the company's sales orders, their figures, postings, statuses and actions. */
export function Orders() {
  const { t } = useLanguage();
  const navigate = useNavigate();
  const isMobile = useIsMobile();
  const { isSeller } = useAuth();
  const currency = getDefaultCurrency();
  const [search, setSearch] = useState('');
  // The value 'all' stands for no status filter; the choice of empty-list text below compares
  // against the same word.
  const [filter, setFilter] = useState('all');
  const pages = useOrderPages(search, filter);
  const { isLoading, isError, refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  const { data: stats } = useOrderTiles();
  // Until this query has data the list counts as empty, so the banner stays hidden and no row
  // offers posting.
  const { data: unposted = [] } = useUnpostedOrders();
  const { data: cogs } = useCogsToComplete();
  const changeStatus = useChangeOrderStatus();
  const confirm = useConfirmOrder();
  const remove = useDeleteOrder();
  const post = usePostOrders();

  const [creating, setCreating] = useState(false);
  // The edit and view ids double as open flags: null means closed, an id means open for that
  // order.
  const [editId, setEditId] = useState<string | null>(null);
  const [viewId, setViewId] = useState<string | null>(null);

  // On a mobile screen a new order leaves this page for the "/sale" route; elsewhere the wizard
  // opens over the list.
  const startNew = () => (isMobile ? navigate('/sale') : setCreating(true));

  // The memo keeps the array's identity until the query data changes, and the empty fallback sits
  // inside it, so that is stable too.
  const listed = useMemo(() => pages.data?.pages.flatMap((page) => page.rows) ?? [], [pages.data]);
  // The total is read from the first page and can be larger than the number of rows read: with 50
  // rows loaded of 240, the card shows 240.
  const count = pages.data?.pages[0]?.total ?? 0;
  // A set makes the check in each drawn row a constant-time lookup instead of a scan of the
  // unposted list.
  const unpostedIds = useMemo(() => new Set(unposted.map((order) => order.id)), [unposted]);
  // The hook is given the count of rows read, not the total, so the scroll height grows as pages
  // arrive. The before and after values become heights of blank rows that stand in for those not
  // drawn.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(listed.length, ROW_HEIGHT);
  // Rows are read a page at a time: the next one once the rows drawn near the end of those read.
  const lastDrawn = items[items.length - 1]?.index ?? -1;
  // With 100 rows read, the next page is requested once row index 80 is drawn. The
  // isFetchingNextPage check prevents a second request for the same page; when a page lands the
  // effect runs again, and it continues if the window is still within 20 rows of the end. With
  // fewer than 20 rows read the threshold is below zero, so the next page is requested at once.
  useEffect(() => {
    if (hasNextPage && !isFetchingNextPage && lastDrawn >= listed.length - LOAD_AHEAD) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, lastDrawn, listed.length, fetchNextPage]);

  // The row callbacks keep their identity (the mutation functions are stable), so rows redraw
  // only when their own order changes.
  const changeStatusAsync = changeStatus.mutateAsync;
  const confirmAsync = confirm.mutateAsync;
  const removeAsync = remove.mutateAsync;
  // Unlike the three above, this is mutate, which returns no promise, so its callers have nothing
  // to catch.
  const postOrders = post.mutate;
  // The translation function is a dependency because the confirmation texts are looked up through
  // it at click time; if it changes, the object is rebuilt and the drawn rows redraw.
  const actions = useMemo<RowActions>(() => ({
    onView: (order) => setViewId(order.id),
    onEdit: (order) => setEditId(order.id),
    // One order is posted as a list of one, through the same mutation that the banners use for
    // many.
    onPost: (order) => postOrders([order.id]),
    onConfirm: (order) => {
      // mutateAsync rejects on failure, so the catch is needed to avoid an unhandled rejection.
      // Confirming from this page always asks for the transaction as well.
      confirmAsync({ orderId: order.id, createTransaction: true }).catch((error: unknown) => console.error('Failed to confirm order:', error));
    },
    // A shipped order set to 'cancelled' or 'new' asks first, each with its own text, and
    // declining returns before any request. A move from an unshipped status to 'cancelled' goes
    // straight through, as does a shipped order moving to some other status.
    onStatus: (order, status) => {
      // Cancelling a shipped order, or moving it back to "new", takes its goods back and
      // reverses its books: asked first.
      if (isShippedStatus(order.status) && (status === 'cancelled' || status === 'new')
          && !window.confirm(t(status === 'cancelled' ? 'orders.cancelShippedConfirm' : 'orders.unshipConfirm'))) return;
      changeStatusAsync({ id: order.id, status }).catch((error: unknown) => console.error('Failed to update order status:', error));
    },
    // Deletion asks every time, whatever the order's status.
    onDelete: (order) => {
      if (!window.confirm(t('orders.deleteConfirm'))) return;
      removeAsync(order.id).catch((error: unknown) => console.error('Failed to delete order:', error));
    },
  }), [changeStatusAsync, confirmAsync, removeAsync, postOrders, t, setViewId, setEditId]);
  // Only closing is handled here, since opening happens by setting the id from a row.
  const closeCard = useCallback((open: boolean) => {
    if (!open) setViewId(null);
  }, []);

  // This governs the banners only; posting from a row tests isSeller again where canPost is
  // passed.
  const showBanners = !isSeller;
  // Counts the unposted orders flagged as using rolls without a cost; the banner's extra sentence
  // appears only when this is above zero.
  const rollWithoutCost = unposted.filter((order) => order.rollWithoutCost).length;
  const toComplete = cogs?.toComplete ?? [];
  const waitingPrice = cogs?.waitingPrice ?? 0;
  // Decides what an empty list says: nothing matched, or no orders yet with a button to create
  // one. A search of only spaces also counts as filtered.
  const filtered = search !== '' || filter !== 'all';

  // One element serves both the page header and the unfiltered empty list.
  const newButton = <Button onClick={startNew}><Plus aria-hidden="true" />{t('orders.new')}</Button>;

  // The banners and the rows share one post mutation, so a single pending post disables both
  // banner buttons and marks the rows as posting. The cost banner can appear without its button:
  // with nothing in toComplete and three in waitingPrice, only the text is shown. The tiles read 0
  // until their figures arrive.
  return (
    <DashboardLayout>
      <ListPage
        wide
        title={t('orders.title')}
        description={t('orders.subtitle')}
        actions={newButton}
        tilesClassName="grid-cols-2 lg:grid-cols-4"
        tiles={<>
          <StatTile label={t('orders.totalOrders')} value={stats?.total ?? 0} />
          <StatTile label={t('orders.newOrders')} value={stats?.fresh ?? 0} hint="ждут проведения" tone={(stats?.fresh ?? 0) > 0 ? 'expense' : 'muted'} />
          <StatTile label="Проведено" value={stats?.shipped ?? 0} hint="списано со склада" />
          <StatTile label={t('orders.totalAmount')} value={formatOrderAmount(stats?.amount ?? 0, currency)} />
        </>}
      >
        {showBanners && unposted.length > 0 && (
          <div role="status" data-testid="unposted-banner" className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-4 text-sm sm:flex-row sm:items-center dark:bg-amber-950/30">
            <AlertTriangle className="size-5 shrink-0 text-amber-600" aria-hidden="true" />
            <div className="flex-1">
              <div className="font-medium">{unpostedHeadline(unposted, currency)}</div>
              <div className="text-muted-foreground">По ним нет выручки и долга клиента на дашборде, а ткань не списана со склада. Провести — значит отрезать рулоны, признать продажу на дату заказа и списать себестоимость.</div>
              {rollWithoutCost > 0 && (
                <div className="text-muted-foreground">В {rollWithoutCost} из них ткань из рулонов без цены: выручка и долг появятся сразу, а себестоимость досчитается, когда проставите цены рулонов.</div>
              )}
            </div>
            <Button disabled={post.isPending} onClick={() => post.mutate(unposted.map((order) => order.id))}>
              {post.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}Провести все
            </Button>
          </div>
        )}

        {showBanners && (toComplete.length > 0 || waitingPrice > 0) && (
          <div role="status" data-testid="cogs-banner" className="flex flex-col gap-2 rounded-lg border border-sky-300 bg-sky-50 p-4 text-sm sm:flex-row sm:items-center dark:bg-sky-950/30">
            <div className="flex-1">
              <div className="font-medium">Себестоимость отрезов досчитана не везде</div>
              <div className="text-muted-foreground">{cogsBannerText(toComplete.length, waitingPrice)}</div>
            </div>
            {toComplete.length > 0 && (
              <Button variant="outline" disabled={post.isPending} onClick={() => post.mutate(toComplete.map((order) => order.id))}>Досчитать себестоимость</Button>
            )}
          </div>
        )}

        <StatusFilterBar
          search={search}
          onSearch={setSearch}
          searchPlaceholder={t('orders.search')}
          status={filter}
          onStatus={setFilter}
          statusLabel={t('orders.status')}
          allLabel={t('orders.allStatuses')}
          options={ORDER_STATUS_LIST.map((option) => ({ value: option.value, dot: option.dot, label: t(option.key) }))}
        />

        <ListCard title={t('orders.list')} count={!isLoading && !isError ? count : null} countTestId="orders-count">
          {isLoading ? (
            <div className="flex flex-col gap-2" aria-label="Загрузка">{Array.from({ length: 5 }, (_, index) => <Skeleton key={index} className="h-12 w-full" />)}</div>
          ) : listed.length === 0 ? (
            filtered ? (
              <ListEmpty icon={<ShoppingCart className="size-10 text-muted-foreground" aria-hidden="true" />} title={t('orders.notFound')}>
                <p className="text-sm text-muted-foreground">{t('orders.changeSearch')}</p>
              </ListEmpty>
            ) : (
              <ListEmpty icon={<ShoppingCart className="size-10 text-muted-foreground" aria-hidden="true" />} title={t('orders.noOrders')}>
                <p className="text-sm text-muted-foreground">{t('orders.createFirst')}</p>
                {newButton}
              </ListEmpty>
            )
          ) : (
            <DocumentTable nowrap head={<>
              <th>{t('orders.orderNumber')}</th>
              <th>{t('orders.date')}</th>
              <th>{t('orders.client')}</th>
              <th>{t('orders.warehouse')}</th>
              <th>{t('orders.status')}</th>
              <th className="text-right">{t('orders.amount')}</th>
              <th aria-label="Действия" />
            </>}>
              <tbody ref={listRef}>
                {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
                {items.map((item) => {
                  // The window was computed from listed.length, which is why the lookup is
                  // asserted to exist. The key is the order id, not the index, so a row follows
                  // its order when the list shifts.
                  const order = listed[item.index]!;
                  return (
                    <OrderRow
                      key={order.id}
                      order={order}
                      index={item.index}
                      amount={formatAmount(order.total_amount, currency)}
                      canPost={!isSeller && unpostedIds.has(order.id)}
                      posting={post.isPending}
                      confirming={confirm.isPending}
                      actions={actions}
                    />
                  );
                })}
                {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
                {isFetchingNextPage && (
                  <tr aria-label="Загрузка"><td colSpan={7} className="text-center text-muted-foreground"><Loader2 className="inline size-4 animate-spin" aria-hidden="true" /></td></tr>
                )}
              </tbody>
            </DocumentTable>
          )}
        </ListCard>
      </ListPage>
      <OrderWizard open={creating} onOpenChange={setCreating} onSuccess={() => void refetch()} />
      <OrderWizard
        open={editId !== null}
        onOpenChange={(open) => !open && setEditId(null)}
        editOrderId={editId ?? undefined}
        onSuccess={() => void refetch()}
      />
      <OrderCard orderId={viewId} open={viewId !== null} onOpenChange={closeCard} />
    </DashboardLayout>
  );
}
