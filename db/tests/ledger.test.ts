// The books in the database: the chart of accounts and its linked accounts, what the posting
// functions refuse, who may post and reverse, reversals (also two at once) and the wallet
// balances that follow the postings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, asService } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { classifyAccount, DEFAULT_CHART_OF_ACCOUNTS } from '../../shared/ledger/chartOfAccounts.ts';
import {
  addWallet,
  attempt,
  linkedCode,
  minor,
  post,
  REVERSE_SQL,
  reverse,
  scalar,
  walletBalance,
  type Line,
} from './ledger-support.ts';

/**
 * This state is set once in beforeAll and shared by the whole file, and nothing cleans up between
 * tests. Entries and wallets therefore pile up in both companies, which is why the tests compare
 * counts and balances before and after a step instead of expecting fixed totals.
 */
let gateway: TestGateway;
let userA: TestUser;
let userB: TestUser;
let companyA: string;
let companyB: string;
let walletA: string;
let walletCodeA: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  userA = await gateway.seedUser();
  userB = await gateway.seedUser();
  companyA = await gateway.seedCompany(userA, 'Книги А');
  companyB = await gateway.seedCompany(userB, 'Книги Б');
  // Company A's wallet opens with 1000, so its books already hold an opening entry before the
  // first test runs.
  walletA = await addWallet(gateway, companyA, 'Касса А', 'UZS', 1000);
  // The database picks the code of a wallet's account, so it has to be looked up and can't be
  // written into the tests as a constant.
  walletCodeA = await linkedCode(gateway, 'linked_wallet_id', walletA);
  await addWallet(gateway, companyB, 'Касса Б');
  // An account code that only company B has.
  await gateway.sql("insert into public.chart_of_accounts (company_id, account_code, name, account_type) values ($1, '2999', 'Только у Б', 'liability')", [companyB]);
});

afterAll(async () => {
  // If startTestGateway threw, gateway is still undefined. The optional call keeps a second error
  // from covering the first.
  await gateway?.close();
});

const pair = (debitCode: string, creditCode: string, amount: number): Line[] => [
  { account_code: debitCode, debit: amount, credit: 0 },
  { account_code: creditCode, debit: 0, credit: amount },
];

/**
 * Ordered by code so that two snapshots can be compared with toEqual, which is sensitive to order.
 * The id is part of each row, so such a comparison also notices an account that was deleted and
 * created again.
 */
async function chartOf(companyId: string) {
  return gateway.sql<{ id: string; account_code: string; name: string; account_type: string; is_system: boolean }>(
    'select id, account_code, name, account_type, is_system from public.chart_of_accounts where company_id = $1 order by account_code',
    [companyId],
  );
}

/**
 * count(*) is a bigint and arrives as a string, hence the Number. Refusal tests call this before
 * and after to show that a failed posting left no entry behind.
 */
async function entryCount(companyId: string): Promise<number> {
  const [row] = await gateway.sql<{ n: string }>('select count(*) as n from public.journal_entries where company_id = $1', [companyId]);
  return Number(row!.n);
}

describe('chart of accounts', () => {
  it('gives every new company the default accounts, with their names and types', async () => {
    const chart = await chartOf(companyA);
    // The is_system filter leaves out the accounts linked to wallets, which company A already has.
    // The comparison is by position, so DEFAULT_CHART_OF_ACCOUNTS has to be listed in account code
    // order.
    const defaults = chart.filter((row) => row.is_system).map((row) => [row.account_code, row.name, row.account_type]);
    expect(defaults).toEqual(DEFAULT_CHART_OF_ACCOUNTS.map((account) => [account.code, account.name, account.type]));
  });

  it('initialises idempotently and restores what is missing', async () => {
    const before = await chartOf(companyA);
    await asCaller(gateway.db, userA.userId, (tx) => tx.query('select api.initialize_chart_of_accounts(p_company_id => $1)', [companyA]));
    // Whole rows are compared, ids included, so a second run that rebuilt the chart with the same
    // codes would fail here.
    expect(await chartOf(companyA)).toEqual(before);

    // An account lost outside the app (a default one and a wallet's) comes back on the next run.
    const spare = await addWallet(gateway, companyA, 'Пустой кошелёк');
    // Taken after the spare wallet is added, so its account belongs to what the next run must
    // bring back.
    const before2 = await chartOf(companyA);
    // Only the accounts go. The spare wallet's own row stays, which gives the initialisation
    // something to link a new account to.
    await gateway.sql("delete from public.chart_of_accounts where company_id = $1 and account_code in ('6030', $2)", [companyA, await linkedCode(gateway, 'linked_wallet_id', spare)]);
    await asCaller(gateway.db, userA.userId, (tx) => tx.query('select api.initialize_chart_of_accounts(p_company_id => $1)', [companyA]));
    const after = await chartOf(companyA);
    // Codes are compared and not ids, because the two lost accounts are inserted anew. The spare
    // wallet must also get its former code back for the lists to match.
    expect(after.map((row) => row.account_code)).toEqual(before2.map((row) => row.account_code));
    // Read again because the chart has just been repaired and later tests post to this code.
    walletCodeA = await linkedCode(gateway, 'linked_wallet_id', walletA);
  });

  it('refuses to initialise the chart of another company', async () => {
    // attempt turns a thrown database error into an outcome with ok, code and message, so a
    // refusal can be matched like a value. 42501 is PostgreSQL's code for insufficient privilege.
    const outcome = await attempt(() =>
      asCaller(gateway.db, userA.userId, (tx) => tx.query('select api.initialize_chart_of_accounts(p_company_id => $1)', [companyB])),
    );
    expect(outcome).toMatchObject({ ok: false, code: '42501', message: expect.stringMatching(/не состоите в этой компании/) });
  });

  it('links every new wallet to a money account of its own, clear of the default codes', async () => {
    const defaults = new Set(DEFAULT_CHART_OF_ACCOUNTS.map((account) => account.code));
    // Five wallets arrive in one statement, so choosing a code must take into account those just
    // given to earlier rows of the same insert. Otherwise two wallets would end up with one code.
    const wallets = await gateway.sql<{ id: string }>(
      "insert into public.wallets (company_id, name) select $1, 'Кошелёк ' || n from generate_series(1, 5) n returning id",
      [companyA],
    );
    const codes = await Promise.all(wallets.map((wallet) => linkedCode(gateway, 'linked_wallet_id', wallet.id)));
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) {
      expect(defaults.has(code)).toBe(false);
      // classifyAccount sees just the code and the type, so this holds only if the code was picked
      // from the range that the statements read as cash.
      expect(classifyAccount(code, 'asset').isCash).toBe(true);
    }
  });

  // The columns are the label, the category's type, its pnl_section, its report_group and the
  // section expected from the statements. With both fields null, income falls to revenue and
  // expense to opex. With only a report_group, that decides: other_expense stays other_expense,
  // while payroll lands in opex. The category value taxes corresponds to the statement section
  // tax.
  it.each<[string, 'income' | 'expense', string | null, string | null, string]>([
    ['a sales income', 'income', 'revenue', 'revenue', 'revenue'],
    ['another income', 'income', 'other_income', 'other_income', 'other_income'],
    ['an income with no section', 'income', null, null, 'revenue'],
    ['a cost of goods', 'expense', 'cogs', 'cogs', 'cogs'],
    ['an operating expense', 'expense', 'operating_expense', 'operating_expense', 'opex'],
    ['payroll', 'expense', null, 'payroll', 'opex'],
    ['taxes', 'expense', 'taxes', 'taxes', 'tax'],
    ['another expense, by its report group', 'expense', null, 'other_expense', 'other_expense'],
    ['depreciation', 'expense', 'depreciation', null, 'depreciation'],
    ['an expense with no section', 'expense', null, null, 'opex'],
  ])('places %s where the statements classify it', async (_name, type, pnlSection, reportGroup, section) => {
    // No initialisation is called here: inserting the category must itself create the linked
    // account that the next query reads.
    const [category] = await gateway.sql<{ id: string }>(
      'insert into public.categories (company_id, name, type, pnl_section, report_group) values ($1, $2, $3, $4, $5) returning id',
      [companyA, `Статья ${_name}`, type, pnlSection, reportGroup],
    );
    const [account] = await gateway.sql<{ account_code: string; account_type: string; name: string }>(
      'select account_code, account_type, name from public.chart_of_accounts where linked_category_id = $1',
      [category!.id],
    );
    expect(account!.account_type).toBe(type === 'income' ? 'revenue' : 'expense');
    expect(account!.name).toBe(`Статья ${_name}`);
    // The section follows from the code and type alone, so this checks the range in which the new
    // code was allocated. An operating expense given a code from the cogs range would fail here.
    expect(classifyAccount(account!.account_code, account!.account_type).pnlSection).toBe(section);
    expect(DEFAULT_CHART_OF_ACCOUNTS.some((row) => row.code === account!.account_code)).toBe(false);
  });

  it('links the wallets and categories that exist when a chart is initialised', async () => {
    const [company] = await gateway.sql<{ id: string }>("insert into public.companies (name) values ('Старая') returning id");
    const wallet = await addWallet(gateway, company!.id, 'Старый кошелёк');
    // Removes the default accounts together with the wallet's own, leaving a wallet without an
    // account, as in a company older than its chart. The category is added after this, while the
    // chart is still empty.
    await gateway.sql('delete from public.chart_of_accounts where company_id = $1', [company!.id]);
    await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Продажи', 'income')", [company!.id]);
    const owner = await gateway.seedUser();
    // The company was inserted directly and has no members. Initialisation refuses callers from
    // outside the company, so the user has to join first.
    await gateway.seedMember(company!.id, owner, 'admin');
    await asCaller(gateway.db, owner.userId, (tx) => tx.query('select api.initialize_chart_of_accounts(p_company_id => $1)', [company!.id]));
    const chart = await chartOf(company!.id);
    // 38 is the number of default accounts. More would mean that the run had doubled some, fewer
    // that it had left some out.
    expect(chart.filter((row) => row.is_system)).toHaveLength(38);
    expect(classifyAccount(await linkedCode(gateway, 'linked_wallet_id', wallet), 'asset').isCash).toBe(true);
    // Exactly one asset for the wallet and one revenue account for the category: neither is missed
    // and neither is linked twice.
    expect(chart.filter((row) => !row.is_system).map((row) => row.account_type).sort()).toEqual(['asset', 'revenue']);
  });

  it('renames a linked account with its wallet, and drops it with an unused wallet only', async () => {
    const unused = await addWallet(gateway, companyA, 'Пустой');
    const used = await addWallet(gateway, companyA, 'Рабочий');
    const usedCode = await linkedCode(gateway, 'linked_wallet_id', used);
    await gateway.sql("update public.wallets set name = 'Рабочий (основной)' where id = $1", [used]);
    // This posting is what sets the two wallets apart: from here on the account of the used one
    // has a ledger line that refers to it.
    expect((await post(gateway, userA, { companyId: companyA, lines: pair(usedCode, '4000', 10) })).ok).toBe(true);

    // Both wallets go in one statement, so the different fate of their accounts can only come from
    // the posting above.
    await gateway.sql('delete from public.wallets where id = any($1::uuid[])', [[unused, used]]);
    const left = await gateway.sql<{ name: string; linked_wallet_id: string | null }>(
      "select name, linked_wallet_id from public.chart_of_accounts where company_id = $1 and name in ('Пустой', 'Рабочий (основной)')",
      [companyA],
    );
    // The used account survives with its history under the new name, and its link is cleared
    // because the wallet it pointed to is gone.
    expect(left).toEqual([{ name: 'Рабочий (основной)', linked_wallet_id: null }]);
  });
});

describe('post_journal_entry', () => {
  it('stores the entry and its lines, live under its reference, amounts in major units', async () => {
    const referenceId = crypto.randomUUID();
    const outcome = await post(gateway, userA, {
      companyId: companyA,
      date: '2026-03-10',
      description: 'Продажа',
      referenceType: 'transaction',
      referenceId,
      // Sums compare in minor units: 0.1 + 0.2 balances 0.3; 10.004 is stored as 10.00.
      lines: [
        { account_code: '1200', debit: 0.1 },
        { account_code: '1200', debit: '0.2' },
        { account_code: '1300', debit: 10.004, credit: null },
        { account_code: '4000', credit: 10.3 },
      ],
    });
    expect(outcome.ok).toBe(true);
    // On success the outcome's value is the id of the new entry. The cast is sound only after the
    // check of ok above.
    const id = (outcome as { value: string }).value;
    // Read as the member and not through gateway.sql, so this also shows that the author can see
    // the entry under the row policies.
    const entries = await asCaller(gateway.db, userA.userId, async (tx) =>
      (await tx.query<{ id: string; entry_date: string; is_reversed: boolean; currency: string; created_by: string }>(
        "select id, to_char(entry_date, 'YYYY-MM-DD') as entry_date, is_reversed, currency, created_by from public.journal_entries where reference_type = 'transaction' and reference_id = $1",
        [referenceId],
      )).rows,
    );
    expect(entries).toEqual([{ id, entry_date: '2026-03-10', is_reversed: false, currency: 'UZS', created_by: userA.userId }]);
    const lines = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
      'select account_code, debit, credit from public.ledger_entries where journal_entry_id = $1 order by line_no',
      [id],
    );
    // minor turns a stored amount into whole minor units, which avoids comparing fractions. The
    // debits are 10 + 20 + 1000 = 1030, equal to the credit of 10.3. The third line counts as 1000
    // because 10.004 was rounded before the sums were compared.
    expect(lines.map((line) => [line.account_code, minor(line.debit), minor(line.credit)])).toEqual([
      ['1200', 10, 0],
      ['1200', 20, 0],
      ['1300', 1000, 0],
      ['4000', 0, 1030],
    ]);
  });

  it.each<[string, unknown, string, RegExp]>([
    ['unbalanced lines', pair('1000', '4000', 100).map((line, i) => (i === 1 ? { ...line, credit: 99 } : line)), '2026-01-15', /^Проводка не сбалансирована: дебет 10000 != кредит 9900$/],
    ['a single line', [{ account_code: '1000', debit: 100 }], '2026-01-15', /^Проводка должна содержать минимум две строки$/],
    ['no lines', [], '2026-01-15', /минимум две строки/],
    ['lines that are not a list', { account_code: '1000' }, '2026-01-15', /списком/],
    ['a negative amount', [{ account_code: '1000', debit: -5 }, { account_code: '4000', debit: 5 }], '2026-01-15', /Строка 1: сумма не может быть отрицательной/],
    ['a negative credit balancing a debit', [{ account_code: '1000', debit: 5 }, { account_code: '4000', credit: -5 }, { account_code: '4000', credit: 10 }], '2026-01-15', /Строка 2: сумма не может быть отрицательной/],
    ['a two-sided line', [{ account_code: '1000', debit: 5, credit: 5 }, { account_code: '4000', credit: 5 }, { account_code: '1200', debit: 5 }], '2026-01-15', /Строка 1: указаны и дебет, и кредит/],
    ['a zero line', [...pair('1000', '4000', 5), { account_code: '1200', debit: 0.004 }], '2026-01-15', /Строка 3: нулевая сумма/],
    ['an amount that is not a number', [{ account_code: '1000', debit: '5 сум' }, { account_code: '4000', credit: 5 }], '2026-01-15', /Строка 1: дебет — не число/],
    ['an account code not in the chart', pair('1000', '9999', 5), '2026-01-15', /Строка 2: счёт «9999» не найден в плане счетов компании/],
    ['an impossible date', pair('1000', '4000', 5), '2026-02-30', /Некорректная дата проводки: «2026-02-30»/],
    ['a month out of range', pair('1000', '4000', 5), '2026-13-01', /Некорректная дата/],
    ['a date in another format', pair('1000', '4000', 5), '15.01.2026', /ГГГГ-ММ-ДД/],
    ['an empty date', pair('1000', '4000', 5), '', /Некорректная дата/],
  ])('refuses %s', async (_name, lines, date, message) => {
    const before = await entryCount(companyA);
    const outcome = await post(gateway, userA, { companyId: companyA, date, lines });
    // Each kind of bad input shares the code 22023, invalid parameter value, so only the message
    // tells which rule refused it.
    expect(outcome).toMatchObject({ ok: false, code: '22023' });
    expect((outcome as { message: string }).message).toMatch(message);
    expect(await entryCount(companyA)).toBe(before);
  });

  it('refuses an account of another company and a currency that is not a code', async () => {
    const onForeign = await post(gateway, userA, { companyId: companyA, lines: pair('2999', '4000', 5) });
    expect(onForeign).toMatchObject({ ok: false, code: '22023', message: 'Строка 1: счёт «2999» не найден в плане счетов компании' });
    // The same code posts without trouble in company B. The refusal above is therefore about whose
    // chart the account is in, not about the account itself.
    expect((await post(gateway, userB, { companyId: companyB, lines: pair('2999', '4000', 5) })).ok).toBe(true);
    const badCurrency = await post(gateway, userA, { companyId: companyA, currency: 'доллар', lines: pair('1200', '4000', 5) });
    expect(badCurrency).toMatchObject({ ok: false, code: '22023', message: expect.stringMatching(/Некорректный код валюты/) });
  });

  it('is not the request role’s: a signed-in member is refused through the gateway', async () => {
    // The lines balance, the accounts exist and the user belongs to the company, so the contents
    // give no reason for a refusal. What is left is the role under which the request runs.
    const body = {
      p_company_id: companyA,
      p_entry_date: '2026-01-20',
      p_description: 'Через шлюз',
      p_lines: pair('1200', '4000', 12.5),
      p_reference_type: null,
      p_reference_id: null,
      p_currency: 'UZS',
      p_original_amount: null,
    };
    const before = await entryCount(companyA);
    const refused = await gateway.call('POST', '/rest/v1/rpc/post_journal_entry', { body, user: userA });
    // Any error status will do. The unchanged entry count below is what proves that nothing was
    // booked.
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(await entryCount(companyA)).toBe(before);
  });
});

describe('who may write the books', () => {
  it('lets a member post to its own company and nobody else post to it', async () => {
    // Company B's own member goes first with the same lines. If this posting works, the refusal
    // that follows can only be due to who is asking.
    const own = await post(gateway, userB, { companyId: companyB, lines: pair('1200', '4000', 7) });
    expect(own.ok).toBe(true);
    const before = await entryCount(companyB);
    const intruder = await post(gateway, userA, { companyId: companyB, lines: pair('1200', '4000', 7) });
    expect(intruder).toMatchObject({ ok: false, code: '42501', message: 'Нет доступа: вы не состоите в этой компании' });
    expect(await entryCount(companyB)).toBe(before);
  });

  it("lets a member reverse its company's entry and nobody else", async () => {
    const posted = await post(gateway, userB, { companyId: companyB, lines: pair('1200', '4000', 9) });
    const id = (posted as { value: string }).value;
    // Another company's entry answers like an unknown one.
    expect(await reverse(gateway, userA, id)).toMatchObject({ ok: false, code: 'P0002', message: 'Проводка не найдена' });
    // The answer alone wouldn't show that nothing happened, so the flag is read back before the
    // rightful member reverses the same entry.
    const [still] = await gateway.sql<{ is_reversed: boolean }>('select is_reversed from public.journal_entries where id = $1', [id]);
    expect(still!.is_reversed).toBe(false);
    expect((await reverse(gateway, userB, id)).ok).toBe(true);
  });

  it('refuses every direct write to the chart, the journal and the lines', async () => {
    // Any entry will do, hence no order. There is one even when this test runs alone, because
    // wallet A's opening money is booked as an entry.
    const [entry] = await gateway.sql<{ id: string }>('select id from public.journal_entries where company_id = $1 limit 1', [companyA]);
    const [account] = await gateway.sql<{ id: string }>("select id from public.chart_of_accounts where company_id = $1 and account_code = '1000'", [companyA]);
    // The list covers insert, update and delete on the three tables, then the internal functions
    // of the app schema. The ids are real ones from company A, so a statement fails for lack of
    // permission and not because a row is missing.
    const statements: [string, unknown[]][] = [
      ["insert into public.chart_of_accounts (company_id, account_code, name, account_type) values ($1, '1099', 'x', 'asset')", [companyA]],
      ["update public.chart_of_accounts set name = 'x' where company_id = $1", [companyA]],
      ['delete from public.chart_of_accounts where company_id = $1', [companyA]],
      ["insert into public.journal_entries (company_id, entry_date, currency) values ($1, '2026-01-01', 'UZS')", [companyA]],
      ['update public.journal_entries set is_reversed = true where id = $1', [entry!.id]],
      ['delete from public.journal_entries where id = $1', [entry!.id]],
      ["insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit) values ($1, $2, 9, $3, '1000', 1)", [companyA, entry!.id, account!.id]],
      ['update public.ledger_entries set debit = debit + 1 where journal_entry_id = $1', [entry!.id]],
      ['delete from public.ledger_entries where journal_entry_id = $1', [entry!.id]],
      ["select app.post_entry($1, '2026-01-01', 'x', '[]'::jsonb, null, null, 'UZS', null)", [companyA]],
      ["select app.reverse_entry($1, $2, '2026-01-01', 'x')", [companyA, entry!.id]],
    ];
    for (const [sql, params] of statements) {
      // Each statement gets its own asCaller transaction. In PostgreSQL a failed statement aborts
      // its transaction, so in a shared one the later statements would fail for that reason
      // instead.
      const outcome = await attempt(() => asCaller(gateway.db, userA.userId, (tx) => tx.query(sql, params)));
      // The statement is put on both sides so that a failing comparison prints which one was let
      // through.
      expect({ sql, code: outcome.ok ? 'allowed' : outcome.code }).toEqual({ sql, code: '42501' });
    }
  });

  it('shows each member only its own books', async () => {
    // Counts rows of other companies as user A sees them. Company B has accounts and entries by
    // now, so a zero means that they are hidden, not that there are none.
    const count = async (table: string) => Number(await scalar(gateway, userA, `select count(*) from public.${table} where company_id <> $1`, [companyA]));
    expect([await count('chart_of_accounts'), await count('journal_entries'), await count('ledger_entries')]).toEqual([0, 0, 0]);
    // Guards the zeros above: they would also come out if the member saw nothing at all. The
    // defaults plus the linked accounts give more than 38.
    expect(Number(await scalar(gateway, userA, 'select count(*) from public.chart_of_accounts'))).toBeGreaterThan(38);
  });

  it('refuses the anonymous caller', async () => {
    // A null user id stands for a caller who isn't signed in. The entry id is random, so a
    // function that searched before checking access would answer P0002 instead of 42501.
    const outcome = await attempt(() =>
      asCaller(gateway.db, null, (tx) => tx.query("select api.reverse_journal_entry(p_entry_id => gen_random_uuid(), p_date => '2026-01-01')")),
    );
    expect(outcome).toMatchObject({ ok: false, code: '42501' });
  });
});

describe('reverse_journal_entry', () => {
  it('books the mirror dated as asked, marks both, and cancels the entry in every account', async () => {
    const referenceId = crypto.randomUUID();
    const lines: Line[] = [
      { account_code: walletCodeA, debit: 112 },
      { account_code: '4000', credit: 100 },
      { account_code: '2200', credit: 12 },
    ];
    // The entry is dated 10 January and reversed on 3 February, so the checks can tell whether the
    // mirror takes the requested date or copies the original one.
    const posted = await post(gateway, userA, { companyId: companyA, date: '2026-01-10', lines, referenceType: 'transaction', referenceId });
    const id = (posted as { value: string }).value;
    const mirror = await reverse(gateway, userA, id, '2026-02-03', 'Изменение операции');
    expect(mirror.ok).toBe(true);

    // The mirror keeps the original's reference_id, so one query finds both. If their created_at
    // is equal, nulls first still puts the original ahead, since only the mirror has reversal_of.
    const entries = await gateway.sql<Record<string, unknown>>(
      `select id, to_char(entry_date, 'YYYY-MM-DD') as entry_date, description, is_reversed, reversal_of, reversed_by,
              to_char(reversal_date, 'YYYY-MM-DD') as reversal_date
         from public.journal_entries where reference_id = $1 order by created_at, reversal_of nulls first`,
      [referenceId],
    );
    const mirrorId = (mirror as { value: string }).value;
    // Both rows carry is_reversed, so a filter on that flag drops the pair together. The links
    // tell them apart: the original has reversed_by and reversal_date, the mirror has reversal_of.
    expect(entries).toEqual([
      { id, entry_date: '2026-01-10', description: 'Проводка', is_reversed: true, reversal_of: null, reversed_by: mirrorId, reversal_date: '2026-02-03' },
      { id: mirrorId, entry_date: '2026-02-03', description: 'Изменение операции', is_reversed: true, reversal_of: id, reversed_by: null, reversal_date: null },
    ]);
    const sums = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
      `select l.account_code, sum(l.debit) as debit, sum(l.credit) as credit from public.ledger_entries l
         join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
        where j.reference_id = $1 group by l.account_code order by l.account_code`,
      [referenceId],
    );
    // Each account ends with equal debits and credits, so the pair nets to zero: account 2200 has
    // 12 on both sides, or 1200 in minor units. The expected rows are sorted because the position
    // of the wallet's code isn't known beforehand.
    expect(sums.map((row) => [row.account_code, minor(row.debit), minor(row.credit)])).toEqual(
      [['2200', 1200, 1200], ['4000', 10000, 10000], [walletCodeA, 11200, 11200]].sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    );
    const mirrorLines = await gateway.sql<{ debit: string; credit: string }>('select debit, credit from public.ledger_entries where journal_entry_id = $1 order by line_no', [mirrorId]);
    // The mirror keeps the order of the lines and swaps the sides: the debit of 112 becomes a
    // credit of 11200 minor units, and the credits of 100 and 12 become debits.
    expect(mirrorLines.map((line) => [minor(line.debit), minor(line.credit)])).toEqual([[0, 11200], [10000, 0], [1200, 0]]);
  });

  it('refuses a second reversal, the reversal of a mirror, an unknown entry and a bad date', async () => {
    const posted = await post(gateway, userA, { companyId: companyA, lines: pair('1200', '4000', 3) });
    const id = (posted as { value: string }).value;
    expect((await reverse(gateway, userA, id, '2026-02-05')).ok).toBe(true);
    const [mirror] = await gateway.sql<{ id: string }>('select id from public.journal_entries where reversal_of = $1', [id]);
    // The message gives the date of the reversal already booked, 2026-02-05 shown as 05.02.2026,
    // and not a date from the second call.
    expect(await reverse(gateway, userA, id)).toMatchObject({ ok: false, code: 'P0001', message: 'Проводка уже сторнирована (05.02.2026)' });
    expect(await reverse(gateway, userA, mirror!.id)).toMatchObject({ ok: false, code: 'P0001', message: expect.stringMatching(/сторнирующая проводка/) });
    expect(await reverse(gateway, userA, crypto.randomUUID())).toMatchObject({ ok: false, code: 'P0002', message: 'Проводка не найдена' });
    // A fresh entry is needed here. On the one above, the earlier reversal would be a reason for
    // refusal of its own.
    const other = (await post(gateway, userA, { companyId: companyA, lines: pair('1200', '4000', 3) })) as { value: string };
    // 2026 is not a leap year, so 29 February doesn't exist and the date is refused, not moved to
    // 1 March.
    expect(await reverse(gateway, userA, other.value, '2026-02-29')).toMatchObject({ ok: false, code: '22023' });
  });

  it('keeps posted lines and a reversed entry as they are, even for the owner', async () => {
    const posted = (await post(gateway, userA, { companyId: companyA, lines: pair('1200', '4000', 4) })) as { value: string };
    await reverse(gateway, userA, posted.value);
    // Each statement takes the id of the original entry. The third reaches the mirror through
    // reversal_of, so the mirror is shown to be fixed as well.
    for (const sql of [
      'update public.ledger_entries set debit = debit + 1 where journal_entry_id = $1 and debit > 0',
      'update public.journal_entries set is_reversed = false where id = $1',
      "update public.journal_entries set entry_date = '2020-01-01' where reversal_of = $1",
      'delete from public.ledger_entries where journal_entry_id = $1',
    ]) {
      // gateway.sql isn't held back by the member's missing rights, so the code is P0001, an
      // exception raised by the database's own rules, and not 42501.
      expect(await attempt(() => gateway.sql(sql, [posted.value]))).toMatchObject({ ok: false, code: 'P0001' });
    }
  });

  it('lets exactly one of two simultaneous reversals of one entry through', async () => {
    const posted = await post(gateway, userA, { companyId: companyA, lines: pair(walletCodeA, '4000', 50) });
    const id = (posted as { value: string }).value;
    // Read after the posting of 50 and before either reversal, so one reversal must lower it by
    // exactly 50 and a double one would lower it by 100.
    const balanceBefore = await walletBalance(gateway, walletA);

    // The second reversal starts while the first holds the entry's lock; on PostgreSQL the
    // first waits until the second is seen waiting for that lock, then commits.
    let secondMayStart!: () => void;
    // A promise runs its executor at once, so secondMayStart is assigned before the first reversal
    // begins. That is what makes the definite assignment above hold.
    const started = new Promise<void>((resolve) => (secondMayStart = resolve));
    const first = attempt(() =>
      asService(gateway.db, userA.userId, async (tx) => {
        // Runs the statement in a transaction opened here, not through reverse, because the test
        // has to act between the reversal and its commit.
        const result = await tx.query(REVERSE_SQL, [id, '2026-02-10', 'Первое сторно']);
        secondMayStart();
        if (gateway.db.kind === 'postgres') await waitForLockWaiter();
        return result;
      }),
    );
    const second = started.then(() => reverse(gateway, userA, id, '2026-02-10', 'Второе сторно'));
    const outcomes = await Promise.all([first, second]);

    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    // Both calls ask for the same date, so the loser's message is the same whichever of them wins.
    expect(outcomes.find((outcome) => !outcome.ok)).toMatchObject({ code: 'P0001', message: 'Проводка уже сторнирована (10.02.2026)' });
    const [mirrors] = await gateway.sql<{ n: string }>('select count(*) as n from public.journal_entries where reversal_of = $1', [id]);
    expect(Number(mirrors!.n)).toBe(1);
    expect(await walletBalance(gateway, walletA)).toBe(balanceBefore - 50);
  });
});

/**
 * Polls up to 250 times with a pause of 20 ms, so it gives up after about five seconds.
 */
async function waitForLockWaiter(): Promise<void> {
  for (let i = 0; i < 250; i += 1) {
    // Counts any session of this database that waits for a lock, without checking which lock. Here
    // the second reversal is the one expected to show up.
    const [row] = await gateway.sql<{ n: string }>(
      "select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
    );
    if (Number(row!.n) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Thrown inside the first reversal's transaction callback, so it becomes that call's failed
  // outcome. It doesn't carry the expected P0001, so the test fails instead of passing without a
  // real race.
  throw new Error('The second reversal never waited for the lock');
}

describe('create_double_entry', () => {
  // The placeholders follow the order of the array handed to create, so a parameter added here
  // must be added at the same place in both callers below.
  const CALL = `select api.create_double_entry(p_company_id => $1, p_entry_date => $2, p_description => $3,
    p_reference_type => $4, p_reference_id => $5, p_debit_account_id => $6, p_credit_account_id => $7,
    p_amount => $8, p_currency => $9, p_original_amount => $10, p_exchange_rate => $11, p_created_by => $12) as id`;

  // create_double_entry takes the ids of account rows and not codes, and the same code has a
  // different id in each company. That is what lets a test pass in a foreign account.
  async function accountId(companyId: string, code: string): Promise<string> {
    const [row] = await gateway.sql<{ id: string }>('select id from public.chart_of_accounts where company_id = $1 and account_code = $2', [companyId, code]);
    return row!.id;
  }

  const create = (user: TestUser, params: unknown[]) =>
    attempt(() => asCaller(gateway.db, user.userId, async (tx) => (await tx.query<{ id: string }>(CALL, params)).rows[0]!.id));

  it('posts one debit and one credit line, authored by the caller whatever it claims', async () => {
    const asset = crypto.randomUUID();
    // The amount in sums is the original amount times the rate: 100 × 12650.5 = 1265050. The last
    // value names user B as the author, although user A makes the call.
    const outcome = await create(userA, [
      companyA, '2026-04-01', 'Покупка ОС: Станок', 'manual', asset,
      await accountId(companyA, '1500'), await accountId(companyA, '1000'), 1265050, 'UZS', 100, 12650.5, userB.userId,
    ]);
    expect(outcome.ok).toBe(true);
    const [entry] = await gateway.sql<Record<string, unknown>>(
      "select reference_type, reference_id, currency, original_amount, exchange_rate, created_by, is_reversed from public.journal_entries where id = $1",
      [(outcome as { value: string }).value],
    );
    // Numeric columns arrive as strings, hence '100' and '12650.5'. created_by is user A, so the
    // author claimed in the call was ignored.
    expect(entry).toEqual({ reference_type: 'manual', reference_id: asset, currency: 'UZS', original_amount: '100', exchange_rate: '12650.5', created_by: userA.userId, is_reversed: false });
    const lines = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
      'select account_code, debit, credit from public.ledger_entries where journal_entry_id = $1 order by line_no',
      [(outcome as { value: string }).value],
    );
    expect(lines.map((line) => [line.account_code, minor(line.debit), minor(line.credit)])).toEqual([['1500', 126505000, 0], ['1000', 0, 126505000]]);
  });

  it('refuses accounts of another company, one account on both sides and an amount of zero', async () => {
    const own = await accountId(companyA, '6090');
    const cash = await accountId(companyA, '1000');
    const foreign = await accountId(companyB, '1000');
    // Builds a call that is valid unless an argument spoils it, in the order of CALL. The nulls
    // are the reference id, original amount, exchange rate and claimed author.
    const base = (debit: string, credit: string, amount: number, type = 'manual') => [companyA, '2026-04-02', 'x', type, null, debit, credit, amount, 'UZS', null, null, null];
    // The accounts and the amount are fine here. Only the reference type differs, since this
    // function takes manual entries and refuses 'transaction'.
    expect(await create(userA, base(own, cash, 10, 'transaction'))).toMatchObject({ ok: false, code: '22023', message: expect.stringMatching(/ручная проводка/) });
    expect(await create(userA, base(own, foreign, 10))).toMatchObject({ ok: false, code: '22023', message: 'Счёт кредита не найден в плане счетов компании' });
    expect(await create(userA, base(foreign, own, 10))).toMatchObject({ ok: false, code: '22023', message: 'Счёт дебета не найден в плане счетов компании' });
    expect(await create(userA, base(own, own, 10))).toMatchObject({ ok: false, code: '22023', message: 'Счёт дебета и счёт кредита совпадают' });
    expect(await create(userA, base(own, cash, 0))).toMatchObject({ ok: false, code: '22023', message: expect.stringMatching(/больше нуля/) });
    // The same arguments without a flaw, sent by someone outside company A, so membership is what
    // decides.
    expect(await create(userB, base(own, cash, 10))).toMatchObject({ ok: false, code: '42501' });
  });
});

describe('wallet balances', () => {
  it('start at the balance given at creation and move with postings and reversals', async () => {
    // The currency is given in lower case on purpose: the UZS postings below must still treat this
    // as a wallet in sums and not ask for a wallet amount.
    const wallet = await addWallet(gateway, companyA, 'Счёт в банке', 'uzs', 500.25);
    const code = await linkedCode(gateway, 'linked_wallet_id', wallet);
    // The money it was created with is on its account at once, nothing kept outside the books.
    const [stored] = await gateway.sql<{ starting_balance: string }>('select starting_balance from public.wallets where id = $1', [wallet]);
    // The opening money is booked as an entry, so starting_balance must be zero. If it were kept
    // as well, the 500.25 would exist twice.
    expect(Number(stored!.starting_balance)).toBe(0);
    expect(await walletBalance(gateway, wallet)).toBe(500.25);

    const income = (await post(gateway, userA, { companyId: companyA, lines: pair(code, '4000', 100) })) as { value: string };
    const expense = (await post(gateway, userA, { companyId: companyA, lines: pair('6090', code, 30.5) })) as { value: string };
    // A debit to the wallet's account adds and a credit takes away: 500.25 + 100 - 30.5 = 569.75.
    // Reversing the income then leaves 469.75, and reversing the expense returns to 500.25.
    expect(await walletBalance(gateway, wallet)).toBe(569.75);
    await reverse(gateway, userA, income.value);
    expect(await walletBalance(gateway, wallet)).toBe(469.75);
    await reverse(gateway, userA, expense.value);
    expect(await walletBalance(gateway, wallet)).toBe(500.25);
  });

  it('move a foreign wallet by the wallet amount of its lines, the lines in sums', async () => {
    // Puts a dollar rate in place before the dollar wallet is opened with money. The conflict
    // clause accepts a rate that is already stored for that day.
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2020-01-01', 12650.5) on conflict do nothing");
    const dollars = await addWallet(gateway, companyA, 'Доллары', 'USD', 10);
    const code = await linkedCode(gateway, 'linked_wallet_id', dollars);
    expect(await walletBalance(gateway, dollars)).toBe(10);
    // The lines balance in sums, 1265050 on each side, while wallet_amount says what the wallet
    // itself gains: 10 + 100 = 110 dollars.
    const converted = await post(gateway, userA, {
      companyId: companyA,
      lines: [{ account_code: code, debit: 1265050, credit: 0, wallet_amount: 100 }, { account_code: '4000', debit: 0, credit: 1265050 }],
    });
    expect(converted.ok).toBe(true);
    expect(await walletBalance(gateway, dollars)).toBe(110);

    const before = await entryCount(companyA);
    // pair sets no wallet_amount. The 5000 sums can't be added to a balance in dollars, so the
    // posting is refused, not booked at face value.
    const unpriced = await post(gateway, userA, { companyId: companyA, lines: pair(code, '4000', 5000) });
    expect(unpriced).toMatchObject({ ok: false, code: '22023', message: 'Проводка в валюте UZS затрагивает кошелёк «Доллары» в валюте USD: укажите сумму в валюте кошелька' });
    // Neither account belongs to a wallet, so the missing rate is the only obstacle. The posting
    // is refused although a dollar rate is stored in app.exchange_rate_days.
    const withoutRate = await post(gateway, userA, { companyId: companyA, currency: 'usd', lines: pair('6090', '2000', 25) });
    expect(withoutRate).toMatchObject({ ok: false, code: '22023', message: expect.stringMatching(/USD без курса/) });
    expect(await entryCount(companyA)).toBe(before);
    expect(await walletBalance(gateway, dollars)).toBe(110);

    await reverse(gateway, userA, (converted as { value: string }).value);
    // The mirror has to take back the wallet amount too: 110 - 100 = 10. Undoing only the sums
    // would leave the balance at 110.
    expect(await walletBalance(gateway, dollars)).toBe(10);
  });

  it('cannot be set by a member', async () => {
    const outcome = await attempt(() =>
      asCaller(gateway.db, userA.userId, (tx) => tx.query('update public.wallets set balance = 1, starting_balance = 1 where id = $1', [walletA])),
    );
    expect(outcome).toMatchObject({ ok: false, code: '42501' });
    // (The starting entry moves the balance when the insert's transaction commits.)
    const insertedId = await asCaller(gateway.db, userA.userId, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        "insert into public.wallets (company_id, name, balance, starting_balance) values ($1, 'Новый', 40, 999) returning id",
        [companyA],
      );
      return rows[0]!.id;
    });
    // Read in a second asCaller call, after the insert has committed. A read inside the first
    // transaction would come before the opening entry has moved the balance.
    const inserted = await asCaller(gateway.db, userA.userId, async (tx) =>
      (await tx.query<{ balance: string; starting_balance: string }>('select balance, starting_balance from public.wallets where id = $1', [insertedId])).rows[0]!,
    );
    // The member's balance of 40 is taken as opening money and booked, while the 999 claimed as
    // starting_balance is dropped.
    expect([Number(inserted.balance), Number(inserted.starting_balance)]).toEqual([40, 0]);
  });
});

describe('a company removed with its books', () => {
  it('takes its chart, entries, mirrors and lines with it', async () => {
    // Uses a user and a company of its own, so the removal can't pull the shared books out from
    // under other tests.
    const user = await gateway.seedUser();
    const company = await gateway.seedCompany(user, 'Удаляемая');
    const wallet = await addWallet(gateway, company, 'Касса');
    const code = await linkedCode(gateway, 'linked_wallet_id', wallet);
    const posted = (await post(gateway, user, { companyId: company, lines: pair(code, '4000', 10) })) as { value: string };
    // With the reversal in place the company has entries that point at each other and lines that
    // point at both entries and accounts, so the removal has to cope with all these links.
    expect((await reverse(gateway, user, posted.value)).ok).toBe(true);
    // Deleting posted lines directly is refused even for the owner, as tested above, yet the
    // removal of the whole company has to get through those same rules.
    await gateway.sql('delete from public.companies where id = $1', [company]);
    const [left] = await gateway.sql<{ n: string }>(
      `select (select count(*) from public.chart_of_accounts where company_id = $1)
            + (select count(*) from public.journal_entries where company_id = $1)
            + (select count(*) from public.ledger_entries where company_id = $1) as n`,
      [company],
    );
    // Counts can't be negative, so a sum of zero means that each of the three tables is empty for
    // this company.
    expect(Number(left!.n)).toBe(0);
  });
});
