/*
 * Pins the exact text of the formatters and the results of the number parser under two simulated
 * browser languages. Each test first calls `browserLocale`, then builds its table, so the
 * formatters run while the locale defaults are replaced. Expected texts are the same for both
 * languages, so a formatter that leaned on the browser's default would fail in at least one of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatAmount,
  formatCompactAmount,
  formatDate,
  formatDateTime,
  formatFixed,
  formatNumber,
  formatPercent,
  formatQuantity,
  NOT_A_NUMBER_MESSAGE,
  parseNumberText,
} from './format.ts';

/**
 * The no-break space between digit groups, named because it looks like a plain space in source.
 * The space before a currency or unit is a plain one.
 */
const S = '\u00a0';

// The browser's language must not reach the figures: each table runs with the defaults of an
// English and of a Russian browser (the locale-taking formatters answer in that language).
const LOCALES = ['en-US', 'ru-RU'] as const;

function browserLocale(locale: string) {
  // The originals are taken before the spies go in; a spy that looked them up later would call
  // itself.
  const NumberFormat = Intl.NumberFormat;
  const DateTimeFormat = Intl.DateTimeFormat;
  const numberText = Number.prototype.toLocaleString;
  const dateText = Date.prototype.toLocaleString;
  // Only a call without a locale gets the simulated one; a locale named by the caller passes
  // through.
  vi.spyOn(Intl, 'NumberFormat').mockImplementation(((requested?: string, options?: Intl.NumberFormatOptions) =>
    new NumberFormat(requested ?? locale, options)) as unknown as typeof Intl.NumberFormat);
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(((requested?: string, options?: Intl.DateTimeFormatOptions) =>
    new DateTimeFormat(requested ?? locale, options)) as unknown as typeof Intl.DateTimeFormat);
  // A `function`, not an arrow, because the number being formatted arrives as `this`.
  vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number, requested?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) {
    return numberText.call(this, requested ?? locale, options);
  });
  vi.spyOn(Date.prototype, 'toLocaleString').mockImplementation(function (this: Date, requested?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) {
    return dateText.call(this, requested ?? locale, options);
  });
}

// Puts the real formatters back, so the next `browserLocale` call captures them and not the
// earlier spies.
afterEach(() => vi.restoreAllMocks());

describe.each(LOCALES)('figures in a %s browser', (locale) => {
  it('writes numbers, amounts, quantities, percents and compact amounts in one style', () => {
    browserLocale(locale);
    // Rounding works on the magnitude and the sign is added afterwards: -2500 becomes 2.5
    // thousand, rounds to 3 and shows as "-3 тыс", while -0.0001 rounds to 0 and loses its minus.
    const cases: [string, string][] = [
      [formatAmount(6420000, 'UZS'), `6${S}420${S}000 UZS`],
      [formatAmount('5000000.5', 'UZS'), `5${S}000${S}000,5 UZS`],
      [formatAmount(-1500.125, 'USD'), `-1${S}500,125 USD`],
      [formatAmount(850500, 'UZS', { decimals: 2 }), `850${S}500,00 UZS`],
      [formatAmount(null, 'UZS'), '0 UZS'],
      [formatAmount('abc'), '0'],
      [formatAmount(-0.0001, 'UZS'), '0 UZS'],
      [formatNumber(1234), `1${S}234`],
      [formatNumber(1.005, 2), '1,01'],
      [formatFixed(0, 2), '0,00'],
      [formatQuantity(38.5, 'м'), '38,5 м'],
      [formatQuantity(0.125), '0,125'],
      [formatQuantity(1234.5678, 'кг'), `1${S}234,568 кг`],
      [formatPercent(38.66), '38,7%'],
      [formatPercent(-5), '-5,0%'],
      [formatCompactAmount(4_500_000), '4,5 млн'],
      [formatCompactAmount(12_345_678), '12,3 млн'],
      [formatCompactAmount(-2_500), '-3 тыс'],
      [formatCompactAmount(250_000), '250 тыс'],
      [formatCompactAmount(999), '999'],
      [formatCompactAmount(1_000_000), '1,0 млн'],
    ];
    for (const [shown, expected] of cases) expect(shown).toBe(expected);
  });

  it('writes dates as dd.MM.yyyy: a calendar day as that day, an instant in local time', () => {
    browserLocale(locale);
    // `new Date(2026, 1, 30)` rolls over to 2 March, and the changed month is what turns
    // '2026-02-30' into a dash. The `toISOString` row goes out as UTC and is read back as local
    // time, so it holds in any time zone.
    const cases: [string, string][] = [
      [formatDate('2026-04-05'), '05.04.2026'],
      [formatDate('2026-12-31'), '31.12.2026'],
      [formatDate('2027-01-01'), '01.01.2027'],
      [formatDate(new Date(2026, 11, 31, 23, 59)), '31.12.2026'],
      [formatDate(null), '—'],
      [formatDate('2026-02-30'), '—'],
      [formatDate('not a date'), '—'],
      [formatDateTime(new Date(2026, 0, 9, 7, 5)), '09.01.2026 07:05'],
      [formatDateTime(new Date(2026, 0, 9, 7, 5).toISOString()), '09.01.2026 07:05'],
      [formatDateTime(undefined), '—'],
    ];
    for (const [shown, expected] of cases) expect(shown).toBe(expected);
  });

  it('reads typed numbers with blanks, a comma or a point, and refuses any other text', () => {
    browserLocale(locale);
    // A null means an empty field, which is accepted; 'refused' stands for an error. '1,500.50' is
    // refused because one separator at most may appear, so a comma is never taken as a thousands
    // mark.
    const cases: [string, number | null | 'refused'][] = [
      ['300 000', 300000],
      [`1${S}500,50`, 1500.5],
      ['1500.50', 1500.5],
      ['5 000', 5000],
      ['-12,5', -12.5],
      [',5', 0.5],
      ['7.', 7],
      ['', null],
      ['   ', null],
      ['abc', 'refused'],
      ['1,500.50', 'refused'],
      ['1.2.3', 'refused'],
      ['12a', 'refused'],
      ['--1', 'refused'],
    ];
    for (const [text, expected] of cases) {
      const parsed = parseNumberText(text);
      // Comparing the whole object also proves that a refusal carries no value and an accepted
      // text no error; `text` labels the failing row.
      if (expected === 'refused') expect(parsed, text).toEqual({ value: null, error: NOT_A_NUMBER_MESSAGE });
      else expect(parsed, text).toEqual({ value: expected, error: null });
    }
  });
});
