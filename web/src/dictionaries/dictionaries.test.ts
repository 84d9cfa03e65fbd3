/*
 * Holds the Russian and Uzbek keyed texts to the committed key list, to the fixed texts and to a
 * set of writing rules. The first suite runs once per row of LANGUAGES, so both languages meet the
 * same rules; the later suites cover Uzbek spelling and two individual lines. Most checks collect
 * the offending entries and compare them with an expected list, so a failure prints the keys at
 * fault. Where that list names exceptions, an entry that has stopped being one fails just as a new
 * one does.
 */
import { describe, expect, it } from 'vitest';
import { areaTextsRu } from './areaTexts.ts';
import { areaTextsUz } from './areaTextsUz.ts';
import { dictionaryRu, RATES_HOST } from './uiDictionary.ts';
import { dictionaryUz } from './uiDictionaryUz.ts';
import { GIVEN_TEXTS } from './uiGivenTexts.ts';
import { DICTIONARY_KEYS, type DictionaryKey } from './uiKeys.ts';

/**
 * Hides the built-in Map type within this module. Plain string keys let the tests index both the
 * keyed texts and the area texts with keys that come out of Object.entries.
 */
type Map = Readonly<Record<string, string>>;

const LANGUAGES: readonly (readonly [string, Map, Map])[] = [
  ['ru', dictionaryRu, areaTextsRu],
  ['uz', dictionaryUz, areaTextsUz],
];

// Fixed texts that would state as working what the system does not do keep a truthful wording
// (listed in GLOSSARY.md); the rates line names the real cadence and the build's host.
const TRUTHFUL_WORDING: readonly DictionaryKey[] = [
  'settings.aiModeDesc',
  'settings.aiCap2',
  'settings.aiCap4',
  'settings.twoFactorDesc',
  'settings.dataEncryptionDesc',
  'settings.ratesUpdateEvery5min',
];

/**
 * Only the listed keys are checked, so another key that happens to read the same in both languages
 * passes unnoticed.
 */
const SAME_IN_BOTH: readonly (readonly [DictionaryKey, string])[] = [
  ['settings.ai', 'AI'],
  ['settings.email', 'Email'],
  ['clients.email', 'Email'],
  ['pnl.ebitda', 'EBITDA'],
  ['settings.russian', 'Русский'],
  ['settings.uzbek', "O'zbek tili"],
];

const PLACEHOLDERS: readonly DictionaryKey[] = ['onboarding.companyPlaceholder', 'clients.namePlaceholder', 'suppliers.namePlaceholder'];

/**
 * Each role name is stored under two keys; changing one without its twin fails in that language.
 */
const ROLE_TWINS: readonly (readonly [DictionaryKey, DictionaryKey])[] = [
  ['role.admin', 'settings.roleAdmin'],
  ['role.financial_director', 'settings.roleFinDir'],
  ['role.accountant', 'settings.roleAccountant'],
  ['role.manager', 'settings.roleManager'],
  ['role.seller', 'settings.roleSeller'],
  ['role.viewer', 'settings.roleViewer'],
];

const PIECES: readonly DictionaryKey[] = [
  'dashboard.lastOps',
  'budget.exceededLimit',
  'onboarding.setup',
  'upcoming.daysUntil',
  'orders.deduction',
  'adv.receivedShort',
  'adv.givenShort',
];

const sorted = (keys: Iterable<string>) => [...keys].sort();

describe.each(LANGUAGES)('the %s keyed texts', (language, dictionary, area) => {
  // On a shared key the spread would let the keyed text hide the area text; the first test below
  // rules out such keys, so nothing escapes the checks.
  const everyText = Object.entries({ ...area, ...dictionary });

  it('hold exactly the committed key names, and the areas none of them', () => {
    // A key dropped from the list and both dictionaries together would still compare equal below,
    // so the literal count has to change with every added or removed key.
    expect(DICTIONARY_KEYS).toHaveLength(822);
    expect(sorted(Object.keys(dictionary))).toEqual(sorted(DICTIONARY_KEYS));
    const own = new Set<string>(DICTIONARY_KEYS);
    expect(Object.keys(area).filter((key) => own.has(key))).toEqual([]);
  });

  it('are never empty, blank-edged, or written with the single ellipsis character', () => {
    // The empty string equals its own trim, hence the separate test for it. Three plain dots pass;
    // only the single character is refused.
    const faults = everyText.filter(([, text]) => text === '' || text !== text.trim() || text.includes('…'));
    expect(faults).toEqual([]);
  });

  it('hold double quotes only in the three company-name placeholders', () => {
    // Looks at the keyed texts alone, not the area texts. The plain apostrophe is outside the
    // class, so Uzbek o' and g' do not count as quotes.
    const quoted = Object.entries(dictionary).filter(([, text]) => /["«»„“”]/.test(text)).map(([key]) => key);
    expect(sorted(quoted)).toEqual(sorted(PLACEHOLDERS));
    for (const key of PLACEHOLDERS) {
      // The company form stands before the quoted name in Russian and after it in Uzbek, and the
      // name between the quotes may not be empty.
      expect(dictionary[key], key).toMatch(language === 'ru' ? /^ООО "[^"]+"$/ : /^"[^"]+" MChJ$/);
    }
  });

  it('give the same-in-both keys their one text and the role names their settings twins', () => {
    for (const [key, text] of SAME_IN_BOTH) expect(dictionary[key], key).toBe(text);
    for (const [role, twin] of ROLE_TWINS) expect(dictionary[role], role).toBe(dictionary[twin]);
  });

  it('start the pieces placed after a number or a name with a small letter', () => {
    for (const key of PIECES) expect(dictionary[key], key).toMatch(/^\p{Ll}/u);
  });

  it('take every fixed text letter for letter, apart from the truthful wordings', () => {
    // A fixed key missing from the dictionary reads as undefined and so counts as differing too.
    const differing = Object.entries(GIVEN_TEXTS)
      .filter(([key, given]) => dictionary[key] !== given[language as 'ru' | 'uz'])
      .map(([key]) => key);
    expect(sorted(differing)).toEqual(sorted(TRUTHFUL_WORDING));
  });
});

describe('the Uzbek keyed texts', () => {
  const everyText = Object.entries({ ...areaTextsUz, ...dictionaryUz });

  it('write o\', g\' and the separating sign with the plain apostrophe only', () => {
    expect(everyText.filter(([, text]) => /[\u2018\u2019\u02BB\u02BC`´]/.test(text))).toEqual([]);
  });

  it('hold no Cyrillic but the name of the Russian language', () => {
    // The exemption is for a text that is exactly this word; a longer text containing it still
    // fails.
    const cyrillic = everyText.filter(([, text]) => /\p{Script=Cyrillic}/u.test(text) && text !== 'Русский');
    expect(cyrillic).toEqual([]);
  });
});

describe('the rates line', () => {
  it('names the real cadence and the build\'s rates host in both languages', () => {
    // Admits a bare lower-case host only: a scheme or a path would bring in ":" or "/" and fail.
    expect(RATES_HOST).toMatch(/^[a-z0-9.-]+$/);
    expect(dictionaryRu['settings.ratesUpdateEvery5min']).toBe(`Курсы обновляются каждые 3 часа через API ${RATES_HOST}`);
    expect(dictionaryUz['settings.ratesUpdateEvery5min']).toBe(`Kurslar har 3 soatda ${RATES_HOST} API orqali yangilanadi`);
  });

  it('keeps the fixed upcoming-payments heading exactly as given', () => {
    expect(dictionaryRu['upcoming.next']).toBe('Ближайшие платежей');
  });
});
