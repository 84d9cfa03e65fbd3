// The checker's rules on a small company's books: each rule fires on the object it is about
// (and no other rule does), with the figures the control page shows, and the finding is
// resolved by the first scan after the books are mended. Books that are in order, including
// operations carried by another document's entry, give no finding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asService } from '../../server/db/request.ts';
import { scanCompany } from '../../server/controller/scan.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { createBooks, daysFromToday, type Books } from './findings-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';

/**
 * All the tests below share this one gateway and one company, and nothing is rolled back between
 * them. Each case therefore uses an amount of its own, such as 1,001, 1,002 and so on, so that its
 * operation is not taken for a twin of an earlier one.
 */
let gateway: TestGateway;
let books: Books;
let admin: TestUser;
let companyId: string;
/**
 * Filled in by beforeAll, while CASES is built earlier, as the module loads. An id may therefore
 * be read only inside the functions of a case; read directly in its facts it would still be
 * undefined.
 */
const ids = {} as Record<'cash' | 'card' | 'rent' | 'phone' | 'sales', string>;

beforeAll(async () => {
  gateway = await startTestGateway();
  books = createBooks(gateway);
  admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Ткани');
  // Both wallets open with far more than the cases spend (the largest single expense is
  // 1,000,000), so they stay above zero and the negative-wallet rule has nothing to say about
  // them.
  ids.cash = await books.wallet(admin, companyId, 'Касса', 10_000_000);
  ids.card = await books.wallet(admin, companyId, 'Карта', 10_000_000);
  ids.rent = await books.category(admin, companyId, 'Аренда', 'expense');
  ids.phone = await books.category(admin, companyId, 'Связь', 'expense');
  ids.sales = await books.category(admin, companyId, 'Продажи', 'income');
});

// The optional call matters when startTestGateway fails: gateway is then still undefined, and
// closing it would add a second error on top of the real one.
afterAll(() => gateway?.close());

/** An expense paid from the cash wallet under "Аренда", with the given amount and date. */
const expense = (amount: number, date: string, extra: Record<string, unknown> = {}) => ({
  type: 'expense' as const,
  amount,
  date,
  description: `Расход ${amount}`,
  category_id: ids.rent,
  wallet_id: ids.cash,
  ...extra,
});

/** The id of the company's account 1300, the object of the stock-value rule. */
async function stockAccount(): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>(
    "select id::text from public.chart_of_accounts where company_id = $1 and account_code = '1300'", [companyId]);
  return row!.id;
}

/**
 * Reversed entries are left out and the oldest comes first, with the id settling equal times. The
 * double-posting case depends on this order to pick the second entry by its index.
 */
async function liveEntryIds(operationId: string): Promise<string[]> {
  const rows = await gateway.sql<{ id: string }>(
    "select id::text from public.journal_entries where reference_type = 'transaction' and reference_id = $1 and not is_reversed order by created_at, id",
    [operationId],
  );
  return rows.map((row) => row.id);
}

/**
 * One row of the table below. The test calls breakBooks, scans, compares the finding, passes the
 * returned id to mend and scans again, so the id must be that of the object the finding is
 * recorded on, not of some row that caused it.
 */
type RuleCase = {
  rule: string;
  severity: string;
  entityType: 'transaction' | 'wallet';
  /** Breaks the books; gives the object the finding is about. */
  breakBooks(): Promise<string>;
  /**
   * Compared with toMatchObject: a case lists only the figures it cares about, and further facts
   * in the finding do not fail it.
   */
  facts: Record<string, unknown>;
  /**
   * Must close this case's finding and no other, because the test expects the scan that follows to
   * count exactly one as resolved.
   */
  mend(entityId: string): Promise<void>;
  /** Objects of the case that must give no finding. */
  clean?: () => string[];
};

/**
 * Set while breakBooks of the duplicate case runs and read afterwards by its clean, which is a
 * function for that reason: the id does not exist yet when the table is built.
 */
let firstOfTwins = '';

const CASES: [string, RuleCase][] = [
  ['a paid operation without an entry', {
    rule: 'tx_no_entry', severity: 'critical', entityType: 'transaction',
    // operation() stores the row as paid by default but writes no entry, which is the whole fault
    // here.
    breakBooks: async () => (await books.operation(admin, companyId, expense(250_000, '2026-01-03', { description: 'Аренда за январь' }))).id,
    facts: { amount: 250_000, currency: 'UZS', date: '2026-01-03', type: 'expense', wallet: 'Касса', category: 'Аренда', description: 'Аренда за январь' },
    // Posting the row late is enough, with nothing to reverse first. The void drops the entry's id
    // that post returns.
    mend: async (id) => void (await books.post(admin, id)),
  }],
  ['an operation posted twice', {
    rule: 'tx_double_posted', severity: 'critical', entityType: 'transaction',
    breakBooks: async () => {
      const operation = await books.posted(admin, companyId, expense(1_001, '2026-01-04'));
      // posted() has already written one entry, so this call adds a second. The row still says
      // 1,001 while the ledger holds 1,001 + 1,001 = 2,002.
      await books.post(admin, operation.id);
      return operation.id;
    },
    facts: { amount: 1_001, ledger_amount: 2_002 },
    // Index 1 is the later of the two live entries. Reversing it alone leaves one entry of 1,001,
    // equal to the row; reversing both would leave a paid operation with no entry, which is the
    // first case.
    mend: async (id) => books.reverse(companyId, (await liveEntryIds(id))[1]!, '2026-01-04', 'дубль'),
  }],
  ['an amount edited without re-posting', {
    rule: 'tx_amount_mismatch', severity: 'critical', entityType: 'transaction',
    breakBooks: async () => {
      const operation = await books.posted(admin, companyId, expense(1_002, '2026-01-05'));
      // edit touches the row only, so the entry keeps 1,002 while the row says 1,502.5. The half
      // also shows that a fractional amount reaches the facts unrounded.
      await books.edit(admin, operation.id, { amount: 1_502.5 });
      return operation.id;
    },
    facts: { amount: 1_502.5, ledger_amount: 1_002 },
    // Re-posting reverses the old entry and writes a new one from the row, so both sides end at
    // 1,502.5. The edited row is taken as right, not the ledger.
    mend: (id) => books.repost(admin, id),
  }],
  ['a category changed without re-posting', {
    rule: 'tx_category_drift', severity: 'warning', entityType: 'transaction',
    breakBooks: async () => {
      const operation = await books.posted(admin, companyId, expense(1_003, '2026-01-06'));
      // The amount is left alone, so the totals still agree and only the category differs from
      // what was posted. The fact expected below is the row's new category.
      await books.edit(admin, operation.id, { category_id: ids.phone });
      return operation.id;
    },
    facts: { category: 'Связь' },
    mend: (id) => books.repost(admin, id),
  }],
  ['a wallet changed without re-posting', {
    rule: 'tx_wallet_drift', severity: 'warning', entityType: 'transaction',
    breakBooks: async () => {
      const operation = await books.posted(admin, companyId, expense(1_004, '2026-01-07'));
      // The entry was posted from the cash wallet and the row now names the card. The finding
      // shows the wallet on the row, not the one in the entry.
      await books.edit(admin, operation.id, { wallet_id: ids.card });
      return operation.id;
    },
    facts: { wallet: 'Карта' },
    mend: (id) => books.repost(admin, id),
  }],
  ['a pending operation marked paid without re-posting (its money is still owed in the books)', {
    rule: 'tx_wallet_drift', severity: 'warning', entityType: 'transaction',
    breakBooks: async () => {
      // The status given here overrides the "paid" that operation() fills in, because the caller's
      // fields are spread last.
      const operation = await books.posted(admin, companyId, expense(1_005, '2026-01-08', { status: 'pending' }));
      // The wallet itself never changes, so the same rule has to notice that the entry was written
      // for an unpaid operation.
      await books.edit(admin, operation.id, { status: 'paid' });
      return operation.id;
    },
    facts: { wallet: 'Касса' },
    mend: (id) => books.repost(admin, id),
  }],
  ['a paid operation set back to pending without re-posting (its money is still in the wallet)', {
    rule: 'tx_wallet_drift', severity: 'warning', entityType: 'transaction',
    breakBooks: async () => {
      const operation = await books.posted(admin, companyId, expense(1_010, '2026-01-08'));
      // The reverse of the case above: the entry was written as paid and only the row goes back to
      // pending. The wallet is again the same on both sides.
      await books.edit(admin, operation.id, { status: 'pending' });
      return operation.id;
    },
    facts: { wallet: 'Касса' },
    mend: (id) => books.repost(admin, id),
  }],
  ['an operation without a category', {
    rule: 'tx_uncategorized', severity: 'info', entityType: 'transaction',
    // An explicit null is needed, since expense() would otherwise put the rent category on the
    // row.
    breakBooks: async () => (await books.posted(admin, companyId, expense(1_006, '2026-01-09', { category_id: null, description: 'Что-то' }))).id,
    facts: { type: 'expense', amount: 1_006, description: 'Что-то' },
    // Both steps are needed. The edit gives the row its category, and the re-posting brings the
    // entry in line; a category changed alone is what the category drift case uses to break the
    // books.
    mend: async (id) => {
      await books.edit(admin, id, { category_id: ids.rent });
      await books.repost(admin, id);
    },
  }],
  ['the same operation entered twice within minutes (the later one)', {
    rule: 'tx_duplicate', severity: 'warning', entityType: 'transaction',
    breakBooks: async () => {
      // The two calls are equal in every field and follow each other at once. The first id is kept
      // for the clean check, and the second is returned because the finding belongs to the later
      // operation.
      firstOfTwins = (await books.posted(admin, companyId, expense(1_007, '2026-01-10'))).id;
      return (await books.posted(admin, companyId, expense(1_007, '2026-01-10'))).id;
    },
    facts: { amount: 1_007, date: '2026-01-10', wallet: 'Касса' },
    clean: () => [firstOfTwins],
    // Cancelling the later one: its entry reversed, the row kept as "cancelled".
    mend: async (id) => {
      await books.edit(admin, id, { status: 'cancelled' });
      await books.repost(admin, id);
    },
  }],
  ['an expense ten times the usual one of its category', {
    rule: 'tx_anomaly', severity: 'info', entityType: 'transaction',
    breakBooks: async () => {
      // A category of its own keeps the rent expenses of the other cases out of the median.
      const internet = await books.category(admin, companyId, 'Интернет', 'expense');
      // Sorted, the amounts are 90,000, 95,000, 100,000, 100,000 and 110,000, so the median is
      // 100,000 and the last expense gives 1,000,000 / 100,000 = 10. Counting that expense too
      // would leave the median unchanged. The two equal amounts fall on different days, so they
      // are not twins.
      for (const [amount, day] of [[90_000, 11], [100_000, 12], [95_000, 13], [110_000, 14], [100_000, 15]] as const) {
        await books.posted(admin, companyId, expense(amount, `2026-01-${day}`, { category_id: internet }));
      }
      return (await books.posted(admin, companyId, expense(1_000_000, '2026-01-16', { category_id: internet }))).id;
    },
    facts: { amount: 1_000_000, ratio: 10, median: 100_000, category: 'Интернет' },
    mend: async (id) => {
      // Close to the median, so the ratio falls to about 1, yet different from the two operations
      // of 100,000.
      await books.edit(admin, id, { amount: 100_500 });
      await books.repost(admin, id);
    },
  }],
  ['an operation dated in the future', {
    rule: 'tx_future_date', severity: 'warning', entityType: 'transaction',
    // Counted from today, so the date stays in the future whenever the tests are run. A fixed date
    // would one day stop being one.
    breakBooks: async () => (await books.posted(admin, companyId, expense(1_009, daysFromToday(40)))).id,
    facts: { date: daysFromToday(40) },
    mend: async (id) => {
      await books.edit(admin, id, { date: '2026-01-17' });
      await books.repost(admin, id);
    },
  }],
  ['a wallet whose account was unlinked', {
    rule: 'wallet_no_account', severity: 'critical', entityType: 'wallet',
    breakBooks: async () => {
      // Opened with the default balance of 0 and never used, so the missing account is the only
      // thing wrong with it.
      const safe = await books.wallet(admin, companyId, 'Сейф');
      // Nothing in the app unlinks an account; the owner stands in for a broken chart.
      await gateway.sql('update public.chart_of_accounts set linked_wallet_id = null where linked_wallet_id = $1', [safe]);
      return safe;
    },
    facts: { wallet: 'Сейф' },
    // Takes no id, because the call works on the whole company: initialising the chart again has
    // to give the wallet an account once more, or the second scan would not resolve the finding.
    mend: async () => {
      expect((await books.rpc(admin, 'initialize_chart_of_accounts', { p_company_id: companyId })).status).toBe(200);
    },
  }],
  ['account 1300 moved by hand, away from the stock at cost', {
    rule: 'stock_value_drift', severity: 'critical', entityType: 'account',
    breakBooks: async () => {
      // The entry balances and its reference is a random id, so no operation is involved. No goods
      // have been received at this point, hence 7,500 in the ledger against a stock worth 0.
      await books.entry(admin, companyId, {
        date: '2026-01-20', description: 'Товар вручную', referenceType: 'manual', referenceId: crypto.randomUUID(),
        lines: [{ account_code: '1300', debit: 7_500, credit: 0 }, { account_code: '4100', debit: 0, credit: 7_500 }],
      });
      // The finding is about the account, so its row in the chart is the object, not the entry
      // just written.
      return stockAccount();
    },
    facts: { ledger_amount: 7_500, amount: 0, currency: 'UZS' },
    mend: async () => {
      // books.entry returns no id, so the entry is found again by its description, which no other
      // live entry of the company carries.
      const [entry] = await gateway.sql<{ id: string }>(
        "select id::text from public.journal_entries where company_id = $1 and description = 'Товар вручную' and not is_reversed", [companyId]);
      await books.reverse(companyId, entry!.id, '2026-01-20', 'ошибка');
    },
  }],
  ['a wallet that paid out more than it held', {
    rule: 'wallet_negative', severity: 'warning', entityType: 'wallet',
    breakBooks: async () => {
      // Starts at 0, so one posted expense of 500 takes it to -500. The finding is on the wallet,
      // though an operation caused it.
      const petty = await books.wallet(admin, companyId, 'Подотчёт');
      await books.posted(admin, companyId, expense(500, '2026-01-18', { wallet_id: petty }));
      return petty;
    },
    facts: { wallet: 'Подотчёт', balance: -500 },
    mend: async (id) => {
      // Brings the wallet from -500 to +300. The expense is not touched: the rule looks at the
      // balance, and money coming in is enough to mend it.
      await books.posted(admin, companyId, { type: 'income', amount: 800, date: '2026-01-19', category_id: ids.sales, wallet_id: id });
    },
  }],
];

describe('the rules', () => {
  it.each(CASES)('%s: fires on its case and resolves when mended', async (_case, rule) => {
    const entityId = await rule.breakBooks();
    await books.scan(admin);
    const found = await books.findings({ entityId });
    // The whole list for the object is compared, so a second rule firing on the same object fails
    // the case as surely as a missing finding.
    expect(found.map((finding) => [finding.rule, finding.status])).toEqual([[rule.rule, 'open']]);
    expect(found[0]).toMatchObject({ company_id: companyId, severity: rule.severity, entity_type: rule.entityType });
    expect(found[0]!.facts).toMatchObject(rule.facts);
    for (const other of rule.clean?.() ?? []) expect(await books.findings({ entityId: other })).toEqual([]);

    await rule.mend(entityId);
    const answer = await books.scan(admin);
    // A resolved finding stays stored with its new status; it is not deleted. Later tests that
    // look at the same object have to allow for that row.
    expect((await books.findings({ entityId })).map((finding) => [finding.rule, finding.status])).toEqual([[rule.rule, 'resolved']]);
    // Counts the whole scan, not just this object. A mend that also closed some other finding
    // would fail here.
    expect(answer.resolved).toBe(1);
  });

  // Before the cases below: one of them books 1300 by hand on purpose.
  it('stock received and written off through the app keeps 1300 the stock at cost: no open finding', async () => {
    const warehouse = await insertRow(gateway, 'warehouses', { company_id: companyId, name: 'Склад клея' });
    const glue = await insertRow(gateway, 'products', { company_id: companyId, name: 'Клей', purchase_price: 1_250.5 });
    const move = (type: 'in' | 'out', quantity: number) =>
      ok(rpc(gateway, admin, 'stock_move', { p_product_id: glue, p_warehouse_id: warehouse, p_movement_type: type, p_quantity: quantity }));
    // 7 received and 2.5 written off leave 4.5, which at a purchase price of 1,250.5 makes
    // 5,627.25. The fractions check that neither quantity nor price is rounded on the way.
    await move('in', 7);
    await move('out', 2.5);
    // Sums the whole account, so it can match only while the 7,500 booked by hand in the earlier
    // case is reversed out of it.
    const [books1300] = await gateway.sql<{ sum: string }>(
      "select sum(debit - credit)::text as sum from public.ledger_entries where company_id = $1 and account_code = '1300'", [companyId]);
    expect(Number(books1300!.sum)).toBeCloseTo(4.5 * 1_250.5, 2);
    await books.scan(admin);
    // Only open findings count here: the account already has a resolved one from the case that
    // moved it by hand, so the full list is not empty.
    expect((await books.findings({ entityId: await stockAccount() })).filter((finding) => finding.status === 'open')).toEqual([]);
  });

  // Each function writes books that are in order and returns the ids to check. The expected list
  // is empty whatever the status, so these objects must never have had a finding, not even one
  // since resolved.
  it.each<[string, () => Promise<string[]>]>([
    ['operations posted by the app, with and without VAT, paid and pending', async () => [
      (await books.posted(admin, companyId, expense(2_001, '2026-02-01', { vat_rate: 12 }))).id,
      (await books.posted(admin, companyId, { type: 'income', amount: 2_002, date: '2026-02-02', category_id: ids.sales, wallet_id: ids.card, vat_rate: 12 })).id,
      (await books.posted(admin, companyId, expense(2_003, '2026-02-03', { status: 'pending' }))).id,
    ]],
    ["a sales order's income and a purchase order's expense, carried by their orders' entries", async () => {
      // Stored but not posted, with no category or wallet. The order's entry below carries a
      // random reference, so what ties the two together is their date, text and amount.
      const sale = await books.operation(admin, companyId, { type: 'income', amount: 2_004, date: '2026-02-04', description: 'Продажа по заказу 7' });
      await books.entry(admin, companyId, {
        date: '2026-02-04', description: 'Продажа по заказу 7', referenceType: 'order', referenceId: crypto.randomUUID(),
        lines: [{ account_code: '1200', debit: 2_004, credit: 0 }, { account_code: '4000', debit: 0, credit: 2_004 }],
      });
      // The same pairing for an expense: the entry debits 1300 and credits 2000. No goods are
      // moved for it, so account 1300 may itself drift; only the two operations are returned for
      // checking.
      const purchase = await books.operation(admin, companyId, { type: 'expense', amount: 2_005, date: '2026-02-05', description: 'Закупка по заказу 3' });
      await books.entry(admin, companyId, {
        date: '2026-02-05', description: 'Закупка по заказу 3', referenceType: 'purchase_order', referenceId: crypto.randomUUID(),
        lines: [{ account_code: '1300', debit: 2_005, credit: 0 }, { account_code: '2000', debit: 0, credit: 2_005 }],
      });
      return [sale.id, purchase.id];
    }],
    ["a purchase's expense, found by the order it names even once its text was changed", async () => {
      const warehouse = await insertRow(gateway, 'warehouses', { company_id: companyId, name: 'Склад' });
      const product = await insertRow(gateway, 'products', { company_id: companyId, name: 'Гвозди' });
      // Saved and posted in one call, which also writes the expense that the next query finds by
      // its reference to the order.
      const order = await ok<{ id: string }>(rpc(gateway, admin, 'save_purchase_order', {
        p_order: { order_date: '2026-02-09', warehouse_id: warehouse, subtotal: 2_009, total_amount: 2_009 },
        p_items: [{ product_id: product, quantity: 1, unit_price: 2_009, total_amount: 2_009 }],
        p_post: true,
      }));
      // The new text rules out a match by description and leaves reference_id as the link. The row
      // is set to paid because a paid operation is the kind reported when it has no entry.
      const [own] = await gateway.sql<{ id: string }>(
        "update public.transactions set description = 'Гвозди от поставщика', status = 'paid' where reference_id = $1 returning id", [order.id]);
      return [own!.id];
    }],
    ['an asset bought from a wallet, carried by its asset entry', async () => {
      // Never posted as an expense: the asset entry below is its only entry, and it points back
      // with the operation's own id under another reference type.
      const asset = await books.operation(admin, companyId, expense(2_006, '2026-02-06', { description: 'Станок' }));
      await books.entry(admin, companyId, {
        date: '2026-02-06', description: 'Станок', referenceType: 'fixed_asset', referenceId: asset.id,
        lines: [{ account_code: '1500', debit: 2_006, credit: 0 }, { account_code: await books.walletAccount(companyId, ids.cash), debit: 0, credit: 2_006 }],
      });
      return [asset.id];
    }],
    ['equal operations entered ten minutes apart', async () => {
      const first = await books.posted(admin, companyId, expense(2_007, '2026-02-07'));
      // Date, amount and wallet stay equal to those of the second operation; only the time of
      // entry is moved back, which takes the pair out of the few minutes the duplicate rule looks
      // at.
      await gateway.sql("update public.transactions set created_at = created_at - interval '10 minutes' where id = $1", [first.id]);
      return [first.id, (await books.posted(admin, companyId, expense(2_007, '2026-02-07'))).id];
    }],
    ['a cancelled operation without a category, its entry reversed', async () => {
      // No scan may run between this posting and the cancellation. It would record the missing
      // category, and the later resolved row would still break the empty list expected below.
      const cancelled = await books.posted(admin, companyId, expense(2_008, '2026-02-08', { category_id: null }));
      await books.edit(admin, cancelled.id, { status: 'cancelled' });
      await books.repost(admin, cancelled.id);
      return [cancelled.id];
    }],
  ])('%s: no finding', async (_case, makeBooks) => {
    const entityIds = await makeBooks();
    await books.scan(admin);
    for (const entityId of entityIds) expect(await books.findings({ entityId })).toEqual([]);
  });

  // The short scan calls scanCompany directly to set its limit, as the scan through the gateway
  // passes none. Two operations are needed: one is mended and the other keeps the rule firing.
  it('resolves nothing of a rule that found more rows than one scan records', async () => {
    const [first, second] = [
      await books.posted(admin, companyId, expense(3_001, '2026-03-01', { category_id: null })),
      await books.posted(admin, companyId, expense(3_002, '2026-03-02', { category_id: null })),
    ];
    await books.scan(admin);
    await books.edit(admin, first!.id, { category_id: ids.rent });
    await books.repost(admin, first!.id);
    // With room for one row the rule is cut short: the mended one is not known to be mended.
    await asService(gateway.db, admin.userId, (tx) => scanCompany(tx, companyId, { limit: 1 }));
    expect((await books.findings({ entityId: first!.id }))[0]!.status).toBe('open');
    // A scan with room for every row sees that the first operation is gone from the rule's
    // results, so it resolves that finding and leaves the second open.
    await books.scan(admin);
    expect((await books.findings({ entityId: first!.id }))[0]!.status).toBe('resolved');
    expect((await books.findings({ entityId: second!.id }))[0]!.status).toBe('open');
  });
});
