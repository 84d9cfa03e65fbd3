/*
 * Runs the phrase extractors and the literal writer on two short chapters built in memory. Both
 * chapters are joined into one source, since each extractor finds its own by heading. The cases
 * skip extractPhrases, whose fixed PHRASE_COUNT total a sample this small could not meet.
 */
import { describe, expect, it } from 'vitest';
import { extractPhraseGiven, extractPhraseKeys, literal } from './phrases.ts';

// A small stand-in for the dictionaries' text source, in the same layout: the values chapter and
// the list chapter.
const values = `# 2: Phrase dictionary of the page translator

| Russian key | Uzbek value | part |
|---|---|---|
| "Авансы" | "Avanslar" | first, third |
| "Сначала создайте аванс в разделе "Авансы"" | "Avval "Avanslar" bo'limida avans yarating" | third |

The page texts "Сумма", "Сумма:" and "Сумма *" become "Summa", "Summa:" and "Summa *"; "МБ" gives "MB".
`;

/**
 * The subsystem line promises 3 phrases, so the bullets passed in must add up to 3 or
 * extractPhraseKeys throws.
 */
const list = (items: string) => `# 3: Phrase list of the page translator

The list:

*Shown by pages of two or more subsystems (2):* "Авансы"; "Сумма".

*Ledger and money, shown only there (3).*

${items}

**Left to the implementer**
`;

describe('phrase extraction', () => {
  it('splits the list into groups and keys, inner straight quotes included', () => {
    const groups = extractPhraseKeys(
      values + list('- Advances page (2): "Сначала создайте аванс в разделе "Авансы""; "Выберите...".\n- Bell (1): "Ок".'),
    );
    // Pages of 2 and 1 meet the subsystem's 3. Its title loses ", shown only there" before the
    // page name is joined on.
    expect(groups).toEqual([
      { title: 'Shown by pages of two or more subsystems', keys: ['Авансы', 'Сумма'] },
      { title: 'Ledger and money: Advances page', keys: ['Сначала создайте аванс в разделе "Авансы"', 'Выберите...'] },
      { title: 'Ledger and money: Bell', keys: ['Ок'] },
    ]);
  });

  // The last case fails by its count: an unquoted body does not match an item line and is skipped,
  // leaving the subsystem at 0 of 3.
  it.each([
    ['a page whose count is wrong', '- Advances page (3): "Выберите..."; "Ок".'],
    ['a subsystem whose pages do not add up', '- Advances page (1): "Ок".'],
    ['an unquoted item list', '- Advances page (3): Ок; Да; Нет.'],
  ])('refuses %s', (_case, items) => {
    expect(() => extractPhraseKeys(values + list(items))).toThrow();
  });

  it('takes table values and prose values, but only for listed keys', () => {
    const keys = new Set(['Авансы', 'Сумма', 'Сначала создайте аванс в разделе "Авансы"']);
    expect(extractPhraseGiven(values + list(''), keys)).toEqual({
      'Авансы': 'Avanslar',
      'Сначала создайте аванс в разделе "Авансы"': 'Avval "Avanslar" bo\'limida avans yarating',
      'Сумма': 'Summa',
    });
    // A table row must name a listed key, so "Авансы" throws here, while the unlisted "МБ" in the
    // prose is passed over.
    expect(() => extractPhraseGiven(values + list(''), new Set(['Сумма']))).toThrow(/list lacks/);
  });

  it.each([
    ['Да', "'Да'"],
    ["Qo'shish", `"Qo'shish"`],
    [`"Avanslar" bo'limida`, `'"Avanslar" bo\\'limida'`],
  ])('writes %j as the literal %s', (text, expected) => {
    expect(literal(text)).toBe(expected);
  });
});
