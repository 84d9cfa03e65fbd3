// The three forward-only steps of a purchase: the header, the lines (picked from the catalogue
// or taken from a spreadsheet), the closing data. "Сохранить" stores a draft, "Провести" posts
// it; either way the order is written by one server call, or not at all.
import { useQuery } from '@tanstack/react-query';
import { ArrowRight, Box, Check, Loader2, Trash2, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { currencyLabel, getDefaultCurrency } from '../../../../shared/money.ts';
import { missingRequiredCustomFields } from '../../controls/customFields/customFields.ts';
import { DecimalInput } from '../../controls/DecimalInput.tsx';
import { SearchableSelect } from '../../controls/SearchableSelect.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../controls/ui/tooltip.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { employeesQuery, suppliersQuery } from '../../counterparties/public.ts';
import { walletsQuery } from '../../ledger/api/companyQueries.ts';
import type { Product } from '../api/types.ts';
import { useCreatePurchaseOrder, useLastPurchasePrices } from '../hooks/usePurchaseOrders.ts';
import { useProducts, useStockCompanyId, useWarehouses } from '../hooks/useStock.ts';
import { productCodeLabel, productMatchesQuery } from '../lib/productLabels.ts';
import { addImportedRows, discountProblem, editLine, purchaseTotals, type DiscountType, type PurchaseFormLine } from '../lib/purchaseForm.ts';
import { PURCHASE_PAYMENT_TYPES, PURCHASE_WIZARD_STATUSES } from '../lib/purchaseStatus.ts';
import { localToday } from '../lib/rollLengths.ts';
import { PurchaseImportButton } from './PurchaseImportButton.tsx';
import { CustomFieldsSection, useCustomFields } from '../../workspace/public.ts';

export const PURCHASE_WIZARD_STEPS = [
  { step: 1, title: 'Основное' },
  { step: 2, title: 'Товары' },
  { step: 3, title: 'Завершение' },
] as const;

const PRODUCT_LIST_LIMIT = 100;
const NONE = '__none__';

function localDateTime(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${localToday(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

const number = (value: number) => value.toLocaleString();

function newLine(product: Product): PurchaseFormLine {
  return {
    product_id: product.id,
    product_name: product.name,
    product_sku: productCodeLabel(product),
    product_image: product.image_url || null,
    unit: product.unit || 'шт',
    quantity: 0,
    unit_price: 0,
    expiry_date: null,
    discount_percent: 0,
    discount_amount: 0,
    total_amount: 0,
    rolls_text: '',
    roll_lengths: [],
  };
}

function StepIndicator({ step }: { step: number }) {
  return (
    <ol className="flex items-center gap-2" aria-label="Шаги">
      {PURCHASE_WIZARD_STEPS.map((item, index) => (
        <li key={item.step} className="flex items-center gap-2">
          {index > 0 && <span className={cn('h-0.5 w-6', item.step <= step ? 'bg-primary' : 'bg-muted')} />}
          <span
            className={cn('flex size-7 items-center justify-center rounded-full text-xs font-semibold', item.step <= step ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground')}
            aria-current={item.step === step ? 'step' : undefined}
          >
            {item.step < step ? <Check className="size-4" aria-hidden="true" /> : item.step}
          </span>
          <span className={cn('hidden text-sm sm:inline', item.step > step && 'text-muted-foreground')}>{item.title}</span>
        </li>
      ))}
    </ol>
  );
}

export function PurchaseWizard() {
  const navigate = useNavigate();
  const companyId = useStockCompanyId();
  const currency = getDefaultCurrency();
  const { data: suppliers = [] } = useQuery({ ...suppliersQuery(companyId), enabled: companyId !== null });
  const { data: wallets = [] } = useQuery({ ...walletsQuery(companyId), enabled: companyId !== null });
  const { data: employees = [] } = useQuery({ ...employeesQuery(companyId), enabled: companyId !== null });
  const { data: warehouses = [] } = useWarehouses();
  const { data: products = [] } = useProducts();
  const { data: lastPrices } = useLastPurchasePrices();
  const { data: customFields = [] } = useCustomFields(companyId, 'purchase_orders');
  const create = useCreatePurchaseOrder();

  const [step, setStep] = useState(1);
  const [header, setHeader] = useState(() => {
    const now = new Date();
    return { order_date: localDateTime(now), expected_date: localToday(new Date(now.getTime() + 7 * 24 * 3600 * 1000)), supplier_id: '', warehouse_id: '', responsible_id: '' };
  });
  const [lines, setLines] = useState<PurchaseFormLine[]>([]);
  const [search, setSearch] = useState('');
  const [closing, setClosing] = useState({ payment_type: '', wallet_id: '', discount_type: 'percent' as DiscountType, discount_text: '0', invoice_number: '', notes: '', status: 'new' });
  const [custom, setCustom] = useState<Record<string, unknown>>({});

  const activeWarehouses = warehouses.filter((warehouse) => warehouse.is_active);
  useAutoSelectSingle(activeWarehouses, header.warehouse_id, (id) => setHeader((current) => ({ ...current, warehouse_id: id })));
  useAutoSelectSingle(wallets, closing.wallet_id, (id) => setClosing((current) => ({ ...current, wallet_id: id })));

  const rollProducts = useMemo(() => new Set(products.filter((product) => product.track_rolls).map((product) => product.id)), [products]);
  const expiryProducts = useMemo(() => new Set(products.filter((product) => product.track_expiry).map((product) => product.id)), [products]);
  const lastPrice = (productId: string) => lastPrices?.get(productId) ?? 0;

  const discountValue = Number(closing.discount_text.replace(',', '.')) || 0;
  const totals = purchaseTotals(lines, closing.discount_type, discountValue);
  const busy = create.isPending;

  const matching = products.filter((product) => product.is_active !== false && productMatchesQuery(product, search.trim().toLowerCase()));
  const shown = matching.slice(0, PRODUCT_LIST_LIMIT);

  const canGoOn = step === 1 ? Boolean(header.supplier_id && header.warehouse_id) : step === 2 ? lines.length > 0 && lines.every((line) => line.quantity > 0 && line.unit_price > 0) : true;

  const change = (index: number, patch: Partial<PurchaseFormLine>) => setLines((current) => current.map((line, at) => (at === index ? editLine(line, patch) : line)));

  const save = (docStatus: 'draft' | 'posted') => {
    const missing = missingRequiredCustomFields(customFields, custom);
    if (missing.length > 0) {
      toast.error(`Заполните: ${missing.join(', ')}`);
      return;
    }
    const unfilled = lines.filter((line) => !(line.quantity > 0) || !(line.unit_price > 0));
    if (unfilled.length > 0) {
      toast.error(`Заполните количество и цену: ${unfilled.map((line) => line.product_name).join(', ')}`);
      return;
    }
    if (docStatus === 'posted') {
      const undated = lines.filter((line) => expiryProducts.has(line.product_id) && !line.expiry_date);
      if (undated.length > 0) {
        toast.error(`Укажите срок годности: ${undated.map((line) => line.product_name).join(', ')}`);
        return;
      }
    }
    const problem = discountProblem(closing.discount_type, discountValue, totals);
    if (problem) {
      toast.error(problem);
      return;
    }
    create.mutate(
      {
        doc_status: docStatus,
        order_date: header.order_date,
        expected_date: header.expected_date || null,
        supplier_id: header.supplier_id,
        warehouse_id: header.warehouse_id,
        ...(header.responsible_id ? { responsible_id: header.responsible_id } : {}),
        payment_type: closing.payment_type || null,
        discount_type: closing.discount_type,
        discount_value: discountValue,
        discount_amount: totals.orderDiscount,
        subtotal: totals.subtotal,
        total_amount: totals.total,
        invoice_number: closing.invoice_number,
        status: closing.status,
        notes: closing.notes,
        custom_fields: custom,
        items: lines.map((line) => ({
          product_id: line.product_id,
          quantity: line.quantity,
          unit_price: line.unit_price,
          discount_percent: line.discount_percent,
          discount_amount: line.discount_amount,
          total_amount: line.total_amount,
          expiry_date: line.expiry_date || null,
          roll_lengths: rollProducts.has(line.product_id) ? line.roll_lengths : null,
        })),
      },
      { onSuccess: () => navigate('/purchases') },
    );
  };

  return (
    <TooltipProvider>
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border bg-card p-3">
          <Button type="button" variant="ghost" onClick={() => navigate('/purchases')}><X aria-hidden="true" />Закрыть</Button>
          <StepIndicator step={step} />
          <div className="flex items-center gap-2">
            {step === 3 && (
              <Tooltip>
                <TooltipTrigger asChild>
                  <Button type="button" variant="outline" disabled={busy} onClick={() => save('draft')}>Сохранить</Button>
                </TooltipTrigger>
                <TooltipContent>Сохранить, не отражая в системе</TooltipContent>
              </Tooltip>
            )}
            <Button type="button" disabled={busy || !canGoOn} onClick={() => (step < 3 ? setStep(step + 1) : save('posted'))}>
              {busy && <Loader2 className="animate-spin" aria-hidden="true" />}
              {step < 3 ? <>Далее<ArrowRight aria-hidden="true" /></> : <><Check aria-hidden="true" />Провести</>}
            </Button>
          </div>
        </div>

        {step === 1 && (
          <Card>
            <CardContent className="grid gap-4 pt-6 sm:grid-cols-2">
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="po-date">Дата заказа *</Label>
                <Input id="po-date" type="datetime-local" value={header.order_date} onChange={(event) => setHeader({ ...header, order_date: event.target.value })} />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="po-expected">Ожидаемая дата поставки</Label>
                <Input id="po-expected" type="date" value={header.expected_date} onChange={(event) => setHeader({ ...header, expected_date: event.target.value })} />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="po-supplier">Поставщик *</Label>
                <SearchableSelect
                  id="po-supplier"
                  value={header.supplier_id}
                  onChange={(value) => setHeader({ ...header, supplier_id: value })}
                  options={suppliers.map((supplier) => ({ value: supplier.id, label: supplier.name, hint: supplier.phone ?? undefined, archived: supplier.is_archived ?? false }))}
                  placeholder="Выберите поставщика"
                  searchPlaceholder="Название или телефон поставщика…"
                  emptyText="Поставщик не найден"
                />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="po-warehouse">Склад назначения *</Label>
                <Select value={header.warehouse_id || undefined} onValueChange={(value) => setHeader({ ...header, warehouse_id: value })}>
                  <SelectTrigger id="po-warehouse"><SelectValue placeholder="Выберите склад" /></SelectTrigger>
                  <SelectContent>
                    {activeWarehouses.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}>{warehouse.name}</SelectItem>)}
                  </SelectContent>
                </Select>
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="po-responsible">Ответственный</Label>
                <Select value={header.responsible_id || NONE} onValueChange={(value) => setHeader({ ...header, responsible_id: value === NONE ? '' : value })}>
                  <SelectTrigger id="po-responsible"><SelectValue placeholder="Выберите сотрудника" /></SelectTrigger>
                  <SelectContent>
                    <SelectItem value={NONE}>Выберите сотрудника</SelectItem>
                    {employees.filter((employee) => employee.status === 'active').map((employee) => (
                      <SelectItem key={employee.id} value={employee.id}>{employee.full_name} — {employee.position}</SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </div>
            </CardContent>
          </Card>
        )}

        {step === 2 && (
          <div className="grid gap-4 lg:grid-cols-2">
            <Card>
              <CardContent className="flex flex-col gap-3 pt-6">
                <div className="flex gap-2">
                  <Input placeholder="Поиск товара по названию или артикулу..." value={search} onChange={(event) => setSearch(event.target.value)} />
                  <PurchaseImportButton
                    products={products.map((product) => ({ id: product.id, sku: product.sku, name: product.name, trackExpiry: Boolean(product.track_expiry) }))}
                    onImport={(rows) => setLines((current) => addImportedRows(current, rows, products))}
                  />
                </div>
                <ul className="flex max-h-[60vh] flex-col divide-y overflow-auto rounded border" aria-label="Товары справочника">
                  {shown.length === 0 && (
                    <li className="p-4 text-center text-sm text-muted-foreground">{search.trim() ? 'По запросу ничего не нашлось' : 'В справочнике пока нет товаров'}</li>
                  )}
                  {shown.map((product) => {
                    const inDocument = lines.some((line) => line.product_id === product.id);
                    const price = lastPrice(product.id);
                    return (
                      <li key={product.id}>
                        <button
                          type="button"
                          disabled={inDocument}
                          onClick={() => setLines((current) => [...current, newLine(product)])}
                          className={cn('flex w-full items-center gap-3 p-2 text-left', inDocument ? 'bg-muted' : 'hover:bg-accent')}
                        >
                          {product.image_url ? <img src={product.image_url} alt="" className="size-9 rounded object-cover" /> : <Box className="size-9 p-2 text-muted-foreground" aria-hidden="true" />}
                          <span className="min-w-0 flex-1">
                            <span className="block truncate font-medium">{product.name}</span>
                            <span className="block truncate text-xs text-muted-foreground">
                              {productCodeLabel(product)}{price ? ` • последняя закупка: ${number(price)} ${currency}` : ''}
                            </span>
                          </span>
                          {inDocument ? <span className="flex items-center gap-1 text-xs text-muted-foreground"><Check className="size-4" aria-hidden="true" />в документе</span> : <span className="text-xs text-primary">Добавить</span>}
                        </button>
                      </li>
                    );
                  })}
                  {matching.length > PRODUCT_LIST_LIMIT && <li className="p-2 text-center text-xs text-muted-foreground">Ещё {matching.length - PRODUCT_LIST_LIMIT} — уточните поиск</li>}
                </ul>
              </CardContent>
            </Card>
            <Card>
              <CardContent className="flex flex-col gap-3 pt-6">
                <h2 className="font-medium">Товары в заказе ({lines.length})</h2>
                {lines.length === 0 ? (
                  <div className="flex flex-col items-center gap-2 py-8 text-sm text-muted-foreground"><Box className="size-8" aria-hidden="true" />Добавьте товары для закупки</div>
                ) : (
                  <ul className="flex flex-col divide-y" aria-label="Товары в заказе">
                    {lines.map((line, index) => {
                      const rolls = rollProducts.has(line.product_id);
                      const tracksExpiry = expiryProducts.has(line.product_id);
                      const price = lastPrice(line.product_id);
                      return (
                        <li key={line.product_id} className="flex flex-col gap-2 py-3" data-testid="purchase-line">
                          <div className="flex items-center gap-2">
                            {line.product_image ? <img src={line.product_image} alt="" className="size-8 rounded object-cover" /> : <Box className="size-8 p-1.5 text-muted-foreground" aria-hidden="true" />}
                            <div className="min-w-0 flex-1">
                              <div className="truncate font-medium">{line.product_name}</div>
                              <div className="truncate text-xs text-muted-foreground">{line.product_sku || '—'}</div>
                            </div>
                            <Button type="button" size="icon" variant="ghost" aria-label="Удалить строку" onClick={() => setLines((current) => current.filter((_, at) => at !== index))}>
                              <Trash2 aria-hidden="true" />
                            </Button>
                          </div>
                          <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
                            <label className="flex flex-col gap-1 text-xs">
                              {rolls ? (
                                <>
                                  <Input aria-label="Рулоны" placeholder="40; 38,5; 12" value={line.rolls_text} className={cn(!(line.quantity > 0) && 'border-destructive')} onChange={(event) => change(index, { rolls_text: event.target.value })} />
                                  <span className="text-muted-foreground">{line.roll_lengths.length > 0 ? `${line.roll_lengths.length} рул. · ${line.quantity} ${line.unit}` : `рулоны, ${line.unit}`}</span>
                                </>
                              ) : (
                                <>
                                  <DecimalInput aria-label="Количество" placeholder="0" value={line.quantity} className={cn(!(line.quantity > 0) && 'border-destructive')} onValueChange={(value) => change(index, { quantity: value })} />
                                  <span className="text-muted-foreground">{line.unit}</span>
                                </>
                              )}
                            </label>
                            <label className="flex flex-col gap-1 text-xs">
                              <DecimalInput aria-label="Цена" placeholder="0" value={line.unit_price} className={cn(!(line.unit_price > 0) && 'border-destructive')} onValueChange={(value) => change(index, { unit_price: value })} />
                              {line.unit_price === 0 && price ? (
                                <button type="button" className="text-left text-primary underline" onClick={() => change(index, { unit_price: price })}>посл. {number(price)}</button>
                              ) : (
                                <span className="text-muted-foreground">Цена</span>
                              )}
                            </label>
                            <label className="flex flex-col gap-1 text-xs">
                              <Input type="date" aria-label="Годен до" value={line.expiry_date ?? ''} className={cn(tracksExpiry && !line.expiry_date && 'border-destructive')} onChange={(event) => change(index, { expiry_date: event.target.value || null })} />
                              <span className="text-muted-foreground">Годен до{tracksExpiry ? ' *' : ''}</span>
                            </label>
                            <label className="flex flex-col gap-1 text-xs">
                              <DecimalInput aria-label="Скидка %" value={line.discount_percent} max={100} onValueChange={(value) => change(index, { discount_percent: value })} />
                              <span className="text-muted-foreground">Скидка %</span>
                            </label>
                            <div className="flex flex-col gap-1 text-xs">
                              <span className="py-2 text-sm font-medium tabular-nums">{number(line.total_amount)} {currency}</span>
                              <span className="text-muted-foreground">Итого</span>
                            </div>
                          </div>
                        </li>
                      );
                    })}
                  </ul>
                )}
                <div className="flex flex-col items-end gap-1 border-t pt-2 text-sm">
                  <span>Подытог: {number(totals.subtotal)} {currency}</span>
                  {totals.lineDiscounts > 0 && <span>Скидка на товары: -{number(totals.lineDiscounts)} {currency}</span>}
                  <span className="font-semibold">Итого: {number(totals.subtotal - totals.lineDiscounts)} {currency}</span>
                </div>
              </CardContent>
            </Card>
          </div>
        )}

        {step === 3 && (
          <div className="grid gap-4 lg:grid-cols-[2fr_1fr]">
            <Card>
              <CardContent className="grid gap-4 pt-6 sm:grid-cols-2">
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="po-payment">Тип оплаты</Label>
                  <Select value={closing.payment_type || undefined} onValueChange={(value) => setClosing({ ...closing, payment_type: value })}>
                    <SelectTrigger id="po-payment"><SelectValue placeholder="Выберите тип" /></SelectTrigger>
                    <SelectContent>{PURCHASE_PAYMENT_TYPES.map((type) => <SelectItem key={type.value} value={type.value}>{type.label}</SelectItem>)}</SelectContent>
                  </Select>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="po-status">Статус</Label>
                  <Select value={closing.status} onValueChange={(value) => setClosing({ ...closing, status: value })}>
                    <SelectTrigger id="po-status"><SelectValue /></SelectTrigger>
                    <SelectContent>
                      {PURCHASE_WIZARD_STATUSES.map((status) => (
                        <SelectItem key={status.value} value={status.value}><span className={cn('mr-2 inline-block size-2 rounded-full', status.dot)} />{status.label}</SelectItem>
                      ))}
                    </SelectContent>
                  </Select>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="po-wallet">Кошелёк для оплаты</Label>
                  <Select value={closing.wallet_id || undefined} onValueChange={(value) => setClosing({ ...closing, wallet_id: value })}>
                    <SelectTrigger id="po-wallet"><SelectValue placeholder="Выберите кошелёк" /></SelectTrigger>
                    <SelectContent>
                      {wallets.map((wallet) => <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {number(Number(wallet.balance))} {wallet.currency}</SelectItem>)}
                    </SelectContent>
                  </Select>
                  <span className="text-xs text-muted-foreground">Выберите кошелёк для списания средств при оплате</span>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="po-discount">Скидка на заказ</Label>
                  <div className="flex gap-2">
                    <Select value={closing.discount_type} onValueChange={(value) => setClosing({ ...closing, discount_type: value as DiscountType })}>
                      <SelectTrigger className="w-24" aria-label="Тип скидки"><SelectValue /></SelectTrigger>
                      <SelectContent>
                        <SelectItem value="percent">%</SelectItem>
                        <SelectItem value="fixed">{currencyLabel()}</SelectItem>
                      </SelectContent>
                    </Select>
                    <Input id="po-discount" inputMode="decimal" value={closing.discount_text} onChange={(event) => setClosing({ ...closing, discount_text: event.target.value })} />
                  </div>
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="po-invoice">Номер счёта</Label>
                  <Input id="po-invoice" placeholder="Номер счёта поставщика" value={closing.invoice_number} onChange={(event) => setClosing({ ...closing, invoice_number: event.target.value })} />
                </div>
                <div className="flex flex-col gap-1.5 sm:col-span-2">
                  <Label htmlFor="po-notes">Примечания</Label>
                  <Textarea id="po-notes" rows={3} placeholder="Дополнительная информация..." value={closing.notes} onChange={(event) => setClosing({ ...closing, notes: event.target.value })} />
                </div>
                <div className="sm:col-span-2">
                  <CustomFieldsSection companyId={companyId} entity="purchase_orders" values={custom} onChange={setCustom} />
                </div>
              </CardContent>
            </Card>
            <Card>
              <CardContent className="flex flex-col gap-2 pt-6 text-sm">
                <h2 className="font-medium">Итого по заказу</h2>
                <span>Товаров: {lines.length} позиций</span>
                <span>Подытог: {number(totals.subtotal)} {currency}</span>
                {totals.lineDiscounts > 0 && <span>Скидка на товары: -{number(totals.lineDiscounts)} {currency}</span>}
                {totals.orderDiscount > 0 && <span>Скидка на заказ: -{number(totals.orderDiscount)} {currency}</span>}
                <span className="text-base font-semibold" data-testid="purchase-total">К оплате: {number(totals.total)} {currency}</span>
              </CardContent>
            </Card>
          </div>
        )}
      </div>
    </TooltipProvider>
  );
}
