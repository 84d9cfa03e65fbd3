// The rules of the money pages' forms: what each refuses, with which message, and what it
// writes when it passes.
import { describe, expect, it } from 'vitest';
import { proposeCashOrderNumber } from '../../api/moneyQueries.ts';
import { correctionAmount, INVALID_AMOUNT } from '../../api/walletCorrection.ts';
import { AMOUNT_REQUIRED, checkSettlement, CLIENT_REQUIRED, initialAdvanceForm, openTotals, SUPPLIER_REQUIRED, validateAdvanceForm } from '../advances/advanceView.ts';
import { validateCategoryForm, initialCategoryForm, NAME_REQUIRED as CATEGORY_NAME_REQUIRED } from '../categories/categoryView.ts';
import { cashAmount, checkCashOrderForm, initialCashOrderForm } from '../cashOrders/cashOrderView.ts';
import { BAD_STARTING_BALANCE, initialWalletForm, NAME_REQUIRED, validateWalletForm, walletTotals } from '../wallets/walletView.ts';
import { formatAmount, parseAmountText } from './moneyText.ts';
import type { Advance } from '../../api/moneyTypes.ts';
import type { Wallet } from '../../api/types.ts';

/**
 * Written as an escape because in the expected strings below a no-break space would look just like
 * an ordinary one.
 */
const NBSP = '\u00a0';

describe('amount text', () => {
  // Blanks of both kinds are dropped before reading, and the result is rounded to whole cents.
  // Empty text gives 0 rather than an error, so a form that needs an amount has to refuse the zero
  // itself.
  it.each([
    ['1500,50', 1500.5],
    ['1 500', 1500],
    [`1${NBSP}500,5`, 1500.5],
    ['-500', -500],
    ['', 0],
  ])('reads "%s" as %d', (text, value) => expect(parseAmountText(text)).toBe(value));

  // `toThrow` with a string looks for a part of the message, so the typed text that follows this
  // prefix is not compared. A lone "," gets past the typing filter as the start of a number, and
  // so does "-" where negatives are allowed, which leaves the refusal to the parser.
  it.each(['12abc', '1,2,3', '-', ','])('refuses "%s" with the money helpers\' message', (text) => expect(() => parseAmountText(text)).toThrow('Не удалось разобрать сумму'));

  // Stored amounts are printed without going through cents: 0.125 keeps its third decimal, while
  // "-2500.000" loses its trailing zeros.
  it.each([
    [1500000.5, `1${NBSP}500${NBSP}000,5`],
    [0.125, '0,125'],
    ['-2500.000', '-2' + NBSP + '500'],
  ])('prints %s in Russian notation as "%s"', (value, text) => expect(formatAmount(value)).toBe(text));

  // UZS is printed as "сум", USD by its code. The stored amount may be a number or a decimal
  // string.
  it('labels each cash-order amount with its own currency', () => {
    expect([cashAmount(1500, 'UZS'), cashAmount('20.5', 'USD')]).toEqual([`1${NBSP}500 сум`, '20,5 USD']);
  });
});

describe('the wallet correction amount', () => {
  // Text that is not a number must give the same error as zero or a negative, not the parser's own
  // message. "0,001" is above zero but less than one cent, so it is refused too.
  it.each(['0', '-5', 'abc', '', '0,001'])('refuses "%s" with "Invalid amount"', (text) => expect(() => correctionAmount(text)).toThrow(INVALID_AMOUNT));
  it('takes "1 500,5"', () => expect(correctionAmount('1 500,5')).toBe(1500.5));
});

describe('the new-wallet form', () => {
  // A name of blanks is refused, yet a valid name keeps the blanks around it. For the balance,
  // "1," counts as a finished 1 and "1,," is an error; empty means 0, and a negative start is
  // allowed.
  it.each([
    { name: '', balance: '', result: { error: NAME_REQUIRED } },
    { name: '   ', balance: '', result: { error: NAME_REQUIRED } },
    { name: 'Касса', balance: '1,,', result: { error: BAD_STARTING_BALANCE } },
    { name: 'Касса', balance: '1,', result: { balance: 1, name: 'Касса' } },
    { name: ' Касса ', balance: '', result: { balance: 0, name: ' Касса ' } },
    { name: 'Касса', balance: '-500', result: { balance: -500, name: 'Касса' } },
    { name: 'Касса', balance: '1 500 000', result: { balance: 1500000, name: 'Касса' } },
  ])('name "$name" with starting balance "$balance"', ({ name, balance, result }) => {
    const checked = validateWalletForm({ ...initialWalletForm(), name, balance });
    // A refusal must match in full. An accepted wallet is matched only on the listed fields, which
    // include the type, icon and colour that come from the untouched initial form.
    if ('error' in result) expect(checked).toEqual(result);
    else expect(checked).toEqual({ wallet: expect.objectContaining({ ...result, wallet_type: 'bank_account', icon: 'bank', color: '#1e293b' }) });
  });

  it('totals each currency apart, the default currency first even at zero', () => {
    // The cast lets a row carry only the two fields that the totals need.
    const wallet = (currency: string, balance: number | string | null) => ({ currency, balance }) as Wallet;
    // USD comes to 100 − 30.25 = 69.75, that is 6975 cents. The EUR wallet has no balance, counts
    // as 0 and is dropped, and UZS leads although a USD wallet comes first in the input.
    expect(walletTotals([wallet('USD', 100), wallet('UZS', '1000000.50'), wallet('USD', '-30.25'), wallet('EUR', null)], 'UZS')).toEqual([
      { currency: 'UZS', minor: 100000050 },
      { currency: 'USD', minor: 6975 },
    ]);
    expect(walletTotals([], 'UZS')).toEqual([{ currency: 'UZS', minor: 0 }]);
  });
});

describe('the category form', () => {
  // Only the empty name is refused here: two blanks pass and are written as typed, unlike in the
  // wallet form. The type is returned beside the values, not among them.
  it.each([
    { name: '', result: { error: CATEGORY_NAME_REQUIRED } },
    { name: '  ', result: { values: { name: '  ', color: '#10b981', report_group: null, pnl_section: null, dds_section: 'operating' }, type: 'expense' } },
  ])('name "$name"', ({ name, result }) => expect(validateCategoryForm({ ...initialCategoryForm(), name })).toEqual(result));
});

describe('the new-advance form', () => {
  // Months count from 0, so this is 1 March, one minute past midnight local time. East of
  // Greenwich the UTC date is still 28 February, which is how a date taken from UTC would show up.
  const received = { ...initialAdvanceForm('received', new Date(2026, 2, 1, 0, 1)), counterparty_id: 'client-1', amount: '1 000' };
  const given = { ...initialAdvanceForm('given'), counterparty_id: 'supplier-1', amount: '250,5' };

  // The amount is checked before the counterparty: with "-5" and no client the amount's message
  // wins. Which counterparty message follows depends on the advance type.
  it.each([
    { why: 'no amount', form: { ...received, amount: '' }, error: AMOUNT_REQUIRED },
    { why: 'a zero amount', form: { ...received, amount: '0' }, error: AMOUNT_REQUIRED },
    { why: 'a negative amount, even without a client', form: { ...received, amount: '-5', counterparty_id: '' }, error: AMOUNT_REQUIRED },
    { why: 'no client', form: { ...received, counterparty_id: '' }, error: CLIENT_REQUIRED },
    { why: 'no supplier', form: { ...given, counterparty_id: '' }, error: SUPPLIER_REQUIRED },
  ])('refuses $why', ({ form, error }) => expect(validateAdvanceForm(form)).toEqual({ error }));

  it('starts on the local date (00:01 is already that day) and leaves empty fields out of what it writes', () => {
    expect(received.advance_date).toBe('2026-03-01');
    // `toEqual` treats a key set to undefined as absent, so an omitted wallet or note passes, but
    // an empty string or null would fail. The form's `counterparty_id` comes out as `client_id` or
    // `supplier_id`, depending on the type.
    expect(validateAdvanceForm(received)).toEqual({
      advance: { advance_type: 'received', counterparty_type: 'client', client_id: 'client-1', amount: 1000, currency: 'UZS', advance_date: '2026-03-01' },
    });
    expect(validateAdvanceForm({ ...given, wallet_id: 'wallet-1', notes: 'Предоплата' })).toEqual({
      advance: expect.objectContaining({ supplier_id: 'supplier-1', amount: 250.5, wallet_id: 'wallet-1', notes: 'Предоплата' }),
    });
  });

  // Leaves 1000 − 400 = 600 to settle, the limit the cases below are built around.
  const advance = { amount: '1000', settled_amount: '400', currency: 'USD' };

  // Null means there is nothing to settle yet and no message to show. One cent above the remainder
  // is an error that names the limit, while exactly 600 is accepted.
  it.each([
    { text: '', result: null },
    { text: '0', result: null },
    { text: '600,01', result: { error: 'Максимальная сумма для зачёта: 600 USD' } },
    { text: '600', result: { amount: 600 } },
    { text: '0,5', result: { amount: 0.5 } },
  ])('settles "$text" of 600 left as $result', ({ text, result }) => expect(checkSettlement(text, advance)).toEqual(result));

  it('totals what remains of open advances per currency and type, whichever tab is open', () => {
    const row = (advance_type: Advance['advance_type'], status: Advance['status'], amount: number, settled: number, currency = 'UZS') =>
      ({ advance_type, status, amount, settled_amount: settled, currency }) as Advance;
    const rows = [row('received', 'open', 1000, 0), row('received', 'partial', 500, 200), row('received', 'settled', 300, 300), row('received', 'refunded', 900, 100), row('received', 'open', 50, 0, 'USD')];
    // UZS is 1000 + (500 − 200) = 1300, or 130000 cents. The settled and refunded rows add
    // nothing, even though 800 of the refunded one was never settled.
    expect(openTotals(rows, 'received', 'UZS')).toEqual([
      { currency: 'UZS', minor: 130000 },
      { currency: 'USD', minor: 5000 },
    ]);
    expect(openTotals(rows, 'given', 'UZS')).toEqual([{ currency: 'UZS', minor: 0 }]);
  });
});

describe('the cash-order form', () => {
  // Passes as it stands, so each case below spoils one field and that field alone explains the
  // refusal.
  const complete = { ...initialCashOrderForm('rko', 'РКО-2026-0004', new Date(2026, 0, 1, 2, 0)), counterparty_name: 'Иванов', amount: '250', wallet_id: 'wallet-1' };

  it.each([
    { why: 'no counterparty', change: { counterparty_name: '' } },
    { why: 'no amount', change: { amount: '' } },
    { why: 'a zero amount', change: { amount: '0' } },
    { why: 'no number', change: { order_number: '' } },
    { why: 'no cash box', change: { wallet_id: '' } },
  ])('writes nothing with $why', ({ change }) => expect(checkCashOrderForm({ ...complete, ...change })).toBeNull());

  it('writes a complete form with its cash box, the local day (02:00 on 1 January is 1 January) and no category as none', () => {
    expect(complete.order_date).toBe('2026-01-01');
    // The whole object is compared, so an additional field with a value would fail. Unlike in the
    // advance form, empty texts are written as empty strings instead of being left out.
    expect(checkCashOrderForm(complete)).toEqual({
      order_type: 'rko',
      order_number: 'РКО-2026-0004',
      order_date: '2026-01-01',
      amount: 250,
      currency: 'UZS',
      counterparty_name: 'Иванов',
      basis: '',
      received_from: '',
      issued_to: '',
      notes: '',
      wallet_id: 'wallet-1',
      category_id: null,
    });
  });

  // The number is the count plus one, padded to four digits; after 9999 it grows to five instead
  // of wrapping. The year comes from the date passed in.
  it.each([
    { type: 'pko', existing: 0, number: 'ПКО-2026-0001' },
    { type: 'pko', existing: 3, number: 'ПКО-2026-0004' },
    { type: 'rko', existing: 41, number: 'РКО-2026-0042' },
    { type: 'rko', existing: 9999, number: 'РКО-2026-10000' },
  ] as const)('proposes $number after $existing orders of the type', ({ type, existing, number }) =>
    expect(proposeCashOrderNumber(type, existing, new Date(2026, 5, 15))).toBe(number),
  );
});
