/*
 * Runs the answer parser's three functions over tables of cases: a whole answer read into blocks,
 * a text read into styled spans, and a table cell judged numeric or not. The functions keep no
 * state between calls, so a row needs no setup and can be added or moved freely. Whole results are
 * compared, so an extra, missing or reordered block or span fails its row.
 */
import { describe, expect, it } from 'vitest';
import { isNumericCell, parseAnswerBlocks, parseAnswerInlineMarks, type AnswerBlock } from './answerBlocks.ts';

describe('answer blocks', () => {
  // The first string only names the test. In the alignment row the separator has three cells under
  // a header of four, so `align` has three entries: a reader of the table must take a missing one
  // as left. The rows, by contrast, are laid onto the header's length.
  it.each<[string, string, AnswerBlock[]]>([
    ['an empty answer', '', []],
    ['a fenced block drops its language and keeps its lines', '```sql\nselect 1;\nselect 2;\n```\nпосле', [{ kind: 'code', text: 'select 1;\nselect 2;' }, { kind: 'paragraph', text: 'после' }]],
    ['an unclosed fence runs to the end', 'до\n```\n**не жирный**\n# не заголовок', [{ kind: 'paragraph', text: 'до' }, { kind: 'code', text: '**не жирный**\n# не заголовок' }]],
    ['a pipe line without a separator is text', '| a | b |\nтекст', [{ kind: 'paragraph', text: '| a | b |\nтекст' }]],
    ['a header and separator without rows', '| a | b |\n|---|---|', [{ kind: 'table', header: ['a', 'b'], align: ['left', 'left'], rows: [] }]],
    [
      'rows laid onto the header: a short row padded, a long one cut',
      '| Товар | Кол-во |\n| --- | ---: |\n| Ткань |\n| Гвозди | 5 | лишнее |\nконец',
      [{ kind: 'table', header: ['Товар', 'Кол-во'], align: ['left', 'right'], rows: [['Ткань', ''], ['Гвозди', '5']] }, { kind: 'paragraph', text: 'конец' }],
    ],
    [
      'alignment by colons; a short separator leaves the rest left',
      '|a|b|c|d|\n|:--:|--:|:--|\n|1|2|3|4|',
      [{ kind: 'table', header: ['a', 'b', 'c', 'd'], align: ['center', 'right', 'left'], rows: [['1', '2', '3', '4']] }],
    ],
    ['two bullets around a blank line: one list', '- один\n\n- два', [{ kind: 'list', ordered: false, items: ['один', 'два'] }]],
    [
      'two bullets around a text line: list, paragraph, list',
      '* один\nтекст\n• два',
      [{ kind: 'list', ordered: false, items: ['один'] }, { kind: 'paragraph', text: 'текст' }, { kind: 'list', ordered: false, items: ['два'] }],
    ],
    [
      'a bullet then a numbered line: two lists; indentation means nothing',
      '- а\n   3) б\n7. в',
      [{ kind: 'list', ordered: false, items: ['а'] }, { kind: 'list', ordered: true, items: ['б', 'в'] }],
    ],
    ['three asterisks are a rule; an asterisk and a word a bullet', '***\n* слово', [{ kind: 'rule' }, { kind: 'list', ordered: false, items: ['слово'] }]],
    [
      'headings of one to three signs; four make text',
      '# Итог\n### Мелкий\n#### слово\n#без пробела',
      [{ kind: 'heading', level: 1, text: 'Итог' }, { kind: 'heading', level: 3, text: 'Мелкий' }, { kind: 'paragraph', text: '#### слово\n#без пробела' }],
    ],
    ['CR LF read as LF; a paragraph keeps its line breaks', 'строка 1\r\nстрока 2\r\n\r\n---', [{ kind: 'paragraph', text: 'строка 1\nстрока 2' }, { kind: 'rule' }]],
  ])('%s', (_name, text, blocks) => {
    expect(parseAnswerBlocks(text)).toEqual(blocks);
  });
});

// Matches are taken from left to right, so in the backtick case the code mark starts first and
// swallows the asterisks inside it. "2 * 3 * 4" stays text because an italic mark needs a
// non-space right after its opening asterisk.
describe('inline marks', () => {
  it.each([
    ['2 * 3 * 4', [{ text: '2 * 3 * 4' }]],
    ['an *italic* word', [{ text: 'an ' }, { text: 'italic', italic: true }, { text: ' word' }]],
    ['**жирный** и `код`', [{ text: 'жирный', bold: true }, { text: ' и ' }, { text: 'код', code: true }]],
    ['** alone', [{ text: '** alone' }]],
    ['`**не жирный**`', [{ text: '**не жирный**', code: true }]],
    ['<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>' }]],
  ])('%s', (text, spans) => {
    expect(parseAnswerInlineMarks(text)).toEqual(spans);
  });
});

// "12%" and "≈5" fail on a character the pattern has no place for. "10 ёмкость" fails twice over:
// "ё" is not in the letter range, and its seven letters exceed the five allowed.
describe('numeric cells', () => {
  it.each([
    ['1 250 000 сум', true],
    ['-3,5', true],
    ['**12 000**', true],
    ['15 USD', true],
    ['12%', false],
    ['≈5', false],
    ['Ткань', false],
    ['10 ёмкость', false],
  ])('%s → %s', (text, numeric) => {
    expect(isNumericCell(text)).toBe(numeric);
  });
});
