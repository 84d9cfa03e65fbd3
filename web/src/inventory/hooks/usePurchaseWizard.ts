// The purchase wizard's state: the header, the lines, the closing data, and the save. Either
// press writes the order by one server call, or not at all; what cannot be booked (a line
// without quantity or price, a posted line of dated goods without its date, a discount above
// the goods) is refused here with its message first. A press is held until its write ends,
// presses just after a step change are ignored, and closing with typed work asks first.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { missingRequiredCustomFields } from '../../controls/customFields/customFields.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { useCloseGuard } from '../../controls/ui/unsavedClose.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useWizardStep } from '../../controls/useWizardStep.ts';
import { employeesQuery, suppliersQuery } from '../../counterparties/public.ts';
import { walletsQuery } from '../../ledger/api/companyQueries.ts';
import { useCustomFields } from '../../workspace/public.ts';
import type { Product } from '../api/types.ts';
import { productCodeLabel } from '../lib/productLabels.ts';
import { discountProblem, editLine, purchaseTotals, type DiscountType, type PurchaseFormLine } from '../lib/purchaseForm.ts';
import { localToday } from '../lib/rollLengths.ts';
import { useCreatePurchaseOrder, useLastPurchasePrices } from './usePurchaseOrders.ts';
import { useProducts, useStockCompanyId, useWarehouses } from './useStock.ts';

/**
 * Uses the local clock, not UTC, and stops at minutes. Padding matters for single digits: 9:05 in
 * the morning ends as T09:05.
 */
function localDateTime(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${localToday(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/**
 * Quantity and price start at 0, which the wizard reads as not filled in, so a fresh line holds
 * step 2 until both are above 0. The || fallbacks replace an empty string as well as null, for the
 * image and the unit alike.
 */
export function newPurchaseLine(product: Product): PurchaseFormLine {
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

/**
 * Serves twice: as the starting closing state and as the baseline the unsaved check compares with.
 * A new default set here therefore does not count as typed work. The discount is kept as text, so
 * a half-typed number stays as the user wrote it.
 */
const FIRST_CLOSING = { payment_type: '', wallet_id: '', discount_type: 'percent' as DiscountType, discount_text: '0', invoice_number: '', notes: '', status: 'new' };

/**
 * Holds the whole wizard in one hook. Steps 1 and 2 choose the header and the lines, and forward
 * moves on from them. From step 3 the same press saves the order as posted, while saveDraft runs
 * the same save with another doc_status. Totals, problems and the unsaved flag are recomputed from
 * state on each render, so nothing derived has to be kept in step by hand.
 */
export function usePurchaseWizard() {
  const navigate = useNavigate();
  const companyId = useStockCompanyId();
  // The enabled flag comes after the spread so that it overrides any flag of the shared query, and
  // the read waits for a company id. Until data arrives the list is empty rather than undefined.
  const { data: suppliers = [] } = useQuery({ ...suppliersQuery(companyId), enabled: companyId !== null });
  const { data: wallets = [] } = useQuery({ ...walletsQuery(companyId), enabled: companyId !== null });
  const { data: employees = [] } = useQuery({ ...employeesQuery(companyId), enabled: companyId !== null });
  const { data: warehouses = [] } = useWarehouses();
  const { data: products = [] } = useProducts();
  const { data: lastPrices } = useLastPurchasePrices();
  const { data: customFields = [] } = useCustomFields(companyId, 'purchase_orders');
  const create = useCreatePurchaseOrder();

  const { step, goTo, press, settling } = useWizardStep();
  // One instance covers both the draft and the posted save, so the two presses share a single hold
  // and a single busy flag.
  const write = useOneWrite();
  // The initialiser runs once and the setter is dropped, so this stays the fixed baseline for the
  // unsaved check. Reading the clock again on a later render would make an untouched order date
  // look edited as soon as the minute changed.
  const [firstHeader] = useState(() => {
    const now = new Date();
    // The expected date starts seven days ahead: an order opened at noon on 3 March proposes 10
    // March.
    return { order_date: localDateTime(now), expected_date: localToday(new Date(now.getTime() + 7 * 24 * 3600 * 1000)), supplier_id: '', warehouse_id: '', responsible_id: '' };
  });
  const [header, setHeader] = useState(firstHeader);
  const [lines, setLines] = useState<PurchaseFormLine[]>([]);
  const [search, setSearch] = useState('');
  const [closing, setClosing] = useState({ ...FIRST_CLOSING });
  const [custom, setCustom] = useState<Record<string, unknown>>({});

  const activeWarehouses = warehouses.filter((warehouse) => warehouse.is_active);
  // The functional update changes the warehouse alone and keeps whatever else the header holds at
  // that moment.
  useAutoSelectSingle(activeWarehouses, header.warehouse_id, (id) => setHeader((current) => ({ ...current, warehouse_id: id })));
  useAutoSelectSingle(wallets, closing.wallet_id, (id) => setClosing((current) => ({ ...current, wallet_id: id })));

  const rollProducts = useMemo(() => new Set(products.filter((product) => product.track_rolls).map((product) => product.id)), [products]);
  const expiryProducts = useMemo(() => new Set(products.filter((product) => product.track_expiry).map((product) => product.id)), [products]);
  // Gives 0 when the product has no known last price or the prices have not loaded, so callers get
  // a number either way.
  const lastPrice = (productId: string) => lastPrices?.get(productId) ?? 0;

  // Accepts a decimal comma: "12,5" becomes 12.5. Empty or unreadable text gives NaN or 0, and
  // both end as 0, meaning no discount.
  const discountValue = Number(closing.discount_text.replace(',', '.')) || 0;
  const totals = purchaseTotals(lines, closing.discount_type, discountValue);
  // A save under way, or the pause just after a step change.
  const busy = write.busy || settling;

  // The warehouse and the wallet a single choice fills in are not typed work.
  const unsaved =
    lines.length > 0 ||
    (['order_date', 'expected_date', 'supplier_id', 'responsible_id'] as const).some((field) => header[field] !== firstHeader[field]) ||
    (['payment_type', 'discount_type', 'discount_text', 'invoice_number', 'notes', 'status'] as const).some((field) => closing[field] !== FIRST_CLOSING[field]) ||
    Object.values(custom).some((value) => value !== null && value !== undefined && value !== '');
  // A successful save navigates by itself instead of through requestClose, since the lines are
  // still in state then and would count as unsaved.
  const closeGuard = useCloseGuard(unsaved, () => navigate('/purchases'));

  // Why «Далее» waits, said beside it.
  const stepProblem =
    step === 1
      ? !header.supplier_id && !header.warehouse_id ? 'Выберите поставщика и склад' : !header.supplier_id ? 'Выберите поставщика' : !header.warehouse_id ? 'Выберите склад' : null
      : step === 2
        ? lines.length === 0 ? 'Добавьте товары' : lines.some((line) => !(line.quantity > 0) || !(line.unit_price > 0)) ? 'Укажите количество и цену в каждой строке' : null
        : null;
  const canGoOn = stepProblem === null;

  // Replaces the one line at the index through editLine and keeps the other line objects as they
  // are. Working from the current array lets two quick edits build on each other.
  const changeLine = (index: number, patch: Partial<PurchaseFormLine>) => setLines((current) => current.map((line, at) => (at === index ? editLine(line, patch) : line)));

  // The checks run in order and stop at the first failure, so one message shows at a time. A
  // refused save returns before the server call and leaves the typed state in place.
  const save = (docStatus: 'draft' | 'posted') => write.run(() => {
    const missing = missingRequiredCustomFields(customFields, custom);
    if (missing.length > 0) {
      toast.error(`Заполните: ${missing.join(', ')}`);
      return;
    }
    // Written as !(x > 0) rather than x <= 0 so that NaN is caught too, along with zero and
    // negative numbers.
    const unfilled = lines.filter((line) => !(line.quantity > 0) || !(line.unit_price > 0));
    if (unfilled.length > 0) {
      toast.error(`Заполните количество и цену: ${unfilled.map((line) => line.product_name).join(', ')}`);
      return;
    }
    // A draft may still lack expiry dates; such a line is sent with a null date. Posting asks for
    // the date on each line whose product tracks expiry.
    if (docStatus === 'posted') {
      const undated = lines.filter((line) => expiryProducts.has(line.product_id) && !line.expiry_date);
      if (undated.length > 0) {
        toast.error(`Укажите срок годности: ${undated.map((line) => line.product_name).join(', ')}`);
        return;
      }
    }
    // Checks the same parsed value and totals that go into the order below, so the discount tested
    // is the discount sent.
    const problem = discountProblem(closing.discount_type, discountValue, totals);
    if (problem) {
      toast.error(problem);
      return;
    }
    // mutateAsync is used because it returns a promise: write.run receives it and can hold the
    // press until the call ends. If the call fails, the navigation is skipped and the wizard stays
    // open with its data. Empty dates and payment type go as null, an empty responsible_id is left
    // out altogether, and roll lengths are sent just for roll-tracked products.
    return create.mutateAsync(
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
    ).then(() => navigate('/purchases'));
  });

  return {
    companyId,
    step,
    forward: press(() => (step < 3 ? goTo(step + 1) : save('posted'))),
    saveDraft: press(() => save('draft')),
    close: closeGuard.requestClose,
    closeQuestion: closeGuard.confirmation,
    canGoOn,
    stepProblem,
    busy,
    saving: write.busy,
    header,
    setHeader,
    suppliers,
    activeWarehouses,
    employees,
    wallets,
    products,
    search,
    setSearch,
    lines,
    setLines,
    changeLine,
    rollProducts,
    expiryProducts,
    lastPrice,
    closing,
    setClosing,
    custom,
    setCustom,
    totals,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the step components' type
 * without a second edit.
 */
export type PurchaseWizardState = ReturnType<typeof usePurchaseWizard>;
