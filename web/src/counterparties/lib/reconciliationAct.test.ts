/*
 * Checks the reconciliation act in three stages: the figures that buildReconciliationAct derives
 * from orders and operations, the text that reconciliationActText lays out from an act, and the
 * name that actFileName gives the download. The small factories below fill in a counting document
 * by default, so a case spells out mainly what it is about. The built acts share one counterparty
 * of each kind and one period, March 2025, so a date in February feeds the opening balance and one
 * in April falls outside. Nothing is mocked: the functions are pure and take their lists, rates
 * and clock as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  actFileName,
  buildReconciliationAct,
  reconciliationActText,
  type ActPurchaseOrder,
  type ActSaleOrder,
  type ActSources,
  type ActTransaction,
} from './reconciliationAct.ts';

const CLIENT = 'c1';
const SUPPLIER = 's1';
/**
 * Months count from 0 in the Date constructor, so 2 is March. Both bounds are local times.
 */
const start = new Date(2025, 2, 1);
/**
 * The last millisecond of 31 March: the builder drops a day only when it is later than this bound,
 * so documents dated the 31st stay inside.
 */
const end = new Date(2025, 2, 31, 23, 59, 59, 999);

/**
 * The defaults describe a sale that counts: a shipped status and the client under test. Passing
 * 'cancelled' or 'new' as the status takes it out of the act.
 */
const sale = (order_number: string, order_date: string, total: number, paid: number, status = 'delivered', client_id = CLIENT): ActSaleOrder =>
  ({ order_number, order_date, total_amount: total, paid_amount: paid, status, client_id });
/**
 * Here doc_status comes before status in the arguments. A purchase counts by default; the draft
 * cases override both values.
 */
const purchase = (order_number: string, order_date: string, total: number, paid: number, doc_status = 'posted', status = 'received'): ActPurchaseOrder =>
  ({ order_number, order_date, total_amount: total, paid_amount: paid, status, doc_status, supplier_id: SUPPLIER });
/**
 * The values are spread last, so a case can replace any default. With reference_type null the
 * operation is not treated as one written by an order, and a supplier case has to set client_id to
 * null and supplier_id itself.
 */
const operation = (values: Partial<ActTransaction> & Pick<ActTransaction, 'type' | 'status' | 'amount' | 'date'>): ActTransaction =>
  ({ client_id: CLIENT, supplier_id: null, description: null, currency: 'UZS', reference_type: null, ...values });

/**
 * With no factors given, UZS is the one currency that can be valued; an operation in another
 * currency then has no rate.
 */
const sources = (values: Partial<ActSources>): ActSources => ({ orders: [], purchaseOrders: [], transactions: [], baseCurrency: 'UZS', factors: {}, ...values });
/**
 * The kind picks the matching id as well, so a case cannot ask for a client act with the
 * supplier's id by mistake.
 */
const build = (kind: 'client' | 'supplier', values: Partial<ActSources>) =>
  buildReconciliationAct({ kind, counterpartyId: kind === 'client' ? CLIENT : SUPPLIER, start, end }, sources(values));
/**
 * Keeps four fields of a line in a fixed order: date, document, debit, credit. Descriptions and
 * the missing-rate mark are left out here and compared in the currency and text tests instead.
 */
const lines = (act: ReturnType<typeof build>) => act.operations.map((line) => [line.date, line.document, line.debit, line.credit]);

describe('buildReconciliationAct', () => {
  // Each row gives a name, the kind, the lists and the expected figures. Signs follow one rule for
  // both kinds: above zero the counterparty owes, below zero the company does. In the unlinked
  // operations case the February pending 40 opens the act, 250 is charged and 150 is paid, so it
  // closes at 40 + 250 - 150 = 140. In the last supplier case the earlier rest is -(300 - 100) =
  // -200, debits are 200 and credits 200 + 30, so it closes at -200 + 200 - 230 = -230.
  it.each<[string, 'client' | 'supplier', Partial<ActSources>, { opening: number; lines: unknown[]; closing: number }]>([
    ['a shipped sale in the period with part paid: the sale and its payment on the order’s date', 'client',
      { orders: [sale('00001', '2025-03-10T12:00', 1000, 400)] },
      { opening: 0, lines: [['2025-03-10', 'Заказ 00001', 1000, 0], ['2025-03-10', 'Оплата по 00001', 0, 400]], closing: 600 }],
    ['an earlier sale’s unpaid rest is the opening debt; a later sale is left out', 'client',
      { orders: [sale('00002', '2025-04-01', 500, 0), sale('00001', '2025-02-20', 1000, 300)] },
      { opening: 700, lines: [], closing: 700 }],
    ['cancelled sales and unshipped ones count nowhere', 'client',
      { orders: [sale('00003', '2025-03-05', 900, 0, 'cancelled'), sale('00004', '2025-02-05', 900, 0, 'cancelled'), sale('00005', '2025-03-05', 200, 0, 'new')] },
      { opening: 0, lines: [], closing: 0 }],
    ['a posted sale and the income operation its posting wrote: the sale counts once', 'client',
      { orders: [sale('00006', '2025-03-12', 800, 0)],
        transactions: [operation({ type: 'income', status: 'pending', amount: 800, date: '2025-03-12', reference_type: 'order' })] },
      { opening: 0, lines: [['2025-03-12', 'Заказ 00006', 800, 0]], closing: 800 }],
    ['operations not linked to an order: pending owed, paid settles; an earlier paid one and other statuses change nothing', 'client',
      { transactions: [
        operation({ type: 'income', status: 'paid', amount: 150, date: '2025-03-20' }),
        operation({ type: 'income', status: 'pending', amount: 250, date: '2025-03-02' }),
        operation({ type: 'income', status: 'pending', amount: 40, date: '2025-02-10' }),
        operation({ type: 'income', status: 'paid', amount: 999, date: '2025-02-11' }),
        operation({ type: 'income', status: 'overdue', amount: 77, date: '2025-03-03' }),
        operation({ type: 'income', status: 'cancelled', amount: 66, date: '2025-03-04' }),
        operation({ type: 'expense', status: 'pending', amount: 55, date: '2025-03-05' }),
      ] },
      { opening: 40, lines: [['2025-03-02', 'Транзакция', 250, 0], ['2025-03-20', 'Оплата', 0, 150]], closing: 140 }],
    ['lines of one day: the order lines come before the operation lines', 'client',
      { orders: [sale('00007', '2025-03-15', 100, 100)], transactions: [operation({ type: 'income', status: 'pending', amount: 5, date: '2025-03-15' })] },
      { opening: 0, lines: [['2025-03-15', 'Заказ 00007', 100, 0], ['2025-03-15', 'Оплата по 00007', 0, 100], ['2025-03-15', 'Транзакция', 5, 0]], closing: 5 }],
    ['the end date’s documents are inside the period', 'client',
      { orders: [sale('00008', '2025-03-31', 10, 0)] },
      { opening: 0, lines: [['2025-03-31', 'Заказ 00008', 10, 0]], closing: 10 }],
    ['a supplier’s posted purchase with nothing paid closes below zero', 'supplier',
      { purchaseOrders: [purchase('00001', '2025-03-08', 500, 0)] },
      { opening: 0, lines: [['2025-03-08', 'Закупка 00001', 0, 500]], closing: -500 }],
    ['a supplier’s earlier rest is our opening debt; drafts and cancelled purchases count nowhere; its paid amount is a debit', 'supplier',
      { purchaseOrders: [
        purchase('00002', '2025-02-08', 300, 100),
        purchase('00003', '2025-03-09', 400, 0, 'draft', 'new'),
        purchase('00004', '2025-03-09', 400, 0, 'draft', 'cancelled'),
        purchase('00005', '2025-03-10', 200, 200),
      ],
      transactions: [
        operation({ client_id: null, supplier_id: SUPPLIER, type: 'expense', status: 'pending', amount: 200, date: '2025-03-10', reference_type: 'purchase_order' }),
        operation({ client_id: null, supplier_id: SUPPLIER, type: 'expense', status: 'pending', amount: 30, date: '2025-03-11' }),
      ] },
      { opening: -200, lines: [['2025-03-10', 'Закупка 00005', 0, 200], ['2025-03-10', 'Оплата по 00005', 200, 0], ['2025-03-11', 'Транзакция', 0, 30]], closing: -230 }],
  ])('%s', (_name, kind, values, expected) => {
    const act = build(kind, values);
    // The order of the lines is compared too, which is how the cases pin the sorting by date and
    // the order within one day.
    expect({ opening: act.opening, lines: lines(act), closing: act.closing }).toEqual(expected);
    // The table holds no totals, so this ties them to the two balances: a total that missed a line
    // would break the equation.
    expect(act.closing).toBe(act.opening + act.debitTotal - act.creditTotal);
  });

  // An unknown rate must not be read as 1 or as 0 without a trace: the operation stays visible
  // with its currency, yet moves no balance.
  it('values an operation in another currency at the rate given, and lists one without a rate outside every sum', () => {
    // USD has a factor and EUR has none. The February EUR operation would belong to the opening
    // balance, so it tests the missing rate outside the period as well.
    const act = build('client', {
      factors: { USD: 12_000 },
      transactions: [
        operation({ type: 'income', status: 'pending', amount: 10, currency: 'USD', date: '2025-03-03' }),
        operation({ type: 'income', status: 'pending', amount: 10, currency: 'EUR', date: '2025-03-04' }),
        operation({ type: 'income', status: 'pending', amount: 10, currency: 'EUR', date: '2025-02-04' }),
      ],
    });
    // 10 USD at 12 000 gives a debit of 120 000. The March EUR line has zeros on both sides and
    // carries noRate; the February one gets no line, since only operations inside the period are
    // listed.
    expect(act.operations).toEqual([
      { date: '2025-03-03', document: 'Транзакция', description: 'Начисление', debit: 120_000, credit: 0 },
      { date: '2025-03-04', document: 'Транзакция', description: 'Начисление', debit: 0, credit: 0, noRate: 'EUR' },
    ]);
    // The count of 2 takes in both EUR operations, so it can exceed the number of lines marked
    // noRate. The opening stays 0 because the February amount could not be valued.
    expect([act.opening, act.debitTotal, act.closing, act.withoutRate]).toEqual([0, 120_000, 120_000, 2]);
  });
});

describe('the act as a text file', () => {
  // Plain String keeps the expected text free of digit grouping, which belongs to the formatter
  // the caller passes in.
  const formatNumber = (value: number) => String(value);
  it('writes the balances, each operation and the closing note', () => {
    // The February sale leaves 50 unpaid and becomes the opening balance; the March one adds 1000
    // and takes off 400, so the act closes at 50 + 1000 - 400 = 650.
    const act = build('client', { orders: [sale('00001', '2025-03-10', 1000, 400), sale('00000', '2025-02-01', 50, 0)] });
    // A fixed now makes the last line predictable; left out, it would be the time of the run.
    const text = reconciliationActText({
      act, companyName: 'ООО Деньги', counterpartyName: 'ООО Ромашка', start, end, currency: 'UZS', formatNumber, now: new Date(2025, 3, 2, 9, 5),
    });
    // The whole file is compared line by line, blank lines included, so a moved or dropped
    // separator fails as well.
    expect(text.split('\n')).toEqual([
      'АКТ СВЕРКИ ВЗАИМОРАСЧЁТОВ', '', 'Компания: ООО Деньги', 'Контрагент: ООО Ромашка', 'Период: 01.03.2025 - 31.03.2025', '',
      'Сальдо на начало: 50 UZS', '(задолженность контрагента)', '', 'ОПЕРАЦИИ:',
      '10.03.2025 | Заказ 00001 | Продажа товаров/услуг | Дебет: 1000 | Кредит: 0',
      '10.03.2025 | Оплата по 00001 | Оплата от клиента | Дебет: 0 | Кредит: 400',
      '', 'Итого дебет: 1000 UZS', 'Итого кредит: 400 UZS', '', 'Сальдо на конец: 650 UZS', '(задолженность контрагента)', '',
      'Дата формирования: 02.04.2025 09:05',
    ]);
  });

  // The two notes differ at zero: the opening one is left blank, while the closing one says that
  // accounts are settled. Below zero both name the company's own debt.
  it.each<[number, number, string, string]>([
    [0, 0, '', '(расчёты закрыты)'],
    [-500, -500, '(наша задолженность)', '(наша задолженность)'],
  ])('opening %d, closing %d: the notes read "%s" and "%s"', (opening, closing, openingNote, closingNote) => {
    // Written by hand rather than built, so the balances can be set freely. Without the const
    // assertion kind would widen to string and no longer fit the act's type.
    const act = { kind: 'supplier' as const, counterpartyId: SUPPLIER, opening, operations: [], debitTotal: 0, creditTotal: 0, closing, withoutRate: 0 };
    const text = reconciliationActText({ act, companyName: null, counterpartyName: 'X', start, end, currency: 'UZS', formatNumber }).split('\n');
    // The positions hold only for an act without operations, whose list is a single blank line at
    // index 10. The opening note is then at 7 and the closing one at 16. A null company name
    // leaves the label with its trailing space.
    expect([text[2], text[7], text[10], text[16]]).toEqual(['Компания: ', openingNote, '', closingNote]);
  });

  // Every forbidden character becomes its own underscore, with no merging: the five after the 2,
  // plus the separator before the date, make six in a row. Spaces and Cyrillic letters are kept.
  it.each<[string, string]>([
    ['ООО Ромашка', 'act_ООО Ромашка_2025-04-02.txt'],
    ['ИП "А/Б": 1\\2*?<>|', 'act_ИП _А_Б__ 1_2______2025-04-02.txt'],
    ['Тест\u0000\u001f\u007f', 'act_Тест____2025-04-02.txt'],
  ])('names the file for %j', (name, file) => {
    // Late evening shows that the date comes from the local calendar: in a zone behind UTC, the
    // UTC date would already be 3 April.
    expect(actFileName(name, new Date(2025, 3, 2, 23, 30))).toBe(file);
  });
});
