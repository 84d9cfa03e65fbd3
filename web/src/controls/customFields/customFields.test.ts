/*
 * Pins down which stored values count as missing for required fields, and how stored values and
 * numbers are written for display. Each group is a table of inputs and expected results, run
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../../core/format.ts';
import { formatCustomFieldValue, missingRequiredCustomFields, type CustomFieldDefinition } from './customFields.ts';

/**
 * Required unless told otherwise; the label is derived from the key, so the expected lists show
 * which field was reported.
 */
const field = (field_key: string, field_type: string, is_required = true): CustomFieldDefinition => ({
  id: field_key,
  company_id: 'c1',
  entity_type: 'orders',
  field_key,
  label: `Поле ${field_key}`,
  field_type,
  options: null,
  is_required,
  is_active: true,
  position: 0,
  show_in_list: false,
});

describe('missingRequiredCustomFields', () => {
  // Three required fields and an optional one; the expected labels follow this order, not the
  // order of keys in the values.
  const definitions = [field('gift', 'checkbox'), field('qty', 'number'), field('note', 'text'), field('extra', 'text', false)];

  it.each([
    ['nothing touched', {}, ['Поле gift', 'Поле qty', 'Поле note']],
    ['a checkbox ticked and unticked holds false', { gift: false }, ['Поле qty', 'Поле note']],
    ['a number 0 is a value', { qty: 0, gift: true }, ['Поле note']],
    ['a cleared number is null', { qty: null, gift: true, note: 'x' }, ['Поле qty']],
    ['a cleared text is the empty text', { qty: 1, gift: true, note: '' }, ['Поле note']],
    ['an optional field never counts', { qty: 1, gift: true, note: 'x', extra: '' }, []],
    ['keys of removed fields are ignored', { qty: 1, gift: true, note: 'x', old_key: '' }, []],
  ])('%s', (_case, values, expected) => {
    expect(missingRequiredCustomFields(definitions, values)).toEqual(expected);
  });
});

describe('formatCustomFieldValue', () => {
  // Only a real true reads as "Да", so the text "yes" gives "Нет". Numbers keep at most three
  // decimals (567.1236 ends in 567,124), a numeric text is left as it is, and a date without a day
  // is shown unchanged.
  it.each([
    [null, 'text', '—'],
    ['', 'text', '—'],
    [undefined, 'checkbox', '—'],
    [false, 'checkbox', 'Нет'],
    [true, 'checkbox', 'Да'],
    ['yes', 'checkbox', 'Нет'],
    [1234.5, 'number', '1\u00a0234,5'],
    [-1234567.1236, 'number', '-1\u00a0234\u00a0567,124'],
    [0, 'number', '0'],
    ['12', 'number', '12'],
    ['2024-05-01', 'date', '01.05.2024'],
    ['2024-05', 'date', '2024-05'],
    ['+998 90 123 45 67', 'phone', '+998 90 123 45 67'],
    [42, 'text', '42'],
  ])('%j as %s shows %j', (value, type, expected) => {
    expect(formatCustomFieldValue(value, type)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // The double nearest 1.005 lies slightly below it, yet 1,01 is expected; halves round away from
  // zero on both sides, and -0.001 must lose its minus sign once it rounds to 0.
  it.each([
    [1234.567, 2, '1\u00a0234,57'],
    [1.005, 2, '1,01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.001, 2, '0'],
    [1000000, 3, '1\u00a0000\u00a0000'],
    [999.9999, 3, '1\u00a0000'],
  ])('%d with at most %d decimals is %j', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });
});
