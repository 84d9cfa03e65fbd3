// The modal form that creates a sales order or edits one, in three steps: the basics, the lines
// with their stock check and roll choice, and the finishing data. A save is one server step
// (the order, its lines, status and prepayment together) under the form's request key, so a
// double press or a retry after a lost answer saves once. When the server stores a new order
// as "new" because its posting was refused, the form goes on editing that stored order.
// It reads only while open, and clients, products and a line's rolls from the server as the user
// types or chooses, never a whole list of the company.
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, ArrowLeft, ArrowRight, Box, Check, Loader2, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { missingRequiredCustomFields } from '../../controls/customFields/index.ts';
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/index.ts';
import { useWarehouses, productCodeLabel } from '../../inventory/public.ts';
import { walletsQuery } from '../../ledger/api/companyQueries.ts';
import { readBalances, readOrderForEdit, type EditableOrder, type OrderPrepayment } from '../api/orders.ts';
import type { OrderInput, SaleProductOption } from '../api/types.ts';
import { useCreateOrder, useEditOrder, useSalesCompanyId } from '../hooks/useOrders.ts';
import { useSaleClientOptions, useSaleProductOptions, useSaleRolls, useSalesReps } from '../hooks/useSalePickers.ts';
import { CLIENT_PICKER_LIMIT, SaleClientPicker } from './SaleClientPicker.tsx';
import {
  ORDER_PAYMENT_TYPES,
  ORDER_STATUS_OPTIONS,
  ORDER_WIZARD_STEPS,
  isOver,
  localDate,
  localDateTime,
  orderProblem,
  orderTotals,
  prepaymentPlan,
  recomputeLine,
  toLocalDateTimeText,
  type DiscountType,
  type OrderWizardLine,
} from '../lib/orderForm.ts';
import { isShippedStatus, pickSalesReps, type SalesOrderStatus } from '../lib/orderStatus.ts';
import { CustomFieldsSection, useCustomFields } from '../../workspace/public.ts';

export type OrderWizardProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called after a successful save. */
  onSuccess?: () => void;
  /** An order id makes the wizard edit that order. */
  editOrderId?: string;
};

const SEARCH_LIMIT = 10;
const NONE = '__none__';
const DISCOUNT_TEXT = /^\d*\.?\d*$/;

type Basics = { order_date: string; shipping_date: string; client_id: string; warehouse_id: string; sales_rep_id: string };
type Finish = {
  payment_type: string;
  wallet_id: string;
  prepaid: number;
  discount_type: DiscountType;
  discount_text: string;
  invoice_number: string;
  waybill_number: string;
  expeditor: string;
  delivery_address: string;
  gps_coordinates: string;
  vehicle: string;
  notes: string;
  status: SalesOrderStatus;
};
type EditMarker = { orderNumber: string; status: string; shipped: boolean };
/** A new order the server stored as "new" because its posting was refused: the form now edits it. */
type Stored = { id: string; orderNumber: string; refusal: string };

function emptyBasics(now: Date): Basics {
  return { order_date: localDateTime(now), shipping_date: localDate(now), client_id: '', warehouse_id: '', sales_rep_id: '' };
}

const EMPTY_FINISH: Omit<Finish, 'wallet_id'> = {
  payment_type: '',
  prepaid: 0,
  discount_type: 'percent',
  discount_text: '',
  invoice_number: '',
  waybill_number: '',
  expeditor: '',
  delivery_address: '',
  gps_coordinates: '',
  vehicle: '',
  notes: '',
  status: 'new',
};

const number = (value: number) => value.toLocaleString();
const russian = (value: number) => value.toLocaleString('ru-RU');

/** A found product's balance in the chosen warehouse; 0 while none is chosen. */
const stockIn = (product: SaleProductOption, warehouseId: string): number => (warehouseId ? Number(product.stock) : 0);

function newLine(product: SaleProductOption, available: number): OrderWizardLine {
  const price = Number(product.sale_price) || 0;
  return {
    product_id: product.id,
    product_name: product.name,
    product_sku: productCodeLabel(product),
    product_image: product.image_url || null,
    unit: product.unit || '',
    quantity: 1,
    unit_price: price,
    available_quantity: available,
    discount_percent: 0,
    discount_amount: 0,
    total_amount: price,
    track_rolls: Boolean(product.track_rolls),
    roll_id: null,
  };
}

function loadedLines(order: EditableOrder, balances: ReadonlyMap<string, number>): OrderWizardLine[] {
  const shipped = isShippedStatus(order.status);
  return order.order_items.map((item) => {
    const quantity = Number(item.quantity);
    return {
      product_id: item.product_id,
      product_name: item.product?.name ?? '',
      product_sku: item.product?.sku ?? null,
      product_image: item.product?.image_url ?? null,
      unit: item.product?.unit ?? '',
      quantity,
      unit_price: Number(item.unit_price),
      available_quantity: (balances.get(item.product_id) ?? 0) + (shipped ? quantity : 0),
      discount_percent: Number(item.discount_percent ?? 0),
      discount_amount: Number(item.discount_amount ?? 0),
      total_amount: Number(item.total_amount),
      track_rolls: Boolean(item.product?.track_rolls),
      roll_id: item.roll_id ?? null,
    };
  });
}

function StepIndicator({ step }: { step: number }) {
  return (
    <ol className="flex items-center gap-2" aria-label="Шаги">
      {ORDER_WIZARD_STEPS.map((item, index) => (
        <li key={item.step} className="flex items-center gap-2">
          {index > 0 && <span className={cn('h-0.5 w-4 sm:w-6', item.step <= step ? 'bg-primary' : 'bg-muted')} />}
          <span
            className={cn('flex size-7 items-center justify-center rounded-full text-xs font-semibold', item.step <= step ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground')}
            aria-current={item.step === step ? 'step' : undefined}
          >
            {item.step < step ? <Check className="size-4" aria-hidden="true" /> : item.step}
          </span>
          <span className={cn('hidden text-sm md:inline', item.step > step && 'text-muted-foreground')}>{item.title}</span>
        </li>
      ))}
    </ol>
  );
}

/** The rolls in stock of one line's product in the chosen warehouse (in every one while none is), by number. */
function RollOptions({ productId, warehouseId, unit }: { productId: string; warehouseId: string; unit: string }) {
  const { data: rolls = [] } = useSaleRolls(productId, warehouseId);
  return <>{rolls.map((roll) => <option key={roll.id} value={roll.id}>№{roll.roll_no} · {Number(roll.remaining_length)} {unit}</option>)}</>;
}

export function OrderWizard({ open, onOpenChange, onSuccess, editOrderId }: OrderWizardProps) {
  const { profile } = useAuth();
  const { t } = useLanguage();
  const companyId = useSalesCompanyId();
  const currency = getDefaultCurrency();
  // The wizard reads only while open: the page that holds it draws without its lists.
  const { data: wallets = [] } = useQuery({ ...walletsQuery(companyId), enabled: open && companyId !== null });
  const { data: employees = [] } = useSalesReps(open);
  const { data: warehouses = [] } = useWarehouses();
  const { data: customFields = [] } = useCustomFields(companyId, 'orders');
  const create = useCreateOrder();
  const edit = useEditOrder();
  const requestKey = useRequestKey(open);

  const [step, setStep] = useState(1);
  const [basics, setBasics] = useState<Basics>(() => emptyBasics(new Date()));
  const [finish, setFinish] = useState<Finish>({ ...EMPTY_FINISH, wallet_id: '' });
  const [lines, setLines] = useState<OrderWizardLine[]>([]);
  const [custom, setCustom] = useState<Record<string, unknown>>({});
  const [marker, setMarker] = useState<EditMarker | null>(null);
  const [stored, setStored] = useState<Stored | null>(null);
  const [search, setSearch] = useState('');
  const [deliveryOpen, setDeliveryOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // Every close resets the form (its dates become the moment of closing) and starts a new
  // opening; an edit order is loaded once per opening, so a later refetch of stock never
  // replaces what the user is editing.
  const [seenOpen, setSeenOpen] = useState(open);
  const [opening, setOpening] = useState(0);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (!open) {
      setOpening(opening + 1);
      setStep(1);
      setBasics(emptyBasics(new Date()));
      setFinish({ ...EMPTY_FINISH, wallet_id: '' });
      setLines([]);
      setCustom({});
      setMarker(null);
      setStored(null);
      setSearch('');
    }
  }

  const ownEmployee = employees.find((employee) => employee.profile_id && employee.profile_id === profile?.id);
  const activeWarehouses = warehouses.filter((warehouse) => warehouse.is_active);
  const defaultWarehouse = activeWarehouses.find((warehouse) => warehouse.is_default) ?? activeWarehouses[0];
  // On opening, and whenever the user's own employee or the default warehouse changes while
  // open, an empty representative and an empty warehouse take them.
  const defaultsKey = open ? `${ownEmployee?.id ?? ''}|${defaultWarehouse?.id ?? ''}` : null;
  const [seenDefaults, setSeenDefaults] = useState<string | null>(null);
  if (defaultsKey !== seenDefaults) {
    setSeenDefaults(defaultsKey);
    if (defaultsKey !== null && ((!basics.sales_rep_id && ownEmployee) || (!basics.warehouse_id && defaultWarehouse))) {
      setBasics({ ...basics, sales_rep_id: basics.sales_rep_id || ownEmployee?.id || '', warehouse_id: basics.warehouse_id || defaultWarehouse?.id || '' });
    }
  }
  useAutoSelectSingle(activeWarehouses, basics.warehouse_id, (id) => setBasics((current) => ({ ...current, warehouse_id: id })));
  useAutoSelectSingle(wallets, finish.wallet_id, (id) => setFinish((current) => ({ ...current, wallet_id: id })));

  const openingRef = useRef(opening);
  const loadedFor = useRef<string | null>(null);
  useEffect(() => {
    openingRef.current = opening;
  });

  useEffect(() => {
    const load = `${opening}:${editOrderId ?? ''}`;
    if (!open || !editOrderId || loadedFor.current === load) return;
    loadedFor.current = load;
    // The order, then the balances of its products in its warehouse (none without a warehouse).
    const withBalances = async (order: EditableOrder | null) => {
      if (!order) return null;
      const ids = [...new Set(order.order_items.map((item) => item.product_id))];
      return { order, balances: order.warehouse_id ? await readBalances(order.warehouse_id, ids) : new Map<string, number>() };
    };
    readOrderForEdit(editOrderId).then(withBalances).then(
      (read) => {
        // An answer for an opening that has since closed, or for another order, is dropped.
        if (!read || openingRef.current !== opening || loadedFor.current !== load) return;
        const { order, balances } = read;
        setMarker({ orderNumber: order.order_number, status: order.status, shipped: isShippedStatus(order.status) });
        setBasics({
          order_date: toLocalDateTimeText(order.order_date),
          shipping_date: order.shipping_date || localDate(),
          client_id: order.client_id ?? '',
          warehouse_id: order.warehouse_id ?? '',
          sales_rep_id: order.sales_rep_id ?? '',
        });
        setLines(loadedLines(order, balances));
        setFinish((current) => ({
          ...current,
          payment_type: order.payment_type ?? '',
          prepaid: 0,
          discount_type: (order.discount_type as DiscountType | null) ?? 'percent',
          discount_text: Number(order.discount_value ?? 0) === 0 ? '' : String(Number(order.discount_value)),
          invoice_number: order.invoice_number ?? '',
          waybill_number: order.waybill_number ?? '',
          expeditor: order.expeditor ?? '',
          delivery_address: order.delivery_address ?? '',
          gps_coordinates: order.gps_coordinates ?? '',
          vehicle: order.vehicle ?? '',
          notes: order.notes ?? '',
          status: order.status as SalesOrderStatus,
        }));
        setCustom((order.custom_fields as Record<string, unknown> | null) ?? {});
      },
      () => undefined,
    );
  }, [open, editOrderId, opening]);

  const discountValue = Number(finish.discount_text) || 0;
  const totals = orderTotals(lines, finish.discount_type, discountValue);
  const over = lines.some(isOver);
  const lineProblem = orderProblem(lines, 0);
  const reps = pickSalesReps(employees);
  const busy = saving;

  const { data: found = [], isFetching: searching } = useSaleProductOptions(search, basics.warehouse_id, SEARCH_LIMIT, open);
  const matches = search === '' ? [] : found;
  // The chosen client's name, from the answer the client choice itself reads.
  const { data: clientOptions = [] } = useSaleClientOptions('', basics.client_id, CLIENT_PICKER_LIMIT, open && basics.client_id !== '');

  const addProduct = (product: SaleProductOption) => {
    setLines((current) => {
      const at = current.findIndex((line) => line.product_id === product.id);
      if (at >= 0) return current.map((line, index) => (index === at ? recomputeLine(line, { quantity: line.quantity + 1 }) : line));
      return [...current, newLine(product, stockIn(product, basics.warehouse_id))];
    });
    setSearch('');
  };
  const change = (index: number, patch: Parameters<typeof recomputeLine>[1]) =>
    setLines((current) => current.map((line, at) => (at === index ? recomputeLine(line, patch) : line)));

  const canGoOn = step === 1 ? Boolean(basics.client_id && basics.warehouse_id) : step === 2 ? lines.length > 0 && !over && !lineProblem : true;

  const orderInput = (): OrderInput => ({
    order_date: basics.order_date,
    shipping_date: basics.shipping_date,
    client_id: basics.client_id,
    warehouse_id: basics.warehouse_id,
    ...(basics.sales_rep_id ? { sales_rep_id: basics.sales_rep_id } : {}),
    payment_type: finish.payment_type || null,
    discount_type: finish.discount_type,
    discount_value: discountValue,
    discount_amount: totals.orderDiscount,
    subtotal: totals.subtotal,
    total_amount: totals.total,
    delivery_address: finish.delivery_address,
    gps_coordinates: finish.gps_coordinates,
    vehicle: finish.vehicle,
    expeditor: finish.expeditor,
    invoice_number: finish.invoice_number,
    waybill_number: finish.waybill_number,
    status: finish.status,
    notes: finish.notes,
    custom_fields: custom,
    items: lines.map((line) => ({
      product_id: line.product_id,
      quantity: line.quantity,
      unit_price: line.unit_price,
      discount_percent: line.discount_percent,
      discount_amount: line.discount_amount,
      total_amount: line.total_amount,
      roll_id: line.track_rolls ? line.roll_id : null,
    })),
  });

  const done = () => {
    onOpenChange(false);
    onSuccess?.();
  };

  /** A new order's prepayment: at most the total, into the chosen wallet, dated by the order's local date and time. */
  const prepayment = (): OrderPrepayment | null => {
    const plan = prepaymentPlan(finish.prepaid, totals.total, finish.payment_type);
    if (!(plan.amount > 0) || !finish.wallet_id) return null;
    return { amount: plan.amount, wallet_id: finish.wallet_id, method: plan.method, date: basics.order_date, notes: plan.notes };
  };

  const save = async () => {
    if (saving) return;
    const missing = missingRequiredCustomFields(customFields, custom);
    if (missing.length > 0) {
      toast.error(`${t('orderWizard.fillIn')} ${missing.join(', ')}`);
      return;
    }
    const problem = orderProblem(lines, totals.total);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    try {
      // An edit from the list records no payment; a new order, also once stored as "new", does.
      const editing = marker && editOrderId ? editOrderId : null;
      const target = editing ?? stored?.id ?? null;
      const options = { prepayment: editing ? null : prepayment(), requestKey: requestKey.key };
      const answer = target
        ? await edit.mutateAsync({ id: target, data: orderInput(), ...options })
        : await create.mutateAsync({ ...orderInput(), ...options });
      // Either way the key has written its document: the next press is a new request.
      requestKey.renew();
      if (answer.posting_refused) {
        setStored({ id: answer.id, orderNumber: answer.order_number, refusal: answer.posting_refused });
        setMarker({ orderNumber: answer.order_number, status: 'new', shipped: false });
        return;
      }
      done();
    } catch {
      // The hook has shown why; the wizard stays open with what was entered and keeps its key,
      // so a retry after a lost answer gets the first answer instead of a second order.
    } finally {
      setSaving(false);
    }
  };

  const forward = () => (step < 3 ? setStep(step + 1) : void save());
  const ownChosen = Boolean(ownEmployee && basics.sales_rep_id === ownEmployee.id);
  const chosenClient = clientOptions.find((client) => client.id === basics.client_id);
  const chosenWarehouse = warehouses.find((warehouse) => warehouse.id === basics.warehouse_id);
  const chosenRep = employees.find((employee) => employee.id === basics.sales_rep_id);
  const units = new Set(lines.map((line) => line.unit));
  const quantityHead = `${lines.length > 0 && lines.every((line) => line.track_rolls) ? t('orderWizard.length') : t('orderWizard.qty')}${units.size === 1 && lines.length > 0 ? `, ${[...units][0]}` : ''}`;
  const quantitySum = lines.reduce((sum, line) => sum + line.quantity, 0);
  const debt = totals.total - Math.min(finish.prepaid, totals.total);
  const title = marker ? `${t('orderWizard.editChip')}${marker.orderNumber}` : t('orderWizard.newTitle');

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent hideClose className="max-w-5xl gap-3 p-3 sm:p-5" aria-describedby={undefined}>
        <DialogTitle className="sr-only">{title}</DialogTitle>
        {marker?.shipped && (
          <div role="alert" className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
            <AlertTriangle className="size-4 shrink-0" aria-hidden="true" />
            <span>{`${t('orderWizard.shippedBanner1')}${marker.orderNumber} ${t('orderWizard.shippedBanner2')}`}</span>
          </div>
        )}
        <div className="flex flex-wrap items-center justify-between gap-2 border-b pb-3">
          <Button type="button" variant="ghost" onClick={() => onOpenChange(false)}><X aria-hidden="true" />{t('orderWizard.close')}</Button>
          <StepIndicator step={step} />
          {marker && <span className="hidden rounded-full bg-muted px-3 py-1 text-xs font-medium lg:inline">{t('orderWizard.editChip')}{marker.orderNumber}</span>}
          {step < 3 ? (
            <Button type="button" disabled={!canGoOn} onClick={forward}>{t('orderWizard.next')}<ArrowRight aria-hidden="true" /></Button>
          ) : (
            <WriteLock>
              <Button type="button" disabled={busy} onClick={forward}>
                {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Check aria-hidden="true" />}
                {t('orderWizard.save')}
              </Button>
            </WriteLock>
          )}
        </div>

        {stored && (
          <DialogDescription role="status" className="rounded-lg border border-sky-300 bg-sky-50 p-3 text-sm text-sky-900 dark:border-sky-700 dark:bg-sky-950 dark:text-sky-100">
            {`${t('orderWizard.createdNotice1')}${stored.orderNumber} ${t('orderWizard.createdNoticePosting')}`}
            <span className="mt-1 block font-medium">{stored.refusal}</span>
          </DialogDescription>
        )}

        {step === 1 && (
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="ow-date">{t('orderWizard.orderDate')}</Label>
              <Input id="ow-date" type="datetime-local" value={basics.order_date} onChange={(event) => setBasics({ ...basics, order_date: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="ow-shipping">{t('orderWizard.shippingDate')}</Label>
              <Input id="ow-shipping" type="date" value={basics.shipping_date} onChange={(event) => setBasics({ ...basics, shipping_date: event.target.value })} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="ow-warehouse">{t('orderWizard.warehouse')}</Label>
              <Select value={basics.warehouse_id || undefined} onValueChange={(value) => setBasics({ ...basics, warehouse_id: value })}>
                <SelectTrigger id="ow-warehouse"><SelectValue placeholder={t('orderWizard.warehousePlaceholder')} /></SelectTrigger>
                <SelectContent>
                  {activeWarehouses.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}>{warehouse.name}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="ow-rep">{t('orderWizard.salesRep')}{ownChosen ? ` ${t('orderWizard.salesRepYou')}` : ''}</Label>
              <Select value={basics.sales_rep_id || NONE} onValueChange={(value) => setBasics({ ...basics, sales_rep_id: value === NONE ? '' : value })}>
                <SelectTrigger id="ow-rep"><SelectValue placeholder={t('orderWizard.salesRepPlaceholder')} /></SelectTrigger>
                <SelectContent>
                  <SelectItem value={NONE}>{t('orderWizard.salesRepPlaceholder')}</SelectItem>
                  {reps.options.map((employee) => <SelectItem key={employee.id} value={employee.id}>{employee.full_name} — {employee.position}</SelectItem>)}
                </SelectContent>
              </Select>
              {!reps.configured && <span className="text-xs text-muted-foreground">{t('orderWizard.salesRepHint')}</span>}
            </div>
            <div className="flex flex-col gap-1.5 sm:col-span-2">
              <Label htmlFor="ow-client">{t('orderWizard.client')}</Label>
              <SaleClientPicker
                id="ow-client"
                enabled={open}
                value={basics.client_id}
                onChange={(value) => setBasics({ ...basics, client_id: value })}
                placeholder={t('orderWizard.clientPlaceholder')}
                searchPlaceholder={t('orderWizard.clientSearch')}
                emptyText={t('orderWizard.clientEmpty')}
              />
            </div>
          </div>
        )}

        {step === 2 && (
          <div className="flex min-w-0 flex-col gap-3">
            <div className="relative">
              <Input placeholder={t('orderWizard.productSearch')} aria-label={t('orderWizard.productSearch')} value={search} onChange={(event) => setSearch(event.target.value)} />
              {search !== '' && (
                <ul className="absolute z-10 mt-1 flex max-h-80 w-full flex-col divide-y overflow-auto rounded-lg border bg-popover shadow-lg" aria-label={t('orderWizard.found')}>
                  {matches.length === 0 && !searching && <li className="p-3 text-center text-sm text-muted-foreground">{t('orderWizard.noProducts')}</li>}
                  {matches.map((product) => (
                    <li key={product.id}>
                      <button type="button" className="flex w-full items-center gap-3 p-2 text-left hover:bg-accent" onClick={() => addProduct(product)}>
                        {product.image_url ? <img src={product.image_url} alt="" className="size-9 rounded object-cover" /> : <Box className="size-9 p-2 text-muted-foreground" aria-hidden="true" />}
                        <span className="min-w-0 flex-1">
                          <span className="block truncate font-medium">{product.name}</span>
                          <span className="block truncate text-xs text-muted-foreground">
                            {[product.sku, product.variant].filter(Boolean).join(' / ') || '—'} • {t('orderWizard.stockShort')} {number(stockIn(product, basics.warehouse_id))} {product.unit ?? ''}
                          </span>
                        </span>
                        <span className="text-sm tabular-nums">{number(Number(product.sale_price) || 0)} {product.currency ?? ''}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <div className="overflow-x-auto rounded-lg border">
              <table className="w-full min-w-[760px] text-sm">
                <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
                  <tr>
                    <th className="p-2" aria-label={t('orderWizard.image')} />
                    <th className="p-2">{t('orderWizard.code')}</th>
                    <th className="p-2">{t('orderWizard.name')}</th>
                    <th className="p-2">{t('orderWizard.price')}</th>
                    <th className="p-2">{t('orderWizard.available')}</th>
                    <th className="p-2">{t('orderWizard.roll')}</th>
                    <th className="p-2">{quantityHead}</th>
                    <th className="p-2">{t('orderWizard.discountPercent')}</th>
                    <th className="p-2 text-right">{t('orderWizard.sum')}</th>
                    <th className="p-2" aria-label={t('orderWizard.remove')} />
                  </tr>
                </thead>
                <tbody>
                  {lines.length === 0 && (
                    <tr><td colSpan={10} className="p-6 text-center text-muted-foreground">{t('orderWizard.noLines')}</td></tr>
                  )}
                  {lines.map((line, index) => {
                    const lineOver = isOver(line);
                    const bad = !(line.quantity > 0);
                    return (
                      <tr key={line.product_id} className="border-t" data-testid="order-line">
                        <td className="p-2">{line.product_image ? <img src={line.product_image} alt="" className="size-8 rounded object-cover" /> : <Box className="size-8 p-1.5 text-muted-foreground" aria-hidden="true" />}</td>
                        <td className="p-2 text-xs text-muted-foreground">{line.product_sku || '—'}</td>
                        <td className="p-2 font-medium">{line.product_name}</td>
                        <td className="p-2">
                          <DecimalInput aria-label={t('orderWizard.price')} className={cn('w-24', line.unit_price < 0 && 'border-destructive')} blankZero={false} value={line.unit_price} onValueChange={(value) => change(index, { unit_price: value })} />
                        </td>
                        <td className={cn('p-2 whitespace-nowrap tabular-nums', lineOver && 'font-medium text-destructive')}>
                          {lineOver && <AlertTriangle className="mr-1 inline size-3.5" aria-label={t('orderWizard.overMark')} />}
                          {number(line.available_quantity)} {line.unit}
                        </td>
                        <td className="p-2">
                          {line.track_rolls ? (
                            <select
                              aria-label={t('orderWizard.roll')}
                              className="h-9 rounded-md border bg-background px-2 text-sm"
                              value={line.roll_id ?? ''}
                              onChange={(event) => change(index, { roll_id: event.target.value || null })}
                            >
                              <option value="">{t('orderWizard.rollAuto')}</option>
                              <RollOptions productId={line.product_id} warehouseId={basics.warehouse_id} unit={line.unit} />
                            </select>
                          ) : '—'}
                        </td>
                        <td className="p-2">
                          <DecimalInput aria-label={t('orderWizard.qty')} className={cn('w-24', (lineOver || bad) && 'border-destructive')} blankZero={false} value={line.quantity} onValueChange={(value) => change(index, { quantity: value })} />
                        </td>
                        <td className="p-2">
                          <DecimalInput aria-label={t('orderWizard.discountPercent')} className="w-20" max={100} value={line.discount_percent} onValueChange={(value) => change(index, { discount_percent: value })} />
                        </td>
                        <td className="p-2 text-right whitespace-nowrap tabular-nums">{number(line.total_amount)} {currency}</td>
                        <td className="p-2">
                          <Button type="button" size="icon" variant="ghost" aria-label={t('orderWizard.remove')} onClick={() => setLines((current) => current.filter((_, at) => at !== index))}>
                            <Trash2 aria-hidden="true" />
                          </Button>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            {lines.length > 0 && (
              <div className="flex flex-wrap justify-end gap-x-4 gap-y-1 text-sm" data-testid="order-lines-total">
                <span>SKU: {lines.length}</span>
                <span>{t('orderWizard.positions')} {number(quantitySum)}</span>
                <span>{t('orderWizard.lineDiscounts')} {number(totals.lineDiscounts)}</span>
                <span className="font-semibold">{t('orderWizard.grandTotal')} {number(totals.subtotal - totals.lineDiscounts)} {currency}</span>
              </div>
            )}
            {over && <p role="alert" className="text-sm text-destructive">{t('orderWizard.notEnough')}</p>}
            {lineProblem && <p role="alert" className="text-sm text-destructive">{lineProblem}</p>}
          </div>
        )}

        {step === 3 && (
          <div className="flex flex-col gap-4">
            <div className="grid gap-4 lg:grid-cols-2">
              <section className="flex flex-col gap-3">
                <h3 className="font-medium">{t('orderWizard.payment')}</h3>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="ow-payment-type">{t('orderWizard.paymentType')}</Label>
                  <Select value={finish.payment_type || undefined} onValueChange={(value) => setFinish({ ...finish, payment_type: value })}>
                    <SelectTrigger id="ow-payment-type"><SelectValue placeholder={t('orderWizard.paymentTypePlaceholder')} /></SelectTrigger>
                    <SelectContent>{ORDER_PAYMENT_TYPES.map((type) => <SelectItem key={type.value} value={type.value}>{type.label}</SelectItem>)}</SelectContent>
                  </Select>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="ow-wallet">{t('orderWizard.wallet')}</Label>
                  <Select value={finish.wallet_id || undefined} onValueChange={(value) => setFinish({ ...finish, wallet_id: value })}>
                    <SelectTrigger id="ow-wallet"><SelectValue placeholder={t('orderWizard.walletPlaceholder')} /></SelectTrigger>
                    <SelectContent>
                      {wallets.map((wallet) => <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {number(Number(wallet.balance))} {wallet.currency}</SelectItem>)}
                    </SelectContent>
                  </Select>
                  <span className="text-xs text-muted-foreground">{t('orderWizard.walletHint')}</span>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="ow-prepaid">{t('orderWizard.prepaid')}</Label>
                  <div className="flex gap-2">
                    <DecimalInput id="ow-prepaid" placeholder="0" value={finish.prepaid} max={Math.max(totals.total, 0)} onValueChange={(value) => setFinish({ ...finish, prepaid: value })} />
                    <Button type="button" variant="outline" onClick={() => setFinish({ ...finish, prepaid: Math.max(totals.total, 0) })}>{t('orderWizard.all')}</Button>
                  </div>
                  <span className="text-xs text-muted-foreground">
                    {finish.prepaid > 0 ? `${t('orderWizard.debtLeft')} ${russian(debt)} ${currency}` : t('orderWizard.allDebt')}
                  </span>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="ow-discount">{t('orderWizard.orderDiscount')}</Label>
                  <div className="flex gap-2">
                    <Select value={finish.discount_type} onValueChange={(value) => setFinish({ ...finish, discount_type: value as DiscountType })}>
                      <SelectTrigger className="w-28" aria-label={t('orderWizard.discountKind')}><SelectValue /></SelectTrigger>
                      <SelectContent>
                        <SelectItem value="percent">%</SelectItem>
                        <SelectItem value="fixed">{t('orderWizard.discountFixed')}</SelectItem>
                      </SelectContent>
                    </Select>
                    <Input
                      id="ow-discount"
                      inputMode="decimal"
                      placeholder={t('orderWizard.discountValue')}
                      aria-label={t('orderWizard.discountValue')}
                      value={finish.discount_text}
                      onChange={(event) => {
                        if (DISCOUNT_TEXT.test(event.target.value)) setFinish({ ...finish, discount_text: event.target.value });
                      }}
                    />
                  </div>
                </div>
                <div className="flex flex-col gap-1 rounded-lg bg-muted/50 p-3 text-sm">
                  <span>{t('orderWizard.discountSum')} {number(totals.orderDiscount)}</span>
                  <span className={cn('text-base font-semibold', totals.total < 0 && 'text-destructive')} data-testid="order-total">{t('orderWizard.total')} {number(totals.total)} {currency}</span>
                  {totals.total < 0 && <span role="alert" className="text-destructive">{orderProblem([], totals.total)}</span>}
                </div>
                {finish.payment_type === 'consignment' && <p className="text-sm text-muted-foreground">{t('orderWizard.consignment')}</p>}
              </section>
              <section className="flex flex-col gap-3">
                <h3 className="font-medium">{t('orderWizard.info')}</h3>
                <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 rounded-lg border p-3 text-sm">
                  <dt className="text-muted-foreground">{t('orderWizard.summaryClient')}</dt><dd>{chosenClient?.name ?? '—'}</dd>
                  <dt className="text-muted-foreground">{t('orderWizard.summaryDate')}</dt><dd>{basics.order_date.replace('T', ' ')}</dd>
                  <dt className="text-muted-foreground">{t('orderWizard.summaryShipping')}</dt><dd>{basics.shipping_date}</dd>
                  <dt className="text-muted-foreground">{t('orderWizard.summaryWarehouse')}</dt><dd>{chosenWarehouse?.name ?? '—'}</dd>
                  {basics.sales_rep_id && <><dt className="text-muted-foreground">{t('orderWizard.summaryRep')}</dt><dd>{chosenRep?.full_name ?? '—'}</dd></>}
                </dl>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="ow-notes">{t('orderWizard.notes')}</Label>
                  <Textarea id="ow-notes" rows={3} placeholder={t('orderWizard.notesPlaceholder')} value={finish.notes} onChange={(event) => setFinish({ ...finish, notes: event.target.value })} />
                </div>
                <CustomFieldsSection companyId={companyId} entity="orders" values={custom} onChange={setCustom} />
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="ow-status">{t('orderWizard.status')}</Label>
                  <Select value={finish.status} onValueChange={(value) => setFinish({ ...finish, status: value as SalesOrderStatus })}>
                    <SelectTrigger id="ow-status"><SelectValue /></SelectTrigger>
                    <SelectContent>
                      {ORDER_STATUS_OPTIONS.map((status) => (
                        <SelectItem key={status.value} value={status.value}><span className={cn('mr-2 inline-block size-2 rounded-full', status.dot)} />{status.label}</SelectItem>
                      ))}
                    </SelectContent>
                  </Select>
                </div>
                <div className="grid grid-cols-2 gap-1 rounded-lg border p-3 text-sm">
                  <span className="col-span-2 font-medium">{t('orderWizard.goods')}</span>
                  <span>{t('orderWizard.positions')} {lines.length}</span>
                  <span>SKU: {lines.length}</span>
                  <span>{t('orderWizard.quantityShort')} {number(quantitySum)}</span>
                  <span>{t('orderWizard.sumShort')} {number(totals.subtotal)}</span>
                </div>
              </section>
            </div>
            {deliveryOpen ? (
              <section className="flex flex-col gap-3 rounded-lg border p-3">
                <div className="flex items-center justify-between">
                  <h3 className="font-medium">{t('orderWizard.delivery')}</h3>
                  <Button type="button" variant="ghost" size="sm" onClick={() => setDeliveryOpen(false)}>{t('orderWizard.collapse')}</Button>
                </div>
                <div className="grid gap-3 sm:grid-cols-2">
                  {([
                    ['waybill_number', 'orderWizard.waybill', 'orderWizard.waybillPlaceholder'],
                    ['invoice_number', 'orderWizard.invoice', null],
                    ['expeditor', 'orderWizard.expeditor', 'orderWizard.expeditorPlaceholder'],
                    ['gps_coordinates', 'orderWizard.gps', null],
                    ['vehicle', 'orderWizard.vehicle', 'orderWizard.vehiclePlaceholder'],
                  ] as const).map(([field, label, placeholder]) => (
                    <div key={field} className="flex flex-col gap-1.5">
                      <Label htmlFor={`ow-${field}`}>{t(label)}</Label>
                      <Input
                        id={`ow-${field}`}
                        placeholder={field === 'gps_coordinates' ? '41.311081, 69.240562' : placeholder ? t(placeholder) : undefined}
                        value={finish[field]}
                        onChange={(event) => setFinish({ ...finish, [field]: event.target.value })}
                      />
                    </div>
                  ))}
                  <div className="flex flex-col gap-1.5 sm:col-span-2">
                    <Label htmlFor="ow-address">{t('orderWizard.address')}</Label>
                    <Textarea id="ow-address" rows={2} placeholder={t('orderWizard.addressPlaceholder')} value={finish.delivery_address} onChange={(event) => setFinish({ ...finish, delivery_address: event.target.value })} />
                  </div>
                </div>
              </section>
            ) : (
              <Button type="button" variant="outline" className="self-start" onClick={() => setDeliveryOpen(true)}>{t('orderWizard.deliveryButton')}</Button>
            )}
          </div>
        )}

        {step > 1 && (
          <div className="flex border-t pt-3">
            <Button type="button" variant="outline" disabled={busy} onClick={() => setStep(step - 1)}><ArrowLeft aria-hidden="true" />{t('orderWizard.back')}</Button>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
