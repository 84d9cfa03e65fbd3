// run in node
// Salary paid before accruals were posted: each paid payment with a payout but no accrual gets
// its accrual, for what the payout took off 2100, dated inside its period, so 2100 returns to
// what is owed and the salary reaches 6000; pending payments and accrued ones are left alone.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/db/database.ts';
import { loadFunctionFiles, loadMigrations, migrate } from '../../server/db/migrate.ts';
import { fromPglite } from '../../server/db/pglite.ts';

/**
 * Migration names are compared as text, so the numbers must keep their leading zeros. A longer
 * name that starts with this prefix sorts after it and is left for the second migrate.
 */
const PAYROLL_BOOKS_MIGRATION = '0155';

let db: Database;
let companyId: string;
/**
 * Filled step by step in beforeAll: the employee before the first payment, and the wallet's
 * account code before the first payout, as both helpers read them from here.
 */
const ids: Record<string, string> = {};

async function sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
  return (await db.transaction((tx) => tx.query<Row>(text, params))).rows;
}

/**
 * The keys of the values become column names in the statement, so they must match the table's
 * columns. The values are bound separately, starting at $3 because $1 and $2 are the company and
 * the employee.
 */
async function payment(values: Record<string, unknown>): Promise<string> {
  const names = Object.keys(values);
  const [row] = await sql<{ id: string }>(
    `insert into public.salary_payments (company_id, employee_id, currency, ${names.join(', ')})
     values ($1, $2, 'UZS', ${names.map((_, i) => `$${i + 3}`).join(', ')}) returning id`,
    [companyId, ids.employee, ...Object.values(values)],
  );
  return row!.id;
}

/** The payout entry as the earlier code posted it: Dr 2100 / Cr the wallet, no accrual. */
const payout = (id: string, day: string, amount: number) =>
  sql("select app.post_pair($1, $2::date, 'Выплата зарплаты: Каримов Азиз', '2100', $3, $4, 'salary_payment', $5, 'UZS')", [companyId, day, ids.cashCode, amount, id]);

// The order is the point of the setup: a schema that stops before the payroll migration, then the
// old payments, then the remaining migrations. Rows added after the second migrate would not be
// converted by it.
beforeAll(async () => {
  db = fromPglite(await PGlite.create());
  const migrations = await loadMigrations();
  const functions = await loadFunctionFiles();
  // The function files are loaded whole while the tables stop at an earlier state, so the bodies
  // are not checked on this pass.
  await migrate(db, { migrations: migrations.filter((file) => file.name < PAYROLL_BOOKS_MIGRATION), functions, checkBodies: false });

  [{ id: companyId }] = (await sql<{ id: string }>("insert into public.companies (name) values ('Старая зарплата') returning id")) as [{ id: string }];
  [{ id: ids.cash! }] = (await sql<{ id: string }>("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 10000000) returning id", [companyId])) as [
    { id: string },
  ];
  [{ account_code: ids.cashCode! }] = (await sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_wallet_id = $1', [ids.cash])) as [
    { account_code: string },
  ];
  [{ id: ids.employee! }] = (await sql<{ id: string }>(
    "insert into public.employees (company_id, full_name, position, salary) values ($1, 'Каримов Азиз', 'Кладовщик', 700000) returning id",
    [companyId],
  )) as [{ id: string }];

  // January's salary paid on 5 February; a bonus paid inside its period; a pending accrual.
  ids.january = await payment({ amount: 700_000, payment_date: '2026-02-05', period_start: '2026-01-01', period_end: '2026-01-31', status: 'paid', wallet_id: ids.cash, is_accrual: true });
  await payout(ids.january, '2026-02-05', 700_000);
  ids.bonus = await payment({ amount: 150_000, payment_date: '2026-02-10', period_start: '2026-02-01', period_end: '2026-02-28', status: 'paid', wallet_id: ids.cash, payment_type: 'bonus' });
  await payout(ids.bonus, '2026-02-10', 150_000);
  // Has no payout, so nothing was taken off 2100 for it and the migration must give it no entry.
  ids.pending = await payment({ amount: 700_000, payment_date: '2026-02-10', period_start: '2026-02-01', period_end: '2026-02-28', is_accrual: true });

  await migrate(db, { migrations, functions });
});

afterAll(async () => {
  await db?.close();
});

describe('salary paid before accruals were posted', () => {
  it('gets its accrual inside its period, 2100 back at what is owed, the salary on 6000', async () => {
    // Each entry's lines are folded into one string in line order, debit as plus and credit as
    // minus, so a single comparison covers accounts, amounts and sequence.
    const accruals = await sql<{ reference_id: string; entry_date: string; description: string; lines: string }>(
      `select j.reference_id, to_char(j.entry_date, 'YYYY-MM-DD') as entry_date, j.description,
              string_agg(l.account_code || ':' || (l.debit - l.credit)::float8, ' ' order by l.line_no) as lines
         from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
        where j.company_id = $1 and j.reference_type = 'salary_accrual'
        group by j.company_id, j.id order by j.entry_date`,
      [companyId],
    );
    // January's salary was paid after its period and is dated at the period's end, 31 January. The
    // bonus was paid on 10 February, before its period ended, and keeps the payout day.
    expect(accruals).toEqual([
      { reference_id: ids.january, entry_date: '2026-01-31', description: 'Начисление зарплаты: Каримов Азиз', lines: '6000:700000 2100:-700000' },
      { reference_id: ids.bonus, entry_date: '2026-02-10', description: 'Начисление зарплаты: Каримов Азиз', lines: '6000:150000 2100:-150000' },
    ]);
    const balances = await sql<{ account_code: string; balance: number }>(
      `select account_code, sum(debit - credit)::float8 as balance from public.ledger_entries
        where company_id = $1 and account_code in ('2100', '6000') group by account_code order by account_code`,
      [companyId],
    );
    // The payouts had debited 2100 with 700 000 + 150 000, and the accruals credit the same 850
    // 000, which leaves 0 there and 850 000 on 6000. The pending 700 000 appears in neither.
    expect(balances).toEqual([{ account_code: '2100', balance: 0 }, { account_code: '6000', balance: 850_000 }]);
    // The lines carry their entry's day, as the statements read them.
    const days = await sql<{ day: string }>(
      `select distinct to_char(l.entry_date, 'YYYY-MM-DD') as day from public.ledger_entries l
         join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
        where j.company_id = $1 and j.reference_type = 'salary_accrual' order by 1`,
      [companyId],
    );
    // Two entries of two lines make four rows, and distinct folds them into two days; a line dated
    // apart from its entry would add a third.
    expect(days.map((row) => row.day)).toEqual(['2026-01-31', '2026-02-10']);
  });
});
