// The quick sale's state: the client, the cart, the product being added, the payment, and the
// sale itself. One press is one server step: the order, its posting and the payment together,
// or nothing, under the screen's request key, so a double press or a retry after a lost answer
// sells the cart once. A sale and its payment are dated with the device's local date and time.
// When the posting is refused the server keeps the order as "new"; the next press sells it.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/index.ts';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import { useWarehouses } from '../../inventory/public.ts';
import { walletsQuery } from '../../ledger/api/companyQueries.ts';
import type { SaleClientOption, SaleProductOption } from '../api/types.ts';
import { localDateTime, readDecimal } from '../lib/orderForm.ts';
import { useCreateOrder, useEditOrder, useSalesCompanyId } from './useOrders.ts';
import { useOwnEmployee } from './useSaleClient.ts';
import { useSaleRolls } from './useSalePickers.ts';

const TOLERANCE = 0.0001;

export type CartLine = { product: SaleProductOption; roll_id: string; roll_label: string; quantity: number; unit_price: number };

/** The order the server kept as "new" when its posting was refused: the next press sells it. */
type Stored = { orderId: string; refusal: string };

export const saleAmount = (value: number) => value.toLocaleString('ru-RU', { maximumFractionDigits: 2 });

function defaultPrice(product: SaleProductOption): string {
  const sale = Number(product.sale_price) || 0;
  if (sale > 0) return String(sale);
  const purchase = Number(product.purchase_price) || 0;
  return purchase > 0 ? String(purchase * 2) : '';
}

export function useQuickSale() {
  const { company, profile } = useAuth();
  const { t } = useLanguage();
  const companyId = useSalesCompanyId();
  const currency = company?.base_currency || 'UZS';
  const { data: wallets = [] } = useQuery({ ...walletsQuery(companyId), enabled: companyId !== null });
  const { data: seller = null } = useOwnEmployee(profile?.id ?? null);
  const { data: warehouses = [] } = useWarehouses();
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
  const write = useOneWrite();
  const busy = write.busy;
  const [stored, setStored] = useState<Stored | null>(null);

  const warehouse = warehouses.find((item) => item.is_default && item.is_active) ?? warehouses.find((item) => item.is_active) ?? null;
  // The products found carry their stock in the sale's warehouse (in all while there is none);
  // the open product's rolls are read when it opens.
  const stockOf = (product: SaleProductOption) => Number(product.stock);
  const { data: sheetRolls = [] } = useSaleRolls(sheetProduct?.track_rolls ? sheetProduct.id : '', warehouse?.id ?? '');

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
        return void toast.error(`${t('quickSale.rollLeft1')}${roll.roll_no} ${t('quickSale.rollLeft2')} ${saleAmount(Number(roll.remaining_length))} м`);
      }
    } else if (stockOf(product) + TOLERANCE < quantity) {
      return void toast.error(`${t('quickSale.onlyInStock')} ${saleAmount(stockOf(product))} ${product.unit ?? ''}`.trimEnd());
    }
    setCart((current) => [...current, { product, roll_id: roll?.id ?? '', roll_label: roll ? `рулон №${roll.roll_no}` : '', quantity, unit_price: price }]);
    setSheetProduct(null);
    setProductSearch('');
  };

  const finishSale = (saleTotal: number) => {
    toast.success(`${t('quickSale.done1')} ${saleAmount(saleTotal)} ${currency} ${t('quickSale.done2')}`);
    setCart([]);
    setClient(null);
    setClientSearch('');
    setAmountText('');
    setStored(null);
  };

  const sell = () => write.run(async () => {
    const clientId = client?.id ?? '';
    if (!clientId) return void toast.error(t('quickSale.chooseClient'));
    if (cart.length === 0) return void toast.error(t('quickSale.addProduct'));
    if (!warehouse) return void toast.error(t('quickSale.noWarehouse'));
    if (payNow && paymentAmount > 0 && !walletId) return void toast.error(t('quickSale.chooseCashBox'));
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
    }
  });

  return {
    currency,
    seller,
    warehouse,
    stored,
    client,
    setClient,
    clientSearch,
    setClientSearch,
    productSearch,
    setProductSearch,
    stockOf,
    openProduct,
    sheet: { product: sheetProduct, close: () => setSheetProduct(null), rolls: sheetRolls, roll: sheetRoll, setRoll: setSheetRoll, quantityText, setQuantityText, priceText, setPriceText, add: addToCart },
    cart,
    removeLine: (index: number) => setCart((current) => current.filter((_, at) => at !== index)),
    total,
    payNow,
    setPayNow,
    cashBoxes,
    walletId,
    setWalletId,
    amountText,
    setAmountText,
    paymentAmount,
    busy,
    sell,
  };
}

export type QuickSaleState = ReturnType<typeof useQuickSale>;
