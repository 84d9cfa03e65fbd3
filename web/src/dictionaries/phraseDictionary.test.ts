/*
 * Checks the phrase dictionary, which is looked up by the Russian text itself instead of by a key
 * name. The suites go from the keys, through rules that compare each key with its value, to sample
 * texts run through translatePhrase and to agreement with the glossary. Most of them filter
 * `entries` and expect an empty list, so a failure shows the faulty phrases.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { translatePhrase } from '../core/language/translator.ts';
import { phraseDictionary } from './phraseDictionary.ts';
import { phraseGiven } from './phraseGiven.ts';
import { phraseKeys } from './phraseKeys.ts';

const entries = Object.entries(phraseDictionary);
// The language choice names Russian in Russian in both languages.
const SELF_MAPPED = ['Email', '🇷🇺 Русский'];

function translate(text: string): string | null {
  return translatePhrase(text, phraseDictionary);
}

/** Every run of digits, in order: a number in the key must stand in the value. */
function numbers(text: string): string[] {
  // A decimal stays whole, so "1,5" is one number and must keep its comma in the value. A text
  // without digits makes match return null, hence the empty list.
  return text.match(/\d+(?:[.,]\d+)?/g) ?? [];
}

/**
 * Splitting leaves one part more than there are signs: "5% 10%" gives three parts, so two.
 */
function count(text: string, sign: string): number {
  return text.split(sign).length - 1;
}

/**
 * A flag is two regional indicators and gives two matches. Sharing one global pattern between
 * calls is fine here, since match restarts it from the beginning each time.
 */
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/gu;

describe('phrase keys', () => {
  it('holds every listed phrase once, each with a trimmed, non-empty Uzbek wording', () => {
    expect(new Set(phraseKeys).size).toBe(1182);
    // The optional call makes a phrase with no entry and one with a blank wording fail alike.
    const missing = phraseKeys.filter((key) => !phraseDictionary[key]?.trim());
    expect(missing).toEqual([]);
  });

  it('holds the fixed wordings exactly', () => {
    const differing = Object.entries(phraseGiven).filter(([key, value]) => phraseDictionary[key] !== value);
    expect(differing).toEqual([]);
    expect(Object.keys(phraseGiven).length).toBeGreaterThan(100);
  });

  it('has keys a page text can match: trimmed, one line, single blanks, no ending the lookup strips', () => {
    const bad = entries
      .map(([key]) => key)
      .filter((key) => key !== key.trim() || /[\n\t\u00a0]| {2}/.test(key) || /(?<!\S) ?\*$/.test(key) || key.length < 2);
    expect(bad).toEqual([]);
  });
});

// Numbers are compared sorted, so a translation may reorder them, while emoji must keep their
// order. The capitals rule applies only to a key with four or more Cyrillic capitals in a row and
// no small Cyrillic letter: "ИТОГО:" needs a value without small letters, such as "JAMI:", but the
// three letters of "НДС" do not trigger it. The case-ending rule refuses "Excelga" and accepts
// "Excel'ga".
describe('phrase values', () => {
  // Each rule names the faults it finds; an empty list is a pass.
  const rules: [string, (key: string, value: string) => boolean][] = [
    ['is trimmed, one line, not empty', (_k, v) => v !== '' && v === v.trim() && !/[\n\t]/.test(v)],
    ['keeps the ending ":", "..." or "…"', (k, v) => [':', '...', '…'].every((end) => !k.endsWith(end) || v.endsWith(end))],
    ['repeats the numbers', (k, v) => numbers(k).sort().join(' ') === numbers(v).sort().join(' ')],
    ['repeats "%", "№", "→", "⋮", "✓" and "📌"', (k, v) => ['%', '№', '→', '⋮', '✓', '📌'].every((s) => count(k, s) === count(v, s))],
    ['repeats emoji', (k, v) => (k.match(EMOJI) ?? []).join('') === (v.match(EMOJI) ?? []).join('')],
    ['repeats guillemets and straight quotes', (k, v) => ['«', '»', '"'].every((s) => count(k, s) === count(v, s))],
    ['writes the apostrophe as U+0027 only', (_k, v) => !/[\u2018\u2019\u02bb\u02bc`´]/.test(v)],
    ['has no Cyrillic letter', (k, v) => SELF_MAPPED.includes(k) || !/\p{Script=Cyrillic}/u.test(v)],
    ['writes a text in capitals in capitals', (k, v) => !/[А-ЯЁ]{4,}/.test(k) || /[а-яё]/.test(k) || !/\p{Ll}/u.test(v)],
    [
      'turns the Russian abbreviations and units into Uzbek ones',
      (k, v) =>
        [
          ['НДС', 'QQS'],
          ['ИНН', 'STIR'],
          ['ТМЦ', 'TMZ'],
          ['МБ', 'MB'],
          ['ФИО', 'F.I.Sh.'],
        ].every(([ru = '', uz = '']) => !k.includes(ru) || v.includes(uz)),
    ],
    [
      'separates a case ending from a Latin name with an apostrophe',
      (_k, v) => !/(?:Excel|Telegram|Pelnox|PelnOX|Safari|Chrome|Google)(?:ga|da|dan|ni|ning|gacha|dagi)\b/.test(v),
    ],
    ['keeps the Latin names', (k, v) => (k.match(/Telegram|Excel|Safari|Chrome|Google|Pelnox|PelnOX|CSV|UZS|USD|EUR|RUB/g) ?? []).every((n) => v.includes(n))],
  ];

  it.each(rules)('%s', (_name, holds) => {
    expect(entries.filter(([key, value]) => !holds(key, value)).map(([key, value]) => `${key} → ${value}`)).toEqual([]);
  });

  it('gives only the self-mapped entries back unchanged', () => {
    // Compared for equality with SELF_MAPPED, so an untranslated entry fails, and so does a listed
    // one that gains a different wording.
    const same = entries.filter(([key, value]) => key === value).map(([key]) => key);
    expect(same.sort()).toEqual([...SELF_MAPPED].sort());
  });
});

describe('page texts through the translator', () => {
  it.each([
    ['Сумма', 'Summa'],
    ['Сумма:', 'Summa:'],
    ['Сумма *', 'Summa *'],
    ['Сумма*', 'Summa*'],
    ['Часов: ', 'Soat:'],
    ['Дата отгрузки:', "Jo'natish sanasi:"],
    ['Дата отгрузки *', "Jo'natish sanasi *"],
    ['Загрузка…', 'Yuklanmoqda…'],
    ['Загрузка...', 'Yuklanmoqda...'],
    ['Поиск сотрудников...', 'Xodimlarni qidirish...'],
    ['Поиск сотрудников…', null],
    ['Кошелёк', 'Hamyon'],
    ['Кошелек', 'Hamyon'],
    ['КОШЕЛЁК', null],
    ['сум', "so'm"],
    ['Сум', "So'm"],
    ['сўм', "so'm"],
    ['Авансы', 'Avanslar'],
    ['Аренда', 'Ijara'],
    ['Отмена', 'Bekor qilish'],
    ['Отменить', 'Bekor qilish'],
    ['По', 'gacha'],
    ['ИТОГО:', 'JAMI:'],
    ['Меню аккаунта', 'Akkaunt menyusi'],
    ['Активы', 'Aktivlar'],
    ['Email', 'Email'],
    ['🇷🇺 Русский', '🇷🇺 Русский'],
    // Names the system gives in Russian that have no entry stay Russian.
    ['Выручка от продаж', null],
    ['Закупка товаров', null],
    ['Бухгалтерский баланс', null],
    ['Обязательства', null],
  ])('%j gives %j', (text, expected) => {
    // null means that no wording was found. The table pins how exact a match must be: "Кошелёк" is
    // found but "КОШЕЛЁК" is not, and "Поиск сотрудников" is found with three dots but not with
    // the single ellipsis character. A trailing blank is dropped, as "Часов: " gives "Soat:".
    expect(translate(text)).toBe(expected);
  });

  it('gives every bare form and its ended twin the same wording', () => {
    // With "Сумма" worded "Summa", an entry "Сумма:" has to read "Summa:". Entries without such an
    // ending, or whose bare form has no entry, yield an empty array and drop out.
    const twins = entries.flatMap(([key, value]) => {
      const end = [':', '...', '…'].find((e) => key.endsWith(e));
      const bare = end ? phraseDictionary[key.slice(0, -end.length)] : undefined;
      return end && bare !== undefined && `${bare}${end}` !== value ? [`${key} → ${value} (bare: ${bare})`] : [];
    });
    expect(twins).toEqual([]);
  });
});

describe('phrase glossary', () => {
  const glossary = readFileSync(path.join(import.meta.dirname, 'GLOSSARY.md'), 'utf8');
  // Runs to the end of the document, not to the next heading, so quoted rows in a later section
  // would count too.
  const section = glossary.slice(glossary.indexOf('## Phrases'));
  // Only rows with both cells in double quotes match, which leaves out an unquoted header and the
  // separator row.
  const rows = [...section.matchAll(/^\| "(.+?)" \| "(.+?)" \|/gm)].map(([, ru = '', uz = '']) => [ru, uz] as const);

  it('is the wording of every glossary term that is a phrase', () => {
    // Without the heading, indexOf gives -1 and the slice keeps just the last character; this
    // minimum makes that fail instead of passing on no rows.
    expect(rows.length).toBeGreaterThan(40);
    // Terms that are not phrases themselves are passed over, so the glossary may list more than
    // the dictionary holds.
    const differing = rows.filter(([ru, uz]) => ru in phraseDictionary && phraseDictionary[ru] !== uz);
    expect(differing).toEqual([]);
  });
});
