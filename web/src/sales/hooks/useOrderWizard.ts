// The order wizard's state: the step, what is entered, the edited order loaded once per opening,
// the defaults an empty form takes, and the save. A save is one server step under the form's
// request key, so a double press or a retry after a lost answer saves once; when the server stores
// a new order as "new" because its posting was refused, the form goes on editing that stored order.
// It reads only while open. Presses just after a step change are ignored, a save is held until
// it ends, and closing with something typed asks first (the dialog's `unsaved`).
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { missingRequiredCustomFields } from '../../controls/customFields/index.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useWizardStep } from '../../controls/useWizardStep.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/index.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import { useWarehouses } from '../../inventory/public.ts';
import { walletsQuery } from '../../ledger/api/companyQueries.ts';
import { useCustomFields } from '../../workspace/public.ts';
import { readBalances, readOrderForEdit, type EditableOrder, type OrderPrepayment } from '../api/orders.ts';
import type { SaleProductOption } from '../api/types.ts';
import {
  EMPTY_FINISH,
  emptyBasics,
  loadedBasics,
  loadedFinish,
  loadedLines,
  newLine,
  orderInput,
  stockIn,
  type Basics,
  type EditMarker,
  type Finish,
  type Stored,
} from '../lib/orderDraft.ts';
import { isOver, orderProblem, orderTotals, prepaymentPlan, recomputeLine, type OrderWizardLine } from '../lib/orderForm.ts';
import { isShippedStatus } from '../lib/orderStatus.ts';
import { useCreateOrder, useEditOrder, useSalesCompanyId } from './useOrders.ts';
import { useOwnEmployee } from './useSaleClient.ts';

export type OrderWizardOptions = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSuccess?: () => void;
  editOrderId?: string;
};

export type LinePatch = Parameters<typeof recomputeLine>[1];

export function useOrderWizard({ open, onOpenChange, onSuccess, editOrderId }: OrderWizardOptions) {
  const { profile } = useAuth();
  const { t } = useLanguage();
  const companyId = useSalesCompanyId();
  // The wizard reads only while open: the page that holds it draws without its lists.
  const { data: wallets = [] } = useQuery({ ...walletsQuery(companyId), enabled: open && companyId !== null });
  const { data: ownEmployee = null } = useOwnEmployee(profile?.id ?? null, open);
  const { data: warehouses = [] } = useWarehouses();
  const { data: customFields = [] } = useCustomFields(companyId, 'orders');
  const create = useCreateOrder();
  const edit = useEditOrder();
  const requestKey = useRequestKey(open);

  const { step, goTo, press, reset: resetStep, settling } = useWizardStep();
  const write = useOneWrite();
  // Set by what the user types or picks, not by the defaults or the loaded order.
  const [touched, setTouched] = useState(false);
  const [basics, setBasics] = useState<Basics>(() => emptyBasics(new Date()));
  const [finish, setFinish] = useState<Finish>(EMPTY_FINISH);
  const [lines, setLines] = useState<OrderWizardLine[]>([]);
  const [custom, setCustom] = useState<Record<string, unknown>>({});
  const [marker, setMarker] = useState<EditMarker | null>(null);
  const [stored, setStored] = useState<Stored | null>(null);
  const [search, setSearch] = useState('');
  const [deliveryOpen, setDeliveryOpen] = useState(false);
  const saving = write.busy;

  // Every close resets the form (its dates become the moment of closing) and starts a new
  // opening; an edit order is loaded once per opening, so a later refetch of stock never
  // replaces what the user is editing.
  const [seenOpen, setSeenOpen] = useState(open);
  const [opening, setOpening] = useState(0);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (!open) {
      setOpening(opening + 1);
      resetStep();
      setTouched(false);
      setBasics(emptyBasics(new Date()));
      setFinish(EMPTY_FINISH);
      setLines([]);
      setCustom({});
      setMarker(null);
      setStored(null);
      setSearch('');
    }
  }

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
        setBasics(loadedBasics(order));
        setLines(loadedLines(order, balances));
        setFinish((current) => loadedFinish(order, current));
        setCustom((order.custom_fields as Record<string, unknown> | null) ?? {});
      },
      () => undefined,
    );
  }, [open, editOrderId, opening]);

  const discountValue = Number(finish.discount_text) || 0;
  const totals = orderTotals(lines, finish.discount_type, discountValue);
  const over = lines.some(isOver);
  const lineProblem = orderProblem(lines, 0);

  const addProduct = (product: SaleProductOption) => {
    setLines((current) => {
      const at = current.findIndex((line) => line.product_id === product.id);
      if (at >= 0) return current.map((line, index) => (index === at ? recomputeLine(line, { quantity: line.quantity + 1 }) : line));
      return [...current, newLine(product, stockIn(product, basics.warehouse_id))];
    });
    setSearch('');
  };
  const changeLine = (index: number, patch: LinePatch) => setLines((current) => current.map((line, at) => (at === index ? recomputeLine(line, patch) : line)));
  const removeLine = (index: number) => setLines((current) => current.filter((_, at) => at !== index));

  // Why «Далее» waits, said beside it.
  const stepProblem =
    step === 1
      ? !basics.client_id ? t('orderWizard.waitClient') : !basics.warehouse_id ? t('orderWizard.waitWarehouse') : null
      : step === 2
        ? lines.length === 0 ? t('orderWizard.waitLines') : over ? t('orderWizard.notEnough') : lineProblem
        : null;
  const canGoOn = stepProblem === null;

  /** A new order's prepayment: at most the total, into the chosen wallet, dated by the order's local date and time. */
  const prepayment = (): OrderPrepayment | null => {
    const plan = prepaymentPlan(finish.prepaid, totals.total, finish.payment_type);
    if (!(plan.amount > 0) || !finish.wallet_id) return null;
    return { amount: plan.amount, wallet_id: finish.wallet_id, method: plan.method, date: basics.order_date, notes: plan.notes };
  };

  const save = () => write.run(async () => {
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
    try {
      // An edit from the list records no payment; a new order, also once stored as "new", does.
      const editing = marker && editOrderId ? editOrderId : null;
      const target = editing ?? stored?.id ?? null;
      const options = { prepayment: editing ? null : prepayment(), requestKey: requestKey.key };
      const input = orderInput({ basics, finish, lines, custom, totals, discountValue });
      const answer = target ? await edit.mutateAsync({ id: target, data: input, ...options }) : await create.mutateAsync({ ...input, ...options });
      // Either way the key has written its document: the next press is a new request.
      requestKey.renew();
      // What was typed is stored now: closing no longer throws work away.
      setTouched(false);
      if (answer.posting_refused) {
        setStored({ id: answer.id, orderNumber: answer.order_number, refusal: answer.posting_refused });
        setMarker({ orderNumber: answer.order_number, status: 'new', shipped: false });
        return;
      }
      onOpenChange(false);
      onSuccess?.();
    } catch {
      // The hook has shown why; the wizard stays open with what was entered and keeps its key,
      // so a retry after a lost answer gets the first answer instead of a second order.
    }
  });

  const forward = press(() => (step < 3 ? goTo(step + 1) : save()));
  const touch = <Args extends unknown[]>(change: (...args: Args) => void) => (...args: Args) => {
    setTouched(true);
    change(...args);
  };

  return {
    open,
    companyId,
    step,
    back: press(() => goTo(step - 1)),
    forward,
    canGoOn,
    stepProblem,
    saving,
    settling,
    basics,
    setBasics: touch(setBasics),
    finish,
    setFinish: touch(setFinish),
    deliveryOpen,
    setDeliveryOpen,
    lines,
    search,
    setSearch,
    addProduct: touch(addProduct),
    changeLine: touch(changeLine),
    removeLine: touch(removeLine),
    custom,
    setCustom: touch(setCustom),
    unsaved: touched,
    marker,
    stored,
    wallets,
    warehouses,
    activeWarehouses,
    ownEmployee,
    totals,
    over,
    lineProblem,
  };
}

export type OrderWizardState = ReturnType<typeof useOrderWizard>;
