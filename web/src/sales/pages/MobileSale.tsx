// The seller's quick sale, made for a phone: one client, a cart of goods, paid now from a cash
// box or left as the client's debt. One press is one server step: the order, its posting and
// the payment together, or nothing, under the screen's request key, so a double press or a
// retry after a lost answer sells the cart once. A sale and its payment are dated with the
// device's local date and time, and "Сегодня" counts by the local day. When the posting is
// refused the server keeps the order as "new"; the next press sells that same order.
// Clients and products are found on the server as the seller types, each product with its stock
// in the sale's warehouse; no whole list of the company is read.
import { useQuery } from '@tanstack/react-query';
import { Loader2, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/index.ts';
import { productFullLabel, useWarehouses } from '../../inventory/public.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { walletsQuery } from '../../ledger/api/companyQueries.ts';
import type { SaleClientOption, SaleProductOption } from '../api/types.ts';
import { useCreateOrder, useEditOrder, useOrdersSince, useSalesCompanyId } from '../hooks/useOrders.ts';
import { useCreateSaleClient, useOwnEmployee } from '../hooks/useSaleClient.ts';
import { useSaleClientOptions, useSaleProductOptions, useSaleRolls } from '../hooks/useSalePickers.ts';
import { dayBefore, localDate, localDateTime, localDayOf, readDecimal } from '../lib/orderForm.ts';

const CLIENT_LIMIT = 8;
const PRODUCT_LIMIT = 12;
const TOLERANCE = 0.0001;

type CartLine = { product: SaleProductOption; roll_id: string; roll_label: string; quantity: number; unit_price: number };

/** The order the server kept as "new" when its posting was refused: the next press sells it. */
type Stored = { orderId: string; refusal: string };

const amount = (value: number) => value.toLocaleString('ru-RU', { maximumFractionDigits: 2 });

function defaultPrice(product: SaleProductOption): string {
  const sale = Number(product.sale_price) || 0;
  if (sale > 0) return String(sale);
  const purchase = Number(product.purchase_price) || 0;
  return purchase > 0 ? String(purchase * 2) : '';
}

export function MobileSale() {
  const { company, profile } = useAuth();
  const { t } = useLanguage();
  const companyId = useSalesCompanyId();
  const currency = company?.base_currency || 'UZS';
  const { data: wallets = [] } = useQuery({ ...walletsQuery(companyId), enabled: companyId !== null });
  const { data: seller = null } = useOwnEmployee(profile?.id ?? null);
  const { data: warehouses = [] } = useWarehouses();
  const createClient = useCreateSaleClient();
  const createOrder = useCreateOrder();
  const editOrder = useEditOrder();
  const requestKey = useRequestKey();

  const [client, setClient] = useState<Pick<SaleClientOption, 'id' | 'name'> | null>(null);
  const [clientSearch, setClientSearch] = useState('');
  const [productSearch, setProductSearch] = useState('');
  const [sheetProduct, setSheetProduct] = useState<SaleProductOption | null>(null);
  const [sheetRoll, setSheetRoll] = useState('');
  const [quantityText, setQuantityText] = useState('');
  const [priceText, setPriceText] = useState('');
  const [cart, setCart] = useState<CartLine[]>([]);
  const [payNow, setPayNow] = useState(true);
  const [walletId, setWalletId] = useState('');
  const [amountText, setAmountText] = useState('');
  const [busy, setBusy] = useState(false);
  const [stored, setStored] = useState<Stored | null>(null);
  const [newClientOpen, setNewClientOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newPhone, setNewPhone] = useState('');

  const warehouse = warehouses.find((item) => item.is_default && item.is_active) ?? warehouses.find((item) => item.is_active) ?? null;
  // The products found carry their stock in the sale's warehouse (in all while there is none);
  // the open product's rolls are read when it opens.
  const stockOf = (product: SaleProductOption) => Number(product.stock);
  const { data: sheetRolls = [] } = useSaleRolls(sheetProduct?.track_rolls ? sheetProduct.id : '', warehouse?.id ?? '');

  // Today's sales by the local day. An instant stored with a zone may name the day before in
  // its text, so the read starts a day early and each order is placed by its local day.
  const today = localDate();
  const { data: recent = [] } = useOrdersSince(dayBefore(today));
  const todays = recent.filter((order) => localDayOf(order.order_date) === today && (!seller || order.sales_rep_id === seller.id) && order.status !== 'cancelled');
  const todaysTotal = todays.reduce((sum, order) => sum + Number(order.total_amount), 0);

  const clientId = client?.id ?? '';
  const clientNeedle = clientSearch.trim();
  const { data: clientOptions = [] } = useSaleClientOptions(clientNeedle, '', CLIENT_LIMIT, clientNeedle !== '');
  const clientMatches = clientNeedle === '' ? [] : clientOptions.filter((item) => !item.is_archived);
  const productNeedle = productSearch.trim();
  const { data: productOptions = [] } = useSaleProductOptions(productNeedle, warehouse?.id ?? '', PRODUCT_LIMIT);
  const productMatches = productNeedle === '' ? [] : productOptions;

  const cashBoxes = wallets.length === 1 ? wallets : wallets.filter((wallet) => wallet.currency === currency);
  useAutoSelectSingle(cashBoxes, walletId, setWalletId);

  const total = cart.reduce((sum, line) => sum + line.quantity * line.unit_price, 0);
  const paymentAmount = payNow ? (amountText === '' ? total : readDecimal(amountText)) : 0;

  const openProduct = (product: SaleProductOption) => {
    setSheetProduct(product);
    setSheetRoll('');
    setQuantityText('');
    setPriceText(defaultPrice(product));
  };

  const addToCart = () => {
    if (!sheetProduct) return;
    const product = sheetProduct;
    const isRoll = Boolean(product.track_rolls);
    const quantity = readDecimal(quantityText);
    const price = readDecimal(priceText);
    if (!(quantity > 0)) return void toast.error(isRoll ? t('quickSale.enterLength') : t('quickSale.enterQuantity'));
    if (!(price > 0)) return void toast.error(t('quickSale.enterPrice'));
    const roll = isRoll ? sheetRolls.find((item) => item.id === sheetRoll) : undefined;
    if (roll) {
      if (Number(roll.remaining_length) + TOLERANCE < quantity) {
        return void toast.error(`${t('quickSale.rollLeft1')}${roll.roll_no} ${t('quickSale.rollLeft2')} ${amount(Number(roll.remaining_length))} м`);
      }
    } else if (stockOf(product) + TOLERANCE < quantity) {
      return void toast.error(`${t('quickSale.onlyInStock')} ${amount(stockOf(product))} ${product.unit ?? ''}`.trimEnd());
    }
    setCart((current) => [...current, { product, roll_id: roll?.id ?? '', roll_label: roll ? `рулон №${roll.roll_no}` : '', quantity, unit_price: price }]);
    setSheetProduct(null);
    setProductSearch('');
  };

  const saveClient = () => {
    const name = newName.trim();
    if (!name || createClient.isPending) return;
    createClient.mutate(
      { name, phone: newPhone.trim() || null },
      {
        onSuccess: (created) => {
          setClient({ id: created.id, name: created.name });
          setNewClientOpen(false);
          setClientSearch('');
        },
        onError: (error) => toast.error(`${t('quickSale.clientFailed')} ${error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)}`),
      },
    );
  };

  const finishSale = (saleTotal: number) => {
    toast.success(`${t('quickSale.done1')} ${amount(saleTotal)} ${currency} ${t('quickSale.done2')}`);
    setCart([]);
    setClient(null);
    setClientSearch('');
    setAmountText('');
    setStored(null);
  };

  const sell = async () => {
    if (!clientId) return void toast.error(t('quickSale.chooseClient'));
    if (cart.length === 0) return void toast.error(t('quickSale.addProduct'));
    if (!warehouse) return void toast.error(t('quickSale.noWarehouse'));
    if (payNow && paymentAmount > 0 && !walletId) return void toast.error(t('quickSale.chooseCashBox'));
    setBusy(true);
    try {
      const orderDate = localDateTime();
      const input = {
        order_date: orderDate,
        client_id: clientId,
        warehouse_id: warehouse.id,
        sales_rep_id: seller?.id ?? null,
        payment_type: payNow ? 'cash' : 'consignment',
        subtotal: total,
        total_amount: total,
        status: 'confirmed' as const,
        items: cart.map((line) => ({
          product_id: line.product.id,
          quantity: line.quantity,
          unit_price: line.unit_price,
          total_amount: line.quantity * line.unit_price,
          roll_id: line.roll_id || null,
        })),
      };
      const options = {
        prepayment: payNow && paymentAmount > 0
          ? { amount: Math.min(paymentAmount, total), wallet_id: walletId, method: 'cash' as const, currency, date: orderDate }
          : null,
        requestKey: requestKey.key,
      };
      const answer = stored
        ? await editOrder.mutateAsync({ id: stored.orderId, data: input, ...options })
        : await createOrder.mutateAsync({ ...input, ...options });
      // The key has written its document: the next press is a new request.
      requestKey.renew();
      if (answer.posting_refused) {
        setStored({ orderId: answer.id, refusal: answer.posting_refused });
        return;
      }
      finishSale(total);
    } catch {
      // The hook has shown its message; the form keeps its content and its key, so a retry
      // after a lost answer is answered with the first sale instead of selling twice.
    } finally {
      setBusy(false);
    }
  };

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-md flex-col gap-4 pb-24">
        <header className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-2xl font-bold">{t('quickSale.title')}</h1>
            <p className="truncate text-sm text-muted-foreground">
              {seller?.full_name || profile?.full_name || ''} · {warehouse?.name ?? t('quickSale.noWarehouseShort')}
            </p>
          </div>
          <div className="text-right" data-testid="sale-today">
            <div className="text-xs text-muted-foreground">{t('quickSale.today')}</div>
            <div className="text-sm font-semibold tabular-nums">{todays.length} · {amount(todaysTotal)} {currency}</div>
          </div>
        </header>

        {stored && (
          <div role="status" className="rounded-lg border border-sky-300 bg-sky-50 p-3 text-sm text-sky-900 dark:border-sky-700 dark:bg-sky-950 dark:text-sky-100">
            {t('quickSale.pendingPosting')}
            <span className="mt-1 block font-medium">{stored.refusal}</span>
          </div>
        )}

        <section className="flex flex-col gap-2 rounded-xl border bg-card p-3" aria-label={t('quickSale.client')}>
          <div className="flex items-center justify-between">
            <h2 className="font-medium">{t('quickSale.client')}</h2>
            <WriteLock>
              <Button type="button" size="sm" variant="outline" onClick={() => { setNewName(clientSearch); setNewPhone(''); setNewClientOpen(true); }}>{t('quickSale.newClient')}</Button>
            </WriteLock>
          </div>
          {client ? (
            <div className="flex items-center justify-between gap-2">
              <span className="font-medium">{client.name}</span>
              <Button type="button" size="sm" variant="ghost" onClick={() => setClient(null)}>{t('quickSale.change')}</Button>
            </div>
          ) : (
            <>
              <Input placeholder={t('quickSale.clientSearch')} aria-label={t('quickSale.clientSearch')} value={clientSearch} onChange={(event) => setClientSearch(event.target.value)} />
              {clientMatches.length > 0 && (
                <ul className="flex flex-col divide-y rounded-lg border">
                  {clientMatches.map((item) => (
                    <li key={item.id}>
                      <button type="button" className="w-full p-2 text-left hover:bg-accent" onClick={() => { setClient(item); setClientSearch(''); }}>
                        {item.name}{item.phone ? ` · ${item.phone}` : ''}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </section>

        <section className="flex flex-col gap-2 rounded-xl border bg-card p-3" aria-label={t('quickSale.product')}>
          <h2 className="font-medium">{t('quickSale.product')}</h2>
          <Input placeholder={t('quickSale.productSearch')} aria-label={t('quickSale.productSearch')} value={productSearch} onChange={(event) => setProductSearch(event.target.value)} />
          {productMatches.length > 0 && (
            <ul className="flex flex-col divide-y rounded-lg border">
              {productMatches.map((product) => (
                <li key={product.id}>
                  <button type="button" className="flex w-full items-center justify-between gap-2 p-2 text-left hover:bg-accent" onClick={() => openProduct(product)}>
                    <span className="min-w-0 truncate">{productFullLabel(product)}</span>
                    <span className="shrink-0 text-xs text-muted-foreground tabular-nums">{amount(stockOf(product))} {product.unit ?? ''}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          {cart.length > 0 && (
            <ul className="flex flex-col divide-y" aria-label={t('quickSale.cart')}>
              {cart.map((line, index) => (
                <li key={index} className="flex items-center gap-2 py-2" data-testid="cart-line">
                  <div className="min-w-0 flex-1">
                    <div className="truncate font-medium">{productFullLabel(line.product)}</div>
                    <div className="text-xs text-muted-foreground">
                      {amount(line.quantity)} {line.product.unit ?? ''} × {amount(line.unit_price)}{line.roll_label ? ` · ${line.roll_label}` : ''}
                    </div>
                  </div>
                  <span className="text-sm font-medium tabular-nums">{amount(line.quantity * line.unit_price)}</span>
                  <Button type="button" size="icon" variant="ghost" aria-label={t('quickSale.removeLine')} onClick={() => setCart((current) => current.filter((_, at) => at !== index))}>
                    <Trash2 aria-hidden="true" />
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section className="flex flex-col gap-3 rounded-xl border bg-card p-3" aria-label={t('quickSale.payment')}>
          <div className="flex items-baseline justify-between">
            <span className="text-muted-foreground">{t('quickSale.total')}</span>
            <span className="text-xl font-bold tabular-nums" data-testid="sale-total">{amount(total)} {currency}</span>
          </div>
          <div className="grid grid-cols-2 gap-2" role="group" aria-label={t('quickSale.payment')}>
            <Button type="button" variant={payNow ? 'default' : 'outline'} aria-pressed={payNow} onClick={() => setPayNow(true)}>{t('quickSale.payNow')}</Button>
            <Button type="button" variant={payNow ? 'outline' : 'default'} aria-pressed={!payNow} onClick={() => setPayNow(false)}>{t('quickSale.onCredit')}</Button>
          </div>
          {payNow && (
            <>
              <select
                aria-label={t('quickSale.cashBox')}
                className="h-10 rounded-lg border bg-background px-3 text-sm"
                value={walletId}
                onChange={(event) => setWalletId(event.target.value)}
              >
                <option value="">{t('quickSale.cashBoxPlaceholder')}</option>
                {cashBoxes.map((wallet) => <option key={wallet.id} value={wallet.id}>{wallet.name}</option>)}
              </select>
              <Input inputMode="decimal" aria-label={t('quickSale.amount')} placeholder={amount(total)} value={amountText} onChange={(event) => setAmountText(event.target.value)} />
              {total > 0 && paymentAmount < total && (
                <p className="text-sm text-amber-700 dark:text-amber-300">{`${t('quickSale.rest1')} ${amount(total - paymentAmount)} ${currency} ${t('quickSale.rest2')}`}</p>
              )}
            </>
          )}
          <WriteLock className="w-full">
            <Button type="button" size="lg" className="w-full" disabled={busy || cart.length === 0 || !clientId} onClick={() => void sell()}>
              {busy && <Loader2 className="animate-spin" aria-hidden="true" />}
              {t('quickSale.sell')}
            </Button>
          </WriteLock>
        </section>
      </div>

      <Sheet open={sheetProduct !== null} onOpenChange={(open) => { if (!open) setSheetProduct(null); }}>
        <SheetContent side="bottom" aria-describedby={undefined}>
          {sheetProduct && (
            <>
              <SheetHeader><SheetTitle>{productFullLabel(sheetProduct)}</SheetTitle></SheetHeader>
              {sheetProduct.track_rolls && (
                <div className="flex flex-col gap-1.5">
                  <span className="text-sm font-medium">{t('quickSale.roll')}</span>
                  <div className="flex flex-wrap gap-2" role="group" aria-label={t('quickSale.roll')}>
                    <Button type="button" size="sm" variant={sheetRoll === '' ? 'default' : 'outline'} aria-pressed={sheetRoll === ''} onClick={() => setSheetRoll('')}>{t('quickSale.rollAuto')}</Button>
                    {sheetRolls.map((roll) => (
                      <Button key={roll.id} type="button" size="sm" variant={sheetRoll === roll.id ? 'default' : 'outline'} aria-pressed={sheetRoll === roll.id} onClick={() => setSheetRoll(roll.id)}>
                        №{roll.roll_no} · {amount(Number(roll.remaining_length))} м
                      </Button>
                    ))}
                    {sheetRolls.length === 0 && <span className="text-sm text-muted-foreground">{t('quickSale.noRolls')}</span>}
                  </div>
                </div>
              )}
              <div className="grid grid-cols-2 gap-3">
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="sale-quantity">{sheetProduct.track_rolls ? t('quickSale.length') : t('quickSale.quantity')}, {sheetProduct.unit ?? ''}</Label>
                  <Input id="sale-quantity" autoFocus inputMode="decimal" value={quantityText} onChange={(event) => setQuantityText(event.target.value)} />
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="sale-price">{`${t('quickSale.pricePer')} ${sheetProduct.unit ?? ''}, ${currency}`}</Label>
                  <Input id="sale-price" inputMode="decimal" value={priceText} onChange={(event) => setPriceText(event.target.value)} />
                </div>
              </div>
              <p className="text-sm text-muted-foreground">
                {`${t('quickSale.inStock')} ${amount(stockOf(sheetProduct))} ${sheetProduct.unit ?? ''}`}
                {quantityText && priceText ? ` ${t('quickSale.lineSum')} ${amount(readDecimal(quantityText) * readDecimal(priceText))} ${currency}` : ''}
              </p>
              <Button type="button" onClick={addToCart}>{t('quickSale.add')}</Button>
            </>
          )}
        </SheetContent>
      </Sheet>

      <Sheet open={newClientOpen} onOpenChange={setNewClientOpen}>
        <SheetContent side="bottom">
          <SheetHeader>
            <SheetTitle>{t('quickSale.newClientTitle')}</SheetTitle>
            <SheetDescription className="sr-only">{t('quickSale.newClientTitle')}</SheetDescription>
          </SheetHeader>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="sale-client-name">{t('quickSale.clientName')}</Label>
            <Input id="sale-client-name" autoFocus value={newName} onChange={(event) => setNewName(event.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="sale-client-phone">{t('quickSale.clientPhone')}</Label>
            <Input id="sale-client-phone" type="tel" inputMode="tel" value={newPhone} onChange={(event) => setNewPhone(event.target.value)} />
          </div>
          <Button type="button" className={cn(createClient.isPending && 'opacity-70')} disabled={newName.trim() === '' || createClient.isPending} onClick={saveClient}>
            {t('quickSale.createAndChoose')}
          </Button>
        </SheetContent>
      </Sheet>
    </DashboardLayout>
  );
}
