// The rules about the books themselves (scoped by $1, since the checker runs without row
// security). What the move to one currency per book could not convert is reported here,
// never guessed:
//
// - entry_foreign_lines: a live entry in another currency than the base whose lines are in
//   that currency (no rate of its date was known), so every sum over the lines mixes
//   currencies;
// - wallet_outside_books: a wallet's starting money kept outside the books (no account or no
//   rate to bring it in with), so the wallet and its account disagree;
// - stock_value_drift: account 1300 is not the stock at cost (the cost layers the inventory
//   page shows, `app.stock_value`), to the minor unit: some change of stock was not booked,
//   or an entry on 1300 was written by hand.
import type { Queryable } from '../db/database.ts';
import type { Hit } from './rules.ts';
import type { CheckResult, CheckScope } from './transactionChecks.ts';

type EntryRow = { entity_id: string; currency: string; date: string; description: string | null };
type WalletRow = { entity_id: string; wallet: string; balance: string };
type StockRow = { entity_id: string; books: string; stock: string; currency: string };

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

async function stockValueDrift(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  // The finding is about the company's account 1300 (the company itself when its chart has
  // none), so it stays one finding however the figures move.
  const { rows } = await tx.query<StockRow>(
    `select coalesce(a.id, c.id)::text as entity_id, b.books::text, s.stock::text,
            coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS') as currency
       from public.companies c
       left join public.chart_of_accounts a on a.company_id = c.id and a.account_code = '1300'
       cross join lateral (select coalesce(round(sum(l.debit - l.credit) * 100), 0)::bigint as books
                             from public.ledger_entries l where l.company_id = c.id and l.account_code = '1300') b
       cross join lateral (select app.stock_value(c.id, null) as stock) s
      where c.id = $1 and b.books <> s.stock`,
    [scope.companyId],
  );
  const hits = rows.map((row): Hit => ({
    rule: 'stock_value_drift',
    entityId: row.entity_id,
    facts: { ledger_amount: Number(row.books) / 100, amount: Number(row.stock) / 100, currency: row.currency },
  }));
  return { rules: ['stock_value_drift'], hits, truncated: [] };
}

export const BOOK_CHECKS: readonly ((tx: Queryable, scope: CheckScope) => Promise<CheckResult>)[] = [foreignLines, walletsOutsideBooks, stockValueDrift];
