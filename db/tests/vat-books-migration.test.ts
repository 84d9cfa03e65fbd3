// run in node
// The VAT books for books written before they existed: the migration gives every journal line
// on 2200 or 1400 its row exactly as the trigger gives the lines posted afterwards (a sale with
// its operation's client and rate, a purchase, a reversal's negative mirror), and no other line.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations, migrate } from '../../server/db/migrate.ts';
import { fromPglite } from '../../server/db/pglite.ts';

/**
 * Splits the migrations by comparing file names as text; names beginning with 0340 and later ones
 * wait for the second pass.
 */
const VAT_MIGRATION = '0340';

let db: Database;
/**
 * Both ids are set in beforeAll before books() runs, since entry(), books() and rows() read them
 * instead of taking them as arguments.
 */
let companyId: string;
let clientId: string;

async function sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.transaction((tx) => tx.query<Row>(text, params))).rows;
}

type Line = [code: string, debit: number, credit: number];

/** One entry with its lines, straight into the tables as the posting functions store them. */
async function entry(date: string, description: string, lines: Line[], operation: string | null = null, reversalOf: string | null = null, reference = 'transaction'): Promise<string> {
  // The lines travel as one JSON array, so an entry can have any number of them, numbered from 1
  // in the order given. Without an operation the reference type is stored as null whatever the
  // reference argument says. A code missing from the company's chart would drop its line without
  // an error.
  const [row] = await sql<{ id: string }>(
    `with e as (insert into public.journal_entries (company_id, entry_date, description, reference_type, reference_id, currency, is_reversed, reversal_of)
                values ($1, $2, $3, case when $4::uuid is null then null else $7 end, $4, 'UZS', $5::uuid is not null, $5) returning id)
     insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
     select $1, e.id, v.n, a.id, a.account_code, v.debit, v.credit
       from e cross join jsonb_to_recordset($6::jsonb) as v (n integer, code text, debit numeric, credit numeric)
       join public.chart_of_accounts a on a.company_id = $1 and a.account_code = v.code
     returning journal_entry_id as id`,
    [companyId, date, description, operation, reversalOf, JSON.stringify(lines.map(([code, debit, credit], index) => ({ n: index + 1, code, debit, credit }))), reference],
  );
  return row!.id;
}

/**
 * Swaps debit and credit but keeps the order, so each mirror line has the same number as the line
 * it cancels.
 */
const mirrorOf = (lines: Line[]): Line[] => lines.map(([code, debit, credit]) => [code, credit, debit]);

/**
 * VAT carried in by the opening balance, a sale of 1 120 with 12 % VAT to the client, a purchase
 * of 224, an unrelated move, and the sale reversed a month later.
 */
async function books(): Promise<void> {
  // The opening balance refers to the company itself, not to an operation, so no client or rate
  // can be found through it.
  await entry('2025-01-01', 'Ввод остатков', [['1000', 5000, 0], ['2200', 0, 600], ['3100', 0, 4400]], companyId, null, 'opening_balance');
  const sale: Line[] = [['1200', 1120, 0], ['4100', 0, 1000], ['2200', 0, 120]];
  // The client and the rate of 12 are held only here; the journal lines reach them through the
  // entry's reference id.
  const [operation] = await sql<{ id: string }>(
    "insert into public.transactions (company_id, type, amount, currency, date, status, vat_rate, client_id) values ($1, 'income', 1120, 'UZS', '2025-03-31', 'accrued', 12, $2) returning id",
    [companyId, clientId],
  );
  const saleEntry = await entry('2025-03-31', 'Продажа', sale, operation!.id);
  // Posted without an operation, so the VAT row has to take its name from the description and its
  // rate from the amounts: 24 on 200 is 12.00.
  await entry('2025-03-10', 'Аренда', [['6090', 200, 0], ['1400', 24, 0], ['2000', 0, 224]]);
  await entry('2025-03-11', 'Без НДС', [['1000', 500, 0], ['3000', 0, 500]]);
  const mirror = await entry('2025-04-02', 'Сторно: Продажа', mirrorOf(sale), operation!.id, saleEntry);
  // Runs last because reversed_by needs the mirror's id; the sale was stored as a live entry until
  // now.
  await sql('update public.journal_entries set is_reversed = true, reversed_by = $2 where company_id = $1 and id = $3', [companyId, mirror, saleEntry]);
}

/**
 * Selects no ids, so books posted twice can be compared. Amounts and rates are read as text, which
 * keeps their decimals: a rate of 12 and one of 12.00 are different results here.
 */
const rows = () =>
  sql(
    `select entry_type, to_char(document_date, 'YYYY-MM-DD') as date, counterparty_name, base_amount::text as base, vat_rate::text as rate,
            vat_amount::text as vat, total_amount::text as total, period_month, period_year, notes, source
       from public.vat_entries where company_id = $1 order by document_date, entry_type, vat_amount desc`,
    [companyId],
  );

beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  // The books must be written while the schema still ends before the VAT migration, otherwise
  // their rows would not come from it.
  await migrate(db, { migrations: migrations.filter((file) => file.name < VAT_MIGRATION), functions, checkBodies: false });
  const [company] = await sql<{ id: string }>("insert into public.companies (name) values ('Старые книги НДС') returning id");
  companyId = company!.id;
  const [client] = await sql<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'ООО Ромашка') returning id", [companyId]);
  clientId = client!.id;
  await books();
  await migrate(db, { migrations, functions });
});

afterAll(async () => {
  await db?.close();
});

describe('VAT rows of existing books', () => {
  it('give each VAT line its row, a mirror its negative one, a balance carried in no base, and other lines none', async () => {
    // The period is cut out of the date text: 2025-03-10 gives month 3 and year 2025.
    const row = (entryType: string, date: string, name: string, base: string, rate: string | null, vat: string, total: string, notes: string) => ({
      entry_type: entryType, date, counterparty_name: name, base, rate, vat, total,
      period_month: Number(date.slice(5, 7)), period_year: Number(date.slice(0, 4)), notes, source: 'journal',
    });
    // The 600.00 carried in has no base or rate, so its total equals its VAT. The purchase's rate
    // is worked out and reads 12.00, while the sale's comes from the operation and reads 12. The
    // mirror keeps the sale's client and rate, negates its three amounts and falls in its own
    // month, April. The move between 1000 and 3000 gives no row.
    expect(await rows()).toEqual([
      row('output', '2025-01-01', 'Ввод остатков', '0', null, '600.00', '600.00', 'Ввод остатков'),
      row('input', '2025-03-10', 'Аренда', '200.00', '12.00', '24.00', '224.00', 'Аренда'),
      row('output', '2025-03-31', 'ООО Ромашка', '1000.00', '12', '120.00', '1120.00', 'Продажа'),
      row('output', '2025-04-02', 'ООО Ромашка', '-1000.00', '12', '-120.00', '-1120.00', 'Сторно: Продажа'),
    ]);
  });

  it('are the rows the trigger writes for the same books posted afterwards', async () => {
    // Taken before the deletes, as these are the migrated rows to compare with; the test above has
    // already pinned their content.
    const before = await rows();
    await sql("delete from public.vat_entries where company_id = $1", [companyId]);
    await sql("delete from public.journal_entries where company_id = $1", [companyId]);
    // The same books are posted again with the full schema in place. The first sale operation is
    // not deleted and a second is added, which rows() does not show.
    await books();
    expect(await rows()).toEqual(before);
  });
});
