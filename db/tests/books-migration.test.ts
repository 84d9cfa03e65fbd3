// run in node
// The move to one currency per book on stored data: a foreign entry is reversed and posted
// again in sums at its document's rate (else the bank's rate of its day), a wallet's starting
// money is brought onto its account, and what has no rate is left as it was, never guessed.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations, migrate } from '../../server/db/migrate.ts';
import { fromPglite } from '../../server/db/pglite.ts';

const FIRST_BOOKS_MIGRATION = '0040';

let db: Database;
let companyId: string;
const ids: Record<string, string> = {};

async function sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.transaction((tx) => tx.query<Row>(text, params))).rows;
}

/**
 * An entry as the earlier code stored it: lines in the document's currency, no rate. Written
 * past the triggers, since the function files here are already the current ones.
 */
async function oldEntry(reference: { type: string; id: string } | null, date: string, lines: [string, number, number][]): Promise<string> {
  return db.transaction(async (tx) => {
    await tx.exec('set local session_replication_role = replica');
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.journal_entries (company_id, entry_date, description, currency, reference_type, reference_id)
       values ($1, $2, 'Старая проводка', 'USD', $3, $4) returning id`,
      [companyId, date, reference?.type ?? null, reference?.id ?? null],
    );
    const entryId = rows[0]!.id;
    for (const [index, [code, debit, credit]] of lines.entries()) {
      await tx.query(
        `insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
         select $1, $2, $3, a.id, a.account_code, $5, $6 from public.chart_of_accounts a where a.company_id = $1 and a.account_code = $4`,
        [companyId, entryId, index + 1, code, debit, credit],
      );
    }
    return entryId;
  });
}

beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  // Today's function files over the earlier tables, unchecked: every other suite checks them on the whole schema.
  await migrate(db, { migrations: migrations.filter((file) => file.name < FIRST_BOOKS_MIGRATION), functions, checkBodies: false });

  [{ id: companyId }] = (await sql<{ id: string }>("insert into public.companies (name) values ('Старые книги') returning id")) as [{ id: string }];
  await sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-02-01', 12000)");
  [{ id: ids.cash! }] = (await sql<{ id: string }>("insert into public.wallets (company_id, name, currency) values ($1, 'Касса', 'UZS') returning id", [companyId])) as [
    { id: string },
  ];
  // Its starting money as the earlier code kept it: in the balance, beside the books.
  await db.transaction(async (tx) => {
    await tx.exec('set local session_replication_role = replica');
    await tx.query('update public.wallets set starting_balance = 500, balance = 500 where id = $1', [ids.cash]);
  });
  [{ id: ids.operation! }] = (await sql<{ id: string }>(
    "insert into public.transactions (company_id, type, amount, currency, exchange_rate, date, status) values ($1, 'income', 10, 'USD', 12500, '2026-02-03', 'pending') returning id",
    [companyId],
  )) as [{ id: string }];
  ids.rated = await oldEntry({ type: 'transaction', id: ids.operation! }, '2026-02-03', [['1200', 10, 0], ['4000', 0, 10]]);
  ids.bankRate = await oldEntry(null, '2026-02-05', [['1200', 20, 0], ['4100', 0, 20]]);
  ids.noRate = await oldEntry(null, '2025-01-05', [['1200', 30, 0], ['4100', 0, 30]]);

  await migrate(db, { migrations, functions });
});

afterAll(async () => {
  await db?.close();
});

describe('stored books moved to one currency', () => {
  it('reverses each foreign entry and posts it again in sums at the document’s rate, else the bank’s rate of its day', async () => {
    const live = await sql<{ currency: string; exchange_rate: string | null; original_amount: string | null; lines: string }>(
      `select j.currency, j.exchange_rate::text, j.original_amount::text,
              string_agg(l.account_code || ':' || (l.debit - l.credit)::text, ' ' order by l.line_no) as lines
         from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
        where j.company_id = $1 and not j.is_reversed and j.reference_type is distinct from 'wallet_start'
        group by j.company_id, j.id order by j.entry_date`,
      [companyId],
    );
    expect(live.map((entry) => [entry.currency, Number(entry.exchange_rate), entry.lines.replace(/\.00\b/g, '')])).toEqual([
      // No rate for 2025: left as it was, for the checker to report.
      ['USD', 0, '1200:30 4100:-30'],
      ['USD', 12500, '1200:125000 4000:-125000'],
      ['USD', 12000, '1200:240000 4100:-240000'],
    ]);
    const reversed = await sql<{ id: string }>('select id from public.journal_entries where company_id = $1 and is_reversed and reversal_of is null', [companyId]);
    expect(reversed.map((row) => row.id).sort()).toEqual([ids.rated, ids.bankRate].sort());
  });

  it('brings a wallet’s starting money onto its account, the balance unchanged', async () => {
    const [wallet] = await sql<{ balance: string; starting_balance: string; books: string }>(
      `select w.balance::text, w.starting_balance::text,
              (select sum(l.debit - l.credit) from public.ledger_entries l join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
                where a.company_id = w.company_id and a.linked_wallet_id = w.id)::text as books
         from public.wallets w where w.id = $1`,
      [ids.cash],
    );
    expect([wallet!.balance, wallet!.starting_balance, wallet!.books].map(Number)).toEqual([500, 0, 500]);
  });
});
