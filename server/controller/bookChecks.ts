// The rules about the books themselves (scoped by $1, since the checker runs without row
// security). What the move to one currency per book could not convert is reported here,
// never guessed:
//
// - entry_foreign_lines: a live entry in another currency than the base whose lines are in
//   that currency (no rate of its date was known), so every sum over the lines mixes
//   currencies;
// - wallet_outside_books: a wallet's starting money kept outside the books (no account or no
//   rate to bring it in with), so the wallet and its account disagree.
import type { Queryable } from '../db/database.ts';
import type { Hit } from './rules.ts';
import type { CheckResult, CheckScope } from './transactionChecks.ts';

type EntryRow = { entity_id: string; currency: string; date: string; description: string | null };
type WalletRow = { entity_id: string; wallet: string; balance: string };

async function foreignLines(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const { rows } = await tx.query<EntryRow>(
    `select j.id::text as entity_id, j.currency, to_char(j.entry_date, 'YYYY-MM-DD') as date, j.description
       from public.journal_entries j join public.companies c on c.id = j.company_id
      where j.company_id = $1 and not j.is_reversed and j.reversal_of is null and j.exchange_rate is null
        and j.currency <> coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS')
      order by j.entry_date, j.id
      limit $2`,
    [scope.companyId, scope.limit],
  );
  const hits = rows.map((row): Hit => ({
    rule: 'entry_foreign_lines',
    entityId: row.entity_id,
    facts: { currency: row.currency, date: row.date, ...(row.description ? { description: row.description } : {}) },
  }));
  return { rules: ['entry_foreign_lines'], hits, truncated: rows.length >= scope.limit ? ['entry_foreign_lines'] : [] };
}

async function walletsOutsideBooks(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const { rows } = await tx.query<WalletRow>(
    `select w.id::text as entity_id, w.name as wallet, w.starting_balance::text as balance
       from public.wallets w
      where w.company_id = $1 and w.starting_balance <> 0
      order by w.created_at, w.id
      limit $2`,
    [scope.companyId, scope.limit],
  );
  const hits = rows.map((row): Hit => ({ rule: 'wallet_outside_books', entityId: row.entity_id, facts: { wallet: row.wallet, balance: Number(row.balance) } }));
  return { rules: ['wallet_outside_books'], hits, truncated: rows.length >= scope.limit ? ['wallet_outside_books'] : [] };
}

export const BOOK_CHECKS: readonly ((tx: Queryable, scope: CheckScope) => Promise<CheckResult>)[] = [foreignLines, walletsOutsideBooks];
