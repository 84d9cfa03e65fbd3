// The reconciliation act of one client or supplier over a date range, as the database computes
// it (`reconciliation_act`: the opening balance, the period's lines each on its own day, the
// totals and the closing balance), and the act as a plain-text file. Pure: no I/O.
import { format } from 'date-fns';
import { localDay } from './settlements.ts';
import { formatDate, formatDateTime } from '../../core/format.ts';

import type { ActFigures, ActLine, CounterpartyKind } from '../../counterparties/api/counterparties.ts';

export type { ActFigures, ActLine, CounterpartyKind } from '../../counterparties/api/counterparties.ts';

export type ReconciliationAct = ActFigures & { kind: CounterpartyKind; counterpartyId: string };

/** The days an act is asked for: the local calendar days of its two dates, "yyyy-MM-dd". */
export const actDays = (start: Date, end: Date): { from: string; to: string } => ({ from: format(start, 'yyyy-MM-dd'), to: format(end, 'yyyy-MM-dd') });

/** "(задолженность контрагента)", "(наша задолженность)" or, at 0, the given text. */
const sideNote = (value: number, atZero: string): string =>
  value > 0 ? '(задолженность контрагента)' : value < 0 ? '(наша задолженность)' : atZero;

const dmy = (date: Date): string => formatDate(date);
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
    ...(act.lines.length === 0
      ? ['']
      : act.lines.map((operation) =>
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
    `Дата формирования: ${formatDateTime(now)}`,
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

// The act's line texts are the server's own words, except on operations, payments and advances,
// whose description is what the user typed there; those fall back to a word of ours when empty.
const TYPED_DESCRIPTION_DOCUMENTS = new Set(['Операция', 'Оплата', 'Аванс']);
const FALLBACK_DESCRIPTIONS = new Set(['Начисление', 'Оплата', 'Аванс получен', 'Аванс выдан']);

/** Whether a line's description is the user's stored text, shown as written in every language. */
export const isTypedDescription = (line: Pick<ActLine, 'document' | 'description'>): boolean =>
  TYPED_DESCRIPTION_DOCUMENTS.has(line.document) && !FALLBACK_DESCRIPTIONS.has(line.description);
