/*
 * Checks how filter requests become condition trees, and which texts and objects are refused,
 * without a database. Expected trees are built with the `test` helper and compared whole, so
 * operator, negation and value must all match; values from texts stay strings at this stage.
 */
import { describe, expect, it } from 'vitest';
import { parseOrText, readFilters } from './filters.ts';

const test = (column: string, op: string, value: unknown, negate = false) => ({ kind: 'test', column, op, value, negate });

describe('parseOrText', () => {
  it('reads conditions, negations, nested groups, lists and values with dots', () => {
    // The comma before ")" adds an empty last item to the list, the dot in "00.5Z" stays in the
    // value, and *x* comes back as %x%.
    expect(parseOrText('status.in.(queued, "a,b",),created_at.gte.2026-01-01T00:00:00.5Z, not.and(price.gt.1.25,name.not.ilike.*x*),or(id.is.null)').items).toEqual([
      test('status', 'in', ['queued', 'a,b', '']),
      test('created_at', 'gte', '2026-01-01T00:00:00.5Z'),
      {
        kind: 'group',
        join: 'and',
        negate: true,
        items: [test('price', 'gt', '1.25'), test('name', 'ilike', '%x%', true)],
      },
      { kind: 'group', join: 'or', negate: false, items: [test('id', 'is', 'null')] },
    ]);
  });

  it('keeps quoted and balanced-parenthesis values whole', () => {
    expect(parseOrText('name.eq."a,\\"b\\")",note.eq.f(x,y),code.eq.').items).toEqual([
      test('name', 'eq', 'a,"b")'),
      test('note', 'eq', 'f(x,y)'),
      test('code', 'eq', ''),
    ]);
  });

  // Positions count from 1: in "name.eq.a,(1=1)" the "(" has index 10 and is reported as 11.
  it.each([
    ['name.eq.a,(1=1)', '«(» (позиция 11)'],
    ['name.eq.a)', '«)» (позиция 10)'],
    ['name.sql.1', 'неизвестная операция «sql»'],
    ['and(name.eq.a', 'текст оборвался'],
    ['name', 'текст оборвался'],
    ['name.eq."open', 'не закрыты кавычки'],
    ['status.in.a,b', '«a» (позиция 11)'],
    ['"x".eq.1', '«"» (позиция 1)'],
  ])('refuses %j naming %s', (text, fragment) => {
    expect(() => parseOrText(text)).toThrow(fragment);
  });
});

describe('readFilters', () => {
  it('reads column filters, "in" given as list text, and or texts', () => {
    expect(
      readFilters([
        { column: 'stage', op: 'in', value: '(won,lost)', negate: true },
        { column: 'id', op: 'eq', value: 5 },
        { or: 'a.eq.1' },
      ]),
    ).toEqual([test('stage', 'in', ['won', 'lost'], true), test('id', 'eq', 5), { kind: 'group', join: 'or', negate: false, items: [test('a', 'eq', '1')] }]);
  });

  // Each inner array is one argument list: [{}] passes an object where a list is due, [[null]]
  // passes a list holding null.
  it.each([[{}], [[null]], [[{ column: 'a', op: 'between', value: 1 }]], [[{ column: 'a', op: 'eq', value: 1, negate: 'yes' }]], [[{ or: 5 }]]])(
    'refuses %j',
    (filters) => {
      expect(() => readFilters(filters)).toThrow(/Некорректный фильтр|«or»/);
    },
  );
});
