/*
 * Builds journal entries in integer minor units and compares them with literal account codes and
 * amounts, then passes some through the check made before posting. The VAT cases start with the
 * split of a gross amount and go on to the sale and purchase entries made from it, including the
 * fallback to two lines when the VAT rounds to nothing. The transaction cases carry a stored
 * percentage through its conversion to a fraction and on to the choice between two and three
 * lines. Amounts turn into major units only in the last step, so the expected values there are
 * decimals. The code under test keeps no state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MoneyError } from '../money.ts';
import {
  LedgerPostingError,
  cogsLines,
  expenseLines,
  incomeLines,
  payablePaymentLines,
  preparePostingLines,
  receivableCollectionLines,
  salaryPaymentLines,
  splitVat,
  transactionLines,
  transferLines,
  vatPurchaseLines,
  vatRateFraction,
  vatSaleLines,
  type JournalLine,
} from './postingLines.ts';

/**
 * The other side is an explicit 0, as the builders write it; expected arrays also fix the order of
 * the lines, debits before credits.
 */
const dr = (accountCode: string, debit: number): JournalLine => ({ accountCode, debit, credit: 0 });
const cr = (accountCode: string, credit: number): JournalLine => ({ accountCode, debit: 0, credit });

describe('VAT split', () => {
  // On paper 14 × 0.12 ÷ 1.12 is exactly 1.5, but the double quotient falls just below it, so the
  // VAT is 1 and the net 13. Reordering the multiplication and division in the split can move such
  // cases by one minor unit.
  it.each([
    // gross, rate, VAT, net: the quotient lands just under or over a half before rounding
    [11_200, 0.12, 1_200, 10_000],
    [14, 0.12, 1, 13],
    [3, 0.2, 1, 2],
    [100, 0.2, 17, 83],
  ])('%d at %d: VAT %d, net %d', (gross, rate, vat, net) => {
    expect(splitVat(gross, rate)).toEqual({ vat, net });
  });

  it('books a sale as money in gross, revenue net and output VAT', () => {
    expect(vatSaleLines({ gross: 11_200, vatRate: 0.12, cashAccount: '1010' })).toEqual([
      dr('1010', 11_200),
      cr('4000', 10_000),
      cr('2200', 1_200),
    ]);
    // Without a money account the gross is debited to receivables, 1200; the revenue account given
    // affects the credit side alone.
    expect(vatSaleLines({ gross: 11_200, vatRate: 0.12, revenueAccount: '4010' })[0]).toEqual(dr('1200', 11_200));
  });

  it('books a purchase as stock net, input VAT and the payable gross', () => {
    expect(vatPurchaseLines({ gross: 11_200, vatRate: 0.12 })).toEqual([dr('1300', 10_000), dr('1400', 1_200), cr('2000', 11_200)]);
  });

  it('gives the two plain lines with the same accounts when there is no VAT to book', () => {
    // 4 × 0.12 ÷ 1.12 is about 0.43, which rounds to 0, so the VAT line is dropped and the whole 4
    // goes to revenue even though the rate is above 0.
    expect(vatSaleLines({ gross: 4, vatRate: 0.12, cashAccount: '1010' })).toEqual([dr('1010', 4), cr('4000', 4)]);
    expect(vatPurchaseLines({ gross: 4, vatRate: 0.12, targetAccount: '6110' })).toEqual([dr('6110', 4), cr('2000', 4)]);
    expect(vatSaleLines({ gross: 500, vatRate: 0, cashAccount: '1010', revenueAccount: '4010' })).toEqual(
      incomeLines({ amount: 500, cashAccount: '1010', revenueAccount: '4010' }),
    );
    expect(vatPurchaseLines({ gross: 500, vatRate: 0 })).toEqual([dr('1300', 500), cr('2000', 500)]);
  });

  // A rate of 1 is the first one refused, since a fraction must lie from 0 up to but not including
  // 1. A percentage passed by mistake, such as 12, fails the same test.
  it.each([1, 1.5, -0.01, Number.NaN, Number.POSITIVE_INFINITY])('refuses the rate %d with a plain error', (rate) => {
    for (const build of [() => vatSaleLines({ gross: 100, vatRate: rate }), () => vatPurchaseLines({ gross: 100, vatRate: rate })]) {
      let thrown: unknown;
      try {
        build();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      // LedgerPostingError extends Error, so the assertion above would accept it too; this one
      // keeps the two kinds apart.
      expect(thrown).not.toBeInstanceOf(LedgerPostingError);
      expect((thrown as Error).message).toBe(`Некорректная ставка НДС: ${rate}`);
    }
  });
});

describe('line builders', () => {
  // The builders in this table run while the tests are being collected, so one that throws stops
  // the collection instead of failing its own case.
  it.each([
    ['income without money account', incomeLines({ amount: 700 }), [dr('1200', 700), cr('4000', 700)]],
    ['income with a null money account', incomeLines({ amount: 700, cashAccount: null }), [dr('1200', 700), cr('4000', 700)]],
    ['expense without money account', expenseLines({ amount: 700 }), [dr('6090', 700), cr('2000', 700)]],
    ['expense into stock from a wallet', expenseLines({ amount: 700, cashAccount: '1010', targetAccount: '1300' }), [dr('1300', 700), cr('1010', 700)]],
    ['money from a buyer', receivableCollectionLines(700, '1010'), [dr('1010', 700), cr('1200', 700)]],
    ['money to a supplier', payablePaymentLines(700, '1010'), [dr('2000', 700), cr('1010', 700)]],
    ['salary payout', salaryPaymentLines(700, '1010'), [dr('2100', 700), cr('1010', 700)]],
    ['transfer between wallets', transferLines(700, '1010', '1020'), [dr('1020', 700), cr('1010', 700)]],
    ['cost of goods', cogsLines(700), [dr('5000', 700), cr('1300', 700)]],
  ])('%s', (_case, lines, expected) => {
    expect(lines).toEqual(expected);
  });

  it('refuses a transfer from an account to itself', () => {
    // Such an entry would balance, 700 against 700, and pass the check before posting, so the
    // builder has to refuse it itself.
    expect(() => transferLines(700, '1010', '1010')).toThrow(new Error('Перевод: счёт списания и счёт зачисления совпадают'));
  });
});

describe('transaction lines', () => {
  it.each([
    ['12 %', 12, 3],
    ['12 % as text', '12', 3],
    ['100 %', 100, 2],
    ['0 %', 0, 2],
    ['empty', '', 2],
    ['absent', null, 2],
    ['negative', -5, 2],
    ['not a number', 'abc', 2],
  ])('VAT rate %s gives %d lines', (_case, vatRate, count) => {
    // 100 becomes 1 and "abc" becomes NaN; both fail the test for a rate strictly between 0 and 1,
    // so the whole amount posts in two lines and the VAT split, which would throw on them, is not
    // reached.
    const rate = vatRateFraction(vatRate);
    expect(transactionLines({ isIncome: true, amount: 11_200, counterAccount: '4000', vatRate: rate })).toHaveLength(count);
    expect(transactionLines({ isIncome: false, amount: 11_200, counterAccount: '6090', vatRate: rate })).toHaveLength(count);
  });

  it('puts the money side and the counter side where each belongs', () => {
    expect(transactionLines({ isIncome: true, amount: 500, cashAccount: '1010', counterAccount: '4010', vatRate: 0 })).toEqual([
      dr('1010', 500),
      cr('4010', 500),
    ]);
    expect(transactionLines({ isIncome: false, amount: 11_200, counterAccount: '6110', vatRate: 0.12 })).toEqual([
      dr('6110', 10_000),
      dr('1400', 1_200),
      cr('2000', 11_200),
    ]);
  });
});

describe('checks before posting', () => {
  it('refuses fewer than two lines', () => {
    // An empty entry has equal sums, 0 and 0, so the balance check alone would let it through.
    for (const lines of [[], [dr('1000', 100)]]) {
      expect(() => preparePostingLines(lines)).toThrow(new LedgerPostingError('Проводка должна содержать минимум две строки'));
    }
  });

  it('refuses unequal sums, naming both in minor units', () => {
    expect(() => preparePostingLines([dr('1000', 100), cr('4000', 99)])).toThrow(
      new LedgerPostingError('Проводка не сбалансирована: дебет 100 != кредит 99'),
    );
  });

  it('compares totals beyond the exact range of a double exactly', () => {
    const max = Number.MAX_SAFE_INTEGER;
    // The debits total 9007199254740993 and the credits 9007199254740992. Added as doubles both
    // come out as 9007199254740992 and would look balanced; the BigInt sums differ by 1.
    const lines = [dr('1000', max), dr('1010', 2), cr('4000', max), cr('4010', 1)];
    expect(() => preparePostingLines(lines)).toThrow('Проводка не сбалансирована: дебет 9007199254740993 != кредит 9007199254740992');
  });

  it('refuses amounts that are not whole minor units with the money message', () => {
    // Both sides are 10.5, so the entry passes the balance check and the refusal comes from the
    // conversion to major units.
    expect(() => preparePostingLines([dr('1000', 10.5), cr('4000', 10.5)])).toThrow(
      new MoneyError('Сумма: не целое или вне безопасного диапазона (10.5)'),
    );
  });

  it('sends the lines in major units', () => {
    // The VAT is 11205 × 0.12 ÷ 1.12, about 1200.54, rounded to 1201, which leaves 10004 net;
    // 100.04 and 12.01 add up to the 112.05 debited.
    expect(preparePostingLines(vatSaleLines({ gross: 11_205, vatRate: 0.12, cashAccount: '1010' }))).toEqual([
      { account_code: '1010', debit: 112.05, credit: 0 },
      { account_code: '4000', debit: 0, credit: 100.04 },
      { account_code: '2200', debit: 0, credit: 12.01 },
    ]);
  });
});
