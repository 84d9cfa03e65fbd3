// What the register's form sends: an asset in another currency is valued at the bank's rate
// read at saving (none refuses the save), and an edit writes only the descriptive fields,
// never the date, cost, currency or rate.
import { describe, expect, it, vi } from 'vitest';
import type { FixedAsset } from '../api/fixedAssets.ts';
import { assetChangesFromForm, assetForm, assetRate, formReady, newAssetForm, newAssetFromForm, periodText, purchaseDateText, RATE_MISSING } from './fixedAssets.ts';

describe('a new asset', () => {
  // Each row changes one or two fields of a form that is ready otherwise, so a refusal comes from
  // the named field. Editing lifts only the wallet check: a cleared life still refuses. The limit
  // of 1200 months is itself allowed.
  it.each([
    ['a named asset with a cost and a wallet', {}, false, true],
    ['an empty name', { name: '  ' }, false, false],
    ['no cost', { initial_value: 0 }, false, false],
    ['paid from no wallet', { wallet_id: '' }, false, false],
    ['bought on credit, no wallet needed', { wallet_id: '', acquisition_source: 'supplier' as const }, false, true],
    ['edited: the wallet no longer matters', { wallet_id: '' }, true, true],
    ['edited with the life cleared', { useful_life_months: 0 }, true, false],
    ['a life of a fraction of a month', { useful_life_months: 1.5 }, false, false],
    ['a life of 100 years', { useful_life_months: 1200 }, false, true],
  ])('%s can be saved: %s', (_case, change, editing, ready) => {
    // The row's change is spread last, so it overrides the ready values. The source stays "cash"
    // from newAssetForm unless the row replaces it, which is why an empty wallet refuses a new
    // asset.
    const form = { ...newAssetForm('UZS'), name: 'Станок', initial_value: 1_000, wallet_id: 'w1', ...change };
    expect(formReady(form, editing)).toBe(ready);
  });
});

describe('the rate of an asset', () => {
  const form = { currency: 'USD', initial_value: 1_000 };
  // 1 000 dollars at 12 500 give 12 500 000 sums. In the other two rows the stubbed 12 500 must
  // leave no trace: the rate stays 1 and the value equals the cost.
  it.each([
    ['in the base currency', { currency: 'UZS', initial_value: 5_000 }, 'UZS', 12_500, { exchange_rate: 1, value_in_uzs: 5_000 }],
    ['in dollars with a sum base', form, 'UZS', 12_500, { exchange_rate: 12_500, value_in_uzs: 12_500_000 }],
    ['with a base other than sums: the server converts it', { currency: 'UZS', initial_value: 5_000 }, 'USD', 12_500, { exchange_rate: 1, value_in_uzs: 5_000 }],
  ])('%s', async (_case, values, base, rate, expected) => {
    const readRate = vi.fn(async () => rate);
    expect(await assetRate(values, base, readRate)).toEqual(expected);
    // The bank is asked once, and only for a foreign currency with a base in sums; otherwise
    // assetRate returns before reading.
    expect(readRate.mock.calls.length).toBe(values.currency === base || base !== 'UZS' ? 0 : 1);
  });

  // The two failures take different paths: a rejected read lands in the catch, while a resolved 0
  // passes it and is stopped by the check for a positive, finite rate.
  it.each([
    ['the rate cannot be read', async () => { throw new Error('Нет связи с сервером'); }],
    ['the rate is no rate', async () => 0],
  ])('refuses the save when %s', async (_case, readRate) => {
    // The rejected read is logged before RATE_MISSING replaces its error, so the console is
    // silenced here.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(assetRate(form, 'UZS', readRate)).rejects.toThrow(RATE_MISSING);
    log.mockRestore();
  });
});

describe('saving', () => {
  // Amounts are text, which assetForm turns into numbers, and the null description and notes
  // become empty text.
  const asset = {
    id: 'a1', name: 'Грузовик', description: null, asset_type: 'vehicle', purchase_date: '2026-01-10', initial_value: '100', currency: 'USD',
    depreciation_method: 'straight_line', useful_life_months: 24, salvage_value: '10', notes: null, wallet_id: 'w1', opening_accumulated_depreciation: '0',
    exchange_rate: '12500', value_in_uzs: '1250000',
  } as unknown as FixedAsset;

  it('a new asset carries its source; the opening figure only for an asset from before, the wallet only when paid from one', () => {
    // The form holds both a wallet and an opening figure, so each source below must drop the one
    // that does not belong to it: "cash" turns 300 into 0, "opening" turns "w1" into null.
    const base = { ...newAssetForm('UZS'), name: 'Пресс', initial_value: 900, wallet_id: 'w1', opening_accumulated: 300 };
    const rate = { exchange_rate: 1, value_in_uzs: 900 };
    expect(newAssetFromForm(base, rate)).toMatchObject({ acquisition: { source: 'cash', walletId: 'w1' }, opening_accumulated_depreciation: 0 });
    expect(newAssetFromForm({ ...base, acquisition_source: 'opening' }, rate)).toMatchObject({ acquisition: { source: 'opening', walletId: null }, opening_accumulated_depreciation: 300 });
  });

  it('an edit writes the descriptive fields only, emptied texts as empty text', () => {
    // Cost, currency and date are changed on purpose, to show that the edit leaves them out.
    const form = { ...assetForm(asset), initial_value: 999, currency: 'UZS', purchase_date: '2027-01-01', useful_life_months: 36, notes: '' };
    // toEqual compares the whole object, so a cost or currency slipping into the changes fails
    // here, where toMatchObject would let it pass.
    expect(assetChangesFromForm(form)).toEqual({
      name: 'Грузовик', description: '', asset_type: 'vehicle', depreciation_method: 'straight_line', useful_life_months: 36, salvage_value: 10, notes: '',
    });
  });
});

// The date takes the month's form used after a day ("мар."), the period its standalone form with
// the first letter raised ("Январь").
it.each([
  [purchaseDateText('2026-03-05'), '5 мар. 2026'],
  [periodText('2027-01-01'), 'Январь 2027'],
  [periodText('2026-05-01'), 'Май 2026'],
])('writes the dates as the register shows them: %s', (text, expected) => {
  expect(text).toBe(expected);
});
