/*
 * Checks the pure helpers behind the registers, without rendering or a server: the archive
 * explanation, the reading of an opening balance and the bounds of a month. The expected sentences
 * are the Russian dictionary's own words, so rewording those entries breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { ruTexts, type UiKey } from '../../dictionaries/uiDictionary.ts';
import { archiveDescription, monthBounds, openingAmount } from './counterpartyView.ts';

/**
 * Stands in for the hook's translator by looking the key up directly, so no language provider is
 * needed.
 */
const t = (key: UiKey) => ruTexts[key];

describe('archiveDescription', () => {
  it.each([
    ['nothing to tell', { documents: 0, opening_balance: 0 }, 'Есть история () — она сохранена. Восстановить можно во вкладке «Архив».'],
    ['documents first, then the debt with a no-break space', { documents: 3, opening_balance: 1500 }, 'Есть история (документов: 3, начальный долг 1\u00a0500) — она сохранена. Восстановить можно во вкладке «Архив».'],
    ['only a debt with decimals', { documents: 0, opening_balance: 1234.5 }, 'Есть история (начальный долг 1\u00a0234,5) — она сохранена. Восстановить можно во вкладке «Архив».'],
  ])('%s', (_why, outcome, expected) => {
    expect(archiveDescription(outcome, t)).toBe(expected);
  });
});

describe('form and month helpers', () => {
  it.each([
    ['', 0],
    ['1500', 1500],
    ['1 500,50', 1500.5],
    ['-20', -20],
    ['abc', 0],
  ])('reads the opening balance %j as %d', (text, value) => {
    expect(openingAmount(text)).toBe(value);
  });

  it('bounds the local month, February of a leap year included', () => {
    // Months count from 0, so 1 is February; day 0 of March then gives the 29th in 2028.
    expect(monthBounds(new Date(2028, 1, 15))).toEqual({ from: '2028-02-01', to: '2028-02-29' });
    // The last minute of December checks that local date parts are used and that month 12 rolls
    // over into the next year before stepping back to the 31st.
    expect(monthBounds(new Date(2027, 11, 31, 23, 59))).toEqual({ from: '2027-12-01', to: '2027-12-31' });
  });
});
