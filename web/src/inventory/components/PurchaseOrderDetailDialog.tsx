// One purchase order: its details, lines and status history, and the printed purchase order.
import { AlertTriangle, Box, Loader2, Printer } from 'lucide-react';
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useOrderStatusHistory, usePurchaseOrder } from '../hooks/usePurchaseOrders.ts';
import { printOrderDocument } from '../lib/printDocuments.ts';
import { formatPurchaseDate, purchaseAmount, purchaseStatusOption } from '../lib/purchaseStatus.ts';
import { CustomFieldValues } from './CustomFieldValues.tsx';
import { StockTable } from './StockTable.tsx';
import { formatQuantity } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The order query feeds the header, details and lines, the history query only the last tab. A
 * spinner stands in for every state without an order, so the markup after it can read order's
 * fields without checks. Whether the dialog is open is the parent's state: this component only
 * reports the wish to change it.
 */
export function PurchaseOrderDetailDialog({ orderId, open, onOpenChange }: { orderId: string | null; open: boolean; onOpenChange: (open: boolean) => void }) {
  const { company } = useAuth();
  // Hooks cannot be called conditionally, so both queries run on every render, with undefined in
  // place of a null id. Until data arrives order is undefined, which the code below has to allow
  // for.
  const { data: order, isLoading } = usePurchaseOrder(orderId ?? undefined);
  // The empty default lets the history tab read length and map before the data is there. That tab
  // tests historyLoading first, so the default is not taken for an order whose status never
  // changed.
  const { data: history = [], isLoading: historyLoading } = useOrderStatusHistory(orderId ?? undefined, 'purchase');
  // The tab is controlled here instead of being left to Tabs, because changeOpen needs to set it
  // from outside.
  const [tab, setTab] = useState('details');
  const [printing, setPrinting] = useState(false);
  // One currency serves all the sums in the dialog. It is the default one, not a field of the
  // order.
  const currency = getDefaultCurrency();
  // Binds the currency once, so that the totals and the line prices go through the same formatter.
  // It takes strings and nulls as well as numbers, so the order's fields can be passed as they
  // come.
  const amount = (value: number | string | null | undefined) => purchaseAmount(value, currency);
  // Each opening starts on the details.
  const changeOpen = (next: boolean) => {
    // The reset hangs on closing, since the parent opens the dialog by setting the prop, and that
    // does not pass through this function. The tab choice would otherwise outlive the close, as
    // the state belongs to this component and not to the dialog's content.
    if (!next) setTab('details');
    // Both directions are passed on: the dialog follows the open prop, so without this call the
    // close button and Escape would do nothing.
    onOpenChange(next);
  };

  // Prints from the order already loaded, with no further request of its own here. The check for a
  // missing order narrows the type; the button itself is drawn only once there is an order.
  const print = () => {
    if (!order) return;
    setPrinting(true);
    try {
      // Only the company's name is handed over, and undefined while no company is known, so the
      // printing code has to cope with a document without one.
      printOrderDocument(order, 'purchase', company ? { name: company.name } : undefined);
    } catch (error) {
      // JavaScript can throw any value, so something that is not an Error is turned into text
      // instead of being read for a message it may not have.
      toast.error(error instanceof Error ? error.message : String(error));
    } finally {
      // Placed in finally so that a failed print also gives the button back; otherwise it would
      // stay disabled while the component is mounted.
      setPrinting(false);
    }
  };

  // Undefined without an order, and also for a status that has no option. In the second case the
  // header falls back to a plain badge with the raw status code.
  const status = order ? purchaseStatusOption(order.status) : undefined;
  // The amount may be missing or come as text, so it is brought to a number first, with 0 for a
  // missing one. At 0 the paid line is left out.
  const paid = Number(order?.paid_amount ?? 0);
  // With a total of 1000 and 300 paid, 700 is left and both lines are shown. Paid in full gives 0
  // and an overpayment of 200 gives -200; either way the line for the remainder is hidden, as it
  // is drawn only above zero.
  const left = Number(order?.total_amount ?? 0) - paid;

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent className="max-w-3xl grid-cols-[minmax(0,1fr)]">
        {isLoading || !order ? (
          <div className="flex justify-center py-12"><Loader2 className="size-6 animate-spin" aria-label="Загрузка" /></div>
        ) : (
          <>
            <DialogHeader>
              <div className="flex flex-wrap items-start justify-between gap-2 pr-6">
                <div>
                  <DialogTitle>Закупка {order.order_number}</DialogTitle>
                  <DialogDescription>от {formatPurchaseDate(order.order_date, true)}</DialogDescription>
                </div>
                <div className="flex items-center gap-2">
                  <Badge variant={order.doc_status === 'posted' ? 'default' : 'outline'}>{order.doc_status === 'posted' ? 'Проведена' : 'Черновик'}</Badge>
                  {status ? <Badge className={status.chip}>{status.dialogLabel}</Badge> : <Badge variant="secondary">{order.status}</Badge>}
                  <Button type="button" size="sm" variant="outline" disabled={printing} onClick={print}><Printer aria-hidden="true" />Счёт-фактура</Button>
                </div>
              </div>
            </DialogHeader>
            <Tabs value={tab} onValueChange={setTab}>
              <TabsList>
                <TabsTrigger value="details">Детали</TabsTrigger>
                <TabsTrigger value="items">Товары ({order.items.length})</TabsTrigger>
                <TabsTrigger value="history">История</TabsTrigger>
              </TabsList>
              <TabsContent value="details" className="flex flex-col gap-3">
                {order.doc_status !== 'posted' && (
                  <div className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm dark:bg-amber-950/30">
                    <AlertTriangle className="size-5 text-amber-600" aria-hidden="true" />
                    <div>
                      <div className="font-medium">Документ не проведён</div>
                      <div className="text-muted-foreground">Товар не оприходован на склад, проводок в книге нет. На отчётность закупка пока не влияет.</div>
                    </div>
                  </div>
                )}
                <div className="grid gap-3 sm:grid-cols-2">
                  <Card><CardHeader><CardTitle className="text-sm">Поставщик</CardTitle></CardHeader><CardContent className="text-sm">
                    <UserText as="div">{order.supplier?.name ?? '—'}</UserText>
                    {order.invoice_number && <div className="text-muted-foreground">Счёт № <UserText>{order.invoice_number}</UserText></div>}
                  </CardContent></Card>
                  <Card><CardHeader><CardTitle className="text-sm">Склад прихода</CardTitle></CardHeader><CardContent className="text-sm"><UserText>{order.warehouse?.name ?? '—'}</UserText></CardContent></Card>
                  <Card><CardHeader><CardTitle className="text-sm">Сроки</CardTitle></CardHeader><CardContent className="text-sm">
                    <div>Дата закупки: {formatPurchaseDate(order.order_date)}</div>
                    <div>Ожидается: {formatPurchaseDate(order.expected_date)}</div>
                  </CardContent></Card>
                  {order.responsible && <Card><CardHeader><CardTitle className="text-sm">Ответственный</CardTitle></CardHeader><CardContent className="text-sm"><UserText>{order.responsible.full_name}</UserText></CardContent></Card>}
                </div>
                <Card><CardContent className="flex flex-col gap-1 pt-6 text-sm">
                  <div className="flex justify-between"><span>Подытог:</span><span>{amount(order.subtotal)}</span></div>
                  {Number(order.discount_amount) > 0 && <div className="flex justify-between"><span>Скидка:</span><span>-{amount(order.discount_amount)}</span></div>}
                  <hr />
                  <div className="flex justify-between text-lg font-bold"><span>Итого:</span><span>{amount(order.total_amount)}</span></div>
                  {paid > 0 && <div className="flex justify-between"><span>Оплачено:</span><span>{amount(paid)}</span></div>}
                  {left > 0 && <div className="flex justify-between"><span>Остаток к оплате:</span><span>{amount(left)}</span></div>}
                </CardContent></Card>
                {order.notes && <Card><CardHeader><CardTitle className="text-sm">Примечания</CardTitle></CardHeader><CardContent className="text-sm whitespace-pre-wrap"><UserText>{order.notes}</UserText></CardContent></Card>}
                <CustomFieldValues entity="purchase_orders" values={order.custom_fields} />
              </TabsContent>
              <TabsContent value="items">
                <StockTable>
                  <thead><tr><th>Товар</th><th>Кол-во</th><th>Цена</th><th>Годен до</th><th>Сумма</th></tr></thead>
                  <tbody>
                    {order.items.length === 0 && <tr><td colSpan={5} className="text-center text-muted-foreground">В документе нет позиций</td></tr>}
                    {order.items.map((item) => (
                      <tr key={item.id}>
                        <td><div className="flex items-center gap-2">
                          {item.product?.image_url ? <img src={item.product.image_url} alt="" className="size-10 rounded object-cover" /> : <Box className="size-10 p-2 text-muted-foreground" aria-hidden="true" />}
                          <UserText as="div"><div>{item.product?.name}</div>{item.product?.sku && <div className="text-xs text-muted-foreground">{item.product.sku}</div>}</UserText>
                        </div></td>
                        <td>{formatQuantity(item.quantity, item.product?.unit)}</td>
                        <td>{amount(item.unit_price)}</td>
                        <td>{formatPurchaseDate(item.expiry_date)}</td>
                        <td>{amount(item.total_amount)}</td>
                      </tr>
                    ))}
                  </tbody>
                </StockTable>
              </TabsContent>
              <TabsContent value="history">
                <Card>
                  <CardHeader><CardTitle className="text-sm">История изменений статуса</CardTitle></CardHeader>
                  <CardContent>
                    {historyLoading ? <Loader2 className="size-5 animate-spin" aria-label="Загрузка" /> : history.length === 0 ? <p className="text-sm text-muted-foreground">Статус ещё не менялся</p> : (
                      <ol className="flex flex-col gap-3" aria-label="История">
                        {history.map((row) => {
                          // An entry without an old status, or with one that has no option, gives
                          // undefined here and is shown as the new status alone. Otherwise the
                          // line reads as the old label, an arrow and the new label.
                          const from = row.old_status ? purchaseStatusOption(row.old_status) : undefined;
                          // May be undefined for a status that has no option. The entry then shows
                          // the raw code and a grey dot, so an unfamiliar status still appears in
                          // the history.
                          const to = purchaseStatusOption(row.new_status);
                          return (
                            <li key={row.id} className="flex gap-2 text-sm">
                              <span className={cn('mt-1.5 size-2 shrink-0 rounded-full', to?.dot ?? 'bg-muted-foreground')} />
                              <div>
                                <div>{from ? `${from.dialogLabel} → ${to?.dialogLabel ?? row.new_status}` : (to?.dialogLabel ?? row.new_status)}</div>
                                <div className="text-xs text-muted-foreground">{formatPurchaseDate(row.changed_at, true)}</div>
                                {row.notes && <UserText as="div" className="text-xs">{row.notes}</UserText>}
                              </div>
                            </li>
                          );
                        })}
                      </ol>
                    )}
                  </CardContent>
                </Card>
              </TabsContent>
            </Tabs>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
