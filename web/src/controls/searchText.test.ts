/*
 * Pins down how search text is normalised, comparing literal inputs with the exact result.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSearchText } from './searchText.ts';

describe('normalizeSearchText', () => {
  // Six apostrophe variants must all give "ozbekiston"; tabs and line breaks count as spaces, and
  // blank input ends up empty.
  it.each([
    ['Ёлка', 'елка'],
    ['ПРИХОД Денег', 'приход денег'],
    ["O'zbekiston", 'ozbekiston'],
    ['O`zbekiston', 'ozbekiston'],
    ['Oʻzbekiston', 'ozbekiston'],
    ['Oʼzbekiston', 'ozbekiston'],
    ['O‘zbekiston', 'ozbekiston'],
    ['O’zbekiston', 'ozbekiston'],
    ['  склад \t\n  Ташкент  ', 'склад ташкент'],
    ['', ''],
    ['   ', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });

  it('leaves other punctuation alone', () => {
    expect(normalizeSearchText('ВВГ 3x2,5 "Люкс"')).toBe('ввг 3x2,5 "люкс"');
  });
});
