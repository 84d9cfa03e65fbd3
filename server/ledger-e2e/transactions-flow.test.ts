// run in node
// The transactions page's commands as the app runs them, through a real gateway client on a
// migrated database: operations are created, edited, marked paid, cancelled and deleted, and
// after each step the journal and the wallet's balance are read back and must agree.
import type { AnySchema } from '../../web/src/core/backendClient/schema.ts';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import {
  createTransactionCommands,
  ROW_NOT_CHANGED,
  type PostedTransaction,
  type TransactionChanges,
  type TransactionCommands,
} from '../../web/src/ledger/api/transactionCommands.ts';
import type { NewTransaction } from '../../web/src/ledger/api/types.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * One gateway serves the whole file, and the tests run on the same company and wallet in order.
 */
const gateway: TestGateway = await startTestGateway();

/**
 * The account is a code such as '2000', not an id, and the amounts are in sums. In the lines
 * expected below, one of the two amounts is zero.
 */
type Line = [account: string, debit: number, credit: number];

/**
 * The same commands for two members of one company: an admin, who does the work, and a viewer,
 * whose changes must be refused. Both are set in `beforeAll`.
 */
let commands: TransactionCommands;
let viewerCommands: TransactionCommands;
let companyId: string;
let walletId: string;
/**
 * `wallet`, `sales` and `rent` hold account codes for comparing journal lines, while the names
 * ending in `Id` hold row ids for the commands. Both are strings, so the compiler will not catch a
 * mix-up.
 */
let wallet: string;
let sales: string;
let rent: string;
let salesId: string;
let rentId: string;

function clientFor(url: string, user: TestUser): BackendClient {
  return signedInClient(url, gateway.anonKey, user);
}

/**
 * Fails with the query's text when nothing comes back, which tells more than an undefined property
 * would. Further rows are ignored, so the query has to identify one row itself.
 */
async function one<Row>(text: string, params: unknown[]): Promise<Row> {
  const [row] = await gateway.sql<Row>(text, params);
  if (!row) throw new Error(`no row: ${text}`);
  return row;
}

/**
 * A column name cannot be sent as a query parameter, so it is written into the text. The union
 * type limits it to the two link columns.
 */
const accountOf = async (column: 'linked_wallet_id' | 'linked_category_id', id: string) =>
  (await one<{ account_code: string }>(`select account_code from public.chart_of_accounts where ${column} = $1`, [id])).account_code;

/** The lines of the operation's live entries, sorted; an operation has at most one such entry. */
async function liveLines(transactionId: string): Promise<Line[][]> {
  const entries = await gateway.sql<{ id: string }>(
    "select id from public.journal_entries where reference_type = 'transaction' and reference_id = $1 and not is_reversed",
    [transactionId],
  );
  const result: Line[][] = [];
  for (const entry of entries) {
    const lines = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
      'select account_code, debit::text, credit::text from public.ledger_entries where journal_entry_id = $1',
      [entry.id],
    );
    // Amounts come as text and are turned into numbers before comparing, so 44.64 matches however
    // many decimals the column prints. The sort only makes the order predictable.
    result.push(lines.map((line): Line => [line.account_code, Number(line.debit), Number(line.credit)]).sort((a, b) => a.join().localeCompare(b.join())));
  }
  return result;
}

/**
 * Must order lines just as `liveLines` does, or equal entries would compare as different. It sorts
 * a copy and leaves the caller's array alone.
 */
const sorted = (lines: Line[]) => [...lines].sort((a, b) => a.join().localeCompare(b.join()));

/** The wallet's balance, checked against its starting balance plus every line on its account. */
async function walletBalance(): Promise<number> {
  const row = await one<{ balance: string; books: string }>(
    `select w.balance::text,
            (w.starting_balance + coalesce((select sum(l.debit - l.credit) from public.ledger_entries l
               join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
              where a.linked_wallet_id = w.id), 0))::text as books
       from public.wallets w where w.id = $1`,
    [walletId],
  );
  // The comparison sits inside the helper, so a test that only asks for the number also checks it
  // against the books.
  expect(Number(row.balance)).toBe(Number(row.books));
  return Number(row.balance);
}

/**
 * Returns a list so that a deleted operation reads as `[]`. The amount stays text, hence '80' in
 * the expectations.
 */
const stored = (id: string) => gateway.sql<{ status: string; wallet_id: string | null; amount: string }>('select status, wallet_id, amount::text from public.transactions where id = $1', [id]);

/**
 * A complete paid income of 100 sums, of which a test replaces what it needs. The date matters to
 * the test without a EUR rate, whose expected message names 10.02.2026.
 */
function fields(values: Partial<NewTransaction>): NewTransaction {
  return {
    type: 'income',
    amount: 100,
    description: null,
    date: '2026-02-10',
    category_id: null,
    client_id: null,
    supplier_id: null,
    wallet_id: null,
    status: 'paid',
    currency: 'UZS',
    exchange_rate: 1,
    cash_flow_type: 'operating',
    is_taxable: true,
    ...values,
  };
}

/**
 * A save sends the full set of fields, so the unchanged ones are copied from the row. That row is
 * the one returned at creation, not the current one: after A is edited to 700, `row('A')` still
 * says 500, and a save without an amount would set it back.
 */
function changesOf(row: PostedTransaction, values: Partial<TransactionChanges>): TransactionChanges {
  return {
    description: row.description,
    amount: Number(row.amount),
    currency: row.currency,
    category_id: row.category_id,
    client_id: row.client_id,
    supplier_id: row.supplier_id,
    wallet_id: row.wallet_id,
    date: row.date,
    status: row.status,
    ...values,
  };
}

// The viewer joins the company before the clients are made, and the account codes are read last,
// because those accounts exist only once the wallet and the categories do.
beforeAll(async () => {
  const admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Операции');
  const viewer = await gateway.seedUser();
  await gateway.seedMember(companyId, viewer, 'viewer');
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  const client = clientFor(url, admin);
  commands = createTransactionCommands(client);
  viewerCommands = createTransactionCommands(clientFor(url, viewer));

  // A failure here is thrown, so the suite stops at its setup and not at the first posting.
  const init = await client.rpc('initialize_chart_of_accounts', { p_company_id: companyId });
  if (init.error) throw init.error;
  const insert = async (table: string, values: Record<string, unknown>) => {
    const { data, error } = await (client as unknown as BackendClient<AnySchema>).from(table).insert({ company_id: companyId, ...values }).select('id').single().returns<{ id: string }>();
    if (error) throw error;
    return data.id;
  };
  walletId = await insert('wallets', { name: 'Касса', currency: 'UZS', balance: 1000 });
  salesId = await insert('categories', { name: 'Продажи', type: 'income' });
  rentId = await insert('categories', { name: 'Аренда', type: 'expense' });
  // The tests create none of these accounts themselves; `one` throws if a wallet or category was
  // stored without its account.
  [wallet, sales, rent] = await Promise.all([accountOf('linked_wallet_id', walletId), accountOf('linked_category_id', salesId), accountOf('linked_category_id', rentId)]);
});

afterAll(async () => {
  await gateway.close();
});

describe('operations of the transactions page and their books', () => {
  // Operations by key, filled by the creation cases and read by the later tests. Running a later
  // test alone therefore fails in `row` with the missing key.
  const made = new Map<string, PostedTransaction>();

  // `lines` is a function because the table is built while tests are collected, before `beforeAll`
  // has set the account codes. `wallet` is a flag here, not an id, and `balance` is the running
  // balance after the case, so the cases depend on their order.
  type Case = { name: string; key: string; values: Partial<NewTransaction> & { wallet?: boolean }; lines: () => Line[]; balance: number };

  // The balance runs from 1000: +500 is 1500, +1120 is 2620, -224 is 2396, and the last three
  // leave the wallet alone. VAT is contained in the amount: 1120 at 12 percent splits into 1000
  // and 120, and 50 gives 50 × 12 / 112 = 5.36 after rounding, with the remaining 44.64 as the
  // expense.
  it.each<Case>([
    { name: 'a paid income into the wallet', key: 'A', values: { amount: 500, wallet: true }, lines: () => [[wallet, 500, 0], [sales, 0, 500]], balance: 1500 },
    { name: 'a paid income with VAT', key: 'B', values: { amount: 1120, wallet: true, vat_rate: 12 }, lines: () => [[wallet, 1120, 0], [sales, 0, 1000], ['2200', 0, 120]], balance: 2620 },
    { name: 'a paid expense with VAT', key: 'C', values: { type: 'expense', amount: 224, wallet: true, vat_rate: 12 }, lines: () => [[rent, 200, 0], ['1400', 24, 0], [wallet, 0, 224]], balance: 2396 },
    { name: 'a pending expense naming the wallet', key: 'D', values: { type: 'expense', amount: 300, wallet: true, status: 'pending' }, lines: () => [[rent, 300, 0], ['2000', 0, 300]], balance: 2396 },
    { name: 'a paid income without a wallet', key: 'E', values: { amount: 80 }, lines: () => [['1200', 80, 0], [sales, 0, 80]], balance: 2396 },
    { name: 'an accrued expense with VAT, no wallet', key: 'F', values: { type: 'expense', amount: 50, status: 'accrued', vat_rate: 12 }, lines: () => [[rent, 44.64, 0], ['1400', 5.36, 0], ['2000', 0, 50]], balance: 2396 },
  ])('creates $name', async ({ key, values, lines, balance }) => {
    // The flag is taken out so that it is not sent as a field; the real wallet id is set below.
    const { wallet: withWallet, ...rest } = values;
    const type = rest.type ?? 'income';
    const row = await commands.createTransaction(
      companyId,
      fields({ ...rest, type, category_id: type === 'income' ? salesId : rentId, wallet_id: withWallet ? walletId : null, description: `Операция ${key}` }),
    );
    // Stored before the checks, so a wrong posting fails this case without also making later tests
    // report a missing operation.
    made.set(key, row);
    expect(await liveLines(row.id)).toEqual([sorted(lines())]);
    expect(await walletBalance()).toBe(balance);
  });

  // Turns an absent key into an error that names it, instead of passing undefined on to a command.
  const row = (key: string) => {
    const found = made.get(key);
    if (!found) throw new Error(`operation ${key} was not created`);
    return found;
  };

  // Going from 500 to 700 adds only the difference to the wallet: 2396 + 200 = 2596. If the old
  // entry stayed live beside the new one, the list would hold two entries.
  it('re-posts an edited amount: the old entry is reversed, one new entry is live', async () => {
    await commands.saveTransaction(row('A').id, changesOf(row('A'), { amount: 700, date: '2026-02-12' }));
    expect(await liveLines(row('A').id)).toEqual([sorted([[wallet, 700, 0], [sales, 0, 700]])]);
    expect(await walletBalance()).toBe(2596);
  });

  // D named the wallet from the start but stood as a debt on 2000 while pending. Once paid, the
  // credit moves to the wallet: 2596 - 300 = 2296.
  it('moves a pending expense onto the wallet when it is saved as paid', async () => {
    await commands.saveTransaction(row('D').id, changesOf(row('D'), { status: 'paid' }));
    expect(await liveLines(row('D').id)).toEqual([sorted([[rent, 300, 0], [wallet, 0, 300]])]);
    expect(await walletBalance()).toBe(2296);
  });

  // E had no wallet, so its 80 stood on 1200. Payment replaces that line with the wallet's: 2296 +
  // 80 = 2376.
  it('marks an operation paid from a wallet and stores that wallet with the status', async () => {
    await commands.markTransactionPaid(row('E').id, walletId);
    expect(await stored(row('E').id)).toEqual([{ status: 'paid', wallet_id: walletId, amount: '80' }]);
    expect(await liveLines(row('E').id)).toEqual([sorted([[wallet, 80, 0], [sales, 0, 80]])]);
    expect(await walletBalance()).toBe(2376);
  });

  it('cancels an operation: its money comes back and the row stays, cancelled; saving it again posts nothing', async () => {
    // The command answers with the number of operations it changed: 1 now, and 0 when it is
    // repeated below on a cancelled one. The 224 returns to the wallet: 2376 + 224 = 2600.
    expect(await commands.cancelTransaction(row('C').id)).toBe(1);
    expect(await liveLines(row('C').id)).toEqual([]);
    expect((await stored(row('C').id))[0]?.status).toBe('cancelled');
    expect(await walletBalance()).toBe(2600);

    // The status has to be given here, because the row kept from creation still says paid.
    await commands.saveTransaction(row('C').id, changesOf(row('C'), { status: 'cancelled', description: 'Аренда за март' }));
    expect(await liveLines(row('C').id)).toEqual([]);
    expect(await commands.cancelTransaction(row('C').id)).toBe(0);
    expect(await walletBalance()).toBe(2600);
  });

  it('deletes an operation after reversing its entries', async () => {
    // B had brought in 1120, VAT included, so the balance falls from 2600 to 1480. `walletBalance`
    // also shows that the lines left in the journal cancel out.
    await commands.deleteTransaction(row('B').id);
    expect(await stored(row('B').id)).toEqual([]);
    expect(await liveLines(row('B').id)).toEqual([]);
    expect(await walletBalance()).toBe(1480);
  });

  it('posts a foreign operation in sums at its rate, keeping its own amount and rate on the entry', async () => {
    // There is no rate for 10 February itself, so the one from 1 February applies. An existing row
    // for that day is kept.
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-02-01', 12500) on conflict do nothing");
    // The currency is sent in lower case with spaces and is stored as USD. `fields` also sends a
    // rate of 1, which must give way to the server's 12 500.
    const created = await commands.createTransaction(companyId, fields({ type: 'expense', amount: 15, currency: ' usd ', status: 'pending', category_id: rentId }));
    expect(created.currency).toBe('USD');
    expect(Number(created.exchange_rate)).toBe(12500);
    const [entry] = await gateway.sql<{ currency: string; original_amount: string; exchange_rate: string }>(
      'select currency, original_amount::text, exchange_rate::text from public.journal_entries where reference_id = $1 and not is_reversed',
      [created.id],
    );
    expect(entry).toMatchObject({ currency: 'USD' });
    expect([Number(entry?.original_amount), Number(entry?.exchange_rate)]).toEqual([15, 12500]);
    // 15 × 12 500 = 187 500 sums. The expense is pending, so it stands on 2000 and the wallet's
    // balance does not move.
    expect(await liveLines(created.id)).toEqual([sorted([[rent, 187500, 0], ['2000', 0, 187500]])]);
  });

  it('writes nothing when a new operation cannot be posted', async () => {
    // Prepares a wallet that no account is linked to: it is inserted first, and the link is
    // cleared right after.
    const [other] = await gateway.sql<{ id: string }>(
      "insert into public.wallets (company_id, name, currency, balance) values ($1, 'Без счёта', 'UZS', 0) returning id",
      [companyId],
    );
    await gateway.sql('update public.chart_of_accounts set linked_wallet_id = null where linked_wallet_id = $1', [other!.id]);
    await expect(commands.createTransaction(companyId, fields({ amount: 10, wallet_id: other!.id, category_id: salesId, description: 'Не пройдёт' }))).rejects.toThrow(
      'Для этого кошелька не задан счёт в плане счетов',
    );
    // The second cause of failure is a currency without a rate. The message must name both the
    // currency and the operation's date.
    await expect(commands.createTransaction(companyId, fields({ amount: 10, currency: 'EUR', category_id: salesId, description: 'Не пройдёт' }))).rejects.toThrow(
      /Нет курса ЦБ для валюты EUR на 10\.02\.2026/,
    );
    // Both attempts share this description, so one query shows that neither left an operation
    // behind without its entry.
    expect(await gateway.sql("select id from public.transactions where description = 'Не пройдёт'")).toEqual([]);
  });

  it('refuses an unknown or foreign operation like a missing one', async () => {
    // The id is well formed but belongs to no operation. A save that touches no row must raise an
    // error and not pass for success.
    await expect(commands.saveTransaction('00000000-0000-4000-8000-000000000000', changesOf(row('A'), { amount: 1 }))).rejects.toThrow(ROW_NOT_CHANGED);
  });

  it('refuses a viewer’s changes instead of reporting them done', async () => {
    const target = row('A');
    await expect(viewerCommands.saveTransaction(target.id, changesOf(target, { amount: 1 }))).rejects.toThrow('Нет доступа: роль «Наблюдатель» только просматривает данные');
    await expect(viewerCommands.deleteTransaction(target.id)).rejects.toThrow();
    // The amount is still the 700 of the last accepted edit, and the balance is the one left by
    // the deletion, so neither refused call changed the books.
    expect(await liveLines(target.id)).toEqual([sorted([[wallet, 700, 0], [sales, 0, 700]])]);
    expect(await walletBalance()).toBe(1480);
  });
});
