// run in node
// Random create, edit, mark paid, cancel and delete of operations in sums and dollars over
// wallets of both currencies, through a real gateway client on a migrated database, with
// refusals mixed in (a wallet without its account, a date without a bank rate, another
// company's wallet, a wallet of the other currency). After every step the books must agree
// with the operations, and a refused step must have changed nothing.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTransactionCommands, type PostedTransaction, type TransactionChanges, type TransactionCommands } from '../../web/src/ledger/api/transactionCommands.ts';
import type { NewTransaction } from '../../web/src/ledger/api/types.ts';
import { expectBooksKept } from '../testing/books.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';
import { seededRandom } from '../testing/seededRandom.ts';

/**
 * Each random choice of the run comes from this one seed, so adding or removing a draw shifts all
 * the later ones and can change which refusals the run meets, which the last assertion depends on.
 */
const SEED = 20270101;
const STEPS = 70;

const gateway: TestGateway = await startTestGateway();

type WalletKey = 'none' | 'sums' | 'dollars' | 'bare' | 'foreign';
const wallets = {} as Record<Exclude<WalletKey, 'none'>, { id: string; currency: string }>;
const categories = {} as Record<'income' | 'expense', string>;
let companyId: string;
let commands: TransactionCommands;

// The bank's dollar rates: none before 2026-01-01.
const RATES: [string, number][] = [['2026-01-01', 12500], ['2026-02-01', 12600]];
/**
 * The first date lies before the first rate, which makes a dollar operation on it the case without
 * a rate. The others follow the rate days, two after each, and none falls on one.
 */
const DATES = ['2025-12-20', '2026-01-05', '2026-01-20', '2026-02-03', '2026-02-15'];
const STATUSES = ['paid', 'pending', 'overdue', 'accrued', 'cancelled'] as const;

beforeAll(async () => {
  const admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Случайные операции');
  const otherCompany = await gateway.seedCompany(await gateway.seedUser(), 'Чужая');
  for (const [date, rate] of RATES) {
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', $1, $2)", [date, rate]);
  }
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  const client = signedInClient(url, gateway.anonKey, admin);
  commands = createTransactionCommands(client);
  // Rows of the company under test are written as its signed-in admin, and an error is rethrown so
  // a failed setup stops the run instead of leaving an empty id.
  const insert = async (table: 'wallets' | 'categories', values: { name: string; currency?: string; balance?: number; type?: string }) => {
    const { data, error } = await client.from(table).insert({ company_id: companyId, ...values }).select('id').single();
    if (error) throw error;
    return data.id;
  };
  wallets.sums = { id: await insert('wallets', { name: 'Касса', currency: 'UZS', balance: 1000 }), currency: 'UZS' };
  wallets.dollars = { id: await insert('wallets', { name: 'Доллары', currency: 'USD', balance: 100 }), currency: 'USD' };
  wallets.bare = { id: await insert('wallets', { name: 'Без счёта', currency: 'UZS', balance: 0 }), currency: 'UZS' };
  // Clearing the link leaves a wallet that exists but has no account in the chart, which is what a
  // paid operation on it must be refused for.
  await gateway.sql('update public.chart_of_accounts set linked_wallet_id = null where linked_wallet_id = $1', [wallets.bare.id]);
  // Plain SQL is used because the helper above writes its rows under the company under test.
  const [foreign] = await gateway.sql<{ id: string }>(
    "insert into public.wallets (company_id, name, currency, balance) values ($1, 'Чужая касса', 'UZS', 0) returning id",
    [otherCompany],
  );
  wallets.foreign = { id: foreign!.id, currency: 'UZS' };
  // The keys equal the operation types, so `categories[type]` gives a category of the matching
  // kind.
  categories.income = await insert('categories', { name: 'Продажи', type: 'income' });
  categories.expense = await insert('categories', { name: 'Аренда', type: 'expense' });
});

afterAll(async () => {
  await gateway.close();
});

type Fields = Pick<NewTransaction, 'type' | 'amount' | 'currency' | 'date' | 'status' | 'wallet_id' | 'category_id' | 'vat_rate'>;

/**
 * A null id matches no wallet and gives undefined, which the currency check below treats as
 * nothing to compare.
 */
const walletOf = (id: string | null) => Object.values(wallets).find((wallet) => wallet.id === id);

/** Why the server must refuse an operation written with these fields, or null when it may not. */
function refusalOf(fields: Fields): string | null {
  // The order matters: another company's wallet is refused even on a cancelled operation, so this
  // test must come before the one that lets cancelled operations through.
  if (fields.wallet_id === wallets.foreign.id) return 'a foreign wallet';
  // A cancelled operation has no live entry, so it needs neither a rate nor an account: dollars on
  // 2025-12-20 are accepted when cancelled and refused when pending.
  if (fields.status === 'cancelled') return null;
  // Dates in yyyy-MM-dd form sort as text, so a plain string comparison is enough.
  if (fields.currency === 'USD' && fields.date < RATES[0]![0]) return 'no rate of the date';
  if (fields.status === 'paid' && fields.wallet_id === wallets.bare.id) return 'a wallet without an account';
  const wallet = walletOf(fields.wallet_id);
  // Only a paid operation has to match its wallet's currency; a pending dollar operation may name
  // the wallet in sums.
  if (fields.status === 'paid' && wallet && wallet.currency !== fields.currency) return 'a wallet of another currency';
  return null;
}

/** Everything a refused step must leave as it was. */
async function snapshot(): Promise<string> {
  // The operations and wallets are ordered by id so that equal states give equal text.
  // `updated_at` is dropped from the comparison, and entries are only counted, not compared by
  // content.
  const [row] = await gateway.sql<{ state: unknown }>(
    `select jsonb_build_object(
       'operations', (select coalesce(jsonb_agg(to_jsonb(t) - 'updated_at' order by t.id), '[]') from public.transactions t where t.company_id = $1),
       'entries', (select count(*) from public.journal_entries j where j.company_id = $1),
       'wallets', (select jsonb_agg(jsonb_build_array(w.id, w.balance) order by w.id) from public.wallets w where w.company_id = $1)) as state`,
    [companyId],
  );
  return JSON.stringify(row!.state);
}

type StoredRow = { id: string; type: string; amount: string; currency: string; exchange_rate: string; status: string; wallet_id: string | null; category_id: string | null; vat_rate: string | null };

/** Each operation has the entries its status calls for, and its one live entry is made of its row. */
async function expectEntriesMatchRows(deleted: Set<string>): Promise<void> {
  const rows = await gateway.sql<StoredRow>(
    `select id, type, amount::text, currency, exchange_rate::text, status, wallet_id, category_id, vat_rate::text
       from public.transactions where company_id = $1`,
    [companyId],
  );
  // Reversed entries are left out, so what remains is the entry that now stands for each
  // operation. Its lines come nested, one array per entry.
  const live = await gateway.sql<{ reference_id: string; currency: string; exchange_rate: string | null; original_amount: string | null; lines: { code: string; debit: string; credit: string }[] }>(
    `select j.reference_id, j.currency, j.exchange_rate::text, j.original_amount::text,
            (select jsonb_agg(jsonb_build_object('code', l.account_code, 'debit', l.debit::text, 'credit', l.credit::text))
               from public.ledger_entries l where l.company_id = j.company_id and l.journal_entry_id = j.id) as lines
       from public.journal_entries j
      where j.company_id = $1 and j.reference_type = 'transaction' and not j.is_reversed`,
    [companyId],
  );
  const codes = await gateway.sql<{ wallet: string | null; category: string | null; code: string }>(
    'select linked_wallet_id as wallet, linked_category_id as category, account_code as code from public.chart_of_accounts where company_id = $1',
    [companyId],
  );
  // Without the null check, an operation with no category would match the first account that has
  // no linked category and take its code.
  const codeOf = (column: 'wallet' | 'category', id: string | null) => codes.find((row) => id !== null && row[column] === id)?.code;
  // Ids of deleted operations are checked on each later step too, so an entry that came back to
  // life would be noticed.
  for (const id of deleted) expect(live.filter((entry) => entry.reference_id === id)).toEqual([]);
  for (const row of rows) {
    const own = live.filter((entry) => entry.reference_id === row.id);
    if (row.status === 'cancelled') {
      expect(own).toEqual([]);
      continue;
    }
    expect(own, `operation ${row.id}`).toHaveLength(1);
    const entry = own[0]!;
    const income = row.type === 'income';
    // The wallet's own account is expected only when the operation is paid and names a wallet.
    // Paid without a wallet falls back to the same code as unpaid: 1200 for income, 2000 for an
    // expense.
    const cash = row.status === 'paid' && row.wallet_id ? codeOf('wallet', row.wallet_id) : income ? '1200' : '2000';
    // A missing category and a category without a linked account both end in the default code of
    // the type.
    const counter = codeOf('category', row.category_id) ?? (income ? '4100' : '6090');
    const rate = Number(row.exchange_rate);
    // Amounts are compared as whole hundredths of a sum to keep floating-point noise out: 12.34
    // dollars at 12500 is 154250 sums, so 15425000.
    const gross = Math.round(Number(row.amount) * rate * 100);
    expect(entry.currency).toBe(row.currency);
    // The rate and original amount are checked only for foreign currency; for sums the test makes
    // no claim about these two columns.
    if (row.currency !== 'UZS') expect([Number(entry.exchange_rate), Number(entry.original_amount)]).toEqual([rate, Number(row.amount)]);
    const cashLine = entry.lines.find((line) => line.code === cash);
    expect(cashLine, `the money side of ${row.id}`).toBeDefined();
    // Income debits the money side and an expense credits it, for the full amount. The counter
    // line below is only looked up by code, its amount is not compared.
    expect(Math.round(Number(income ? cashLine!.debit : cashLine!.credit) * 100)).toBe(gross);
    expect(entry.lines.some((line) => line.code === counter)).toBe(true);
  }
}

describe('random operations through the gateway', () => {
  it('keep every operation and its entry in agreement, the books in sums, each wallet equal to its account', async () => {
    const random = seededRandom(SEED);
    const made = new Map<string, PostedTransaction>();
    const deleted = new Set<string>();
    const outcomes = { done: 0, refused: 0, reasons: new Set<string>() };

    // Repeated keys weight the draw: sums and dollars come up twice as often as each other choice.
    // Amounts are built from whole hundredths starting at 0.01, so zero is never drawn.
    const randomFields = (): Fields => {
      const type = random.pick(['income', 'expense'] as const);
      const currency = random.next() < 0.35 ? 'USD' : 'UZS';
      const walletKey = random.pick<WalletKey>(['none', 'sums', 'sums', 'dollars', 'dollars', 'bare', 'foreign']);
      return {
        type,
        amount: random.int(1, 500_000) / 100,
        currency,
        date: random.pick(DATES),
        status: random.pick(STATUSES),
        wallet_id: walletKey === 'none' ? null : wallets[walletKey].id,
        category_id: random.next() < 0.6 ? categories[type] : null,
        vat_rate: random.pick([null, 0, 12]),
      };
    };

    /** Runs one step: a refusal predicted from its fields must come, and must change nothing. */
    async function step(name: string, expected: string | null, work: () => Promise<unknown>): Promise<boolean> {
      const before = await snapshot();
      // Both outcomes become a value: null for success, the message for a refusal. Comparing with
      // null keeps an error with an empty message a refusal.
      const outcome = await work().then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      // A mismatch either way ends the run, and the step's name carries its fields so the failing
      // case can be read from the error.
      if ((outcome === null) !== (expected === null)) {
        throw new Error(`${name}: expected ${expected ?? 'success'}, got ${outcome ?? 'success'}`);
      }
      if (outcome !== null) {
        outcomes.refused += 1;
        // The predicted reason is recorded, not the server's message, so the final check shows
        // which cases occurred and not how they were worded.
        outcomes.reasons.add(expected!);
        expect(await snapshot(), `${name} was refused (${outcome}) but changed something`).toBe(before);
      } else {
        outcomes.done += 1;
      }
      // The books are checked after refused steps as well as completed ones.
      await expectEntriesMatchRows(deleted);
      await expectBooksKept(gateway.sql, companyId);
      return outcome === null;
    }

    // Brings a returned row to the form `refusalOf` expects: amounts as numbers and the date cut
    // to its first ten characters, since both are compared directly.
    const current = (row: PostedTransaction): Fields => ({
      type: row.type,
      amount: Number(row.amount),
      currency: row.currency,
      date: String(row.date).slice(0, 10),
      status: row.status,
      wallet_id: row.wallet_id,
      category_id: row.category_id,
      vat_rate: row.vat_rate === null || row.vat_rate === undefined ? null : Number(row.vat_rate),
    });

    for (let index = 0; index < STEPS; index += 1) {
      // One roll picks the action: 40% create, 30% edit, 12% mark paid, 10% cancel, 8% delete.
      // With nothing made yet, any roll creates.
      const roll = random.next();
      const live = [...made.values()];
      if (roll < 0.4 || live.length === 0) {
        const fields = randomFields();
        let created: PostedTransaction | null = null;
        await step(`create ${JSON.stringify(fields)}`, refusalOf(fields), async () => {
          created = await commands.createTransaction(companyId, { ...fields, description: `Операция ${index}`, client_id: null, supplier_id: null });
        });
        // The cast is needed because TypeScript does not follow the assignment inside the callback
        // and still takes `created` for null here.
        if (created) made.set((created as PostedTransaction).id, created);
        continue;
      }
      const target = random.pick(live);
      const now = current(target);
      if (roll < 0.7) {
        const next = randomFields();
        // Change some of the fields, keep the others (the type never changes on the page).
        const changed: Fields = {
          ...now,
          ...(random.next() < 0.5 ? { amount: next.amount } : {}),
          ...(random.next() < 0.4 ? { wallet_id: next.wallet_id } : {}),
          ...(random.next() < 0.3 ? { currency: next.currency } : {}),
          ...(random.next() < 0.3 ? { category_id: next.category_id === null ? null : categories[now.type] } : {}),
          ...(random.next() < 0.3 ? { status: next.status } : {}),
          ...(random.next() < 0.3 ? { date: next.date } : {}),
        };
        const changes: TransactionChanges = {
          description: target.description,
          amount: changed.amount,
          currency: changed.currency,
          category_id: changed.category_id,
          client_id: null,
          supplier_id: null,
          wallet_id: changed.wallet_id,
          date: changed.date,
          status: changed.status,
        };
        // The prediction uses all the fields after the edit, not just the changed ones. The map is
        // updated only on success, so later predictions start from what the database really holds.
        if (await step(`edit ${target.id} to ${JSON.stringify(changes)}`, refusalOf(changed), () => commands.saveTransaction(target.id, changes))) {
          made.set(target.id, { ...target, ...changes });
        }
      } else if (roll < 0.82) {
        const walletKey = random.pick<Exclude<WalletKey, 'none'>>(['sums', 'dollars', 'bare', 'foreign']);
        // Payment can also revive a cancelled operation, and then the rules it escaped apply
        // again: a cancelled dollar one of 2025-12-20 is refused for its date.
        const paid = { ...now, status: 'paid' as const, wallet_id: wallets[walletKey].id };
        if (await step(`mark ${target.id} paid from ${walletKey}`, refusalOf(paid), () => commands.markTransactionPaid(target.id, paid.wallet_id))) {
          made.set(target.id, { ...target, status: 'paid', wallet_id: paid.wallet_id });
        }
      } else if (roll < 0.92) {
        // Cancelled operations stay in the map, so this may hit one already cancelled, and that
        // must succeed too.
        await step(`cancel ${target.id}`, null, () => commands.cancelTransaction(target.id));
        made.set(target.id, { ...target, status: 'cancelled' });
      } else {
        await step(`delete ${target.id}`, null, () => commands.deleteTransaction(target.id));
        made.delete(target.id);
        deleted.add(target.id);
      }
    }

    // The run went down every road, the refused ones included.
    expect(outcomes.done).toBeGreaterThan(STEPS / 3);
    expect([...outcomes.reasons].sort()).toEqual(['a foreign wallet', 'a wallet of another currency', 'a wallet without an account', 'no rate of the date']);
  });
});
