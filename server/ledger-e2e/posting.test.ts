// run in node
// The posting service and the ledger service as the app runs them: a real gateway client
// over HTTP to a gateway on a migrated database. A transaction is posted, reposted after a
// change and cancelled; the journal rows and the wallet balance are read back each time.
import type { AnySchema } from '../../web/src/core/backendClient/schema.ts';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CHART_OF_ACCOUNTS } from '../../shared/ledger/chartOfAccounts.ts';
import { LedgerPostingError } from '../../shared/ledger/postingLines.ts';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { createRateCache } from '../../web/src/ledger/lib/exchangeRates.ts';
import { createLedgerService } from '../../web/src/ledger/lib/ledgerOperations.ts';
import { createPostingService } from '../../web/src/ledger/lib/postingOperations.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

// The posting tests need the ledger's tables and server functions and the table API: when a
// later change renames or drops one of them, the suite fails and names it.
const gateway: TestGateway = await startTestGateway();
const LEDGER_TABLES = ['public.chart_of_accounts', 'public.journal_entries', 'public.ledger_entries', 'public.transactions', 'public.wallets', 'public.categories'];
const LEDGER_FUNCTIONS = ['post_journal_entry', 'reverse_journal_entry', 'create_double_entry', 'initialize_chart_of_accounts'];

async function missingLedgerParts(): Promise<string[]> {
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
  const tableApi = await gateway.call('POST', '/rest/v1/query', { body: { table: 'companies', action: 'select', columns: 'id' } });
  if (tableApi.status === 404) missing.push('the table API (POST /rest/v1/query)');
  return missing;
}

type Line = { account_code: string; debit: number; credit: number };
type Entry = { id: string; is_reversed: boolean; entry_date: string; lines: Line[] };

let client: BackendClient;
let user: TestUser;
let companyId: string;
let walletId: string;
let categoryId: string;


async function insertRow(table: string, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await (client as unknown as BackendClient<AnySchema>).from(table).insert(values).select('id').single().returns<{ id: string }>();
  if (error) throw error;
  return data.id;
}

type EntryRow = {
  id: string;
  is_reversed: boolean;
  entry_date: string;
  ledger_entries: { debit: number | string | null; credit: number | string | null; account_code: string }[];
};

/** The company's entries (of one reference, when given), read back as the statements read them. */
async function readEntries(referenceId?: string): Promise<Entry[]> {
  let query = client
    .from('journal_entries')
    .select('id, is_reversed, entry_date, created_at, ledger_entries(debit, credit, account_code)')
    .eq('company_id', companyId)
    .order('created_at')
    .returns<EntryRow>();
  if (referenceId) query = query.eq('reference_id', referenceId);
  const { data, error } = await query;
  if (error) throw error;
  return data.map((row) => ({
    id: row.id,
    is_reversed: row.is_reversed,
    entry_date: String(row.entry_date).slice(0, 10),
    lines: row.ledger_entries
      .map((line) => ({ account_code: line.account_code, debit: Number(line.debit ?? 0), credit: Number(line.credit ?? 0) }))
      .sort((a, b) => a.account_code.localeCompare(b.account_code)),
  }));
}

const entriesOf = (referenceId: string) => readEntries(referenceId);

/** Per account code, debits minus credits in minor units over every entry, reversed ones included. */
async function netByAccount(): Promise<Map<string, number>> {
  const net = new Map<string, number>();
  for (const entry of await readEntries()) {
    for (const line of entry.lines) net.set(line.account_code, (net.get(line.account_code) ?? 0) + Math.round(line.debit * 100) - Math.round(line.credit * 100));
  }
  return net;
}

async function walletBalance(): Promise<number> {
  const [row] = await gateway.sql<{ balance: string }>('select balance::text from public.wallets where company_id = $1 and id = $2', [companyId, walletId]);
  return Number(row?.balance);
}

async function accountCode(link: 'linked_wallet_id' | 'linked_category_id', id: string): Promise<string> {
  const [row] = await gateway.sql<{ account_code: string }>(`select account_code from public.chart_of_accounts where ${link} = $1`, [id]);
  return row!.account_code;
}

beforeAll(async () => {
  const missing = await missingLedgerParts();
  if (missing.length > 0) throw new Error(`The posting tests cannot run: missing ${missing.join(', ')}`);
  user = await gateway.seedUser();
  companyId = await gateway.seedCompany(user, 'Проводки');
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  client = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, user);
  const init = await client.rpc('initialize_chart_of_accounts', { p_company_id: companyId });
  if (init.error) throw init.error;
  walletId = await insertRow('wallets', { company_id: companyId, name: 'Касса магазина', currency: 'UZS', balance: 1000 });
  categoryId = await insertRow('categories', { company_id: companyId, name: 'Продажи', type: 'income' });
});

afterAll(async () => {
  await gateway.close();
});

describe('the chart of a new company', () => {
  it('is the shared default chart, account for account', async () => {
    const rows = await gateway.sql<{ account_code: string; name: string; account_type: string }>(
      `select account_code, name, account_type from public.chart_of_accounts
        where company_id = $1 and linked_wallet_id is null and linked_category_id is null order by account_code`,
      [companyId],
    );
    expect(rows.map((row) => [row.account_code, row.name, row.account_type])).toEqual(
      DEFAULT_CHART_OF_ACCOUNTS.map((account) => [account.code, account.name, account.type]),
    );
  });
});

describe('posting through the gateway', () => {
  it('posts, reposts and cancels a transaction, keeping the journal and the wallet in step', async () => {
    const posting = createPostingService(client);
    const wallet = await accountCode('linked_wallet_id', walletId);
    const revenue = await accountCode('linked_category_id', categoryId);
    const transaction = { company_id: companyId, type: 'income', amount: 112, description: 'Оплата заказа', date: '2024-05-02', status: 'paid', wallet_id: walletId, category_id: categoryId, currency: 'UZS', vat_rate: 12 };
    const transactionId = await insertRow('transactions', transaction);

    const firstId = await posting.postTransaction(companyId, transaction, transactionId);
    expect(await entriesOf(transactionId)).toEqual([
      {
        id: firstId,
        is_reversed: false,
        entry_date: '2024-05-02',
        lines: [
          { account_code: '2200', debit: 0, credit: 12 },
          { account_code: revenue, debit: 0, credit: 100 },
          { account_code: wallet, debit: 112, credit: 0 },
        ].sort((a, b) => a.account_code.localeCompare(b.account_code)),
      },
    ]);
    expect(await walletBalance()).toBe(1112);

    const update = await client.from('transactions').update({ amount: 224 }).eq('id', transactionId);
    if (update.error) throw update.error;
    await posting.repostTransaction(transactionId, 'Изменена сумма');
    const afterRepost = await entriesOf(transactionId);
    expect(afterRepost.filter((entry) => !entry.is_reversed)).toHaveLength(1);
    expect(afterRepost.find((entry) => !entry.is_reversed)?.lines.find((line) => line.account_code === wallet)).toEqual({ account_code: wallet, debit: 224, credit: 0 });
    expect(afterRepost.find((entry) => entry.id === firstId)?.is_reversed).toBe(true);
    expect(await walletBalance()).toBe(1224);

    await expect(posting.reverseJournalEntry(firstId, '2024-05-03', 'Ещё раз')).rejects.toBeInstanceOf(LedgerPostingError);

    await posting.cancelTransactionPostings(transactionId, 'Отмена операции');
    expect((await entriesOf(transactionId)).every((entry) => entry.is_reversed)).toBe(true);
    expect(await walletBalance()).toBe(1000);
    const [row] = await gateway.sql<{ status: string }>('select status from public.transactions where id = $1', [transactionId]);
    expect(row?.status).toBe('cancelled');
    // Every entry summed, whatever its is_reversed: the reversals cancel the originals.
    expect([...(await netByAccount()).values()].every((net) => net === 0)).toBe(true);
  });

  it('refuses an account code that is not in the company’s chart', async () => {
    const posting = createPostingService(client);
    const lines = (code: string) => [
      { accountCode: code, debit: 500, credit: 0 },
      { accountCode: '4000', debit: 0, credit: 500 },
    ];
    await expect(posting.postJournalEntry({ companyId, date: '2024-05-02', description: 'x', lines: lines('9999') })).rejects.toBeInstanceOf(LedgerPostingError);
  });

  it('records a paid expense by account id and moves the wallet', async () => {
    const ledger = createLedgerService({
      client,
      rates: createRateCache({ load: () => Promise.reject(new Error('no rates needed')) }),
    });
    const before = await walletBalance();
    const result = await ledger.recordTransaction(
      { type: 'expense', amount: 250.5, currency: 'сум', description: 'Канцелярия', walletId, date: '2024-05-04', status: 'paid' },
      companyId,
      user.userId,
    );
    expect(result.journalEntryId).not.toBe('');
    expect(await walletBalance()).toBe(before - 250.5);
    const wallet = await accountCode('linked_wallet_id', walletId);
    const [entry] = await entriesOf(result.transactionId);
    expect(entry?.lines).toContainEqual({ account_code: wallet, debit: 0, credit: 250.5 });
    expect(entry?.lines.filter((line) => line.debit === 250.5)).toHaveLength(1);
  });
});
