// A wallet's balance under concurrent postings: the lines are checked at their statement and
// the wallet's row is moved when the posting commits. Every concurrent posting on one wallet
// counts, two postings moving two wallets in opposite orders both commit, a refused or
// rolled-back posting (a whole transaction or a savepoint) moves nothing, and the batch call
// posts many entries at once or none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, asService } from '../../server/db/request.ts';
import { expectBooksKept, walletBalanceChecked } from '../../server/testing/books.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet, attempt, linkedCode, postIn, type Line } from './ledger-support.ts';
import { asOwner } from './money-operations-support.ts';

/**
 * The fixtures are made once and shared by the tests in order. Balances carry over from one test
 * to the next, so each test that checks a balance reads it first and asserts the difference.
 */
let gateway: TestGateway;
let user: TestUser;
let viewer: TestUser;
let companyId: string;
let cash: string;
let bank: string;
let cashCode: string;
let bankCode: string;

// The order matters: the company needs its user, membership and wallets need the company, and the
// account codes can be looked up only once the wallets exist.
beforeAll(async () => {
  gateway = await startTestGateway();
  [user, viewer] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(user, 'Кошельки под нагрузкой');
  await gateway.seedMember(companyId, viewer, 'viewer');
  cash = await addWallet(gateway, companyId, 'Касса', 'UZS', 1000);
  bank = await addWallet(gateway, companyId, 'Банк', 'UZS', 0);
  // A posting names accounts by code while a balance is read by wallet id, so the tests keep both
  // for each wallet.
  [cashCode, bankCode] = await Promise.all([linkedCode(gateway, 'linked_wallet_id', cash), linkedCode(gateway, 'linked_wallet_id', bank)]);
});

// The optional call covers a start-up that failed before `gateway` was assigned; otherwise the
// clean-up would throw an error of its own.
afterAll(async () => {
  await gateway?.close();
});

/**
 * The arrow reads `gateway` when it is called, so it can be defined here, before beforeAll has
 * assigned it.
 */
const sql = <Row,>(text: string, params?: unknown[]) => gateway.sql<Row>(text, params);
/**
 * A balanced entry that debits the wallet's account and credits 4000 with the same amount, so
 * sale(cashCode, 5) raises the cash wallet by 5.
 */
const sale = (walletCode: string, amount: number): Line[] => [
  { account_code: walletCode, debit: amount, credit: 0 },
  { account_code: '4000', debit: 0, credit: amount },
];
/**
 * The count arrives as text, so it is turned into a number before tests add to it or compare it.
 */
const entryCount = async () => Number((await sql<{ n: string }>('select count(*) as n from public.journal_entries where company_id = $1', [companyId]))[0]!.n);

describe('concurrent postings on one wallet', () => {
  it('all count: operations paid from the same wallets, sent at once through the gateway', async () => {
    const before = [await walletBalanceChecked(sql, cash), await walletBalanceChecked(sql, bank)];
    // 40 operations at once: incomes and expenses over two wallets, amounts with cents.
    const operations = Array.from({ length: 40 }, (_, i) => ({
      type: i % 3 === 0 ? 'expense' : 'income',
      amount: 10 + i + (i % 7) / 100,
      wallet_id: i % 2 === 0 ? cash : bank,
    }));
    // All 40 requests are started before any answer is awaited, which is what makes them overlap.
    // By the formulas above, i = 0 is an expense of 10.00 from cash and i = 1 an income of 11.01
    // to the bank.
    const answers = await Promise.all(
      operations.map((values) =>
        gateway.call('POST', '/rest/v1/rpc/create_transaction', {
          user,
          body: { p_company_id: companyId, p_values: { ...values, currency: 'UZS', date: '2026-03-10', status: 'paid' } },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(operations.map(() => 200));
    // Sums the expected change in whole cents, so fractions do not pile up rounding errors. For i
    // = 3 the operation is an expense of 13.03 on the bank wallet and adds -1303.
    const moved = (walletId: string) =>
      operations.filter((values) => values.wallet_id === walletId).reduce((sum, values) => sum + Math.round(values.amount * 100) * (values.type === 'income' ? 1 : -1), 0);
    // Both sides are compared in cents, for the same reason as in `moved`.
    expect(Math.round((await walletBalanceChecked(sql, cash)) * 100)).toBe(Math.round(before[0]! * 100) + moved(cash));
    expect(Math.round((await walletBalanceChecked(sql, bank)) * 100)).toBe(Math.round(before[1]! * 100) + moved(bank));
    await expectBooksKept(sql, companyId);
  });

  it('two postings moving two wallets in opposite orders both commit, many times over', async () => {
    const before = [await walletBalanceChecked(sql, cash), await walletBalanceChecked(sql, bank)];
    // The receiving wallet's line comes first, so swapping `from` and `to` also swaps the order in
    // which the two accounts are named. That gives the opposite orders this test is about.
    const transfer = (from: string, to: string, amount: number): Line[] => [
      { account_code: to, debit: amount, credit: 0 },
      { account_code: from, debit: 0, credit: amount },
    ];
    // Each posting runs in its own asService call. Even ones move 3 from cash to bank, odd ones
    // move 1 back; `attempt` turns a failure into an outcome, so one refusal does not hide the
    // other results.
    const outcomes = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        attempt(() =>
          asService(gateway.db, user.userId, (tx) =>
            postIn(tx, { companyId, lines: i % 2 === 0 ? transfer(cashCode, bankCode, 3) : transfer(bankCode, cashCode, 1), referenceType: 'manual' }),
          ),
        ),
      ),
    );
    // Comparing the failed outcomes with an empty list, rather than counting them, puts their
    // codes and messages in the report. A deadlock between opposite postings would show up here.
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([]);
    // Of the 24 postings 12 go each way, so cash changes by -36 + 12 = -24 and the bank by +24.
    expect(await walletBalanceChecked(sql, cash)).toBe(before[0]! - 12 * 3 + 12 * 1);
    expect(await walletBalanceChecked(sql, bank)).toBe(before[1]! + 12 * 3 - 12 * 1);
  });
});

describe('a posting that does not stay', () => {
  it('moves no wallet when its transaction fails after it, and only what survives a savepoint counts', async () => {
    const before = await walletBalanceChecked(sql, cash);
    const entries = await entryCount();
    // The posting itself goes through; the division by zero after it then fails the transaction.
    // Code 22012 shows that this, and not the posting, was the error.
    const failed = await attempt(() =>
      asService(gateway.db, user.userId, async (tx) => {
        await postIn(tx, { companyId, lines: sale(cashCode, 500) });
        await tx.query("select 1 / 0");
      }),
    );
    expect(failed).toMatchObject({ ok: false, code: '22012' });
    // Both the balance and the number of entries are back where they were, so neither the 500 nor
    // its entry outlived the rollback.
    expect([await walletBalanceChecked(sql, cash), await entryCount()]).toEqual([before, entries]);

    // One transaction mixes kept and undone postings: 5 stays, 7 is rolled back, 11 stays, 13 is
    // refused. What commits is 5 + 11 = 16 in two entries.
    await asService(gateway.db, user.userId, async (tx) => {
      await postIn(tx, { companyId, lines: sale(cashCode, 5) });
      await tx.query('savepoint second');
      await postIn(tx, { companyId, lines: sale(cashCode, 7) });
      // Only the posting of 7 is undone; the 5 posted before the savepoint remains part of the
      // transaction.
      await tx.query('rollback to savepoint second');
      await postIn(tx, { companyId, lines: sale(cashCode, 11) });
      // A statement refused by the wallet check inside the transaction takes nothing either.
      await tx.query('savepoint third');
      // After a failed statement PostgreSQL refuses further work in the transaction until it is
      // rolled back, at least to a savepoint. Catching the error here and returning to `third`
      // below is what lets the outer transaction still commit.
      const refused = await attempt(() => postIn(tx, { companyId, lines: sale(cashCode, 13), currency: 'USD' }));
      expect(refused).toMatchObject({ ok: false, code: '22023', message: expect.stringMatching(/USD без курса/) });
      await tx.query('rollback to savepoint third');
    });
    expect([await walletBalanceChecked(sql, cash), await entryCount()]).toEqual([before + 16, entries + 2]);
  });
});

describe('many entries in one call', () => {
  // Reached only from other server functions (as the owner, for their caller), so called so.
  const BATCH_SQL = 'select api.post_journal_entries(p_company_id => $1, p_entries => $2::jsonb) as ids';
  // The entries travel as JSON text that the statement casts to jsonb. The result is an outcome
  // whose value is the list of new entry ids, or an error with its code and message.
  const batch = (as: TestUser, entries: unknown) =>
    attempt(() => asOwner(gateway, as, async (tx) => (await tx.query<{ ids: string[] }>(BATCH_SQL, [companyId, JSON.stringify(entries)])).rows[0]!.ids));
  const entry = (lines: Line[], description: string) => ({ entry_date: '2026-04-01', description, lines, reference_type: 'manual' });

  it('posts every entry with its lines in order and moves each wallet by their sum', async () => {
    const before = [await walletBalanceChecked(sql, cash), await walletBalanceChecked(sql, bank)];
    // Cash appears in the first and third entries, so one call has to add 1.5 + 3 = 4.5 to it, and
    // 2.25 to the bank.
    const outcome = await batch(user, [entry(sale(cashCode, 1.5), 'Первая'), entry(sale(bankCode, 2.25), 'Вторая'), entry(sale(cashCode, 3), 'Третья')]);
    expect(outcome.ok).toBe(true);
    const ids = (outcome as { value: string[] }).value;
    // Rows are sorted by their place in the returned ids, so the comparison below also proves that
    // the ids come back in the order the entries were sent.
    const stored = await sql<{ id: string; description: string; entry_date: string; lines: [string, string, string][] }>(
      `select j.id, j.description, j.entry_date::text,
              (select json_agg(json_build_array(l.account_code, l.debit::text, l.credit::text) order by l.line_no)
                 from public.ledger_entries l where l.company_id = j.company_id and l.journal_entry_id = j.id) as lines
         from public.journal_entries j where j.id = any($1::uuid[]) order by array_position($1::uuid[], j.id)`,
      [ids],
    );
    expect(stored.map((row) => [row.id, row.description, row.entry_date, row.lines])).toEqual([
      [ids[0], 'Первая', '2026-04-01', [[cashCode, '1.50', '0.00'], ['4000', '0.00', '1.50']]],
      [ids[1], 'Вторая', '2026-04-01', [[bankCode, '2.25', '0.00'], ['4000', '0.00', '2.25']]],
      [ids[2], 'Третья', '2026-04-01', [[cashCode, '3.00', '0.00'], ['4000', '0.00', '3.00']]],
    ]);
    expect(await walletBalanceChecked(sql, cash)).toBe(before[0]! + 4.5);
    expect(await walletBalanceChecked(sql, bank)).toBe(before[1]! + 2.25);
    await expectBooksKept(sql, companyId);
  });

  // (Entries are built in the test: the wallets' codes are known once the fixtures exist.)
  it.each([
    ['an unbalanced entry', () => [entry(sale(cashCode, 1), 'Первая'), entry([{ account_code: cashCode, debit: 2, credit: 0 }, { account_code: '4000', debit: 0, credit: 1 }], 'Вторая')],
      '22023', 'Проводка 2: Проводка не сбалансирована: дебет 200 != кредит 100'],
    ['an unknown account', () => [entry(sale(cashCode, 1), 'Первая'), entry(sale(cashCode, 1), 'Вторая'), entry(sale('9999', 1), 'Третья')],
      '22023', 'Проводка 3: Строка 1: счёт «9999» не найден в плане счетов компании'],
    ['a bad date', () => [{ ...entry(sale(cashCode, 1), 'Первая'), entry_date: '2026-02-30' }], '22023', 'Проводка 1: Некорректная дата проводки: «2026-02-30» (ожидается ГГГГ-ММ-ДД)'],
    ['not a list', () => ({ lines: [] }), '22023', 'Проводки должны быть переданы списком'],
  ])('refuses %s and stores none of the entries', async (_, entries, code, message) => {
    // In the first two cases valid entries come before the faulty one, so an unchanged balance and
    // count show that the call keeps all of its entries or none.
    const before = await walletBalanceChecked(sql, cash);
    const count = await entryCount();
    // The message names the faulty entry by its position from 1: in the unknown-account case two
    // good entries precede the bad one, hence number 3.
    expect(await batch(user, entries())).toEqual({ ok: false, code, message });
    expect([await walletBalanceChecked(sql, cash), await entryCount()]).toEqual([before, count]);
  });

  it('is for other server functions only, and on behalf of a writing member', async () => {
    const entries = JSON.stringify([entry(sale(cashCode, 1), 'Первая')]);
    const count = await entryCount();
    // Neither the caller's role nor the service role may run the function directly; 42501 is
    // PostgreSQL's code for insufficient privilege.
    for (const as of [asCaller, asService]) {
      expect(await attempt(() => as(gateway.db, user.userId, (tx) => tx.query(BATCH_SQL, [companyId, entries])))).toMatchObject({ ok: false, code: '42501' });
    }
    // The same refusal seen over HTTP: the database code stays in the body and the status is 403.
    const sent = await gateway.call('POST', '/rest/v1/rpc/post_journal_entries', { user, body: { p_company_id: companyId, p_entries: JSON.parse(entries) } });
    expect({ status: sent.status, code: (sent.body as { code?: string }).code }).toEqual({ status: 403, code: '42501' });
    // Here the call goes the permitted way, as the owner, so the refusal comes from the viewer's
    // role in the company and not from the function's grants.
    expect(await batch(viewer, [entry(sale(cashCode, 1), 'Первая')])).toMatchObject({ ok: false, code: '42501', message: expect.stringMatching(/Наблюдатель/) });
    // One count covers all four refused attempts above.
    expect(await entryCount()).toBe(count);
  });
});
