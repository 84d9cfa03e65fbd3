// The read-only view of one sales order: its header and status, the delivery note and the
// waybill to print, its details, lines and status history, and the offset of a client advance.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Box, Loader2, Printer, Truck } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Separator } from '../../controls/ui/separator.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { CustomFieldValues, printOrderDocument, printWaybill, useOrderStatusHistory } from '../../inventory/public.ts';
import { useOrder } from '../hooks/useOrders.ts';
import { formatOrderAmount, orderRemainder, orderStatusView, paymentTypeLabel } from '../lib/orderView.ts';
import { AdvanceSettlementDialog } from './AdvanceSettlementDialog.tsx';
import { formatQuantity } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Loads an order and its status history by id and shows them in a tabbed dialog, without editing
 * any field of the order. The loaded order drives everything: the status badge, the remainder, the
 * printed papers and whether an advance can be offset. The offset dialog is nested in the card and
 * gets the client, the order id and the remainder from it. When an offset succeeds the order is
 * fetched again, so the paid sum, the remainder and the button follow the server's figures and are
 * not adjusted locally.
 */
export type OrderCardProps = { orderId: string | null; open: boolean; onOpenChange: (open: boolean) => void };

/**
 * Formats a date in Russian by the given pattern: "2026-04-05T14:30" with "dd MMMM yyyy, HH:mm"
 * gives "05 апреля 2026, 14:30". A missing value becomes a dash, and text that cannot be read as a
 * date is shown as it came, because format throws on an invalid date.
 */
function dated(value: string | null | undefined, pattern: string): string {
  if (!value) return '—';
  try {
    return format(parseISO(value), pattern, { locale: ru });
  } catch {
    return value;
  }
}

/**
 * Bordered block with a small heading, shared by the details tab. The passed classes are merged
 * after the basic ones, which lets the address span both columns of the grid.
 */
function Section({ title, children, className }: { title: string; children: ReactNode; className?: string }) {
  return (
    <section className={cn('flex flex-col gap-1 rounded-lg border p-3 text-sm', className)}>
      <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The order id may be null while no order is selected. Both reads are still called then, since
 * hooks must run in the same order on every render, and they receive undefined as the id.
 */
export function OrderCard({ orderId, open, onOpenChange }: OrderCardProps) {
  const { company } = useAuth();
  // The refetch function is handed to the offset dialog as its success callback; it is what brings
  // the new paid sum into the card.
  const { data: order, isLoading, refetch } = useOrder(orderId ?? undefined);
  // History is read separately from the order and has its own loading flag, so a slow history
  // shows a spinner only in its tab. The second argument asks for the history of sales orders.
  const { data: history = [], isLoading: historyLoading } = useOrderStatusHistory(orderId ?? undefined, 'sale');
  // Controlled here and not left to the tabs component, so that closing the card can set it back
  // to the details.
  const [tab, setTab] = useState('details');
  const [printing, setPrinting] = useState<'note' | 'waybill' | null>(null);
  // Only controls whether the offset dialog is open. The dialog stays mounted as long as the
  // loaded order has a client, so closing it does not by itself discard an unfinished entry.
  const [settling, setSettling] = useState(false);
  const currency = getDefaultCurrency();
  // Every sum on the card goes through this helper, which fixes the currency in one place. It
  // accepts text as well as numbers, because decimals may arrive from the server as strings.
  const money = (value: number | string | null | undefined) => formatOrderAmount(value, currency);
  // Undefined until the signed-in user's company is known; printing is still possible then, just
  // without a company name passed along.
  const printable = company ? { name: company.name } : undefined;

  const changeOpen = (next: boolean) => {
    // The component can stay mounted after closing, so without this reset the next order would
    // open on whichever tab was used last.
    if (!next) setTab('details');
    onOpenChange(next);
  };

  // Both papers are made from the order already loaded, with no further request, so they show the
  // same data as the card.
  const print = (kind: 'note' | 'waybill') => {
    if (!order) return;
    setPrinting(kind);
    // An exception from a click handler would not reach the user by itself, so it is turned into a
    // toast. The finally block releases the button whether or not printing succeeded.
    try {
      if (kind === 'note') printOrderDocument(order, 'sale', printable);
      else printWaybill(order, printable);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is converted to text
      // and not read for a message it may lack.
      toast.error(error instanceof Error ? error.message : String(error));
    } finally {
      setPrinting(null);
    }
  };

  // Undefined both before the order arrives and for a status the view table does not know. In the
  // second case the badge falls back to the raw status on grey.
  const status = order ? orderStatusView(order.status) : undefined;
  // Copied to a capitalised name because JSX treats a lowercase tag as an HTML element. It is
  // undefined together with the status, so the badge checks both before drawing.
  const StatusIcon = status?.icon;
  // One value feeds the colour of the remainder, the condition for the offset button and the limit
  // in the offset dialog, so the three cannot disagree. For a total of 1000 with 400 paid it is
  // 600; at 0 the text turns to the income tone and the button goes away.
  const remainder = order ? orderRemainder(order) : 0;

  // The loading check comes before the whole body, so everything past it may read the order's
  // fields without null checks. Only the fields that can be empty themselves, such as the client,
  // warehouse, address and transport, are tested one by one.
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
                  <DialogTitle>Заказ {order.order_number}</DialogTitle>
                  <DialogDescription>от {dated(order.order_date, 'dd MMMM yyyy, HH:mm')}</DialogDescription>
                </div>
                <div className="flex flex-wrap items-center gap-2">
                  {status && StatusIcon ? (
                    <Badge className={status.chip}><StatusIcon className="size-3" aria-hidden="true" />{status.label}</Badge>
                  ) : (
                    <Badge className="bg-gray-400 text-white">{order.status}</Badge>
                  )}
                  <Button type="button" size="sm" variant="outline" disabled={printing === 'note'} onClick={() => print('note')}><Printer aria-hidden="true" />Счёт-фактура</Button>
                  <Button type="button" size="sm" variant="outline" disabled={printing === 'waybill'} onClick={() => print('waybill')}><Truck aria-hidden="true" />ТТН</Button>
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
                <div className="grid gap-3 sm:grid-cols-2">
                  <Section title="Клиент">{order.client ? <UserText>{order.client.name}</UserText> : 'Не указан'}</Section>
                  <Section title="Склад">{order.warehouse ? <UserText>{order.warehouse.name}</UserText> : 'Не указан'}</Section>
                  {order.delivery_address && (
                    <Section title="Адрес доставки" className="sm:col-span-2">
                      <UserText as="div">{order.delivery_address}</UserText>
                      {order.gps_coordinates && <div className="text-muted-foreground">GPS: {order.gps_coordinates}</div>}
                    </Section>
                  )}
                  <Section title="Оплата">
                    <div>Тип: {paymentTypeLabel(order.payment_type)}</div>
                    <div>Оплачено: {money(order.paid_amount ?? 0)}</div>
                    <div data-testid="order-remainder" className={remainder > 0 ? 'text-destructive' : 'text-income'}>Остаток: {money(remainder)}</div>
                    {order.client_id && remainder > 0 && (
                      <Button type="button" size="sm" variant="outline" className="mt-1 self-start" onClick={() => setSettling(true)}>Оплатить авансом</Button>
                    )}
                  </Section>
                  {(order.vehicle || order.expeditor) && (
                    <Section title="Транспорт">
                      {order.vehicle && <div>ТС: <UserText>{order.vehicle}</UserText></div>}
                      {order.expeditor && <div>Экспедитор: <UserText>{order.expeditor}</UserText></div>}
                    </Section>
                  )}
                </div>
                <div className="flex flex-col gap-1 rounded-lg border p-3 text-sm">
                  <div className="flex justify-between"><span>Подытог:</span><span>{money(order.subtotal)}</span></div>
                  {Number(order.discount_amount) > 0 && <div className="flex justify-between text-destructive"><span>Скидка:</span><span>-{money(order.discount_amount)}</span></div>}
                  <Separator />
                  <div className="flex justify-between text-lg font-bold"><span>Итого:</span><span>{money(order.total_amount)}</span></div>
                </div>
                {order.notes && <Section title="Примечания"><UserText as="div" className="whitespace-pre-wrap">{order.notes}</UserText></Section>}
                <CustomFieldValues entity="orders" values={order.custom_fields as Record<string, unknown> | null} />
              </TabsContent>
              <TabsContent value="items">
                <div className="overflow-x-auto">
                  <table className="w-full text-sm [&_td]:px-2 [&_td]:py-2 [&_th]:px-2 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b">
                    <thead><tr><th>Товар</th><th>Кол-во</th><th>Цена</th><th>Скидка</th><th>Сумма</th></tr></thead>
                    <tbody>
                      {order.items.map((item) => (
                        <tr key={item.id}>
                          <td><div className="flex items-center gap-2">
                            {item.product?.image_url ? <img src={item.product.image_url} alt="" className="size-10 rounded object-cover" /> : <Box className="size-10 p-2 text-muted-foreground" aria-hidden="true" />}
                            <UserText as="div"><div>{item.product?.name}</div>{item.product?.sku && <div className="text-xs text-muted-foreground">{item.product.sku}</div>}</UserText>
                          </div></td>
                          <td>{formatQuantity(item.quantity, item.product?.unit)}</td>
                          <td>{money(item.unit_price)}</td>
                          <td>{Number(item.discount_amount) > 0 ? <span className="text-destructive">-{money(item.discount_amount)}</span> : '—'}</td>
                          <td>{money(item.total_amount)}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              </TabsContent>
              <TabsContent value="history">
                <section className="flex flex-col gap-3 rounded-lg border p-3">
                  <h3 className="text-sm font-medium">История изменений статуса</h3>
                  {historyLoading ? <Loader2 className="size-5 animate-spin" aria-label="Загрузка" /> : history.length === 0 ? (
                    <p className="text-sm text-muted-foreground">История изменений пуста</p>
                  ) : (
                    <ol className="flex flex-col" aria-label="История">
                      {history.map((row, index) => {
                        // Null marks the entry made when the order was created, which has no
                        // earlier status. A status missing from the view table keeps its raw text,
                        // so the entry never loses its left side.
                        const from = row.old_status ? (orderStatusView(row.old_status)?.label ?? row.old_status) : null;
                        // Kept as a possibly undefined view and not reduced to a label, since the
                        // row needs both its dot colour and its label, and each has its own
                        // fallback: grey for the dot, the raw status for the text.
                        const to = orderStatusView(row.new_status);
                        // With an old status the row reads as a transition, such as "Новый →
                        // Подтверждён"; without one it shows the new status alone. The vertical
                        // line under the dot is skipped for the last entry, which has nothing
                        // below it to connect to.
                        return (
                          <li key={row.id} className="flex gap-3 text-sm">
                            <div className="flex flex-col items-center">
                              <span className={cn('mt-1.5 size-2.5 shrink-0 rounded-full', to?.dot ?? 'bg-gray-400')} />
                              {index < history.length - 1 && <span className="w-px flex-1 bg-border" />}
                            </div>
                            <div className="pb-3">
                              <div>{from ? `${from} → ${to?.label ?? row.new_status}` : (to?.label ?? row.new_status)}</div>
                              <div className="text-xs text-muted-foreground">{dated(row.changed_at, 'dd MMM yyyy, HH:mm')}</div>
                              {row.notes && <UserText as="div" className="text-xs">{row.notes}</UserText>}
                            </div>
                          </li>
                        );
                      })}
                    </ol>
                  )}
                </section>
              </TabsContent>
            </Tabs>
            {order.client_id && (
              <AdvanceSettlementDialog
                open={settling}
                onOpenChange={setSettling}
                clientId={order.client_id}
                orderId={order.id}
                remainingAmount={remainder}
                onSuccess={() => void refetch()}
              />
            )}
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
