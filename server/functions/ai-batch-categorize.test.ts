// ai-batch-categorize through the gateway with the built-in engine: it places what it is sure
// of, re-posts each placed operation that has books of its own (and only those), leaves an
// operation it cannot re-post untouched, and reaches no other company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { todayUtc } from '../../shared/today.ts';

type Line = { account_code: string; debit: number; credit: number };
/**
 * A reversal keeps the old entry, sets its is_reversed and adds a mirror entry whose reversal_of
 * holds the old id. Dates are YYYY-MM-DD text, so they compare directly with todayUtc().
 */
type Entry = { id: string; is_reversed: boolean; reversal_of: string | null; entry_date: string; reversal_date: string | null; lines: Line[] };

let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let companyA: string;
let companyB: string;
type Named = 'wallet' | 'bareWallet' | 'rent' | 'transport' | 'sales' | 'rentB' | 'paidRent' | 'sale' | 'coffee' | 'unposted' | 'cancelled' | 'bare' | 'foreign';
const ids = {} as Record<Named, string>;
const codes = {} as Record<'wallet' | 'rent' | 'sales', string>;

/**
 * Table and column names go straight into the SQL text, so pass literals from this file; the
 * values travel as parameters, in the order of the keys.
 */
async function insert(table: string, values: Record<string, unknown>): Promise<string> {
  const names = Object.keys(values);
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.${table} (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    names.map((name) => values[name]),
  );
  return row!.id;
}

/**
 * Finds the account by its link. Nothing in this file inserts accounts, so the row must exist as
 * soon as the wallet or category does; without it the return throws.
 */
async function code(column: 'linked_wallet_id' | 'linked_category_id', id: string): Promise<string> {
  const [row] = await gateway.sql<{ account_code: string }>(`select account_code from public.chart_of_accounts where ${column} = $1`, [id]);
  return row!.account_code;
}

/** Posts an operation's entry as the books held it before it had a category. */
async function post(companyId: string, operationId: string, lines: Line[]): Promise<void> {
  // The reference type 'transaction' with the operation's id is what entries() searches by, and
  // what makes these the operation's own books.
  await gateway.sql(
    `select app.post_entry($1, '2026-05-10', 'Операция', $2::jsonb, 'transaction', $3, 'UZS', null)`,
    [companyId, JSON.stringify(lines), operationId],
  );
}

const dr = (account_code: string, debit: number): Line => ({ account_code, debit, credit: 0 });
const cr = (account_code: string, credit: number): Line => ({ account_code, debit: 0, credit });

/**
 * Oldest entry first, lines by line number, so whole arrays can be compared. The amounts come
 * through JSON as numbers and match dr() and cr() without conversion.
 */
async function entries(operationId: string): Promise<Entry[]> {
  return gateway.sql<Entry>(
    `select j.id, j.is_reversed, j.reversal_of, to_char(j.entry_date, 'YYYY-MM-DD') as entry_date,
            to_char(j.reversal_date, 'YYYY-MM-DD') as reversal_date,
            (select json_agg(json_build_object('account_code', l.account_code, 'debit', l.debit, 'credit', l.credit) order by l.line_no)
               from public.ledger_entries l where l.journal_entry_id = j.id) as lines
       from public.journal_entries j where j.reference_type = 'transaction' and j.reference_id = $1
      order by j.created_at`,
    [operationId],
  );
}

async function categoryOf(operationId: string): Promise<string | null> {
  const [row] = await gateway.sql<{ category_id: string | null }>('select category_id from public.transactions where id = $1', [operationId]);
  return row!.category_id;
}

/**
 * Debits less credits over all of the account's lines. Reversed entries are counted too, since an
 * entry and its mirror cancel out. Income comes out negative, and an account without lines gives
 * 0.
 */
async function net(companyId: string, accountCode: string): Promise<number> {
  const [row] = await gateway.sql<{ net: string }>(
    'select coalesce(sum(debit - credit), 0) as net from public.ledger_entries where company_id = $1 and account_code = $2',
    [companyId, accountCode],
  );
  return Number(row!.net);
}

function batch(user: TestUser) {
  return gateway.call('POST', '/functions/v1/ai-batch-categorize', { user });
}

beforeAll(async () => {
  gateway = await startTestGateway();
  [admin, viewer, other] = await Promise.all([gateway.seedUser(), gateway.seedUser(), gateway.seedUser()]);
  companyA = await gateway.seedCompany(admin, 'Ткани');
  companyB = await gateway.seedCompany(other, 'Чужая');
  await gateway.seedMember(companyA, viewer, 'viewer');
  ids.wallet = await insert('wallets', { company_id: companyA, name: 'Касса', balance: 1000 });
  ids.bareWallet = await insert('wallets', { company_id: companyA, name: 'Сейф' });
  // Without its linked account this wallet gives the re-posting nothing to credit, which is how
  // the failing case of ids.bare is made.
  await gateway.sql('delete from public.chart_of_accounts where linked_wallet_id = $1', [ids.bareWallet]);
  ids.rent = await insert('categories', { company_id: companyA, name: 'Аренда', type: 'expense' });
  ids.transport = await insert('categories', { company_id: companyA, name: 'Транспорт', type: 'expense' });
  ids.sales = await insert('categories', { company_id: companyA, name: 'Продажи', type: 'income' });
  ids.rentB = await insert('categories', { company_id: companyB, name: 'Аренда', type: 'expense' });
  codes.wallet = await code('linked_wallet_id', ids.wallet);
  codes.rent = await code('linked_category_id', ids.rent);
  codes.sales = await code('linked_category_id', ids.sales);

  // No category_id is given, so the operation waits to be placed. The values are spread last and
  // may override the defaults, as the sale does with its type.
  const operation = (companyId: string, values: Record<string, unknown>) =>
    insert('transactions', { company_id: companyId, type: 'expense', date: '2026-05-10', ...values });
  ids.paidRent = await operation(companyA, { description: 'Аренда офиса за май', amount: 500, status: 'paid', wallet_id: ids.wallet });
  await post(companyA, ids.paidRent, [dr('6090', 500), cr(codes.wallet, 500)]);
  // The amount includes 12% VAT: 1120 / 1.12 = 1000 of income and 120 of tax, which the entry
  // below books on separate accounts.
  ids.sale = await operation(companyA, { type: 'income', description: 'Продажа ткани', amount: 1120, vat_rate: 12, status: 'pending' });
  await post(companyA, ids.sale, [dr('1200', 1120), cr('4000', 1000), cr('2200', 120)]);
  ids.coffee = await operation(companyA, { description: 'Кофе для офиса', amount: 40, status: 'pending' });
  await post(companyA, ids.coffee, [dr('6090', 40), cr('2000', 40)]);
  // Booked under its purchase order, not under itself.
  ids.unposted = await operation(companyA, { description: 'Аренда склада', amount: 300, status: 'pending' });
  ids.cancelled = await operation(companyA, { description: 'Транспорт до склада', amount: 80, status: 'cancelled' });
  ids.bare = await operation(companyA, { description: 'Аренда гаража', amount: 70, status: 'paid', wallet_id: ids.bareWallet });
  await post(companyA, ids.bare, [dr('6090', 70), cr('1000', 70)]);
  // Worded like company A's rent, so a run that strayed across companies would place it.
  ids.foreign = await operation(companyB, { description: 'Аренда офиса', amount: 500, status: 'pending' });
  await post(companyB, ids.foreign, [dr('6090', 500), cr('2000', 500)]);
});

afterAll(() => gateway?.close());

describe('ai-batch-categorize', () => {
  it('refuses viewers and accounts without a company, and changes nothing for them', async () => {
    const loner = await gateway.seedUser();
    expect((await batch(viewer)).body).toEqual({ error: 'Нет доступа: роль «Наблюдатель» только просматривает данные' });
    expect((await batch(loner)).body).toEqual({ error: 'Профиль не привязан к компании' });
    expect((await gateway.call('POST', '/functions/v1/ai-batch-categorize')).status).toBe(401);
    // A run that got through would place this operation, so its empty category shows the refusals
    // came before any write.
    expect(await categoryOf(ids.paidRent)).toBeNull();
  });

  it('places what it is sure of and re-posts those with books of their own', async () => {
    const answer = await batch(admin);
    expect(answer.status).toBe(200);
    // Six operations of company A have no category. Both rents, the sale and the cancelled
    // transport are placed; coffee finds no sure match and the bare wallet's operation fails to
    // re-post.
    expect(answer.body).toEqual({ categorized: 4, total: 6 });

    const placed = await Promise.all([ids.paidRent, ids.sale, ids.unposted, ids.cancelled, ids.coffee, ids.bare].map((id) => categoryOf(id!)));
    expect(placed).toEqual([ids.rent, ids.sales, ids.rent, ids.transport, null, null]);

    const books = await entries(ids.paidRent);
    expect(books).toHaveLength(3);
    // Flags tell the three apart: the original is reversed and points nowhere, the mirror points
    // at the original, and the new entry is the one still in force.
    const original = books.find((entry) => entry.is_reversed && !entry.reversal_of);
    const mirror = books.find((entry) => entry.reversal_of);
    const reposted = books.find((entry) => !entry.is_reversed);
    expect(original).toMatchObject({ is_reversed: true, reversal_date: todayUtc() });
    expect(mirror).toMatchObject({ reversal_of: original!.id, entry_date: todayUtc() });
    // The reversal is dated today, but the new entry keeps the operation's date. The 500 moves
    // from 6090 to the rent account while the wallet's side stays the same.
    expect(reposted).toMatchObject({ is_reversed: false, entry_date: '2026-05-10', lines: [dr(codes.rent, 500), cr(codes.wallet, 500)] });
    const sale = (await entries(ids.sale)).filter((entry) => !entry.is_reversed);
    // Just the income line changes account, from 4000 to the category's own; the 1120 on 1200 and
    // the 120 on 2200 are carried over.
    expect(sale.map((entry) => entry.lines)).toEqual([[dr('1200', 1120), cr(codes.sales, 1000), cr('2200', 120)]]);

    // What could not be re-posted kept its books; what had none got none.
    expect((await entries(ids.bare)).map((entry) => entry.is_reversed)).toEqual([false]);
    expect(await entries(ids.unposted)).toEqual([]);
    expect(await entries(ids.cancelled)).toEqual([]);
  });

  it('leaves the journal and the wallet in agreement', async () => {
    const [wallet] = await gateway.sql<{ balance: string; starting_balance: string }>(
      'select balance, starting_balance from public.wallets where id = $1',
      [ids.wallet],
    );
    expect(Number(wallet!.balance)).toBe(500);
    // The wallet's account nets -500 (-500 posted, +500 reversed, -500 posted again), so 1000 -
    // 500 gives the same 500 as the stored balance.
    expect(Number(wallet!.starting_balance) + (await net(companyA, codes.wallet))).toBe(500);
    // 6090 keeps 40 for coffee and 70 for the bare wallet, and the reversal empties 4000. Rent
    // holds 500, as the 300 for the warehouse has no entry of its own.
    expect(await Promise.all(['6090', '4000', codes.rent, codes.sales].map((account) => net(companyA, account)))).toEqual([110, 0, 500, -1000]);
  });

  it("touches nothing of another company, and a second run has nothing left it can place", async () => {
    expect(await categoryOf(ids.foreign)).toBeNull();
    expect((await entries(ids.foreign)).map((entry) => entry.is_reversed)).toEqual([false]);
    // Coffee and the bare wallet's operation still have no category, so they are taken again and
    // fail again. The count relies on the earlier test having run on the same database.
    expect((await batch(admin)).body).toEqual({ categorized: 0, total: 2 });
    expect((await batch(other)).body).toEqual({ categorized: 1, total: 1 });
    expect(await categoryOf(ids.foreign)).toBe(ids.rentB);
    expect(await categoryOf(ids.coffee)).toBeNull();
  });
});
