/*
 * Covers the keys that the typecheck cannot see because pages build them or take them from lists,
 * and the fallback rules of lookupText. The key lists come from the same modules the pages' code
 * uses, so a new status, role or settings section is checked here without being copied.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '../core/language/languageContext.ts';
import { lookupText } from '../core/language/lookup.ts';
import { statusKey, TX_STATUS_STYLES } from '../ledger/components/transactions/transactionView.ts';
import { SETTINGS_SECTIONS } from '../workspace/components/settings/sections.ts';
import { ROLE_ORDER } from '../workspace/lib/roles.ts';
import { ruTexts, type UiKey } from './uiDictionary.ts';
import { uzTexts } from './uiDictionaryUz.ts';

// The typecheck covers the keys pages write out; these are the ones they build or keep in lists.
const BUILT: readonly string[] = (Object.keys(TX_STATUS_STYLES) as Parameters<typeof statusKey>[0][]).map(statusKey);
const ROLES: readonly string[] = ROLE_ORDER.map((role) => `role.${role}`);
/**
 * A section whose label carries no key is skipped, so the expected count below covers keyed labels
 * only.
 */
const LISTED: readonly string[] = SETTINGS_SECTIONS.flatMap((section) => ('key' in section.label ? [section.label.key] : []));

// Keys the statements name with a fallback and the dictionaries must not hold, so the fallback shows.
const FALLBACK_ONLY: readonly (readonly [string, string])[] = [
  ['balance.title', 'Бухгалтерский баланс'],
  ['balance.assets', 'Активы'],
  ['balance.liabilities', 'Обязательства'],
  ['balance.equity', 'Капитал'],
  ['cashflow.title', 'Движение денежных средств'],
];

/**
 * The widened types let the tests ask for keys the dictionaries do not hold.
 */
const dictionaries = { ru: ruTexts as Readonly<Record<string, string>>, uz: uzTexts as Readonly<Record<string, string>> };

describe('keys that pages build or keep in lists', () => {
  it.each([
    ['the transaction statuses', BUILT, 5],
    ['the header\'s role names', ROLES, 6],
    ['the settings section list', LISTED, 8],
  ] as const)('%s stand in both dictionaries', (_what, keys, count) => {
    // An empty list would pass the check below without testing anything; the exact count prevents
    // that and must change when a status, role or keyed section is added.
    expect(keys).toHaveLength(count);
    for (const [language, map] of Object.entries(dictionaries)) {
      expect(keys.filter((key) => !Object.hasOwn(map, key)), language).toEqual([]);
    }
  });

  it('shows a cancelled and a paid transaction in each language', () => {
    const cases = [
      ['ru', 'cancelled', 'Отменено'],
      ['uz', 'cancelled', 'Bekor qilingan'],
      ['ru', 'paid', 'Оплачено'],
      ['uz', 'paid', "To'langan"],
    ] as const;
    for (const [language, status, text] of cases) {
      expect(lookupText(language, statusKey(status), undefined, dictionaries)).toBe(text);
    }
  });
});

describe('fallback-only keys', () => {
  it.each(FALLBACK_ONLY)('%s stays out of both dictionaries and shows its fallback', (key, fallback) => {
    for (const language of ['ru', 'uz'] as const) {
      // Absence is checked first, because a held text equal to the fallback would satisfy the
      // lookup below just as well.
      expect(Object.hasOwn(dictionaries[language], key)).toBe(false);
      expect(lookupText(language, key, fallback, dictionaries)).toBe(fallback);
    }
  });

  it('must be named with a fallback, while a held key needs none', () => {
    // The Translate annotation is what makes the call without a fallback a type error. That call's
    // result is ignored: the typecheck judges it, not the test run.
    const t: Translate = (key: string, fallback?: string) => lookupText('uz', key, fallback, dictionaries);
    // @ts-expect-error a key the dictionaries do not hold fails the typecheck without its fallback
    t('balance.title');
    expect(t('balance.title', 'Бухгалтерский баланс')).toBe('Бухгалтерский баланс');
    expect(t('nav.balance')).toBe('Balans');
  });

  it('lets a held key win over the fallback a page passes', () => {
    const key: UiKey = 'pnl.netProfitRow';
    // In Russian the held text and the fallback differ only in letter case, so the capitals show
    // which of the two was returned.
    expect(lookupText('ru', key, 'Чистая прибыль', dictionaries)).toBe('ЧИСТАЯ ПРИБЫЛЬ');
    expect(lookupText('uz', key, 'Чистая прибыль', dictionaries)).toBe('SOF FOYDA');
  });
});
