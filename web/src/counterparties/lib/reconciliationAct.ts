// The reconciliation act of one client or supplier over a date range: the opening balance,
// the period's documents and payments as debit and credit lines, the totals and the closing
// balance, and the act as a plain-text file. Built from lists the page has already read.
// Pure: no I/O.
//
// What counts: shipped sales orders and posted purchase orders (never drafts or cancelled
// ones), the amounts paid on them, and the counterparty's operations that no order wrote (an
// order's posting writes its own income or expense operation, which the order line already
// holds). An operation in another currency is valued in the base currency at the bank's latest
// rate; one whose rate is unknown is listed as such and left out of every sum.
import { format } from 'date-fns';
import { isShippedStatus } from '../../sales/api/statuses.ts';
import { amountOf, isPayablePurchase, localDay } from './settlements.ts';

export type CounterpartyKind = 'client' | 'supplier';

export type ActOperation = {
  /** The document's own date, "yyyy-MM-dd". */
  date: string;
  document: string;
  description: string;
  debit: number;
  credit: number;
  /** The operation's currency when no rate is known for it: shown, never summed. */
  noRate?: string;
};

export type ReconciliationAct = {
  kind: CounterpartyKind;
  counterpartyId: string;
  opening: number;
  operations: ActOperation[];
  debitTotal: number;
  creditTotal: number;
  closing: number;
  /** How many documents were left out of the sums for want of a rate. */
  withoutRate: number;
};

type ActOrder = { order_number: string; order_date: string | null; total_amount: number | string; paid_amount: number | string | null; status: string };
export type ActSaleOrder = ActOrder & { client_id: string | null };
export type ActPurchaseOrder = ActOrder & { supplier_id: string | null; doc_status: string };
export type ActTransaction = {
  client_id: string | null;
  supplier_id: string | null;
  type: string;
  status: string;
  amount: number | string;
  currency?: string | null;
  date: string;
  description: string | null;
  reference_type?: string | null;
};

export type ActSources = {
  orders: readonly ActSaleOrder[];
  purchaseOrders: readonly ActPurchaseOrder[];
  transactions: readonly ActTransaction[];
  /** The base currency and the factors into it of other currencies (missing: no rate). */
  baseCurrency: string;
  factors: Readonly<Record<string, number>>;
};

export type ActRequest = { kind: CounterpartyKind; counterpartyId: string; start: Date; end: Date };

const ORDER_REFERENCES = new Set(['order', 'purchase_order']);

const dateText = (value: string | null): string => (value ?? '').slice(0, 10);

/** Builds the act; the dates bound the period, both days included. */
export function buildReconciliationAct(request: ActRequest, sources: ActSources): ReconciliationAct {
  const { kind, counterpartyId, start, end } = request;
  const client = kind === 'client';
  let opening = 0;
  let debitTotal = 0;
  let creditTotal = 0;
  let withoutRate = 0;
  const operations: ActOperation[] = [];
  const where = (text: string | null): 'before' | 'inside' | 'after' | null => {
    const day = localDay(text);
    if (!day) return null;
    return day < start ? 'before' : day > end ? 'after' : 'inside';
  };

  // The orders: their total owed on their date, what was paid on them the other way.
  const orders: readonly ActOrder[] = client
    ? sources.orders.filter((order) => order.client_id === counterpartyId && isShippedStatus(order.status))
    : sources.purchaseOrders.filter((order) => order.supplier_id === counterpartyId && isPayablePurchase(order));
  const sign = client ? 1 : -1;
  for (const order of orders) {
    const total = amountOf(order.total_amount);
    const paid = amountOf(order.paid_amount);
    const place = where(order.order_date);
    if (place === 'before') opening += sign * (total - paid);
    if (place !== 'inside') continue;
    const date = dateText(order.order_date);
    if (client) {
      operations.push({ date, document: `Заказ ${order.order_number}`, description: 'Продажа товаров/услуг', debit: total, credit: 0 });
      debitTotal += total;
      if (paid > 0) {
        operations.push({ date, document: `Оплата по ${order.order_number}`, description: 'Оплата от клиента', debit: 0, credit: paid });
        creditTotal += paid;
      }
    } else {
      operations.push({ date, document: `Закупка ${order.order_number}`, description: 'Закупка товаров', debit: 0, credit: total });
      creditTotal += total;
      if (paid > 0) {
        operations.push({ date, document: `Оплата по ${order.order_number}`, description: 'Оплата поставщику', debit: paid, credit: 0 });
        debitTotal += paid;
      }
    }
  }

  // The counterparty's own operations: an open one is owed, a paid one settles.
  const type = client ? 'income' : 'expense';
  for (const row of sources.transactions) {
    if ((client ? row.client_id : row.supplier_id) !== counterpartyId || row.type !== type) continue;
    if (row.reference_type && ORDER_REFERENCES.has(row.reference_type)) continue;
    if (row.status !== 'pending' && row.status !== 'paid') continue;
    const place = where(row.date);
    if (place === 'after' || place === null || (place === 'before' && row.status !== 'pending')) continue;
    const currency = row.currency || sources.baseCurrency;
    const factor = currency === sources.baseCurrency ? 1 : sources.factors[currency];
    const pending = row.status === 'pending';
    const date = dateText(row.date);
    const document = pending ? 'Транзакция' : 'Оплата';
    const description = row.description || (pending ? 'Начисление' : 'Оплата');
    if (factor === undefined) {
      withoutRate += 1;
      if (place === 'inside') operations.push({ date, document, description, debit: 0, credit: 0, noRate: currency });
      continue;
    }
    const amount = amountOf(row.amount) * factor;
    if (place === 'before') {
      opening += sign * amount;
      continue;
    }
    // A client's open operation is a debit and its payment a credit; a supplier's the mirror.
    const owed = pending === client;
    operations.push({ date, document, description, debit: owed ? amount : 0, credit: owed ? 0 : amount });
    if (owed) debitTotal += amount;
    else creditTotal += amount;
  }

  // Ascending by date text; equal dates keep the order they were added in (a stable sort).
  operations.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { kind, counterpartyId, opening, operations, debitTotal, creditTotal, closing: opening + debitTotal - creditTotal, withoutRate };
}

/** "(задолженность контрагента)", "(наша задолженность)" or, at 0, the given text. */
const sideNote = (value: number, atZero: string): string =>
  value > 0 ? '(задолженность контрагента)' : value < 0 ? '(наша задолженность)' : atZero;

const dmy = (date: Date): string => format(date, 'dd.MM.yyyy');
const textDate = (text: string): string => {
  const day = localDay(text);
  return day ? dmy(day) : text;
};

export type ActTextInput = {
  act: ReconciliationAct;
  companyName: string | null;
  counterpartyName: string;
  start: Date;
  end: Date;
  currency: string;
  formatNumber: (value: number) => string;
  now?: Date;
};

/** The act as the downloaded text file holds it. */
export function reconciliationActText({ act, companyName, counterpartyName, start, end, currency, formatNumber, now = new Date() }: ActTextInput): string {
  const money = (value: number) => `${formatNumber(value)} ${currency}`;
  const lines = [
    'АКТ СВЕРКИ ВЗАИМОРАСЧЁТОВ',
    '',
    `Компания: ${companyName ?? ''}`,
    `Контрагент: ${counterpartyName}`,
    `Период: ${dmy(start)} - ${dmy(end)}`,
    '',
    `Сальдо на начало: ${money(act.opening)}`,
    sideNote(act.opening, ''),
    '',
    'ОПЕРАЦИИ:',
    ...(act.operations.length === 0
      ? ['']
      : act.operations.map((operation) =>
          operation.noRate
            ? `${textDate(operation.date)} | ${operation.document} | ${operation.description} | нет курса ${operation.noRate}`
            : `${textDate(operation.date)} | ${operation.document} | ${operation.description} | Дебет: ${formatNumber(operation.debit)} | Кредит: ${formatNumber(operation.credit)}`)),
    '',
    `Итого дебет: ${money(act.debitTotal)}`,
    `Итого кредит: ${money(act.creditTotal)}`,
    '',
    `Сальдо на конец: ${money(act.closing)}`,
    sideNote(act.closing, '(расчёты закрыты)'),
    '',
    `Дата формирования: ${format(now, 'dd.MM.yyyy HH:mm')}`,
  ];
  return lines.join('\n').trim();
}

// Characters no file system takes in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_FILE_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** "act_<name>_<yyyy-MM-dd>.txt", every character a file name cannot hold as "_". */
export function actFileName(counterpartyName: string, now: Date = new Date()): string {
  return `act_${counterpartyName.replace(UNSAFE_FILE_CHARACTERS, '_')}_${format(now, 'yyyy-MM-dd')}.txt`;
}
