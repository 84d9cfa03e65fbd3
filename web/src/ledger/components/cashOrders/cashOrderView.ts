// How the cash-order page shows, counts and filters orders, and the rule of its create form.
import { currencyLabel, getDefaultCurrency } from '../../../../../shared/money.ts';
import type { CashOrder, CashOrderStatus, CashOrderType, NewCashOrder } from '../../api/moneyTypes.ts';
import type { Category, Wallet } from '../../api/types.ts';
import { todayLocal } from '../../../../../shared/today.ts';
import { formatAmount, positiveAmount, totalsByCurrency, type CurrencyTotal } from '../money/moneyText.ts';

export const CASH_ORDER_STATUSES: Readonly<Record<CashOrderStatus, { label: string; variant: 'muted' | 'default' | 'destructive' }>> = {
  draft: { label: 'Черновик', variant: 'muted' },
  approved: { label: 'Утверждён', variant: 'default' },
  cancelled: { label: 'Отменён', variant: 'destructive' },
};

export const CASH_ORDER_CURRENCIES = ['UZS', 'USD'] as const;

/** "1 500,5 сум", "20 USD": every amount with its own currency's label. */
export const cashAmount = (amount: CashOrder['amount'], currency: string): string => `${formatAmount(amount)} ${currencyLabel(currency)}`;

export const counterpartyOf = (order: Pick<CashOrder, 'counterparty_name' | 'received_from' | 'issued_to'>): string =>
  order.counterparty_name || order.received_from || order.issued_to || '—';

/** Orders whose counterparty or number holds the search text (both lower-cased); all of them for an empty search. */
export function filterCashOrders(orders: readonly CashOrder[], search: string): CashOrder[] {
  if (search === '') return [...orders];
  const needle = search.toLowerCase();
  return orders.filter((order) => order.counterparty_name.toLowerCase().includes(needle) || order.order_number.toLowerCase().includes(needle));
}

export type CashOrderCounters = { total: number; approved: number; approvedTotals: CurrencyTotal[] };

/** The counters over a tab's orders: how many, how many approved, and the approved sums per currency. */
export function cashOrderCounters(orders: readonly CashOrder[], first: string = getDefaultCurrency()): CashOrderCounters {
  const approved = orders.filter((order) => order.status === 'approved');
  return { total: orders.length, approved: approved.length, approvedTotals: totalsByCurrency(approved, (order) => order.amount, (order) => order.currency, first) };
}

export type CashOrderForm = {
  order_type: CashOrderType;
  order_number: string;
  order_date: string;
  amount: string;
  currency: string;
  counterparty_name: string;
  basis: string;
  notes: string;
  wallet_id: string;
  category_id: string;
};

/** A new order of a type with its proposed number (empty while it loads) and the payer's local day. */
export function initialCashOrderForm(orderType: CashOrderType, proposedNumber: string, now: Date = new Date()): CashOrderForm {
  return {
    order_type: orderType,
    order_number: proposedNumber,
    order_date: todayLocal(now),
    amount: '',
    currency: getDefaultCurrency(),
    counterparty_name: '',
    basis: '',
    notes: '',
    wallet_id: '',
    category_id: '',
  };
}

/** The cash boxes an order can go through: the wallets holding its currency. */
export const cashBoxesFor = (wallets: readonly Wallet[], currency: string): Wallet[] =>
  wallets.filter((wallet) => wallet.currency.trim().toUpperCase() === currency);

/** The categories on the other side: income ones for an incoming order, expense ones for an outgoing. */
export const categoriesFor = (categories: readonly Category[], orderType: CashOrderType): Category[] =>
  categories.filter((category) => category.type === (orderType === 'pko' ? 'income' : 'expense'));

/**
 * The order to write, or null while the form is incomplete (no message: the required fields
 * are marked). None of the texts is trimmed. The cash box is required, since an order
 * without one could never be approved.
 */
export function checkCashOrderForm(form: CashOrderForm): NewCashOrder | null {
  const amount = positiveAmount(form.amount);
  if (form.counterparty_name === '' || amount === null || form.order_number === '' || form.wallet_id === '') return null;
  return {
    order_type: form.order_type,
    order_number: form.order_number,
    order_date: form.order_date,
    amount,
    currency: form.currency,
    counterparty_name: form.counterparty_name,
    basis: form.basis,
    received_from: '',
    issued_to: '',
    notes: form.notes,
    wallet_id: form.wallet_id,
    category_id: form.category_id || null,
  };
}
