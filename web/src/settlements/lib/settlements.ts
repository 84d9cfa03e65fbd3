// Who owes whom, order by order: the receivables of shipped sales orders, the payables of
// posted purchase orders, the period choice, the payment amount as typed and the tables the
// settlements page exports. Pure: no I/O.
import { fromMinorUnits, MoneyError, toMinorUnits } from '../../../../shared/money.ts';
import { isShippedStatus } from '../../sales/api/statuses.ts';
import { parseNumberText } from '../../core/format.ts';

export type SettlementPeriod = 'all' | 'month' | 'quarter' | 'year' | 'lastmonth' | 'lastquarter' | 'lastyear';

export const SETTLEMENT_PERIODS: readonly { value: SettlementPeriod; key: `settlements.period${Capitalize<SettlementPeriod>}` }[] = [
  { value: 'all', key: 'settlements.periodAll' },
  { value: 'month', key: 'settlements.periodMonth' },
  { value: 'quarter', key: 'settlements.periodQuarter' },
  { value: 'year', key: 'settlements.periodYear' },
  { value: 'lastmonth', key: 'settlements.periodLastmonth' },
  { value: 'lastquarter', key: 'settlements.periodLastquarter' },
  { value: 'lastyear', key: 'settlements.periodLastyear' },
];

export type PeriodBounds = { start: Date; end: Date } | null;

const dayStart = (year: number, month: number, day = 1) => new Date(year, month, day, 0, 0, 0, 0);
/** The last instant of the month before `month` (months may run past 11 or below 0). */
const monthEnd = (year: number, month: number) => new Date(year, month + 1, 0, 23, 59, 59, 999);

/** The interval of a period in local time, from `now`; none for the whole period. */
export function periodBounds(period: SettlementPeriod, now: Date = new Date()): PeriodBounds {
  const year = now.getFullYear();
  const month = now.getMonth();
  const quarter = Math.floor(month / 3) * 3;
  switch (period) {
    case 'all': return null;
    case 'month': return { start: dayStart(year, month), end: monthEnd(year, month) };
    case 'quarter': return { start: dayStart(year, quarter), end: monthEnd(year, quarter + 2) };
    case 'year': return { start: dayStart(year, 0), end: monthEnd(year, 11) };
    case 'lastmonth': return { start: dayStart(year, month - 1), end: monthEnd(year, month - 1) };
    case 'lastquarter': return { start: dayStart(year, quarter - 3), end: monthEnd(year, quarter - 1) };
    case 'lastyear': return { start: dayStart(year - 1, 0), end: monthEnd(year - 1, 11) };
  }
}

/** A document date ("yyyy-MM-dd…") as that local day at midnight; none when it is not a date. */
export function localDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export const amountOf = (value: number | string | null | undefined): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

type Party = { id: string; name: string; phone?: string | null };
type SaleOrder = { id: string; order_number: string; order_date: string | null; client_id: string | null; status: string; total_amount: number | string; paid_amount: number | string | null };
type PurchaseOrder = { id: string; order_number: string; order_date: string | null; supplier_id: string | null; status: string; doc_status: string; total_amount: number | string; paid_amount: number | string | null };

/**
 * What a row is: an order's debt (the only kind that takes a payment), the counterparty's
 * unsettled opening debt, a prepayment on a sales order not yet shipped, or what remains of
 * the advances received from (given to) the counterparty. The last two are money paid ahead:
 * their `remaining` is below 0, so a sum of the rows is what the books hold net.
 */
export type SettlementRowKind = 'order' | 'opening' | 'prepayment' | 'advance';

export type SettlementRow = {
  id: string;
  kind: SettlementRowKind;
  orderNumber: string;
  orderDate: string | null;
  party: Party;
  total: number;
  paid: number;
  remaining: number;
};

function inPeriod(date: string | null, bounds: PeriodBounds): boolean {
  if (!bounds) return true;
  const day = localDay(date);
  return day !== null && day >= bounds.start && day <= bounds.end;
}

function rowsOf<O extends { id: string; order_number: string; order_date: string | null; total_amount: number | string; paid_amount: number | string | null }>(
  orders: readonly O[], partyOf: (order: O) => string | null, parties: readonly Party[], keep: (order: O) => boolean, bounds: PeriodBounds,
): SettlementRow[] {
  const byId = new Map(parties.map((party) => [party.id, party]));
  const rows: SettlementRow[] = [];
  for (const order of orders) {
    const total = amountOf(order.total_amount);
    const paid = amountOf(order.paid_amount);
    const remaining = total - paid;
    const partyId = partyOf(order);
    if (!(remaining > 0) || !partyId || !keep(order) || !inPeriod(order.order_date, bounds)) continue;
    const party = byId.get(partyId);
    if (!party) continue;
    rows.push({ id: order.id, kind: 'order', orderNumber: order.order_number, orderDate: order.order_date, party, total, paid, remaining });
  }
  return rows;
}

/** What clients owe on shipped sales orders, in the order list's order. */
export function receivableRows(orders: readonly SaleOrder[], clients: readonly Party[], bounds: PeriodBounds): SettlementRow[] {
  return rowsOf(orders, (order) => order.client_id, clients, (order) => isShippedStatus(order.status), bounds);
}

/** A purchase is owed once it is posted, and never when it is cancelled. */
export const isPayablePurchase = (order: { status: string; doc_status: string }): boolean =>
  order.doc_status === 'posted' && order.status !== 'cancelled';

/** What the company owes on posted purchase orders, in the order list's order. */
export function payableRows(orders: readonly PurchaseOrder[], suppliers: readonly Party[], bounds: PeriodBounds): SettlementRow[] {
  return rowsOf(orders, (order) => order.supplier_id, suppliers, isPayablePurchase, bounds);
}

/**
 * Prepayments: what was paid on sales orders not shipped (new, or cancelled with the money
 * kept), the client's advance on that order. Their `remaining` is minus what was paid.
 */
export function prepaymentRows(orders: readonly SaleOrder[], clients: readonly Party[], bounds: PeriodBounds): SettlementRow[] {
  const byId = new Map(clients.map((party) => [party.id, party]));
  const rows: SettlementRow[] = [];
  for (const order of orders) {
    const paid = amountOf(order.paid_amount);
    if (!(paid > 0) || !order.client_id || isShippedStatus(order.status) || !inPeriod(order.order_date, bounds)) continue;
    const party = byId.get(order.client_id);
    if (!party) continue;
    rows.push({ id: order.id, kind: 'prepayment', orderNumber: order.order_number, orderDate: order.order_date, party, total: 0, paid, remaining: -paid });
  }
  return rows;
}

/** A counterparty's standing figures from the database's balances (base currency). */
export type StandingBalance = { openingBalance: number; advances: number };

/**
 * The counterparties' unsettled opening debts and the advances they paid (were paid) ahead,
 * one row each, in the list's order. They are balances, not dated documents: shown for the
 * whole period only.
 */
export function standingRows(parties: readonly Party[], balances: ReadonlyMap<string, StandingBalance> | undefined, bounds: PeriodBounds): SettlementRow[] {
  if (bounds || !balances) return [];
  const rows: SettlementRow[] = [];
  for (const party of parties) {
    const balance = balances.get(party.id);
    if (!balance) continue;
    if (balance.openingBalance > 0) {
      rows.push({ id: `opening:${party.id}`, kind: 'opening', orderNumber: '', orderDate: null, party, total: balance.openingBalance, paid: 0, remaining: balance.openingBalance });
    }
    if (balance.advances > 0) {
      rows.push({ id: `advance:${party.id}`, kind: 'advance', orderNumber: '', orderDate: null, party, total: 0, paid: balance.advances, remaining: -balance.advances });
    }
  }
  return rows;
}

export const sumOf = (rows: readonly SettlementRow[], field: 'total' | 'paid' | 'remaining'): number =>
  rows.reduce((sum, row) => sum + row[field], 0);

/**
 * The payment amount as typed, read as the money helpers read it: blanks between digit groups
 * and a decimal comma are allowed ("1 500,50" is 1500.5); any other text is no number (null),
 * never cut down to its leading digits.
 */
export function readPaymentAmount(text: string): number | null {
  const parsed = parseNumberText(text);
  if (parsed.value === null) return null;
  try {
    return fromMinorUnits(toMinorUnits(parsed.value));
  } catch (error) {
    if (error instanceof MoneyError) return null;
    throw error;
  }
}

/** The first "," of the text as "." (what the amount field shows while typing). */
export const decimalPoint = (text: string): string => text.replace(',', '.');

/** The export's file name: the tab and the current UTC date ("receivables_2025-03-31"). */
export const exportFileName = (tab: string, now: Date = new Date()): string => `${tab}_${now.toISOString().slice(0, 10)}`;
