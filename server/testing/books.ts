// Reads of the books for tests: what a wallet's account holds in the wallet's own currency,
// and the rules every company's books keep after any step.
import { expect } from 'vitest';

type Sql = <Row>(text: string, params?: unknown[]) => Promise<Row[]>;

/** Σ(debit − credit) of the wallet's account in the wallet's currency (a line's wallet amount when it has one). */
export const WALLET_BOOKS_SQL = `coalesce((select sum(case when l.wallet_amount is not null then sign(l.debit - l.credit) * l.wallet_amount
                                                  else l.debit - l.credit end)
    from public.ledger_entries l
    join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
   where a.company_id = w.company_id and a.linked_wallet_id = w.id), 0)`;

/** The wallet's balance, checked against its account. */
export async function walletBalanceChecked(sql: Sql, walletId: string): Promise<number> {
  const [row] = await sql<{ balance: string; books: string }>(
    `select w.balance::text, (w.starting_balance + ${WALLET_BOOKS_SQL})::text as books from public.wallets w where w.id = $1`,
    [walletId],
  );
  if (!row) throw new Error(`no wallet ${walletId}`);
  expect(Number(row.balance)).toBe(Number(row.books));
  return Number(row.balance);
}

/**
 * The company's books as they must be after any step: every entry balances, a foreign entry
 * carries its rate, a wallet of another currency has its own amount on each line, and every
 * wallet equals its account with nothing kept outside the books.
 */
export async function expectBooksKept(sql: Sql, companyId: string): Promise<void> {
  const unbalanced = await sql(
    `select j.id from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
      where j.company_id = $1 group by j.id having sum(l.debit) <> sum(l.credit)`,
    [companyId],
  );
  expect(unbalanced).toEqual([]);
  const withoutRate = await sql(
    `select j.id from public.journal_entries j join public.companies c on c.id = j.company_id
      where j.company_id = $1 and j.currency <> c.base_currency and j.exchange_rate is null`,
    [companyId],
  );
  expect(withoutRate).toEqual([]);
  const foreignWalletLines = await sql(
    `select l.id from public.ledger_entries l
       join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
       join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
       join public.companies c on c.id = w.company_id
      where l.company_id = $1 and w.currency <> c.base_currency and l.wallet_amount is null`,
    [companyId],
  );
  expect(foreignWalletLines).toEqual([]);
  const wallets = await sql<{ name: string; balance: string; starting_balance: string; books: string }>(
    `select w.name, w.balance::text, w.starting_balance::text, (${WALLET_BOOKS_SQL})::text as books
       from public.wallets w where w.company_id = $1 order by w.name`,
    [companyId],
  );
  expect(wallets.map((w) => [w.name, Number(w.balance), Number(w.starting_balance)])).toEqual(wallets.map((w) => [w.name, Number(w.books), 0]));
}
