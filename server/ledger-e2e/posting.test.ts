// run in node
// The road into the books from outside the database: members post no journal lines of their
// own, a manual entry stays inside the caller's chart, the ledger service records through the
// server function, and a foreign order paid at a later rate clears its receivable or payable
// in sums with the difference on the exchange accounts.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CHART_OF_ACCOUNTS } from '../../shared/ledger/chartOfAccounts.ts';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import type { RpcCall } from '../../web/src/core/backendClient.ts';
import type { AnySchema, FunctionName } from '../../web/src/core/backendClient/schema.ts';
import { createMoneyCommands } from '../../web/src/ledger/api/moneyCommands.ts';
import { createRateCache } from '../../web/src/ledger/lib/exchangeRates.ts';
import { createLedgerService } from '../../web/src/ledger/lib/ledgerOperations.ts';
import { expectBooksKept, walletBalanceChecked } from '../testing/books.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

// The posting tests need the ledger's tables and server functions and the table API: when a
// later change renames or drops one of them, the suite fails and names it.
const gateway: TestGateway = await startTestGateway();
/**
 * Names carry their schema because `to_regclass` gets them as they stand. The functions below are
 * bare names, since their lookup fixes the schema to `api`.
 */
const LEDGER_TABLES = ['public.chart_of_accounts', 'public.journal_entries', 'public.ledger_entries', 'public.transactions', 'public.wallets', 'public.categories'];
const LEDGER_FUNCTIONS = ['post_journal_entry', 'reverse_journal_entry', 'create_double_entry', 'initialize_chart_of_accounts'];

/**
 * Asks the catalog which of the listed tables and functions exist, then takes those away from the
 * full lists, so the result names just what is absent. An empty array means the suite can run.
 * `beforeAll` calls it before seeding, so a renamed table gives one readable error instead of a
 * failure inside some later test.
 */
async function missingLedgerParts(): Promise<string[]> {
  // `to_regclass` gives null for an unknown relation instead of raising, so one absent table does
  // not hide the others. `distinct` is there because overloads share a `proname` and would repeat
  // the name.
  const [found] = await gateway.sql<{ tables: string[]; functions: string[] }>(
    `select array(select t from unnest($1::text[]) t where to_regclass(t) is not null) as tables,
            array(select distinct p.proname::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace
                   where n.nspname = 'api' and p.proname = any($2::text[])) as functions`,
    [LEDGER_TABLES, LEDGER_FUNCTIONS],
  );
  const missing = [
    ...LEDGER_TABLES.filter((table) => !found!.tables.includes(table)).map((table) => `table ${table}`),
    ...LEDGER_FUNCTIONS.filter((name) => !found!.functions.includes(name)).map((name) => `function api.${name}`),
  ];
  // The call names no user, and only a 404 counts as absent. Another status, a refusal included,
  // still shows that the route answers.
  const tableApi = await gateway.call('POST', '/rest/v1/query', { body: { table: 'companies', action: 'select', columns: 'id' } });
  if (tableApi.status === 404) missing.push('the table API (POST /rest/v1/query)');
  return missing;
}

/**
 * This client and the ids below are filled in `beforeAll`. The helpers that read them work only
 * from inside a hook or a test, not while the file is being collected.
 */
let client: BackendClient;

/** A server function's answer as the test reads it (a JSON answer is typed by its reader). */
function rpcAs<T>(name: FunctionName, params: Record<string, unknown>): RpcCall<T> {
  // The cast gives the answer the type its reader asks for, and nothing checks that type at run
  // time. The function is also called detached from `client`, so `rpc` has to work without `this`.
  const send = client.rpc as (name: string, params: Record<string, unknown>) => RpcCall<T>;
  return send(name, params);
}
/**
 * The signed-in member in whose name the client and the `user` calls act. Refusals are tested
 * against this same member, who owns the seeded company, not against a stranger.
 */
let user: TestUser;
let companyId: string;
let otherCompanyId: string;
let walletId: string;
let dollarsId: string;

/**
 * Writes as the signed-in member through the table API, not through `gateway.sql`, so rows arrive
 * the way the app sends them. `company_id` comes before the spread, so a caller could override it
 * through `values`. The cast to `AnySchema` is needed because the table name is a plain string
 * here. An error is thrown, which stops a test at its setup rather than at a later assertion.
 */
async function insert(table: string, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await (client as unknown as BackendClient<AnySchema>)
    .from(table)
    .insert({ company_id: companyId, ...values })
    .select('id')
    .single()
    .returns<{ id: string }>();
  if (error) throw error;
  return data.id;
}

/**
 * Both conditions matter: the two seeded companies each have an account 3000, and the code alone
 * would not tell them apart. A code that is not in the chart fails on the missing first row.
 */
const accountId = async (company: string, code: string) =>
  (await gateway.sql<{ id: string }>('select id from public.chart_of_accounts where company_id = $1 and account_code = $2', [company, code]))[0]!.id;

/**
 * Finds the account through its link to the wallet, so the tests do not depend on which code the
 * wallet was given.
 */
const walletCode = async (id: string) =>
  (await gateway.sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_wallet_id = $1', [id]))[0]!.account_code;

/** Σ(debit − credit) of an account over the entries of one document (every entry, reversals included). */
async function netOf(code: string, referenceIds: string[]): Promise<number> {
  const [row] = await gateway.sql<{ net: string }>(
    `select coalesce(sum(l.debit - l.credit), 0)::text as net from public.ledger_entries l
       join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
      where l.company_id = $1 and l.account_code = $2 and j.reference_id = any($3::uuid[])`,
    [companyId, code, referenceIds],
  );
  // The sum travels as text and becomes a number here, so `toBe` compares numbers and not strings.
  return Number(row!.net);
}

/**
 * Counts entries whether reversed or not, so comparing it before and after a refused call shows
 * whether the call left a row behind.
 */
const entryCount = async () => Number((await gateway.sql<{ n: string }>('select count(*)::text as n from public.journal_entries where company_id = $1', [companyId]))[0]!.n);

// The order matters: the parts are checked first, the users and companies are seeded next, the
// server must be listening before the client can be given its address, and the wallets need both
// the client and `companyId`. The tests below then share these two wallets, so their balances
// carry over from one test to the next.
beforeAll(async () => {
  const missing = await missingLedgerParts();
  if (missing.length > 0) throw new Error(`The posting tests cannot run: missing ${missing.join(', ')}`);
  user = await gateway.seedUser();
  companyId = await gateway.seedCompany(user, 'Проводки');
  otherCompanyId = await gateway.seedCompany(await gateway.seedUser(), 'Чужая');
  // Port 0 lets the system choose a free port, which is read back below, so parallel test files do
  // not compete for a fixed one.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  client = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, user);
  // Two rates are enough for the whole file: a March document is converted with the rate of 1
  // March, 12 000, and the payment of 2 April with that of 1 April, 12 500. The gap of 500 on 50
  // USD is the 25 000 expected as the exchange difference.
  await gateway.sql(
    "insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-03-01', 12000), ('USD', '2026-04-01', 12500)",
  );
  // The opening 1000 is itself posted, which gives the company a live entry that later tests rely
  // on. The dollar wallet starts at zero, so its balance comes from the operations of the tests
  // alone.
  walletId = await insert('wallets', { name: 'Касса магазина', currency: 'UZS', balance: 1000 });
  dollarsId = await insert('wallets', { name: 'Долларовый счёт', currency: 'USD', balance: 0 });
});

afterAll(async () => {
  await gateway.close();
});

describe('the chart of a new company', () => {
  it('is the shared default chart, account for account', async () => {
    // Wallets and categories bring accounts of their own, and the two null conditions leave those
    // out, so the wallets made in `beforeAll` do not disturb the comparison.
    const rows = await gateway.sql<{ account_code: string; name: string; account_type: string }>(
      `select account_code, name, account_type from public.chart_of_accounts
        where company_id = $1 and linked_wallet_id is null and linked_category_id is null order by account_code`,
      [companyId],
    );
    // Arrays are compared in order, so the shared chart has to be listed by ascending code, as the
    // query sorts its rows. Adding an account in the wrong place there fails this test too.
    expect(rows.map((row) => [row.account_code, row.name, row.account_type])).toEqual(
      DEFAULT_CHART_OF_ACCOUNTS.map((account) => [account.code, account.name, account.type]),
    );
  });
});

describe('journal lines from outside the database', () => {
  it('refuses a signed-in member both posting lines and reversing an entry, and writes nothing', async () => {
    const before = await entryCount();
    // The lines balance, 5 against 5, and use codes of the caller's own chart, so the request is
    // not turned down for a bad entry.
    const post = await gateway.call('POST', '/rest/v1/rpc/post_journal_entry', {
      user,
      body: {
        p_company_id: companyId,
        p_entry_date: '2026-03-02',
        p_description: 'Мимо документа',
        p_lines: [{ account_code: '1000', debit: 5, credit: 0 }, { account_code: '4000', debit: 0, credit: 5 }],
      },
    });
    expect(post.status).toBeGreaterThanOrEqual(400);
    // A live entry of the caller's own company exists because the opening balance was posted. One
    // that is already reversed would be a poor probe, as it could be refused for that reason
    // alone.
    const [live] = await gateway.sql<{ id: string }>('select id from public.journal_entries where company_id = $1 and not is_reversed limit 1', [companyId]);
    const reverse = await gateway.call('POST', '/rest/v1/rpc/reverse_journal_entry', { user, body: { p_entry_id: live!.id, p_date: '2026-03-02' } });
    expect(reverse.status).toBeGreaterThanOrEqual(400);
    // The status alone would not show that nothing was stored; the unchanged count covers both
    // attempts.
    expect(await entryCount()).toBe(before);
  });

  it('keeps a manual entry to the caller’s own chart, as a manual entry by the caller', async () => {
    // These two accounts make a valid entry together. The refusals below then come from the single
    // value that differs.
    const cash = await accountId(companyId, '1000');
    const capital = await accountId(companyId, '3000');
    // Builds a complete manual entry and lets a test replace single parameters, since `values` is
    // spread last.
    const call = (values: Record<string, unknown>) =>
      rpcAs<string>('create_double_entry', {
        p_company_id: companyId,
        p_entry_date: '2026-03-02',
        p_description: 'Взнос',
        p_reference_type: 'manual',
        p_reference_id: null,
        p_debit_account_id: cash,
        p_credit_account_id: capital,
        p_amount: 300,
        p_currency: 'UZS',
        ...values,
      });
    const before = await entryCount();
    // The credit account is real and has the right code, but belongs to the other company. The
    // debit account stays valid, so the message must speak of the credit side.
    const foreign = await call({ p_credit_account_id: await accountId(otherCompanyId, '3000') });
    expect(foreign.error?.message).toBe('Счёт кредита не найден в плане счетов компании');
    // The reference type is the only change here: a caller may not pass an entry off as the
    // posting of an operation.
    const document = await call({ p_reference_type: 'transaction' });
    expect(document.error?.message).toMatch(/ручная проводка/);
    expect(await entryCount()).toBe(before);

    // The caller names someone else as the author. The call succeeds, yet the stored entry must
    // carry the signed-in member's id, so the parameter has no say in it.
    const made = await call({ p_created_by: '00000000-0000-4000-8000-000000000000' });
    expect(made.error).toBeNull();
    const [entry] = await gateway.sql<{ reference_type: string; created_by: string }>('select reference_type, created_by from public.journal_entries where id = $1', [made.data]);
    expect(entry).toEqual({ reference_type: 'manual', created_by: user.userId });
    // The wallet created with money holds it on its account from the start.
    expect(await walletBalanceChecked(gateway.sql, walletId)).toBe(1000);
    // The counterpart of the opening money: 1000 debited to the wallet's account stands against
    // 1000 credited to 3100, hence the minus.
    expect(await netOf('3100', [walletId])).toBe(-1000);
  });

  it('records an operation of the ledger service through the server function, in sums at the day’s rate', async () => {
    // The rate loader rejects on purpose. If the service asked this cache for a rate, the test
    // would fail, so the 12 000 below has to come from the server.
    const ledger = createLedgerService({ client, rates: createRateCache({ load: () => Promise.reject(new Error('no rates needed')) }) });
    const result = await ledger.recordTransaction(
      { type: 'expense', amount: 10, currency: 'доллар', description: 'Хостинг', walletId: dollarsId, date: '2026-03-05', status: 'paid' },
      companyId,
    );
    // 10 dollars at 12 000 make 120 000 sums. The currency goes in as the word «доллар», and the
    // rate in the answer shows that it was understood as USD.
    expect(result).toMatchObject({ exchangeRate: 12000, amountUzs: 120000 });
    expect(result.journalEntryId).not.toBe('');
    // No category was given, so the expense lands on account 6090.
    expect(await netOf('6090', [result.transactionId])).toBe(120000);
    // The wallet's balance stays in its own currency: it falls by 10 dollars while the journal
    // lines hold 120 000 sums.
    expect(await walletBalanceChecked(gateway.sql, dollarsId)).toBe(-10);
    await expectBooksKept(gateway.sql, companyId);
  });
});

describe('a foreign order paid at a later rate', () => {
  const money = () => createMoneyCommands(client);

  // The order is booked at 50 × 12 000 = 600 000 and paid at 50 × 12 500 = 625 000. For a sale the
  // wallet receives 625 000, the receivable on 1200 gives up 600 000, and 25 000 is credited to
  // 4200, so its net is -25 000. For a purchase the wallet pays 625 000 against a payable of 600
  // 000 on 2000, and 25 000 is debited to 7100.
  it.each([
    { kind: 'sale' as const, table: 'orders', booked: ['1200', '4000'], settled: '1200', difference: ['4200', -25000] as const },
    { kind: 'purchase' as const, table: 'purchase_orders', booked: ['1300', '2000'], settled: '2000', difference: ['7100', 25000] as const },
  ])('clears $settled to zero in sums and books the difference on $difference.0 ($kind)', async ({ kind, table, booked, settled, difference }) => {
    // The total has to match the payment of 50 below, as the order is meant to be paid in full.
    const orderId = await insert(table, { total_amount: 50 });
    // Only a posted purchase takes payments.
    if (kind === 'purchase') await gateway.sql("update public.purchase_orders set doc_status = 'posted', status = 'received' where id = $1", [orderId]);
    // The order as its own posting books it: 50 USD at 12 000 on its date.
    await gateway.sql(
      `select app.post_document($1, '2026-03-10', 'Заказ', $2::jsonb, $3, $4, 'USD')`,
      [
        companyId,
        JSON.stringify([{ account_code: booked[0], debit: 50, credit: 0 }, { account_code: booked[1], debit: 0, credit: 50 }]),
        kind === 'sale' ? 'order' : 'purchase_order',
        orderId,
      ],
    );
    // The date picks the later rate. The order's own posting is dated 10 March, so moving this
    // payment into March would remove the difference the test looks for.
    await money().recordOrderPayment({ companyId, orderId, kind, amount: 50, currency: 'USD', date: '2026-04-02', walletId: dollarsId });
    // The posting and the payment both refer to the order, so this sum spans the two entries. A
    // payment cleared at its own rate would leave 25 000 on the account.
    expect(await netOf(settled, [orderId])).toBe(0);
    expect(await netOf(difference[0], [orderId])).toBe(difference[1]);
    // The wallet's line carries the sums of the payment day. Filtering by the order matters
    // because both cases, and the hosting expense before them, use the same dollar wallet.
    expect(await netOf(await walletCode(dollarsId), [orderId])).toBe(kind === 'sale' ? 625000 : -625000);
    await expectBooksKept(gateway.sql, companyId);
  });
});

describe('a category and its account', () => {
  it('move together into the range of a new section, the lines on it included', async () => {
    // No section is given here, and the new account falls at 6000 or above. The update below names
    // another section and must take the account into the 7000s.
    const categoryId = await insert('categories', { name: 'Штрафы', type: 'expense' });
    // Read afresh at each call, since the code is the very thing that changes during the test.
    const codeOf = async () =>
      (await gateway.sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_category_id = $1', [categoryId]))[0]!.account_code;
    expect(Number(await codeOf())).toBeGreaterThanOrEqual(6000);
    // A pending expense without a wallet still puts a debit on the category's account. That gives
    // the account a line whose stored code must follow the move.
    const { data: operation, error } = await rpcAs<{ id: string }>('create_transaction', {
      p_company_id: companyId,
      p_values: { type: 'expense', amount: 70, date: '2026-03-05', status: 'pending', category_id: categoryId },
    });
    if (error) throw error;

    const moved = await client.from('categories').update({ pnl_section: 'other_expense' }).eq('id', categoryId);
    expect(moved.error).toBeNull();
    const code = await codeOf();
    expect(Number(code)).toBeGreaterThanOrEqual(7000);
    expect(Number(code)).toBeLessThan(8000);
    // Lines are joined by `account_id`, while the code compared is the one stored on the line. A
    // move that renamed only the chart's account would still find the line here, but with its old
    // code.
    const lines = await gateway.sql<{ account_code: string }>(
      `select l.account_code from public.ledger_entries l join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
        where a.linked_category_id = $1`,
      [categoryId],
    );
    expect(lines.map((line) => line.account_code)).toEqual([code]);
    // `netOf` searches by the code on the line, so 70 under the new code shows that the amount
    // moved along with it.
    expect(await netOf(code, [operation!.id])).toBe(70);

    // A change that keeps the section keeps the code.
    await client.from('categories').update({ report_group: 'Прочее' }).eq('id', categoryId);
    expect(await codeOf()).toBe(code);
  });
});

describe('what the move to one currency per book could not convert', () => {
  // The rows go in with `session_replication_role` set to `replica`, which keeps ordinary triggers
  // from firing, so the database stores a state it would not build by itself. `set local` ends
  // with the block's own transaction. The ids are written into the text because a `do` block takes
  // no parameters.
  it('is reported by the accounting checker, never guessed', async () => {
    // An entry stored in dollars without a rate, and a wallet whose starting money stayed
    // outside the books, as the migration leaves them when no rate of their day was known.
    await gateway.sql(`do $$
      declare v_entry uuid := gen_random_uuid(); v_cash record; v_sales record;
      begin
        set local session_replication_role = replica;
        select id, account_code into v_cash from public.chart_of_accounts where company_id = '${companyId}' and account_code = '1000';
        select id, account_code into v_sales from public.chart_of_accounts where company_id = '${companyId}' and account_code = '4000';
        insert into public.journal_entries (id, company_id, entry_date, description, currency) values (v_entry, '${companyId}', '2025-06-01', 'Старая продажа', 'USD');
        insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
        values ('${companyId}', v_entry, 1, v_cash.id, v_cash.account_code, 40, 0), ('${companyId}', v_entry, 2, v_sales.id, v_sales.account_code, 0, 40);
        update public.wallets set starting_balance = 25, balance = balance + 25 where id = '${walletId}';
      end $$`);
    const scan = await gateway.call('POST', '/functions/v1/ai-controller', { user, body: { action: 'scan' } });
    expect(scan.status).toBe(200);
    // Other rules may report on the rows left by earlier tests, so only these two are read.
    // Sorting by rule fixes the order that `toEqual` depends on.
    const findings = await gateway.sql<{ rule: string; entity_type: string; facts: Record<string, unknown> }>(
      "select rule, entity_type, facts from public.ai_findings where company_id = $1 and rule in ('entry_foreign_lines', 'wallet_outside_books') order by rule",
      [companyId],
    );
    // The wallet finding names 25, the money kept outside the books, and not the wallet's whole
    // balance.
    expect(findings).toEqual([
      { rule: 'entry_foreign_lines', entity_type: 'entry', facts: { currency: 'USD', date: '2025-06-01', description: 'Старая продажа' } },
      { rule: 'wallet_outside_books', entity_type: 'wallet', facts: { wallet: 'Касса магазина', balance: 25 } },
    ]);
  });
});

describe('an operation posted anew in one step', () => {
  // Returns a list and not one row, so two live entries for the same operation would show up as a
  // difference.
  const liveEntries = async (operationId: string) =>
    gateway.sql<{ id: string }>("select id from public.journal_entries where reference_type = 'transaction' and reference_id = $1 and not is_reversed", [operationId]);

  it('replaces its live entry, answers a foreign id like an unknown one, and a repost that fails keeps the old entry live', async () => {
    // Creating the operation already posts it. The answer's `journal_entry_id` is the first entry,
    // which the repost must replace.
    const { data: operation, error } = await rpcAs<{ id: string; journal_entry_id: string }>('create_transaction', {
      p_company_id: companyId,
      p_values: { type: 'income', amount: 400, date: '2026-03-06', status: 'paid', wallet_id: walletId },
    });
    if (error) throw error;
    const reposted = await rpcAs<string>('repost_transaction', { p_id: operation!.id, p_reason: 'исправление контролёра' });
    expect(reposted.error).toBeNull();
    // The function answers with the id of the new entry. It must be the only live one, and the
    // next check makes sure that it is not the first entry handed back.
    expect((await liveEntries(operation!.id)).map((entry) => entry.id)).toEqual([reposted.data]);
    expect(reposted.data).not.toBe(operation!.journal_entry_id);

    const otherUser = await gateway.seedUser();
    const otherCompany = await gateway.seedCompany(otherUser, 'Соседи');
    // Inserted directly, because the signed-in client belongs to another company. The row really
    // exists, which sets it apart from the invented id in the loop.
    const [foreign] = await gateway.sql<{ id: string }>(
      "insert into public.transactions (company_id, type, amount, date, status) values ($1, 'income', 5, '2026-03-06', 'pending') returning id",
      [otherCompany],
    );
    // Taken after the successful repost, so the entries that one added are already counted. The
    // same number serves the two refusals and the failed repost below.
    const before = await entryCount();
    // One id exists in another company and one exists nowhere. Both get the same message, so the
    // answer does not reveal which of the two it was.
    for (const id of [foreign!.id, '00000000-0000-4000-8000-000000000001']) {
      const refused = await client.rpc('repost_transaction', { p_id: id, p_reason: 'x' });
      expect(refused.error?.message).toBe('Операция не найдена или у вас нет прав на её изменение');
    }

    // The stored row no longer fits its wallet: the new posting is refused, the reversal with it.
    await gateway.sql(`do $$ begin
        set local session_replication_role = replica;
        update public.transactions set currency = 'EUR', exchange_rate = 13000 where id = '${operation!.id}';
      end $$`);
    const failed = await client.rpc('repost_transaction', { p_id: operation!.id, p_reason: 'x' });
    expect(failed.error?.message).toMatch(/не может пройти через кошелёк/);
    // The entry from the first repost is still live under the same id. Had the reversal been kept
    // without the new posting, this list would be empty.
    expect((await liveEntries(operation!.id)).map((entry) => entry.id)).toEqual([reposted.data]);
    expect(await entryCount()).toBe(before);
    // Puts the stored row back in line with its sum wallet and its entry. Triggers are off here
    // too, so the correction itself posts nothing.
    await gateway.sql(`do $$ begin
        set local session_replication_role = replica;
        update public.transactions set currency = 'UZS', exchange_rate = 1 where id = '${operation!.id}';
      end $$`);
    await walletBalanceChecked(gateway.sql, walletId);
  });
});
