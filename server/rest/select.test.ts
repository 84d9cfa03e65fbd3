/*
 * Checks the tree parseSelect builds from a select text, and the place its refusals name when a
 * text breaks the grammar.
 */
import { describe, expect, it } from 'vitest';
import { parseSelect } from './select.ts';

describe('parseSelect', () => {
  it('reads columns, aliases, named-key embeds, counts and nesting, with spaces anywhere', () => {
    expect(parseSelect(' * , label : name , from:warehouses ! t_from_fkey ( name ) , items:t_items(id, product:products(name)), profiles( count ) ')).toEqual([
      { kind: 'star' },
      { kind: 'column', name: 'name', alias: 'label' },
      { kind: 'embed', name: 'warehouses', alias: 'from', hint: 't_from_fkey', count: false, items: [{ kind: 'column', name: 'name', alias: null }] },
      {
        kind: 'embed',
        name: 't_items',
        alias: 'items',
        hint: null,
        count: false,
        items: [
          { kind: 'column', name: 'id', alias: null },
          { kind: 'embed', name: 'products', alias: 'product', hint: null, count: false, items: [{ kind: 'column', name: 'name', alias: null }] },
        ],
      },
      { kind: 'embed', name: 'profiles', alias: null, hint: null, count: true, items: [] },
    ]);
  });

  // Only a lone, unaliased "count" in parentheses asks for the number of rows; with id beside it,
  // it is an ordinary column.
  it('takes an empty text as every column, and "count" beside other columns as a column', () => {
    expect(parseSelect('  ')).toEqual([{ kind: 'star' }]);
    expect(parseSelect('t(count, id)')).toEqual([
      { kind: 'embed', name: 't', alias: null, hint: null, count: false, items: [{ kind: 'column', name: 'count', alias: null }, { kind: 'column', name: 'id', alias: null }] },
    ]);
  });

  // Positions are counted from 1: in "id;drop table x" the semicolon has index 2 and is reported
  // as 3. A text that ends too early has no token to point at, so it gets its own wording.
  it.each([
    ['id;drop table x', '«;» (позиция 3)'],
    ['name) or (1=1', '«)» (позиция 5)'],
    ['"name"', '«"» (позиция 1)'],
    ['name::text', '«:» (позиция 6)'],
    ['a,', 'текст оборвался'],
    ['t(name', 'текст оборвался'],
    ['a:*', '«*» (позиция 3)'],
    ['1abc', '«1» (позиция 1)'],
    ['имя', '«и» (позиция 1)'],
    ['x!fk', 'ожидалась «(»'],
  ])('refuses %j naming %s', (text, fragment) => {
    expect(() => parseSelect(text)).toThrow(fragment);
  });

  // The text has 10,000 + 1 + 5,000 = 15,001 characters, under the length cap of 20,000, so it is
  // the depth cap that refuses it, at level 25.
  it('refuses hostile nesting without exhausting the stack', () => {
    expect(() => parseSelect('a('.repeat(5000) + 'b' + ')'.repeat(5000))).toThrow('слишком глубокая вложенность');
  });
});
