/*
 * Holds the default chart of accounts and the code-range rules of `classifyAccount` to each other,
 * so that a row edited in the table or a boundary moved in the rules shows up as a failure. The
 * first block reads the frozen table as it stands and compares its rows with what the classifier
 * derives from code and type. The second block feeds the classifier codes at and around the range
 * edges, many of them outside the default chart.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHART_OF_ACCOUNTS, classifyAccount } from './chartOfAccounts.ts';

describe('default chart of accounts', () => {
  it('holds 38 accounts with distinct four-digit codes, including every code the postings name', () => {
    const codes = DEFAULT_CHART_OF_ACCOUNTS.map((account) => account.code);
    expect(codes).toHaveLength(38);
    expect(new Set(codes).size).toBe(38);
    expect(codes.every((code) => /^\d{4}$/.test(code))).toBe(true);
    // A renamed or dropped code would break postings that refer to it by its text, so these are
    // listed apart from the count of 38.
    for (const code of ['1000', '1200', '1250', '1300', '1400', '1500', '1510', '2000', '2050', '2100', '2200', '3000', '3100', '4000', '5000', '6090', '6500']) {
      expect(codes).toContain(code);
    }
  });

  it('agrees with the range rules, except that its money accounts carry no cash-flow section', () => {
    for (const account of DEFAULT_CHART_OF_ACCOUNTS) {
      const { code, type, isCash, pnlSection, cashFlowSection } = account;
      const rules = classifyAccount(code, type);
      // `toEqual` treats a key holding undefined as absent, so accounts without `isCash` or
      // `pnlSection` match on both sides.
      expect({ isCash: rules.isCash, pnlSection: rules.pnlSection }).toEqual({ isCash, pnlSection });
      // The classifier gives a cash-flow section even to money accounts: 1000 comes back as
      // operating, while its default row carries none.
      expect(cashFlowSection).toBe(isCash ? undefined : rules.cashFlowSection);
    }
  });

  it('names the accounts the other modules rely on', () => {
    const byCode = new Map(DEFAULT_CHART_OF_ACCOUNTS.map((account) => [account.code, account]));
    expect(byCode.get('1000')).toEqual({ code: '1000', name: 'Касса', type: 'asset', isCash: true });
    expect(byCode.get('5000')).toMatchObject({ name: 'Себестоимость товаров (FIFO)', type: 'expense', pnlSection: 'cogs' });
    expect(byCode.get('3100')).toMatchObject({ name: 'Нераспределённая прибыль', type: 'equity', cashFlowSection: 'financing' });
  });
});

describe('classifyAccount', () => {
  // Ranges include their lower bound and exclude the upper: 1099 is cash and 1100 is not, 1599 is
  // investing and 1600 is operating. An empty code reads as 0 and "ABC" as NaN, which fails each
  // comparison and so falls through to the last branch. An unknown type such as "contra" gets no
  // P&L section, even at 4000.
  it.each([
    ['1050', 'asset', { isCash: true, cashFlowSection: 'operating' }],
    ['1099', 'asset', { isCash: true, cashFlowSection: 'operating' }],
    ['1100', 'asset', { cashFlowSection: 'operating' }],
    ['1050', 'liability', { cashFlowSection: 'operating' }],
    ['1599', 'asset', { cashFlowSection: 'investing' }],
    ['1600', 'asset', { cashFlowSection: 'operating' }],
    ['2399', 'liability', { cashFlowSection: 'operating' }],
    ['2450', 'liability', { cashFlowSection: 'financing' }],
    ['2500', 'liability', { cashFlowSection: 'operating' }],
    ['3500', 'equity', { cashFlowSection: 'financing' }],
    ['4050', 'revenue', { pnlSection: 'revenue', cashFlowSection: 'operating' }],
    ['4100', 'revenue', { pnlSection: 'other_income', cashFlowSection: 'operating' }],
    ['5500', 'expense', { pnlSection: 'cogs', cashFlowSection: 'operating' }],
    ['6000', 'expense', { pnlSection: 'opex', cashFlowSection: 'operating' }],
    ['6499', 'expense', { pnlSection: 'opex', cashFlowSection: 'operating' }],
    ['6600', 'expense', { pnlSection: 'depreciation', cashFlowSection: 'operating' }],
    ['7500', 'expense', { pnlSection: 'other_expense', cashFlowSection: 'operating' }],
    ['8000', 'expense', { pnlSection: 'tax', cashFlowSection: 'operating' }],
    ['', 'asset', { cashFlowSection: 'operating' }],
    ['ABC', 'asset', { cashFlowSection: 'operating' }],
    ['ABC', 'revenue', { pnlSection: 'other_income', cashFlowSection: 'operating' }],
    ['ABC', 'expense', { pnlSection: 'tax', cashFlowSection: 'operating' }],
    ['4000', 'contra', { cashFlowSection: 'operating' }],
  ])('%s (%s)', (code, type, expected) => {
    expect(classifyAccount(code, type)).toEqual(expected);
  });
});
