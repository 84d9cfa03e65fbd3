// Support of the money-operation tests: server-function calls through the gateway as a
// signed-in user, the journal entries of a document, a snapshot of everything the money
// functions write (to prove that a refusal leaves nothing behind), and the check that the
// books and the wallet balances agree.
import { isDatabaseError, type Queryable } from '../../server/db/database.ts';
import type { ApiAnswer, TestGateway, TestUser } from '../../server/testing/harness.ts';

export type Failure = { message: string; code: string };

/** A server function called through the gateway's rpc route, as `user`. */
export function rpc(gateway: TestGateway, user: TestUser, name: string, body: Record<string, unknown>): Promise<ApiAnswer> {
  return gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user });
}

/**
 * Runs `work` in one transaction as the owner on behalf of `user`: the way one server function
 * reaches another that no request role may call (it then runs with its caller's identity).
 */
export function asOwner<T>(gateway: TestGateway, user: TestUser, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return gateway.db.transaction(async (tx) => {
    await tx.query("select set_config('app.user_id', $1, true), set_config('TimeZone', 'UTC', true)", [user.userId]);
    return work(tx);
  });
}

/**
 * A server function no request role may call, called as the owner on behalf of `user`, and
 * answered as `rpc` answers: 200 with its result, or 400 with the refusal's message and code.
 */
export async function ownerCall(gateway: TestGateway, user: TestUser, name: string, body: Record<string, unknown>): Promise<ApiAnswer> {
  const names = Object.keys(body).filter((key) => body[key] !== undefined);
  if (![name, ...names].every((word) => /^[a-z_][a-z0-9_]*$/.test(word))) throw new Error(`Not a function or argument name: ${name}`);
  const call = `select to_jsonb(api.${name}(${names.map((key, index) => `${key} => $${index + 1}`).join(', ')})) as result`;
  try {
    const rows = await asOwner(gateway, user, async (tx) => (await tx.query<{ result: unknown }>(call, names.map((key) => body[key]))).rows);
    return { status: 200, body: rows[0]?.result ?? null, headers: {} };
  } catch (error) {
    if (!isDatabaseError(error)) throw error;
    return { status: 400, body: { message: error.message, code: error.code }, headers: {} };
  }
}

/** The result of a call that must succeed. */
export async function ok<T = Record<string, unknown>>(answer: Promise<ApiAnswer>): Promise<T> {
  const { status, body } = await answer;
  if (status !== 200) throw new Error(`Expected success, got ${status}: ${JSON.stringify(body)}`);
  return body as T;
}

export type EntryLine = { account_code: string; debit: number; credit: number; wallet_amount: number | null };
export type Entry = {
  id: string;
  entry_date: string;
  description: string;
  reference_type: string;
  reference_id: string | null;
  currency: string;
  is_reversed: boolean;
  reversal_of: string | null;
  lines: EntryLine[];
};

/** The company's entries, oldest first (of one reference type and id when given), lines in order. */
export async function entries(gateway: TestGateway, companyId: string, referenceType?: string, referenceId?: string | null): Promise<Entry[]> {
  const rows = await gateway.sql<Omit<Entry, 'lines' | 'entry_date'> & { entry_date: string; lines: EntryLine[] }>(
    `select j.id, to_char(j.entry_date, 'YYYY-MM-DD') as entry_date, j.description, j.reference_type, j.reference_id, j.currency,
            j.is_reversed, j.reversal_of,
            (select json_agg(json_build_object('account_code', l.account_code, 'debit', l.debit::float8, 'credit', l.credit::float8,
                                               'wallet_amount', l.wallet_amount::float8) order by l.line_no)
               from public.ledger_entries l where l.company_id = j.company_id and l.journal_entry_id = j.id) as lines
       from public.journal_entries j
      where j.company_id = $1 and ($2::text is null or j.reference_type = $2) and ($3::uuid is null or j.reference_id = $3)
      order by j.created_at, j.id`,
    [companyId, referenceType ?? null, referenceId ?? null],
  );
  return rows;
}

/** The entries of a document that are live (not reversed, not mirrors). */
export async function liveEntries(gateway: TestGateway, companyId: string, referenceType: string, referenceId: string | null): Promise<Entry[]> {
  return (await entries(gateway, companyId, referenceType, referenceId)).filter((entry) => !entry.is_reversed);
}

/** Two lines of one amount: debit on the first code, credit on the second. */
export function pair(debitCode: string, creditCode: string, amount: number): EntryLine[] {
  return [
    { account_code: debitCode, debit: amount, credit: 0, wallet_amount: null },
    { account_code: creditCode, debit: 0, credit: amount, wallet_amount: null },
  ];
}

/** Everything the money functions write for a company, as one comparable value. */
export async function snapshot(gateway: TestGateway, companyId: string): Promise<unknown> {
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(
       'order_payments', (select coalesce(json_agg(t order by t.id), '[]') from public.order_payments t where t.company_id = $1),
       'salary_payments', (select coalesce(json_agg(t order by t.id), '[]') from public.salary_payments t where t.company_id = $1),
       'advances', (select coalesce(json_agg(t order by t.id), '[]') from public.advances t where t.company_id = $1),
       'cash_orders', (select coalesce(json_agg(t order by t.id), '[]') from public.cash_orders t where t.company_id = $1),
       'orders', (select coalesce(json_agg(json_build_array(t.id, t.paid_amount) order by t.id), '[]') from public.orders t where t.company_id = $1),
       'purchase_orders', (select coalesce(json_agg(json_build_array(t.id, t.paid_amount) order by t.id), '[]') from public.purchase_orders t where t.company_id = $1),
       'journal', (select coalesce(json_agg(json_build_array(t.id, t.is_reversed) order by t.id), '[]') from public.journal_entries t where t.company_id = $1),
       'lines', (select count(*) from public.ledger_entries t where t.company_id = $1),
       'wallets', (select coalesce(json_agg(json_build_array(t.id, t.balance, t.starting_balance) order by t.id), '[]') from public.wallets t where t.company_id = $1),
       'company', (select json_build_array(c.opening_balance_entry_id, c.opening_balance_date) from public.companies c where c.id = $1)
     ) as state`,
    [companyId],
  );
  return row!.state;
}

/**
 * Every entry of the company is balanced, and every wallet holds its starting balance plus
 * the movements on its account in its own currency (the line's wallet amount when it has
 * one, else the line amount, which is in the base currency).
 */
export async function booksDisagreements(gateway: TestGateway, companyId: string): Promise<string[]> {
  const unbalanced = await gateway.sql<{ id: string }>(
    `select l.journal_entry_id as id from public.ledger_entries l where l.company_id = $1
      group by l.journal_entry_id having sum(l.debit) <> sum(l.credit)`,
    [companyId],
  );
  const wallets = await gateway.sql<{ name: string; balance: string; expected: string }>(
    `select w.name, w.balance,
            w.starting_balance + coalesce((
              select sum(case when l.wallet_amount is not null then sign(l.debit - l.credit) * l.wallet_amount
                              else l.debit - l.credit end)
                from public.ledger_entries l
                join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
                join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
               where a.company_id = w.company_id and a.linked_wallet_id = w.id), 0) as expected
       from public.wallets w where w.company_id = $1`,
    [companyId],
  );
  return [
    ...unbalanced.map((row) => `entry ${row.id} is not balanced`),
    ...wallets.filter((row) => Number(row.balance) !== Number(row.expected)).map((row) => `${row.name}: ${row.balance} != ${row.expected}`),
  ];
}

export async function balanceOf(gateway: TestGateway, walletId: string): Promise<number> {
  const [row] = await gateway.sql<{ balance: string }>('select balance from public.wallets where id = $1', [walletId]);
  return Number(row!.balance);
}

export async function accountOf(gateway: TestGateway, walletId: string): Promise<string> {
  const [row] = await gateway.sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_wallet_id = $1', [walletId]);
  return row!.account_code;
}

export async function insertRow(gateway: TestGateway, table: string, values: Record<string, unknown>): Promise<string> {
  const names = Object.keys(values);
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.${table} (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    names.map((name) => values[name]),
  );
  return row!.id;
}

export const todayUtc = (): string => new Date().toISOString().slice(0, 10);

/** Today on Tashkent's clock (UTC+5): the day of a payment, an offset or an advance sent without one. */
export const todayTashkent = (now = Date.now()): string => new Date(now + 5 * 3600_000).toISOString().slice(0, 10);
