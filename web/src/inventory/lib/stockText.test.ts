// The typed roll lengths and the product labels, as one table of the edge cases that matter.
import { describe, expect, it } from 'vitest';
import { productCodeLabel, productFullLabel, productMatchesQuery } from './productLabels.ts';
import { localToday, parseRollLengths, readDecimalText } from './rollLengths.ts';
import { movementSign, stockBadgeVariant } from './stockView.ts';
import type { Product } from '../api/types.ts';

/**
 * Optional texts start as null, so a label contains only the name and what the case itself sets.
 */
const product = (values: Partial<Product>): Product => ({
  id: 'p', company_id: 'c', name: 'Ткань', sku: null, variant: null, barcode: null, description: null, category_id: null, unit: 'м',
  purchase_price: 0, sale_price: 0, currency: null, min_stock_level: 0, is_active: true, track_rolls: false, track_expiry: false,
  image_url: null, custom_fields: {}, ...values,
});

describe('stock texts', () => {
  // In `1,2,3` both commas precede a digit, so nothing is split; only the first becomes a point,
  // and `1.2,3` is no number and is dropped. In `40, 38` the comma and the blank each split, and
  // the empty part between them is filtered out. The barcode query fails because the match looks
  // at the label, which has no barcode. Stock of -2 is neither 0 nor above 0, so it misses both
  // badge rules. The date is built from local parts, with months counted from 0 (2 is March), so
  // the expected day doesn't hang on the machine's time zone.
  it.each([
    ['lengths split at semicolons and blanks, decimal comma kept', () => parseRollLengths('40; 38,5; 12'), [40, 38.5, 12]],
    ['a comma and a blank split two lengths', () => parseRollLengths('40, 38'), [40, 38]],
    ['a comma before a digit is a decimal comma', () => parseRollLengths('40,38'), [40.38]],
    ['three numbers joined by two commas give nothing', () => parseRollLengths('1,2,3'), []],
    ['a trailing comma', () => parseRollLengths('40,'), [40]],
    ['an empty text', () => parseRollLengths(''), []],
    ['zero, negatives and words disappear', () => parseRollLengths('0 -5 abc 7\n8'), [7, 8]],
    ['a typed decimal with a comma', () => readDecimalText('2,5'), 2.5],
    ['a typed decimal with digit groups', () => readDecimalText('1 500,5'), 1500.5],
    ['code of a blank sku and no variant', () => productCodeLabel(product({ sku: '   ', variant: null })), '—'],
    ['code of sku and variant', () => productCodeLabel(product({ sku: '36051', variant: 'синий' })), '36051 / синий'],
    ['code keeps the parts untrimmed', () => productCodeLabel(product({ sku: ' A1 ' })), ' A1 '],
    ['full label with an empty sku', () => productFullLabel(product({ sku: '', variant: 'синий' })), 'Ткань синий'],
    ['full label with all three', () => productFullLabel(product({ sku: 'T-1', variant: 'синий' })), 'Ткань T-1 синий'],
    ['a query of blanks matches', () => productMatchesQuery(product({}), '   '), true],
    ['the match ignores case and surrounding blanks', () => productMatchesQuery(product({ sku: 'T-1' }), '  ТКАНЬ t-1 '), true],
    ['a query outside the label does not match', () => productMatchesQuery(product({ barcode: '4600000000000' }), '4600'), false],
    ['the out side of a transfer shows minus', () => movementSign({ movement_type: 'transfer', reference_type: 'transfer_out' }), '-'],
    ['a correction upwards shows plus', () => movementSign({ movement_type: 'adjustment', reference_type: null }), '+'],
    ['stock 0 is destructive', () => stockBadgeVariant(0, 5), 'destructive'],
    ['stock at the threshold is secondary', () => stockBadgeVariant(5, 5), 'secondary'],
    ['a negative stock is plain', () => stockBadgeVariant(-2, 5), 'default'],
    ['the local day, not the UTC one, after local midnight', () => localToday(new Date(2026, 2, 5, 0, 30)), '2026-03-05'],
  ] as const)('%s', (_name, run, expected) => {
    // `toEqual` compares the arrays of lengths by content; `toBe` would fail on them, since each
    // call returns a new array.
    expect(run()).toEqual(expected);
  });
});
