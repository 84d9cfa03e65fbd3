// The statuses and priorities of production orders with their labels and colours, the status
// steps of the row menu, and the list's filter.
import { format, parseISO } from 'date-fns';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';
import type { ProductionOrderFields, ProductionOrderPriority, ProductionOrderStatus, ProductionOrderWithProduct } from '../api/productionTypes.ts';

const SLATE = 'border-transparent bg-slate-500/10 text-slate-700 dark:text-slate-300';
const AMBER = 'border-transparent bg-amber-500/10 text-amber-700 dark:text-amber-400';
const MUTED = 'border-transparent bg-muted text-muted-foreground';
const INCOME = 'border-transparent bg-income/10 text-income';
const EXPENSE = 'border-transparent bg-expense/10 text-expense';

export const PRODUCTION_ORDER_STATUSES: readonly { value: ProductionOrderStatus; label: UiKey; className: string }[] = [
  { value: 'draft', label: 'productionOrders.statusDraft', className: MUTED },
  { value: 'planned', label: 'productionOrders.statusPlanned', className: SLATE },
  { value: 'in_progress', label: 'productionOrders.statusInProgress', className: AMBER },
  { value: 'completed', label: 'productionOrders.statusCompleted', className: INCOME },
  { value: 'cancelled', label: 'productionOrders.statusCancelled', className: EXPENSE },
];

export const PRODUCTION_ORDER_PRIORITIES: readonly { value: ProductionOrderPriority; label: UiKey; className: string }[] = [
  { value: 'low', label: 'productionOrders.priorityLow', className: MUTED },
  { value: 'normal', label: 'productionOrders.priorityNormal', className: SLATE },
  { value: 'high', label: 'productionOrders.priorityHigh', className: AMBER },
  { value: 'urgent', label: 'productionOrders.priorityUrgent', className: EXPENSE },
];

export type StatusStep = { label: UiKey; from: ProductionOrderStatus; change: (today: string) => Partial<ProductionOrderFields> };

/** The forward steps of the row menu: each shown for one status, none back. */
export const STATUS_STEPS: readonly StatusStep[] = [
  { label: 'productionOrders.plan', from: 'draft', change: () => ({ status: 'planned' }) },
  { label: 'productionOrders.start', from: 'planned', change: (today) => ({ status: 'in_progress', actual_start_date: today }) },
  { label: 'productionOrders.complete', from: 'in_progress', change: (today) => ({ status: 'completed', actual_end_date: today }) },
];

export type StatusFilter = ProductionOrderStatus | 'all';

/** Orders whose number or product name holds the search text (any case), of the chosen status; the order stays. */
export function filterOrders(orders: readonly ProductionOrderWithProduct[], search: string, status: StatusFilter): ProductionOrderWithProduct[] {
  const query = search.toLowerCase();
  return orders.filter(
    (order) =>
      (order.order_number.toLowerCase().includes(query) || (order.product?.name ?? '').toLowerCase().includes(query)) &&
      (status === 'all' || order.status === status),
  );
}

const shortDate = (date: string) => format(parseISO(date), 'dd.MM.yy');

/** "dd.MM.yy", with " — " and the end when there is one; empty without a start. */
export function plannedDatesText(order: Pick<ProductionOrderWithProduct, 'planned_start_date' | 'planned_end_date'>): string {
  if (!order.planned_start_date) return '';
  return order.planned_end_date ? `${shortDate(order.planned_start_date)} — ${shortDate(order.planned_end_date)}` : shortDate(order.planned_start_date);
}
