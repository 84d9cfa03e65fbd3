// Calls of the ledger's server functions on behalf of a user, and the outcome of each: its
// value, or the SQLSTATE and message it was refused with. Posting and reversing lines is for
// the server's own services (the request role may not), so those run as the service role
// with the user's id set; the functions still check that user's company and role.
import type { Queryable } from '../../server/db/database.ts';
import { asCaller, asService } from '../../server/db/request.ts';
import type { TestGateway, TestUser } from '../../server/testing/harness.ts';

export type Line = { account_code: string; debit?: number | string | null; credit?: number | string | null; wallet_amount?: number };

export type Posting = {
  companyId: string;
  date?: string;
  description?: string;
  lines: unknown;
  referenceType?: string | null;
  referenceId?: string | null;
  currency?: string | null;
  originalAmount?: number | null;
};

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: string; message: string };

export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const failure = error as { code?: string; message?: string };
    return { ok: false, code: failure.code ?? '', message: failure.message ?? String(error) };
  }
}

/** The value of a one-row, one-column query run as `user`. */
export async function scalar<T>(gateway: TestGateway, user: TestUser | null, sql: string, params: unknown[] = []): Promise<T> {
  return asCaller(gateway.db, user?.userId ?? null, async (tx) => Object.values((await tx.query(sql, params)).rows[0] ?? {})[0] as T);
}

export const POST_SQL = `select api.post_journal_entry(
  p_company_id => $1, p_entry_date => $2, p_description => $3, p_lines => $4::jsonb,
  p_reference_type => $5, p_reference_id => $6, p_currency => $7, p_original_amount => $8) as id`;

export function postParams(posting: Posting): unknown[] {
  return [
    posting.companyId,
    posting.date ?? '2026-01-15',
    posting.description ?? 'Проводка',
    JSON.stringify(posting.lines),
    posting.referenceType ?? null,
    posting.referenceId ?? null,
    posting.currency ?? 'UZS',
    posting.originalAmount ?? null,
  ];
}

export async function postIn(tx: Queryable, posting: Posting): Promise<string> {
  return (await tx.query<{ id: string }>(POST_SQL, postParams(posting))).rows[0]!.id;
}

export function post(gateway: TestGateway, user: TestUser, posting: Posting): Promise<Outcome<string>> {
  return attempt(() => asService(gateway.db, user.userId, (tx) => postIn(tx, posting)));
}

export const REVERSE_SQL = 'select api.reverse_journal_entry(p_entry_id => $1, p_date => $2, p_reason => $3) as id';

export function reverse(gateway: TestGateway, user: TestUser, entryId: string, date = '2026-02-01', reason = 'Сторно'): Promise<Outcome<string>> {
  return attempt(() =>
    asService(gateway.db, user.userId, async (tx) => (await tx.query<{ id: string }>(REVERSE_SQL, [entryId, date, reason])).rows[0]!.id),
  );
}

/** The code of the account linked to a wallet or a category (read as the owner). */
export async function linkedCode(gateway: TestGateway, column: 'linked_wallet_id' | 'linked_category_id', id: string): Promise<string> {
  const [row] = await gateway.sql<{ account_code: string }>(`select account_code from public.chart_of_accounts where ${column} = $1`, [id]);
  if (!row) throw new Error(`No account linked by ${column} = ${id}`);
  return row.account_code;
}

export async function addWallet(gateway: TestGateway, companyId: string, name: string, currency = 'UZS', balance = 0): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>(
    'insert into public.wallets (company_id, name, currency, balance) values ($1, $2, $3, $4) returning id',
    [companyId, name, currency, balance],
  );
  return row!.id;
}

export async function walletBalance(gateway: TestGateway, walletId: string): Promise<number> {
  const [row] = await gateway.sql<{ balance: string }>('select balance from public.wallets where id = $1', [walletId]);
  return Number(row!.balance);
}

/** Minor units of a numeric value read back as text. */
export function minor(value: string | number | null): number {
  return Math.round(Number(value ?? 0) * 100);
}
