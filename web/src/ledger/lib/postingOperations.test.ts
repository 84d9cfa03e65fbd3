/*
 * Drives the posting service over a fake backend whose tables are plain rows and whose database
 * functions can be replaced for one test. Each test builds its own pair through `setup`, calls the
 * service, then checks either the recorded calls or the rows left behind. Amounts go in as minor
 * units on journal lines and as major units on documents, and reach the database in major units.
 * The default currency and the clock are shared by the whole module, so they are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyError, setDefaultCurrency } from '../../../../shared/money.ts';
import { LedgerPostingError } from '../../../../shared/ledger/postingLines.ts';
import { BackendError } from '../../core/backendClient/errors.ts';
import { Refusal, fakeBackend } from './fakeBackend.ts';
import { createPostingService, type TransactionFields } from './postingOperations.ts';

/**
 * A function, so that each setup starts from newly built rows; one test pushes a second account
 * onto this table. The linked codes 4010 and 6110 differ from the fallbacks 4000 and 6090, so an
 * expected line shows which way the account was found.
 */
const chart = () => [
  { id: 'a1', company_id: 'co', account_code: '1010', linked_wallet_id: 'wallet', linked_category_id: null },
  { id: 'a2', company_id: 'co', account_code: '4010', linked_wallet_id: null, linked_category_id: 'sales' },
  { id: 'a3', company_id: 'co', account_code: '6110', linked_wallet_id: null, linked_category_id: 'rent' },
];

/**
 * Handlers in `rpcs` stand in for database functions by name. With none given the fake still
 * answers: posting returns an id starting with "entry-", and reversals and postings change its
 * journal rows.
 */
function setup(rpcs = {}) {
  const backend = fakeBackend({ chart_of_accounts: chart() }, rpcs);
  return { backend, posting: createPostingService(backend.client) };
}

// Tests here switch the default currency to USD and EUR and one freezes the date. Without the
// reset, later tests that expect UZS would depend on the order of running.
afterEach(() => {
  setDefaultCurrency('UZS');
  vi.useRealTimers();
});

describe('postJournalEntry', () => {
  it('sends the lines in major units with nulls for what is absent and the default currency', async () => {
    const { backend, posting } = setup();
    // Set after the service was created: the default is read at each posting, not captured when
    // the service is built.
    setDefaultCurrency('USD');
    const id = await posting.postJournalEntry({
      companyId: 'co',
      date: '2024-05-01',
      description: 'Оплата',
      lines: [
        { accountCode: '1010', debit: 12_345, credit: 0 },
        { accountCode: '4000', debit: 0, credit: 12_345 },
      ],
    });
    expect(id).toMatch(/^entry-/);
    // 12 345 minor units leave as 123.45. The absent reference and original amount must be sent as
    // null, not left out.
    expect(backend.rpcCalls('post_journal_entry')).toEqual([
      {
        p_company_id: 'co',
        p_entry_date: '2024-05-01',
        p_description: 'Оплата',
        p_lines: [
          { account_code: '1010', debit: 123.45, credit: 0 },
          { account_code: '4000', debit: 0, credit: 123.45 },
        ],
        p_reference_type: null,
        p_reference_id: null,
        p_currency: 'USD',
        p_original_amount: null,
      },
    ]);
  });

  // The third case balances at 10.5 on both sides, so it is refused for the fraction alone, and
  // the error type tells that refusal from a wrong set of lines. The lines are checked before the
  // first call to the client, hence the empty record.
  it.each([
    ['one line', [{ accountCode: '1000', debit: 100, credit: 0 }], LedgerPostingError],
    ['unequal sums', [{ accountCode: '1000', debit: 100, credit: 0 }, { accountCode: '4000', debit: 0, credit: 99 }], LedgerPostingError],
    ['fractional minor units', [{ accountCode: '1000', debit: 10.5, credit: 0 }, { accountCode: '4000', debit: 0, credit: 10.5 }], MoneyError],
  ])('refuses %s without calling the database', async (_case, lines, type) => {
    const { backend, posting } = setup();
    await expect(posting.postJournalEntry({ companyId: 'co', date: '2024-05-01', description: '', lines })).rejects.toBeInstanceOf(type);
    expect(backend.recorded).toEqual([]);
  });

  it('turns a refusal of the database into a posting error with its message', async () => {
    const { posting } = setup({
      post_journal_entry: () => {
        throw new Refusal('Счёт 9999 не найден в плане счетов компании');
      },
    });
    // The two lines balance at one minor unit each, so they pass the client's own check and the
    // refusal can only come from the database function.
    const refused = posting.postJournalEntry({ companyId: 'co', date: '2024-05-01', description: '', lines: [
      { accountCode: '9999', debit: 1, credit: 0 },
      { accountCode: '4000', debit: 0, credit: 1 },
    ] });
    await expect(refused).rejects.toThrow(new LedgerPostingError('Счёт 9999 не найден в плане счетов компании'));
  });
});

describe('postTransaction', () => {
  // 112 is chosen for the VAT cases: at 12 % included in the price it splits evenly into 100 net
  // and 12 tax, that is 10 000 and 1 200 minor units.
  const base: TransactionFields = { type: 'income', amount: 112, description: 'Оплата заказа', date: '2024-05-02', status: 'paid', currency: 'UZS' };

  // Each row gives the changed fields, whether the wallet's account is looked up, and the expected
  // lines as code, debit and credit in minor units. Money accounts appear only when the status is
  // paid and a wallet is named; otherwise the entry stands against 1200 for income or 2000 for an
  // expense. A rate of 100 % is expected to give no tax line, and a rate may arrive as text.
  it.each<[string, Partial<TransactionFields>, boolean, [string, number, number][]]>([
    ['paid income from a wallet', { wallet_id: 'wallet' }, true, [['1010', 11_200, 0], ['4000', 0, 11_200]]],
    ['pending income naming a wallet', { status: 'pending', wallet_id: 'wallet' }, false, [['1200', 11_200, 0], ['4000', 0, 11_200]]],
    ['paid income without a wallet', {}, false, [['1200', 11_200, 0], ['4000', 0, 11_200]]],
    ['income of a linked category', { category_id: 'sales' }, false, [['1200', 11_200, 0], ['4010', 0, 11_200]]],
    ['income of a category without account', { category_id: 'unlinked' }, false, [['1200', 11_200, 0], ['4000', 0, 11_200]]],
    ['income at 12 % VAT', { wallet_id: 'wallet', vat_rate: 12 }, true, [['1010', 11_200, 0], ['4000', 0, 10_000], ['2200', 0, 1_200]]],
    ['income at 100 % VAT', { vat_rate: 100 }, false, [['1200', 11_200, 0], ['4000', 0, 11_200]]],
    ['overdue expense naming a wallet', { type: 'expense', status: 'overdue', wallet_id: 'wallet' }, false, [['6090', 11_200, 0], ['2000', 0, 11_200]]],
    ['paid expense of a linked category at 12 %', { type: 'expense', wallet_id: 'wallet', category_id: 'rent', vat_rate: '12' }, true, [['6110', 10_000, 0], ['1400', 1_200, 0], ['1010', 0, 11_200]]],
  ])('%s', async (_case, change, readsWallet, expected) => {
    const { backend, posting } = setup();
    await posting.postTransaction('co', { ...base, ...change }, 'tx-1');
    const [sent] = backend.rpcCalls('post_journal_entry');
    expect(sent).toMatchObject({ p_reference_type: 'transaction', p_reference_id: 'tx-1', p_entry_date: '2024-05-02', p_company_id: 'co' });
    // Back to minor units for comparison; every amount in the table is a whole number of major
    // units, so multiplying by 100 is exact.
    const lines = (sent!.p_lines as { account_code: string; debit: number; credit: number }[]).map((l) => [l.account_code, l.debit * 100, l.credit * 100]);
    expect(lines).toEqual(expected);
    // Category lookups read the same table, so only reads filtered by the wallet column are
    // counted. An unpaid transaction must not look up its wallet, or a wallet without an account
    // would block it.
    const walletReads = backend.tableCalls('chart_of_accounts').filter((r) => r.filters?.some((f) => 'column' in f && f.column === 'linked_wallet_id'));
    expect(walletReads).toHaveLength(readsWallet ? 1 : 0);
  });

  it('describes an empty description as income or expense, keeps the row’s currency (else the default) and its calendar day', async () => {
    const { backend, posting } = setup();
    setDefaultCurrency('EUR');
    await posting.postTransaction('co', { ...base, description: '', currency: 'USD' }, 'tx-1');
    // Null and the empty string take the same fallback. The instant is cut to its first ten
    // characters, so "2024-05-03T14:20:00.000Z" is posted on 2024-05-03.
    await posting.postTransaction('co', { ...base, type: 'expense', description: null, currency: null, date: '2024-05-03T14:20:00.000Z' }, 'tx-2');
    expect(backend.rpcCalls('post_journal_entry').map((p) => [p.p_description, p.p_currency, p.p_entry_date])).toEqual([
      ['Доход', 'USD', '2024-05-02'],
      ['Расход', 'EUR', '2024-05-03'],
    ]);
  });

  it('refuses a paid transaction whose wallet has no account', async () => {
    const { backend, posting } = setup();
    await expect(posting.postTransaction('co', { ...base, wallet_id: 'no-account' }, 'tx-1')).rejects.toThrow(
      new LedgerPostingError('Для этого кошелька не задан счёт в плане счетов'),
    );
    // The account is resolved before anything is posted, so a refusal here leaves no entry behind.
    expect(backend.rpcCalls()).toEqual([]);
  });

  it('turns a failed account read into a posting error', async () => {
    const { backend, posting } = setup();
    // A second account linked to the same wallet makes the lookup fail, since it accepts at most
    // one row.
    backend.rows('chart_of_accounts').push({ id: 'dup', account_code: '1020', linked_wallet_id: 'wallet' });
    await expect(posting.walletAccountCode('wallet')).rejects.toBeInstanceOf(LedgerPostingError);
  });
});

describe('order postings', () => {
  it('posts a sale against receivables and a purchase into stock', async () => {
    const { backend, posting } = setup();
    await posting.postOrderSale({ companyId: 'co', orderId: 'o1', orderNumber: 'ЗК-7', amount: 1_500.5, date: '2024-05-03' });
    // A decimal comma is accepted in text amounts: "99,99" becomes 9 999 minor units and is sent
    // as 99.99.
    await posting.postPurchaseOrder({ companyId: 'co', purchaseOrderId: 'po1', orderNumber: 12, amount: '99,99', date: '2024-05-04' });
    expect(backend.rpcCalls('post_journal_entry')).toMatchObject([
      {
        p_description: 'Продажа по заказу ЗК-7',
        p_reference_type: 'order',
        p_reference_id: 'o1',
        p_currency: 'UZS',
        p_lines: [{ account_code: '1200', debit: 1_500.5 }, { account_code: '4000', credit: 1_500.5 }],
      },
      {
        p_description: 'Закупка по заказу 12',
        p_reference_type: 'purchase_order',
        p_reference_id: 'po1',
        p_lines: [{ account_code: '1300', debit: 99.99 }, { account_code: '2000', credit: 99.99 }],
      },
    ]);
  });
});

describe('reversal and reposting', () => {
  const live = (id: string, reference_id = 'tx-1') => ({ id, reference_type: 'transaction', reference_id, is_reversed: false });

  // Of the four entries only e1 and e2 may be reversed: e0 already is, and the last belongs to
  // another transaction. Together they test both the live filter and the reference filter.
  function withTransaction(row: Partial<TransactionFields> & { company_id?: string } = {}) {
    const context = setup();
    context.backend.rows('transactions').push({ id: 'tx-1', company_id: 'co', type: 'expense', amount: 50, description: 'Аренда', date: '2024-04-01', status: 'paid', wallet_id: 'wallet', category_id: 'rent', currency: 'UZS', vat_rate: null, ...row });
    context.backend.rows('journal_entries').push(live('e1'), live('e2'), { ...live('e0'), is_reversed: true }, live('other', 'tx-2'));
    return context;
  }

  it('reverses every live entry of the document, dated today in UTC, with the caller’s reason', async () => {
    // Only the date is faked; real timers keep running, so awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-10T21:30:00Z')); // 02:30 on the 11th in Tashkent
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tashkent';
    const { backend, posting } = withTransaction();
    try {
      // Confirms that the zone change took effect. Without it the test could pass on a UTC machine
      // even if the local day were used.
      expect(new Date().getDate()).toBe(11);
      await expect(posting.reverseEntriesByReference('transaction', 'tx-1', 'Исправление')).resolves.toBe(2);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    expect(backend.rpcCalls('reverse_journal_entry')).toEqual([
      { p_entry_id: 'e1', p_date: '2024-03-10', p_reason: 'Исправление' },
      { p_entry_id: 'e2', p_date: '2024-03-10', p_reason: 'Исправление' },
    ]);
  });

  // An empty result ends the method with a count of 0 before any reversal is sent.
  it('calls nothing for a document without live entries', async () => {
    const { backend, posting } = setup();
    await expect(posting.reverseEntriesByReference('order', 'none', 'x')).resolves.toBe(0);
    expect(backend.rpcCalls()).toEqual([]);
  });

  it('stops at the first refused reversal, leaving the earlier ones reversed', async () => {
    let calls = 0;
    const { backend, posting } = setup({
      reverse_journal_entry: () => {
        // The second call fails, so a final count of 2 shows that the third entry was never tried.
        if (++calls === 2) throw new Refusal('Проводка уже сторнирована');
        return 'r';
      },
    });
    backend.rows('journal_entries').push(live('e1'), live('e2'), live('e3'));
    await expect(posting.reverseEntriesByReference('transaction', 'tx-1', 'x')).rejects.toThrow(new LedgerPostingError('Проводка уже сторнирована'));
    expect(calls).toBe(2);
  });

  it('reposts a changed transaction: the old entries reversed, one new entry of the stored row', async () => {
    const { backend, posting } = withTransaction({ amount: 75 });
    await posting.repostTransaction('tx-1', 'Изменена сумма');
    const entries = backend.rows('journal_entries').filter((e) => e.reference_id === 'tx-1' && e.is_reversed === false);
    expect(entries).toHaveLength(1);
    // The new entry takes its date and amount from the stored row: 75 on 1 April, not the day of
    // the reversal.
    expect(entries[0]).toMatchObject({
      entry_date: '2024-04-01',
      ledger_entries: [{ account_code: '6110', debit: 75, credit: 0 }, { account_code: '1010', debit: 0, credit: 75 }],
    });
  });

  // The stored status decides: both live entries are reversed and no new one follows.
  it('reposts a cancelled transaction as nothing', async () => {
    const { backend, posting } = withTransaction({ status: 'cancelled' });
    await posting.repostTransaction('tx-1', 'Отмена');
    expect(backend.rpcCalls('reverse_journal_entry')).toHaveLength(2);
    expect(backend.rpcCalls('post_journal_entry')).toEqual([]);
  });

  it('passes a failed read of the transaction on as the backend’s own error', async () => {
    const { backend, posting } = setup();
    // The error is caught as a value so that its type can be checked. The row is read before
    // anything is reversed, so a missing transaction leaves the books as they were.
    const failure = await posting.repostTransaction('missing', 'x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect(backend.rpcCalls()).toEqual([]);
  });

  // Both results are checked on the rows themselves. The status is written only after the
  // reversals succeed, so a refused reversal leaves it unchanged.
  it('cancels: reverses, then marks the transaction cancelled', async () => {
    const { backend, posting } = withTransaction();
    await posting.cancelTransactionPostings('tx-1', 'Отмена операции');
    expect(backend.rows('transactions')[0]).toMatchObject({ status: 'cancelled' });
    expect(backend.rows('journal_entries').filter((e) => e.reference_id === 'tx-1' && !e.is_reversed)).toEqual([]);
  });
});
