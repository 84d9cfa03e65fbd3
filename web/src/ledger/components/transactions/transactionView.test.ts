/*
 * Checks three rules of the transactions page: which register rows pass the filters, what the
 * amount box keeps while typing, and which calendar day a stored date shows. The filter cases
 * share one set of rows and compare ids in order. The date cases set the process time zone before
 * they convert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { categoryRow, clientRow, transactionRow } from '../../testing/rows.ts';
import { acceptAmountText, calendarDateOf, filterTransactions, formatStoredDate, NO_FILTERS, type TransactionFilters } from './transactionView.ts';

const row = transactionRow;

const category = (name: string) => categoryRow(`c-${name}`, name, 'expense');
const counterparty = (name: string) => clientRow(`p-${name}`, name);

/**
 * The word "офис" stands in the description of coffee and in the category of rent, so one search
 * covers both fields. The supplier of beans also begins with "кофе", yet that search must find
 * coffee alone.
 */
const ROWS = [
  row('coffee', { description: 'Кофе для офиса', status: 'pending' }),
  row('rent', { description: 'Аренда', category: category('Офис'), status: 'paid' }),
  row('sale', { type: 'income', description: 'Оплата заказа', client: counterparty('ООО Ромашка'), status: 'paid' }),
  row('beans', { description: 'Закупка', supplier: counterparty('Кофейный двор'), status: 'overdue' }),
  row('void', { type: 'income', description: 'Возврат', status: 'cancelled' }),
  row('blank', { description: null, status: 'accrued' }),
];

describe('filtering the register', () => {
  it.each<[string, Partial<TransactionFilters>, string[]]>([
    ['no filter keeps every row in its order', {}, ['coffee', 'rent', 'sale', 'beans', 'void', 'blank']],
    ['incomes only', { type: 'income' }, ['sale', 'void']],
    ['paid expenses', { type: 'expense', status: 'paid' }, ['rent']],
    ['a cancelled row shows only under every status', { status: 'accrued' }, ['blank']],
    ['search in the description, any case', { search: 'кофе' }, ['coffee']],
    ['search in the category name', { search: 'офис' }, ['coffee', 'rent']],
    ['search in the client name', { search: 'ромашка' }, ['sale']],
    ['the supplier name is not searched', { search: 'двор' }, []],
    ['the search text is not trimmed', { search: 'кофе ' }, ['coffee']],
    ['the search and the filters together', { type: 'expense', status: 'pending', search: 'о' }, ['coffee']],
  ])('%s', (_name, filters, ids) => {
    expect(filterTransactions(ROWS, { ...NO_FILTERS, ...filters }).map((found) => found.id)).toEqual(ids);
  });
});

describe('the amount box', () => {
  // Replays typing key by key, passing the text so far as the fallback, so a refused key is
  // dropped and typing goes on: in "1.2.3" the text "1.2." is refused, "1.2" stays, and the last
  // key makes "1.23".
  const typed = (keys: string) => [...keys].reduce((text, key) => acceptAmountText(text + key, text), '');

  it.each([
    ['12.3a', '12.3'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1 000', '1000'],
    ['12,5', '12.5'],
    ['.5', '.5'],
  ])('typing %s leaves %s', (keys, text) => {
    expect(typed(keys)).toBe(text);
  });

  it('accepts clearing the box', () => {
    expect(acceptAmountText('', '12')).toBe('');
  });
});

describe('calendar dates', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['America/New_York', 'Asia/Tashkent', 'Pacific/Kiritimati'])('keep their day in %s', (timeZone) => {
    process.env.TZ = timeZone;
    // Read as UTC midnight, this date would fall on 4 March in New York.
    expect(formatStoredDate('2026-03-05', 'd MMM yyyy')).toBe('5 мар. 2026');
    expect(calendarDateOf('2026-03-05')).toBe('2026-03-05');
  });

  it('show an instant as its local day', () => {
    process.env.TZ = 'Asia/Tashkent';
    // Tashkent is five hours ahead of UTC, so 21:30 is already 02:30 of the next day there.
    expect(calendarDateOf('2026-03-05T21:30:00Z')).toBe('2026-03-06');
    expect(formatStoredDate('not a date', 'd MMM')).toBe('');
  });
});
