// How the transactions page shows and filters operations: status texts and colours, the
// filter and currency choices, the amount box's rule and calendar dates in local time.
import { isValid, parseISO } from 'date-fns';
import { formatAmount } from '../../../core/format.ts';
import type { OperationType, TransactionStatus, TransactionWithRelations, Wallet } from '../../api/types.ts';
import type { UiKey } from '../../../dictionaries/uiDictionary.ts';

export const WARNING_TEXT = 'text-amber-700 dark:text-amber-400';
export const WARNING_SURFACE = 'bg-amber-500/10';

export const TX_STATUS_STYLES: Record<TransactionStatus, string> = {
  paid: 'border-transparent bg-income/10 text-income',
  pending: `border-transparent ${WARNING_SURFACE} ${WARNING_TEXT}`,
  overdue: 'border-transparent bg-expense/10 text-expense',
  accrued: 'border-transparent bg-secondary text-muted-foreground',
  cancelled: '',
};

export type StatusTone = 'success' | 'warning' | 'danger' | 'default';

export const TX_STATUS_TONE: Record<TransactionStatus, StatusTone> = {
  paid: 'success',
  pending: 'warning',
  overdue: 'danger',
  accrued: 'default',
  cancelled: 'default',
};

/** The keyed text of a status ("tx." and the status). */
export const statusKey = (status: TransactionStatus): UiKey => `tx.${status}`;

export type FilterOption<Value extends string> = { value: Value; label: string; colour?: string };

export type TypeFilter = 'all' | OperationType;
export type StatusFilter = 'all' | Exclude<TransactionStatus, 'cancelled'>;

export const TX_FILTER_OPTIONS: {
  type: FilterOption<OperationType>[];
  status: FilterOption<Exclude<TransactionStatus, 'cancelled'>>[];
} = {
  type: [
    { value: 'income', label: 'Доходы', colour: 'bg-income' },
    { value: 'expense', label: 'Расходы', colour: 'bg-expense' },
  ],
  status: [
    { value: 'paid', label: 'Оплачено' },
    { value: 'pending', label: 'Ожидает' },
    { value: 'overdue', label: 'Просрочено' },
    { value: 'accrued', label: 'Начислено' },
  ],
};

export const TX_CURRENCY_CHOICES = ['UZS', 'USD', 'EUR', 'RUB'] as const;

export type TransactionFilters = { type: TypeFilter; status: StatusFilter; search: string };

export const NO_FILTERS: TransactionFilters = { type: 'all', status: 'all', search: '' };

/**
 * The rows that pass the type and status filters and whose description, category name or
 * client name holds the search text (lower-cased, not trimmed). Order is kept.
 */
export function filterTransactions(rows: readonly TransactionWithRelations[], filters: TransactionFilters): TransactionWithRelations[] {
  const search = filters.search.toLowerCase();
  return rows.filter((row) => {
    if (filters.type !== 'all' && row.type !== filters.type) return false;
    if (filters.status !== 'all' && row.status !== filters.status) return false;
    if (search === '') return true;
    return searchedTexts(row).some((text) => text.includes(search));
  });
}

// Lower-cased once per loaded row, not once per row on every keystroke.
const SEARCHED = new WeakMap<TransactionWithRelations, string[]>();

function searchedTexts(row: TransactionWithRelations): string[] {
  let texts = SEARCHED.get(row);
  if (!texts) {
    texts = [row.description, row.category?.name, row.client?.name].map((text) => (text ?? '').toLowerCase());
    SEARCHED.set(row, texts);
  }
  return texts;
}

// Digits with at most one decimal point; a comma (the decimal key of Russian keyboards) counts as one.
const AMOUNT_TEXT = /^\d*\.?\d*$/;

/** The amount box's text after a keystroke: the new text when it is allowed, else the old one. */
export function acceptAmountText(next: string, previous: string): string {
  // Blanks of a pasted "300 000" are digit groups, not a reason to refuse the whole text.
  const text = next.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  return AMOUNT_TEXT.test(text) ? text : previous;
}

/** The amount box's text as a number greater than zero, or null. */
export function positiveAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * A stored date in the browser's time zone: "yyyy-MM-dd" is that calendar day (never shifted
 * by a reading as UTC midnight), a full instant is its local day.
 */
export function parseStoredDate(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

// The register's short dates ("5 мар. 2026"), with the Russian month abbreviations written out:
// the list draws them at first paint without loading a date library's locale.
const SHORT_MONTHS = ['янв.', 'фев.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

export type ShortDatePattern = 'd MMM' | 'd MMM yyyy';

export function formatShortDate(date: Date, pattern: ShortDatePattern): string {
  const day = `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]}`;
  return pattern === 'd MMM' ? day : `${day} ${date.getFullYear()}`;
}

// A register of thousands of rows holds a few hundred distinct dates: each is formatted once.
const FORMATTED_DATES = new Map<string, string>();
const FORMATTED_DATES_LIMIT = 5000;

export function formatStoredDate(text: string, pattern: ShortDatePattern): string {
  const key = `${pattern}\u0000${text}`;
  const known = FORMATTED_DATES.get(key);
  if (known !== undefined) return known;
  const date = parseStoredDate(text);
  const shown = date ? formatShortDate(date, pattern) : '';
  if (FORMATTED_DATES.size >= FORMATTED_DATES_LIMIT) FORMATTED_DATES.clear();
  FORMATTED_DATES.set(key, shown);
  return shown;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The stored date as the local calendar date "yyyy-MM-dd" (what a date input holds). */
export function calendarDateOf(text: string): string {
  const date = parseStoredDate(text);
  return date ? `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` : '';
}

export { formatAmount };

export function walletLabel(wallet: Pick<Wallet, 'name' | 'balance' | 'currency'>): string {
  return `${wallet.name} (${formatAmount(wallet.balance, wallet.currency)})`;
}
