/*
 * Exercises the act module without a database: the local days an act covers, its plain-text form,
 * its file name, and the test that tells typed descriptions from built-in ones. The text cases
 * share one March 2025 range, and the fullest of them builds its act from literal lines whose
 * totals are summed here, so the printed balances follow from the listed operations. Number
 * formatting and the clock are passed in wherever their output is compared, which keeps the
 * expected text fixed.
 */
import { describe, expect, it } from 'vitest';
import { actDays, actFileName, isTypedDescription, reconciliationActText, type ActLine, type ReconciliationAct } from './reconciliationAct.ts';

// The act's lines and figures are the database's (see db/tests/counterparty-figures.test.ts);
// here: the days it is asked for and the text file it is written to.
const SUPPLIER = 's1';
const start = new Date(2025, 2, 1);
/**
 * The last millisecond of 31 March in local time, the same shape of end that periodBounds gives.
 * The text prints only its day.
 */
const end = new Date(2025, 2, 31, 23, 59, 59, 999);

/**
 * With noRate left null a line prints its debit and credit; a currency code there replaces both
 * amounts with "нет курса" and the code.
 */
const line = (date: string, document: string, description: string, debit: number, credit: number, noRate: string | null = null): ActLine =>
  ({ date, document, description, debit, credit, noRate });
/**
 * Closing is opening plus debits minus credits, so a positive balance means the counterparty owes.
 * withoutRate counts the lines carrying a currency code; the text writer does not print it.
 */
const actOf = (opening: number, lines: ActLine[]): ReconciliationAct => {
  const debitTotal = lines.reduce((sum, entry) => sum + entry.debit, 0);
  const creditTotal = lines.reduce((sum, entry) => sum + entry.credit, 0);
  return { kind: 'client', counterpartyId: 'c1', opening, lines, debitTotal, creditTotal, closing: opening + debitTotal - creditTotal, withoutRate: lines.filter((entry) => entry.noRate).length };
};

describe('actDays', () => {
  // The second case sits on both sides of a local midnight. In a zone ahead of UTC, 00:01 on 1
  // February is still 31 January in UTC, so days taken from the UTC instant would come out wrong.
  it.each<[Date, Date, { from: string; to: string }]>([
    [start, end, { from: '2025-03-01', to: '2025-03-31' }],
    // A local day late in the evening stays that day, whatever the UTC day of the instant.
    [new Date(2025, 0, 31, 23, 30), new Date(2025, 1, 1, 0, 1), { from: '2025-01-31', to: '2025-02-01' }],
  ])('asks for the local days of %s – %s', (from, to, expected) => {
    expect(actDays(from, to)).toEqual(expected);
  });
});

describe('the act as a text file', () => {
  const formatNumber = (value: number) => String(value);
  it('writes the balances, each operation and the closing note', () => {
    // The advance offset is a pair of lines, 250 in debit and 250 in credit, which raises both
    // totals but cancels out in the closing balance. The EUR line adds 0 to each.
    const act = actOf(50, [
      line('2025-03-02', 'Аванс', 'Аванс получен', 0, 300),
      line('2025-03-10', 'Заказ 00001', 'Продажа товаров/услуг', 1000, 0),
      line('2025-03-12', 'Оплата по заказу 00001', 'Оплата от клиента', 0, 400),
      line('2025-03-14', 'Зачёт аванса', 'Зачёт аванса по заказу 00001', 250, 0),
      line('2025-03-14', 'Зачёт аванса', 'Зачёт аванса по заказу 00001', 0, 250),
      line('2025-03-20', 'Счёт С-1', 'Счёт покупателю', 0, 0, 'EUR'),
    ]);
    // A fixed now pins the last line of the text; by default it would carry the current time.
    const text = reconciliationActText({
      act, companyName: 'ООО Деньги', counterpartyName: 'ООО Ромашка', start, end, currency: 'UZS', formatNumber, now: new Date(2025, 3, 2, 9, 5),
    });
    // Comparing line by line also checks the blank separators. Debits are 1000 + 250 = 1250,
    // credits 300 + 400 + 250 = 950, and closing is 50 + 1250 - 950 = 350.
    expect(text.split('\n')).toEqual([
      'АКТ СВЕРКИ ВЗАИМОРАСЧЁТОВ', '', 'Компания: ООО Деньги', 'Контрагент: ООО Ромашка', 'Период: 01.03.2025 - 31.03.2025', '',
      'Сальдо на начало: 50 UZS', '(задолженность контрагента)', '', 'ОПЕРАЦИИ:',
      '02.03.2025 | Аванс | Аванс получен | Дебет: 0 | Кредит: 300',
      '10.03.2025 | Заказ 00001 | Продажа товаров/услуг | Дебет: 1000 | Кредит: 0',
      '12.03.2025 | Оплата по заказу 00001 | Оплата от клиента | Дебет: 0 | Кредит: 400',
      '14.03.2025 | Зачёт аванса | Зачёт аванса по заказу 00001 | Дебет: 250 | Кредит: 0',
      '14.03.2025 | Зачёт аванса | Зачёт аванса по заказу 00001 | Дебет: 0 | Кредит: 250',
      '20.03.2025 | Счёт С-1 | Счёт покупателю | нет курса EUR',
      '', 'Итого дебет: 1250 UZS', 'Итого кредит: 950 UZS', '', 'Сальдо на конец: 350 UZS', '(задолженность контрагента)', '',
      'Дата формирования: 02.04.2025 09:05',
    ]);
  });

  // The sign alone picks the note. At 0 the two places differ: the opening note stays empty, while
  // the closing one says the accounts are settled.
  it.each<[number, number, string, string]>([
    [0, 0, '', '(расчёты закрыты)'],
    [-500, -500, '(наша задолженность)', '(наша задолженность)'],
  ])('opening %d, closing %d: the notes read "%s" and "%s"', (opening, closing, openingNote, closingNote) => {
    const act: ReconciliationAct = { kind: 'supplier', counterpartyId: SUPPLIER, opening, lines: [], debitTotal: 0, creditTotal: 0, closing, withoutRate: 0 };
    const text = reconciliationActText({ act, companyName: null, counterpartyName: 'X', start, end, currency: 'UZS', formatNumber }).split('\n');
    // These positions hold only for an act with no lines: the operations section then writes one
    // blank line at index 10, which keeps the closing note at 16. A null company name prints as
    // empty.
    expect([text[2], text[7], text[10], text[16]]).toEqual(['Компания: ', openingNote, '', closingNote]);
  });

  // Each forbidden character becomes its own underscore and runs are not merged: the five in
  // "*?<>|" plus the separator before the date give six. Spaces stay.
  it.each<[string, string]>([
    ['ООО Ромашка', 'act_ООО Ромашка_2025-04-02.txt'],
    ['ИП "А/Б": 1\\2*?<>|', 'act_ИП _А_Б__ 1_2______2025-04-02.txt'],
    ['Тест\u0000\u001f\u007f', 'act_Тест____2025-04-02.txt'],
  ])('names the file for %j', (name, file) => {
    expect(actFileName(name, new Date(2025, 3, 2, 23, 30))).toBe(file);
  });
});

describe('which act descriptions the user typed', () => {
  // Both conditions must hold: the document is exactly one of three words, and the description is
  // not a fallback word. "Аванс" with "Аванс получен" therefore fails on the second condition,
  // "Заказ 00007" on the first.
  it.each<[string, string, boolean]>([
    ['Операция', 'Аренда склада за март', true],
    ['Оплата', 'Перевод по договору 12', true],
    ['Аванс', 'Предоплата за ткань', true],
    ['Операция', 'Начисление', false],
    ['Оплата', 'Оплата', false],
    ['Аванс', 'Аванс получен', false],
    ['Заказ 00007', 'Продажа товаров/услуг', false],
    ['Начальное сальдо', 'Долг клиента на начало учёта', false],
    ['Зачёт аванса', 'Курсовая разница: зачёт аванса', false],
  ])('%s: "%s" typed = %s', (document, description, typed) => {
    expect(isTypedDescription({ document, description })).toBe(typed);
  });
});
