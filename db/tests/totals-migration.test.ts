// run in node
// The day totals for books written before they existed: the migration folds every line of
// every company into its account's day, so that the totals equal a plain sum of the lines,
// no move is left pending, and the lines written afterwards reach the totals as moves. The
// cash flow's and the daily series' days are worked out for every existing entry the same way.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations, migrate } from '../../server/db/migrate.ts';
import { fromPglite } from '../../server/db/pglite.ts';

/**
 * Compared as text with the migration file names: a name that starts with 0190 and goes on is
 * longer, so it sorts after this prefix and stays out of the first pass in beforeAll.
 */
const TOTALS_MIGRATION = '0190';

let db: Database;
/**
 * Filled by beforeAll in insertion order. The tests pick companies by position, so the first must
 * stay the one with five entries and the second the one with a single entry.
 */
const companies: string[] = [];

async function sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.transaction((tx) => tx.query<Row>(text, params))).rows;
}

/** One entry of two lines on `date`, straight into the tables as the older books hold them. */
async function entry(companyId: string, date: string, debitCode: string, creditCode: string, amount: string, reversalOf: string | null = null): Promise<string> {
  // Header and lines go in as one statement, so no entry is ever stored without its lines. The
  // join looks each code up in the company's own chart, and a code missing there would silently
  // drop its line. Passing reversalOf also sets is_reversed on the new entry, so a mirror is
  // marked from the start, while the entry it reverses is not touched here.
  const [row] = await sql<{ id: string }>(
    `with e as (insert into public.journal_entries (company_id, entry_date, description, currency, is_reversed, reversal_of)
                values ($1, $2, 'Старая', 'UZS', $6::uuid is not null, $6) returning id)
     insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
     select $1, e.id, v.line_no, a.id, a.account_code, v.debit, v.credit
       from e cross join (values (1, $3, $5::numeric, 0::numeric), (2, $4, 0, $5::numeric)) as v (line_no, code, debit, credit)
       join public.chart_of_accounts a on a.company_id = $1 and a.account_code = v.code
     returning journal_entry_id as id`,
    [companyId, date, debitCode, creditCode, amount, reversalOf],
  );
  // The insert returns one row per line, all with the same entry id, so the first is enough.
  return row!.id;
}

/** Per account and day, the lines summed, from the lines and from the totals and moves. */
async function sums(companyId: string) {
  // Both queries share this order because toEqual compares the two arrays position by position.
  const order = 'order by account_id, entry_date';
  const lines = await sql(
    `select account_id, entry_date, count(*)::bigint::text as lines, sum(debit)::text as debit, sum(credit)::text as credit
       from public.ledger_entries where company_id = $1 group by account_id, entry_date ${order}`,
    [companyId],
  );
  // Folded totals and pending moves are added together, so the result is right whether or not a
  // move has been folded yet. It must be union all: a plain union would merge two moves with the
  // same account, day and amounts into one. Days whose line counts cancel to zero are dropped, as
  // the plain sum has no group for them.
  const totals = await sql(
    `select account_id, entry_date, sum(lines)::text as lines, sum(debit)::numeric(18, 2)::text as debit, sum(credit)::numeric(18, 2)::text as credit
       from (select account_id, entry_date, lines, debit, credit from public.ledger_day_totals where company_id = $1
             union all select account_id, entry_date, lines, debit, credit from public.ledger_day_moves where company_id = $1) t
      group by account_id, entry_date having sum(lines) <> 0 ${order}`,
    [companyId],
  );
  return { lines, totals };
}

beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  // Stops the schema just before the totals exist, so the entries below are written as old books.
  // The function files are the full set even here, while the tables end early, and checkBodies is
  // switched off for this pass only.
  await migrate(db, { migrations: migrations.filter((file) => file.name < TOTALS_MIGRATION), functions, checkBodies: false });
  for (const name of ['Старые книги', 'Другие старые книги']) {
    const [company] = await sql<{ id: string }>('insert into public.companies (name) values ($1) returning id', [name]);
    companies.push(company!.id);
  }
  const [first, second] = companies as [string, string];
  await entry(first, '2025-01-10', '1000', '3000', '1000.00');
  await entry(first, '2025-01-10', '6010', '1000', '250.50');
  await entry(first, '2025-02-03', '1000', '4000', '99.99');
  // A reversed entry and its mirror, on two days.
  const reversed = await entry(first, '2025-02-03', '1200', '4000', '40.00');
  const mirror = await entry(first, '2025-02-20', '4000', '1200', '40.00', reversed);
  // Needs the mirror's id, so it can only run after the mirror is stored. It completes the pair:
  // both entries are now marked reversed and each points to the other.
  await sql('update public.journal_entries set is_reversed = true, reversed_by = $2 where company_id = $1 and id = $3', [first, mirror, reversed]);
  await entry(second, '2025-01-10', '1010', '3000', '777.00');
  // The books are already in the tables when 0190 and the later migrations run, which is what the
  // tests below examine.
  await migrate(db, { migrations, functions });
});

afterAll(async () => {
  // If the setup fails before db is assigned, the optional call keeps this hook from adding an
  // error of its own.
  await db?.close();
});

describe('day totals of existing books', () => {
  it('fold every line of every company into its day, with nothing left pending', async () => {
    for (const companyId of companies) {
      const { lines, totals } = await sums(companyId);
      // Without this, two empty results would count as equal.
      expect(lines.length).toBeGreaterThan(0);
      expect(totals).toEqual(lines);
      // sums() adds the moves in, so the equality above would hold even with moves still pending;
      // their absence has to be checked separately.
      expect(await sql('select 1 from public.ledger_day_moves where company_id = $1', [companyId])).toEqual([]);
    }
    // 10 January: 1000 (twice), 3000, 6010; 3 February: 1000, 4000, 1200; 20 February: 4000, 1200.
    const [days] = await sql<{ n: string }>('select count(*) as n from public.ledger_day_totals where company_id = $1', [companies[0]]);
    // Five entries make ten lines; 1000 on 10 January and 4000 on 3 February take two each, which
    // leaves eight totals.
    expect(Number(days!.n)).toBe(8);
  });

  it('take the lines written afterwards as moves, also on a day already folded', async () => {
    const [first] = companies as [string];
    // On this day 1000 already has a total and 4000 has none, so both cases are covered. The entry
    // stays in the books, so the check for no pending moves has to run before this test.
    await entry(first, '2025-01-10', '1000', '4000', '5.00');
    const { lines, totals } = await sums(first);
    expect(totals).toEqual(lines);
    const [moves] = await sql<{ n: string }>('select count(*) as n from public.ledger_day_moves where company_id = $1', [first]);
    expect(Number(moves!.n)).toBe(2);
  });
});

describe('cash flow and daily series days of existing books', () => {
  it('split each money move over its counter accounts, keep money in and out of live entries and the reversed lines', async () => {
    // Sorted by account code and then day, the order in which the expected rows are listed.
    const days = (companyId: string) =>
      sql(
        `select a.account_code as code, to_char(f.entry_date, 'YYYY-MM-DD') as day, f.cash_flow::numeric(18, 2)::text as cash_flow,
                f.money_in::numeric(18, 2)::text as money_in, f.money_out::numeric(18, 2)::text as money_out,
                f.reversed_net::numeric(18, 2)::text as reversed_net
           from public.ledger_day_flows f join public.chart_of_accounts a on a.company_id = f.company_id and a.id = f.account_id
          where f.company_id = $1 order by 1, 2`,
        [companyId],
      );
    const [first, second] = companies as [string, string];
    const row = (code: string, day: string, cashFlow: string, moneyIn: string, moneyOut: string, reversedNet: string) =>
      ({ code, day, cash_flow: cashFlow, money_in: moneyIn, money_out: moneyOut, reversed_net: reversedNet });
    // The 1000.00 received on 1000 is money in there and cash flow on its counter account 3000;
    // the 250.50 paid out gives 6010 a flow of -250.50. For reversed entries the net is credit
    // minus debit: 1200, debited 40.00, shows -40.00 and its mirror 40.00. That pair touches no
    // money account, so 4000 on 3 February has a flow of 99.99 only. The 5.00 posted by the test
    // before does not appear in these figures.
    expect(await days(first)).toEqual([
      row('1000', '2025-01-10', '0.00', '1000.00', '250.50', '0.00'),
      row('1000', '2025-02-03', '0.00', '99.99', '0.00', '0.00'),
      row('1200', '2025-02-03', '0.00', '0.00', '0.00', '-40.00'),
      row('1200', '2025-02-20', '0.00', '0.00', '0.00', '40.00'),
      row('3000', '2025-01-10', '1000.00', '0.00', '0.00', '0.00'),
      row('4000', '2025-02-03', '99.99', '0.00', '0.00', '40.00'),
      row('4000', '2025-02-20', '0.00', '0.00', '0.00', '-40.00'),
      row('6010', '2025-01-10', '-250.50', '0.00', '0.00', '0.00'),
    ]);
    // 1010 counts as a money account just as 1000 does, and the flow again lands on the counter
    // account.
    expect(await days(second)).toEqual([
      row('1010', '2025-01-10', '0.00', '777.00', '0.00', '0.00'),
      row('3000', '2025-01-10', '777.00', '0.00', '0.00', '0.00'),
    ]);
  });
});
