// The opening-balance preview: stock from rolls and goods, debts netted on their totals, the
// remainder accumulated before the start, wallets of other currencies valued or left out.
import { describe, expect, it } from 'vitest';
import { computeOpeningParts } from '../../api/moneyQueries.ts';
import type { Wallet } from '../../api/types.ts';
import { fieldText, openingPreview, walletMoney } from './openingView.ts';

/**
 * Debts and stock are given in currency units, whereas the `money` of each case is already in
 * cents.
 */
const parts = (ar: number, ap: number, stock = 0) => ({ ar, ap, stock, rollsNoCost: 0 });

describe('the preview of the opening entry', () => {
  // In the first case assets are 1,000,000 + 30,000 + 50,000 = 1,080,000; taking off 20,000 of
  // debts and 60,000 of capital leaves 1,000,000. A negative balance changes sides: clients at
  // −200 add nothing to assets and count as a debt of 20,000. The last case turns each part into
  // cents before adding, so 10 + 10 + 20 − 30 is exactly 10.
  it.each([
    {
      why: 'debts both ways',
      money: 1_000_000, parts: parts(300, 200, 500), capital: 600,
      expected: { money: 1_000_000, ar: 30_000, stock: 50_000, assets: 1_080_000, ap: 20_000, capital: 60_000, accumulated: 1_000_000 },
    },
    {
      why: 'clients owed a net credit: a debt, not an asset',
      money: 0, parts: parts(-200, 0), capital: 0,
      expected: { money: 0, ar: -20_000, stock: 0, assets: 0, ap: 0, capital: 0, accumulated: -20_000 },
    },
    {
      why: 'suppliers owing the company: an asset',
      money: 10_000, parts: parts(0, -50), capital: 150,
      expected: { money: 10_000, ar: 0, stock: 0, assets: 15_000, ap: -5_000, capital: 15_000, accumulated: 0 },
    },
    {
      why: 'cents that floating point would blur',
      money: 10, parts: parts(0.1, 0, 0.2), capital: 0.3,
      expected: { money: 10, ar: 10, stock: 20, assets: 40, ap: 0, capital: 30, accumulated: 10 },
    },
  ])('$why', ({ money, parts: given, capital, expected }) => expect(openingPreview(money, given, capital)).toEqual(expected));
});

describe('the money of the wallets on the start date', () => {
  const wallet = (currency: string, opening_balance: Wallet['opening_balance']) => ({ currency, opening_balance });

  it('adds base-currency wallets as entered, converts the others at their factor and lists those without one', () => {
    const wallets = [wallet('UZS', '1500000.50'), wallet('usd', 100), wallet('EUR', 10), wallet('RUB', null), wallet('UZS', null)];
    // 100 USD is 10,000 cents, times 12650.5 gives 126,505,000; "usd" finds its factor because
    // codes are upper-cased first. RUB has no factor either, but an empty balance is skipped
    // before the lookup, so only EUR is listed.
    expect(walletMoney(wallets, 'UZS', { USD: 12650.5 })).toEqual({ minor: 150_000_050 + 126_505_000, unvalued: ['EUR'] });
  });

  // Undefined means the field was not touched and shows the stored value; an empty string means
  // the user cleared it, and the stored 1500 must not come back.
  it.each([
    { edited: undefined, stored: '1500.5', shown: '1500,5' },
    { edited: undefined, stored: 0, shown: '' },
    { edited: undefined, stored: null, shown: '' },
    { edited: '', stored: '1500', shown: '' },
    { edited: '1 500', stored: null, shown: '1 500' },
  ])('a field edited to $edited over a stored $stored shows "$shown"', ({ edited, stored, shown }) => expect(fieldText(edited, stored)).toBe(shown));
});

describe('the opening parts', () => {
  it('values priced rolls and goods at purchase price, leaving goods kept in rolls to their rolls', () => {
    // Clients net to 100.10 − 40 = 60.10. Stock is 12.5 × 3.20 = 40 for the roll plus 4 × 2.5 = 10
    // for the goods; the 100 roll-tracked units are left out, and rows without a price or product
    // add nothing.
    expect(
      computeOpeningParts({
        clients: [{ opening_balance: '100.10' }, { opening_balance: null }, { opening_balance: -40 }],
        suppliers: [{ opening_balance: 75 }],
        pricedRolls: [{ remaining_length: '12.5', unit_cost: '3.20' }],
        stock: [
          { quantity: 4, product: { purchase_price: '2.5', track_rolls: false } },
          { quantity: 100, product: { purchase_price: 9, track_rolls: true } },
          { quantity: 3, product: { purchase_price: null, track_rolls: false } },
          { quantity: 3, product: null },
        ],
        rollsNoCost: 2,
      }),
    ).toEqual({ ar: 60.1, ap: 75, stock: 50, rollsNoCost: 2 });
  });
});
