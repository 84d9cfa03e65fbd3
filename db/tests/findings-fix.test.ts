// The sales-order rules and the automatic fixes, through the gateway on a small company. An
// order rule fires on its case and resolves once the books are mended; a cost top-up and a
// second real payment are never taken for repeats. Every fix mends the books in one
// transaction under the object's lock and marks the finding fixed, so the next scan leaves
// it closed; a refusal writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { createBooks, type Books, type StoredFinding } from './findings-support.ts';
import { accountOf, booksDisagreements, liveEntries, pair, snapshot } from './money-operations-support.ts';

/**
 * The tests share one company, and booksDisagreements is asked about the whole of it. A test that
 * shifts a wallet balance by hand therefore has to bring it back into agreement before it ends.
 */
let gateway: TestGateway;
let books: Books;
let admin: TestUser;
let companyId: string;
let cash: string;
let cashCode: string;
/**
 * Empty until beforeAll fills it, whatever the cast says. Code that runs while the file loads must
 * not read it, which is why the table of fixes below reaches it through functions.
 */
const categories = {} as Record<'rent' | 'phone' | 'sales', string>;

// Each step needs the one before: the company needs its admin, the wallet its company, and the
// account code its wallet. cashCode is the ledger account the payment entries debit.
beforeAll(async () => {
  gateway = await startTestGateway();
  books = createBooks(gateway);
  admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Ткани');
  cash = await books.wallet(admin, companyId, 'Касса', 50_000_000);
  cashCode = await accountOf(gateway, cash);
  categories.rent = await books.category(admin, companyId, 'Аренда', 'expense');
  categories.phone = await books.category(admin, companyId, 'Связь', 'expense');
  categories.sales = await books.category(admin, companyId, 'Продажи', 'income');
});

afterAll(() => gateway?.close());

/**
 * Gives each order of the shared company a number of its own.
 */
let orderSeq = 0;

/** A sales order row as the sales functions leave it, without any entry yet. */
async function order(status: string, total: number, paid = 0): Promise<string> {
  // One parameter fills both subtotal and total_amount, while paid_amount is separate, so a test
  // can make it disagree with the payments.
  orderSeq += 1;
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.orders (company_id, order_number, order_date, status, subtotal, total_amount, paid_amount)
     values ($1, $2, '2026-02-01', $3, $4, $4, $5) returning id::text`,
    [companyId, `З-${orderSeq}`, status, total, paid],
  );
  return row!.id;
}

/**
 * The reference type and id tie an entry to its order. The date is fixed, so two entries of one
 * type differ just by description and lines, which is what the repeat tests play on.
 */
async function orderEntry(orderId: string, type: string, description: string, lines: unknown[]): Promise<void> {
  await books.entry(admin, companyId, { date: '2026-02-01', description, lines, referenceType: type, referenceId: orderId });
}

/**
 * Adds the payment row alone: the journal entry and the order's paid_amount are up to the test.
 * Leaving out walletId gives the cash wallet, while an explicit null stays null, since a default
 * replaces undefined only.
 */
async function payment(orderId: string, amount: number, walletId: string | null = cash): Promise<void> {
  await gateway.sql(
    `insert into public.order_payments (company_id, order_id, order_type, amount, currency, wallet_id) values ($1, $2, 'sale', $3, 'UZS', $4)`,
    [companyId, orderId, amount, walletId],
  );
}

/**
 * Undefined means that no open finding of this rule exists; a fixed or resolved one does not
 * count, so tests can also use it to show that a finding has closed.
 */
async function openFinding(entityId: string, rule: string): Promise<StoredFinding | undefined> {
  return (await books.findings({ entityId })).find((finding) => finding.rule === rule && finding.status === 'open');
}

/**
 * The extra fields go into the request body beside the id, such as the category chosen for an
 * uncategorized operation.
 */
function fix(id: string, extra: Record<string, unknown> = {}, user = admin) {
  return books.controller(user, { action: 'fix', id, ...extra });
}

/**
 * Reads the stored row whatever its status, so it can tell 'fixed' from 'resolved' after a later
 * scan. The finding must exist.
 */
async function statusOf(findingId: string): Promise<string> {
  const [row] = await gateway.sql<{ status: string }>('select status from public.ai_findings where id = $1', [findingId]);
  return row!.status;
}

describe('the sales-order rules', () => {
  it('report a shipped order without its sale entry until it is posted; a new order is not due', async () => {
    // The two orders have equal totals and differ in status, so the status alone decides which is
    // reported.
    const shipped = await order('delivered', 1_000);
    const fresh = await order('new', 1_000);
    await books.scan(admin);
    const [number] = await gateway.sql<{ order_number: string }>('select order_number from public.orders where id = $1', [shipped]);
    expect((await openFinding(shipped, 'order_unposted'))?.facts).toEqual({ order_number: number!.order_number, amount: 1_000 });
    expect(await books.findings({ entityId: fresh })).toEqual([]);

    // The missing entry is posted by hand, not through a fix, so the next scan closes the finding
    // as 'resolved'.
    await orderEntry(shipped, 'order', 'Продажа', pair('1200', '4000', 1_000));
    await books.scan(admin);
    expect((await books.findings({ entityId: shipped })).map((f) => [f.rule, f.status])).toEqual([['order_unposted', 'resolved']]);
  });

  it('report a paid amount that is not the payments, and mend it to them (sales payments only, unrounded)', async () => {
    const id = await order('new', 1_000, 100);
    // The payments add up to 100.5 + 50 = 150.5 against a stored 100. The half shows that the sum
    // is not rounded, and the null wallet that a payment without one still counts.
    await payment(id, 100.5);
    await payment(id, 50, null);
    await books.scan(admin);
    const finding = await openFinding(id, 'order_paid_mismatch');
    expect(finding?.facts).toMatchObject({ paid_amount: 100, payments: 150.5, amount: 1_000 });

    const answer = await fix(finding!.id);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: finding!.id, rule: 'order_paid_mismatch', status: 'fixed', changed: true });
    const [row] = await gateway.sql<{ paid_amount: string }>('select paid_amount::text from public.orders where id = $1', [id]);
    expect(Number(row!.paid_amount)).toBe(150.5);
    // A second scan must neither reopen the finding nor turn 'fixed' into 'resolved'.
    await books.scan(admin);
    expect(await statusOf(finding!.id)).toBe('fixed');
  });

  it('take back only the repeated sale, cost and payment entries of an order posted twice', async () => {
    // Nine entries follow: three equal sales, two equal costs with a top-up, and payments of
    // 1,000, 2,000 and 2,000. The fix must take back two sales, one cost and one payment, which
    // leaves five.
    const id = await order('delivered', 3_000, 3_000);
    await orderEntry(id, 'order', 'Продажа по заказу', pair('1200', '4000', 3_000));
    await orderEntry(id, 'order_cogs', 'Себестоимость', pair('5000', '1300', 1_200));
    await orderEntry(id, 'order_payment', 'Оплата', pair(cashCode, '1200', 1_000));
    await orderEntry(id, 'order', 'Продажа по заказу', pair('1200', '4000', 3_000));
    await orderEntry(id, 'order_cogs', 'Себестоимость', pair('5000', '1300', 1_200));
    // Same accounts and same amount as the cost above; the description is what sets the top-up
    // apart from a repeat.
    await orderEntry(id, 'order_cogs', 'Себестоимость (досчёт)', pair('5000', '1300', 1_200));
    await orderEntry(id, 'order_payment', 'Оплата', pair(cashCode, '1200', 2_000));
    await orderEntry(id, 'order', 'Продажа по заказу', pair('1200', '4000', 3_000));
    await orderEntry(id, 'order_payment', 'Оплата', pair(cashCode, '1200', 2_000));
    // These rows say which payment entries are real: one 2,000 is backed, so the other is the
    // repeat. They also add up to the order's paid amount of 3,000, which keeps the paid-amount
    // rule quiet and leaves a single open finding.
    await payment(id, 1_000);
    await payment(id, 2_000);
    await books.scan(admin);
    const finding = await openFinding(id, 'order_double_posted');
    expect(finding).toBeDefined();
    expect((await books.findings({ entityId: id })).filter((f) => f.status === 'open').map((f) => f.rule)).toEqual(['order_double_posted']);

    expect((await fix(finding!.id)).status).toBe(200);
    // The debit of the first line stands for the entry's amount.
    const live = async (type: string) => (await liveEntries(gateway, companyId, type, id)).map((e) => [e.description, e.lines[0]!.debit]);
    expect(await live('order')).toEqual([['Продажа по заказу', 3_000]]);
    expect(await live('order_cogs')).toEqual([['Себестоимость', 1_200], ['Себестоимость (досчёт)', 1_200]]);
    expect(await live('order_payment')).toEqual([['Оплата', 1_000], ['Оплата', 2_000]]);
    // Taking an entry back marks the original as reversed and may add a counter-entry that points
    // to it through reversal_of. The null test keeps the originals, and distinct folds their
    // shared reason into one row.
    const reasons = await gateway.sql<{ reason: string }>(
      "select distinct reversal_reason as reason from public.journal_entries where reference_id = $1 and is_reversed and reversal_of is null", [id]);
    expect(reasons).toEqual([{ reason: 'двойное проведение заказа' }]);
    expect(await booksDisagreements(gateway, companyId)).toEqual([]);
    await books.scan(admin);
    expect(await statusOf(finding!.id)).toBe('fixed');
  });

  it('leave a cost top-up and a second real payment alone', async () => {
    const id = await order('delivered', 2_000, 2_000);
    await orderEntry(id, 'order', 'Продажа по заказу', pair('1200', '4000', 2_000));
    await orderEntry(id, 'order_cogs', 'Себестоимость', pair('5000', '1300', 800));
    await orderEntry(id, 'order_cogs', 'Себестоимость (досчёт)', pair('5000', '1300', 800));
    // Two payment entries equal in every field, yet each has its own payment row of 1,000 below.
    // In the test above three entries stood against two rows, and that surplus made the repeat.
    await orderEntry(id, 'order_payment', 'Оплата', pair(cashCode, '1200', 1_000));
    await orderEntry(id, 'order_payment', 'Оплата', pair(cashCode, '1200', 1_000));
    await payment(id, 1_000);
    await payment(id, 1_000);
    await books.scan(admin);
    expect((await books.findings({ entityId: id })).filter((f) => f.status === 'open')).toEqual([]);
  });
});

describe('the wallet rule', () => {
  it('reports a balance written past the books as critical, until it agrees with the account again', async () => {
    const wallet = await books.wallet(admin, companyId, 'Сейф', 300_000);
    // A scan before the break shows that a wallet opened with 300,000 already agrees with its
    // account, so the later finding comes from the update alone.
    await books.scan(admin);
    expect(await books.findings({ entityId: wallet })).toEqual([]);

    // Plain SQL moves the stored balance without any entry: the wallet says 301,000 while the
    // ledger stays at 300,000.
    await gateway.sql('update public.wallets set balance = balance + 1000 where id = $1', [wallet]);
    await books.scan(admin);
    const finding = await openFinding(wallet, 'wallet_balance_drift');
    expect([finding?.severity, finding?.facts]).toEqual(['critical', { wallet: 'Сейф', balance: 301_000, ledger_amount: 300_000 }]);
    // This rule has no automatic fix, so the request is turned down with 422.
    const manual = await fix(finding!.id);
    expect([manual.status, (manual.body as { message: string }).message]).toEqual([422, 'Это исправляется вручную']);

    await gateway.sql('update public.wallets set balance = balance - 1000 where id = $1', [wallet]);
    await books.scan(admin);
    expect((await books.findings({ entityId: wallet })).map((f) => [f.rule, f.status])).toEqual([['wallet_balance_drift', 'resolved']]);
  });
});

/**
 * One row of the table below: how to break the books, what to send with the fix and what must be
 * left afterwards. The id from breakBooks is the one the finding is looked up by.
 */
type FixCase = {
  rule: string;
  /** Breaks the books of a fresh operation; gives its id. */
  breakBooks(): Promise<string>;
  /**
   * A function, because the category ids do not exist yet when the table is built.
   */
  extra?: () => Record<string, unknown>;
  /**
   * The reversal reason expected on the entries taken back; an empty string skips that check, as
   * for an operation that had no entry to reverse.
   */
  reason: string;
  /** Live entries the operation keeps after the fix. */
  entries: number;
};

let rentSeq = 0;
/**
 * Each call raises the amount and the number in the description (10,001 with 'Аренда 1', then
 * 10,002), so separate cases do not look like duplicates of one another. The extra fields are
 * spread last and win over the defaults.
 */
const rent = (extra: Record<string, unknown> = {}) => {
  rentSeq += 1;
  return { type: 'expense' as const, amount: 10_000 + rentSeq, date: '2026-01-10', description: `Аренда ${rentSeq}`, category_id: categories.rent, wallet_id: cash, ...extra };
};

/**
 * Built while the file loads, before beforeAll has run, so everything that needs the gateway, the
 * company or the categories sits inside a function.
 */
const FIXES: [string, FixCase][] = [
  ['an unposted operation gets its entry', {
    rule: 'tx_no_entry', reason: '', entries: 1,
    breakBooks: async () => (await books.operation(admin, companyId, rent())).id,
  }],
  ['a doubled operation keeps one entry', {
    rule: 'tx_double_posted', reason: 'исправление контролёра', entries: 1,
    breakBooks: async () => {
      const op = await books.posted(admin, companyId, rent());
      // The operation already has its entry, so posting it again gives it a second one.
      await books.post(admin, op.id);
      return op.id;
    },
  }],
  ['an amount changed without reposting', {
    rule: 'tx_amount_mismatch', reason: 'исправление контролёра', entries: 1,
    breakBooks: async () => {
      const op = await books.posted(admin, companyId, rent());
      // The edit changes the operation but not its entry, which still carries the old amount of a
      // little over 10,000.
      await books.edit(admin, op.id, { amount: 77_000 });
      return op.id;
    },
  }],
  ['a category changed without reposting', {
    rule: 'tx_category_drift', reason: 'исправление контролёра', entries: 1,
    breakBooks: async () => {
      const op = await books.posted(admin, companyId, rent());
      await books.edit(admin, op.id, { category_id: categories.phone });
      return op.id;
    },
  }],
  ['an operation without a category gets the chosen one', {
    rule: 'tx_uncategorized', reason: 'назначение категории (контролёр)', entries: 1,
    breakBooks: async () => (await books.posted(admin, companyId, rent({ category_id: null }))).id,
    extra: () => ({ category_id: categories.rent }),
  }],
  ['a duplicate is cancelled', {
    rule: 'tx_duplicate', reason: 'дубль (контролёр)', entries: 0,
    breakBooks: async () => {
      // One object serves both operations, since a second call to rent would change the amount and
      // description. The id returned is the later one, so that is the operation expected to be
      // cancelled while the first stays.
      const fields = rent();
      await books.posted(admin, companyId, fields);
      return (await books.posted(admin, companyId, fields)).id;
    },
  }],
];

describe('a fix', () => {
  it.each(FIXES)('%s', async (_name, fixCase) => {
    const id = await fixCase.breakBooks();
    // Findings come from a scan, so it has to run between the break and the lookup.
    await books.scan(admin);
    const finding = await openFinding(id, fixCase.rule);
    expect(finding, `no open ${fixCase.rule}`).toBeDefined();

    const answer = await fix(finding!.id, fixCase.extra?.() ?? {});
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: finding!.id, rule: fixCase.rule, status: 'fixed', changed: true, scan: { open: expect.any(Number) } });

    expect(await booksDisagreements(gateway, companyId)).toEqual([]);
    const [row] = await gateway.sql<{ amount: string; status: string }>('select amount::text, status from public.transactions where id = $1', [id]);
    const live = await liveEntries(gateway, companyId, 'transaction', id);
    expect(live).toHaveLength(fixCase.entries);
    // The entry must match the operation as it now stands. In the changed-amount case that means
    // 77,000: the fix moves the entry to the operation, not the operation back to the entry.
    for (const entry of live) expect(entry.lines.reduce((sum, line) => sum + line.debit, 0)).toBe(Number(row!.amount));
    if (fixCase.entries === 0) expect(row!.status).toBe('cancelled');
    if (fixCase.reason) {
      const reasons = await gateway.sql<{ reason: string }>(
        "select distinct reversal_reason as reason from public.journal_entries where reference_id = $1 and is_reversed and reversal_of is null", [id]);
      expect(reasons).toEqual([{ reason: fixCase.reason }]);
    }
    // The scan after the fix shows that the finding keeps its status and that the mend did not set
    // off another rule on the same operation.
    await books.scan(admin);
    expect(await statusOf(finding!.id)).toBe('fixed');
    expect((await books.findings({ entityId: id })).filter((f) => f.status === 'open')).toEqual([]);
  });

  it('run twice at once posts once', async () => {
    const op = await books.operation(admin, companyId, rent());
    await books.scan(admin);
    const finding = await openFinding(op.id, 'tx_no_entry');
    // Both requests start before either is awaited. Both succeed, but just one reports a change;
    // the flags are sorted because either may win.
    const answers = await Promise.all([fix(finding!.id), fix(finding!.id)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers.map((a) => (a.body as { changed: boolean }).changed).sort()).toEqual([false, true]);
    expect(await liveEntries(gateway, companyId, 'transaction', op.id)).toHaveLength(1);
    expect(await booksDisagreements(gateway, companyId)).toEqual([]);
  });

  it('does not post again a lost entry whose money the wallet still holds, and does once the wallet is mended', async () => {
    // A wallet of its own keeps the drift away from the shared cash wallet. After the posting it
    // holds 500,000 − 70,000 = 430,000.
    const wallet = await books.wallet(admin, companyId, 'Сейф для потерь', 500_000);
    const op = await books.posted(admin, companyId, rent({ wallet_id: wallet, amount: 70_000 }));
    // The entry is lost, but the wallet's balance still counts its 70 000.
    await gateway.sql("delete from public.journal_entries where company_id = $1 and reference_type = 'transaction' and reference_id = $2", [companyId, op.id]);
    await books.scan(admin);
    const finding = await openFinding(op.id, 'tx_no_entry');
    expect((await openFinding(wallet, 'wallet_balance_drift'))?.facts).toMatchObject({ balance: 430_000, ledger_amount: 500_000 });
    // Taken after the scan, so that the findings the scan writes cannot count as a change made by
    // the refused fix.
    const before = await snapshot(gateway, companyId);
    const refused = await fix(finding!.id);
    expect([refused.status, (refused.body as { message: string }).message]).toEqual([
      400, 'Остаток кошелька уже учитывает эту операцию: её проводка пропала, а деньги в кошельке остались. Сверьте кошелёк вручную',
    ]);
    expect(await snapshot(gateway, companyId)).toEqual(before);
    expect(await statusOf(finding!.id)).toBe('open');

    // Once the wallet is back at what its account says, the fix posts the entry and both agree.
    await gateway.sql('update public.wallets set balance = balance + 70000 where id = $1', [wallet]);
    expect((await fix(finding!.id)).status).toBe(200);
    const [row] = await gateway.sql<{ balance: string }>('select balance::text from public.wallets where id = $1', [wallet]);
    expect(Number(row!.balance)).toBe(430_000);
    await books.scan(admin);
    expect(await openFinding(wallet, 'wallet_balance_drift')).toBeUndefined();
    expect(await liveEntries(gateway, companyId, 'transaction', op.id)).toHaveLength(1);
  });

  it('is refused, writing nothing, for a hand-mended rule, a wrong category and a finding that is not the caller’s', async () => {
    const future = await books.posted(admin, companyId, rent({ date: '2099-01-01' }));
    const bare = await books.posted(admin, companyId, rent({ category_id: null }));
    const stranger = await gateway.seedUser();
    // The stranger has a company of their own, which provides both a category the admin must not
    // use and a user with no claim to the admin's findings.
    const otherCompany = await gateway.seedCompany(stranger, 'Чужая');
    const foreignCategory = await books.category(stranger, otherCompany, 'Чужая аренда', 'expense');
    await books.scan(admin);
    const futureFinding = await openFinding(future.id, 'tx_future_date');
    const bareFinding = await openFinding(bare.id, 'tx_uncategorized');
    const before = await snapshot(gateway, companyId);

    const manual = await fix(futureFinding!.id);
    expect([manual.status, (manual.body as { message: string }).message]).toEqual([422, 'Это исправляется вручную']);
    // Three ways to be wrong: no category, an income category for an expense, and an expense
    // category of another company. All get the same answer.
    for (const category of [null, categories.sales, foreignCategory]) {
      const answer = await fix(bareFinding!.id, { category_id: category });
      expect([answer.status, (answer.body as { message: string }).message]).toEqual([400, 'Выберите категорию']);
    }
    // A finding of another company and an id that does not exist must give the same 404 and the
    // same body, so the reply does not reveal that the finding exists.
    const foreign = await fix(bareFinding!.id, {}, stranger);
    const unknown = await fix('00000000-0000-4000-8000-000000000000', {}, stranger);
    expect(foreign.status).toBe(404);
    expect(foreign.body).toEqual(unknown.body);

    // One comparison covers all six refused requests above; the category and both statuses are
    // then read directly as well.
    expect(await snapshot(gateway, companyId)).toEqual(before);
    const [row] = await gateway.sql<{ category_id: string | null }>('select category_id from public.transactions where id = $1', [bare.id]);
    expect(row!.category_id).toBeNull();
    expect([await statusOf(futureFinding!.id), await statusOf(bareFinding!.id)]).toEqual(['open', 'open']);
  });
});
