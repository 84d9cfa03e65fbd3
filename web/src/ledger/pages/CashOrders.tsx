/*
 * Shows the cash orders of one type at a time and lets the user create, approve and delete them.
 * The selected tab decides which orders are loaded; the search text then narrows the list, while
 * the tiles count the whole loaded set. Creating runs from a header button through a prefilled
 * form and a check to the mutation, and the dialog closes once that succeeds. Approving and
 * deleting start from a row of the list, with deletion passing through a confirmation first.
 * Creation and approval both carry a request key.
 */
import { Plus } from 'lucide-react';
import { currencyLabel } from '../../../../shared/money.ts';
import { useMemo, useRef, useState } from 'react';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { ListLoading, ListPage } from '../../controls/listPage/ListPage.tsx';
import { ListSearch } from '../../controls/listPage/ListSearch.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Tabs, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { newRequestKey, useRequestKey } from '../../core/requestKey.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { CashOrder, CashOrderType } from '../api/moneyTypes.ts';
import { CashOrderList } from '../components/cashOrders/CashOrderList.tsx';
import { cashOrderCounters, checkCashOrderForm, filterCashOrders, initialCashOrderForm, type CashOrderForm } from '../components/cashOrders/cashOrderView.ts';
import { CreateCashOrderDialog } from '../components/cashOrders/CreateCashOrderDialog.tsx';
import { formatMinor } from '../components/money/moneyText.ts';
import { useApproveCashOrder, useCashOrders, useCreateCashOrder, useDeleteCashOrder, useNextCashOrderNumber } from '../hooks/useCashOrders.ts';
import { useCategories, useWallets } from '../hooks/useCompanyData.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';

/**
 * Narrows the plain string handed over by the tabs without a cast: 'rko' stays 'rko', and any
 * other value becomes 'pko'.
 */
const asType = (value: string): CashOrderType => (value === 'rko' ? 'rko' : 'pko');

/** Incoming and outgoing cash orders: drafts, approval with posting, removal. */
export function CashOrders() {
  const compact = useIsMobile();
  const [tab, setTab] = useState<CashOrderType>('pko');
  const [search, setSearch] = useState('');
  const { data, isLoading } = useCashOrders(tab);
  // Both next numbers are loaded whatever the tab, because the header offers both create buttons
  // at once and either may be pressed from either tab.
  const nextPko = useNextCashOrderNumber('pko');
  const nextRko = useNextCashOrderNumber('rko');
  const { data: wallets } = useWallets();
  const { data: categories } = useCategories();
  const createOrder = useCreateCashOrder();
  const approveOrder = useApproveCashOrder();
  const deleteOrder = useDeleteCashOrder();
  const [createOpen, setCreateOpen] = useState(false);
  // These starting values are only a placeholder. openCreate replaces the whole form before it
  // opens the dialog.
  const [form, setForm] = useState<CashOrderForm>(() => initialCashOrderForm('pko', ''));
  // Holds the whole order rather than its id, since the confirmation adds a sentence about
  // reversing the posting when the status is 'approved'. Null keeps the dialog closed.
  const [toDelete, setToDelete] = useState<CashOrder | null>(null);
  const createKey = useRequestKey(createOpen);
  // One request key per order while the page is open: an approval pressed twice, or resent
  // after a lost answer, posts the order once.
  const approvalKeys = useRef(new Map<string, string>());
  const approve = (order: CashOrder) => {
    // A retry for the same order finds its earlier key here. Entries are not removed after a
    // failure, so pressing again after an error also resends the first key.
    const requestKey = approvalKeys.current.get(order.id) ?? newRequestKey();
    // The key is stored before the request goes out, so a second press during the first call
    // already finds it.
    approvalKeys.current.set(order.id, requestKey);
    approveOrder.mutate({ cashOrderId: order.id, requestKey });
  };

  // Keeps one empty array while there is no data. A new [] on each render would change the
  // dependency below and make the filter run every time.
  const orders = useMemo(() => data ?? [], [data]);
  const shown = useMemo(() => filterCashOrders(orders, search), [orders, search]);
  // Counted from orders and not from shown, so typing in the search box leaves the tiles
  // unchanged.
  const counters = cashOrderCounters(orders);

  const openCreate = (orderType: CashOrderType) => {
    // The number is copied into the form at the moment of the click. If its query has not answered
    // yet, the field starts empty, and a later answer does not fill it in.
    setForm(initialCashOrderForm(orderType, (orderType === 'pko' ? nextPko.data : nextRko.data) ?? ''));
    setCreateOpen(true);
  };

  const create = () => {
    const order = checkCashOrderForm(form);
    // An incomplete form ends here without a message or a request, and the dialog stays open with
    // what was typed.
    if (!order) return;
    // The dialog closes only on success, so a refused write keeps the entered values for another
    // try.
    createOrder.mutate({ ...order, request_key: createKey.key }, { onSuccess: () => setCreateOpen(false) });
  };

  return (
    <DashboardLayout>
      <ListPage
        title="Кассовые ордера"
        description="ПКО (приходные) и РКО (расходные) кассовые ордера"
        actions={
          <>
            <WriteLock>
              <Button variant="outline" onClick={() => openCreate('rko')}>
                <Plus aria-hidden="true" />
                Новый РКО
              </Button>
            </WriteLock>
            <WriteLock>
              <Button onClick={() => openCreate('pko')}>
                <Plus aria-hidden="true" />
                Новый ПКО
              </Button>
            </WriteLock>
          </>
        }
        tilesClassName="grid-cols-1 sm:grid-cols-3"
        tiles={<>
          <StatTile label="Всего ордеров" value={counters.total} />
          <StatTile label="Утверждённых" value={counters.approved} />
          <StatTile
            label="Сумма утверждённых"
            value={
              <span className="flex flex-col">
                {counters.approvedTotals.map((total, index) => (
                  <span key={total.currency} className={index === 0 ? undefined : 'text-base font-medium'}>
                    {formatMinor(total.minor)} {currencyLabel(total.currency)}
                  </span>
                ))}
              </span>
            }
          />
        </>}
        toolbar={
          <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
            <Tabs value={tab} onValueChange={(value) => setTab(asType(value))}>
              <TabsList>
                <TabsTrigger value="pko">ПКО (приход)</TabsTrigger>
                <TabsTrigger value="rko">РКО (расход)</TabsTrigger>
              </TabsList>
            </Tabs>
            <ListSearch type="search" className="sm:w-72" value={search} placeholder="Поиск..." onChange={setSearch} />
          </div>
        }
      >
        {isLoading ? (
          <ListLoading />
        ) : (
          <CashOrderList orderType={tab} orders={shown} compact={compact} onApprove={approve} onDelete={setToDelete} />
        )}
      </ListPage>

      <CreateCashOrderDialog
        open={createOpen}
        onOpenChange={setCreateOpen}
        form={form}
        onChange={setForm}
        onSubmit={create}
        pending={createOrder.isPending}
        wallets={wallets ?? []}
        categories={categories ?? []}
      />

      <ConfirmDeleteDialog
        open={toDelete !== null}
        onClose={() => setToDelete(null)}
        onConfirm={() => toDelete && deleteOrder.mutate(toDelete.id)}
        title="Удалить ордер?"
        description={<>
          Это действие нельзя отменить.
          {toDelete?.status === 'approved' && ' Проводка ордера будет сторнирована.'}
        </>}
        cancelLabel="Отмена"
        confirmLabel="Удалить"
      />
    </DashboardLayout>
  );
}
