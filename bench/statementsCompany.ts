// The company the statements benchmark measures: one company with `lines` journal lines over
// three years, written in bulk SQL: entries of two to four lines on money, receivable, revenue,
// VAT, cost and expense accounts, 5 % of them reversed (the mirrors count among the lines).
// The assistant's benchmark adds its orders to the same company.
import { randomUUID } from 'node:crypto';
import type { Database } from '../server/db/database.ts';

const FIRST_DAY = '2024-01-01';
const DAYS = 1096;
// Lines per entry of the four kinds below, and the share of entries reversed.
const LINES_PER_ENTRY = (3 + 2 + 2 + 4) / 4;
const REVERSED = 0.05;

// The entry kinds, by entry number modulo 4: a cash sale with 12 % VAT; a customer paying
// into the bank; an expense paid in cash; a sale paid into the bank with its VAT on credit.
// A mirror takes every line of its entry on the other side.
const KINDS_SQL = `(values
  (0, 1, '1000', 1.12, 0.00), (0, 2, '4000', 0.00, 1.00), (0, 3, '2200', 0.00, 0.12),
  (1, 1, '1010', 1.00, 0.00), (1, 2, '1200', 0.00, 1.00),
  (2, 1, '6010', 1.00, 0.00), (2, 2, '1000', 0.00, 1.00),
  (3, 1, '1010', 1.00, 0.00), (3, 2, '1200', 0.12, 0.00), (3, 3, '4000', 0.00, 1.00), (3, 4, '2200', 0.00, 0.12)
) as k (kind, line_no, code, debit, credit)`;

export type StatementsCompany = { companyId: string; userId: string; sessionId: string; lines: number };

export async function seedStatementsCompany(db: Database, lines: number): Promise<StatementsCompany> {
  const entries = Math.round(lines / (LINES_PER_ENTRY * (1 + REVERSED)));
  const ids = await db.transaction(async (tx) => {
    const user = await tx.query<{ id: string }>("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-${randomUUID()}@example.test`]);
    const company = await tx.query<{ id: string }>("insert into public.companies (name) values ('Бенчмарк отчётов') returning id");
    const companyId = company.rows[0]!.id;
    const userId = user.rows[0]!.id;
    await tx.query("insert into public.profiles (company_id, user_id, full_name) values ($1, $2, 'Бухгалтер')", [companyId, userId]);
    await tx.query("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'accountant')", [companyId, userId]);
    const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
    return { companyId, userId, sessionId: session.rows[0]!.id };
  });
  // Entries in slices of a year's worth, each slice one transaction: originals (every 20th
  // group of four marked reversed), then their mirrors ten days later, then all their lines.
  const slice = Math.ceil(entries / 3);
  for (let start = 0; start < entries; start += slice) {
    const end = Math.min(entries, start + slice) - 1;
    await db.transaction(async (tx) => {
      await tx.query(
        `create temp table bench_entries on commit drop as
           select i, gen_random_uuid() as id, i % 4 as kind,
                  ($3::date + (i::bigint * ${DAYS} / $4)::integer) as entry_date,
                  (i / 4) % 20 = 0 as reversed,
                  round(10 + ((i::bigint * 7919) % 1000000) / 100.0, 2) as amount
             from generate_series($1::integer, $2::integer) i`,
        [start, end, FIRST_DAY, entries],
      );
      await tx.query(
        `insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency, is_reversed)
         select e.id, $1, e.entry_date, 'Операция ' || e.i, 'transaction', gen_random_uuid(), 'UZS', e.reversed from bench_entries e`,
        [ids.companyId],
      );
      await tx.query(
        `create temp table bench_mirrors on commit drop as
           select e.i, gen_random_uuid() as id, e.kind, e.entry_date + 10 as entry_date, e.amount, e.id as original
             from bench_entries e where e.reversed`,
      );
      await tx.query(
        `insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency, is_reversed, reversal_of)
         select m.id, $1, m.entry_date, 'Сторно ' || m.i, 'transaction', gen_random_uuid(), 'UZS', true, m.original from bench_mirrors m`,
        [ids.companyId],
      );
      await tx.query(
        `insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
         select $1, e.id, k.line_no, a.id, a.account_code,
                round(e.amount * case when e.mirror then k.credit else k.debit end, 2),
                round(e.amount * case when e.mirror then k.debit else k.credit end, 2)
           from (select id, kind, amount, false as mirror from bench_entries
                 union all select id, kind, amount, true from bench_mirrors) e
           join ${KINDS_SQL} on k.kind = e.kind
           join public.chart_of_accounts a on a.company_id = $1 and a.account_code = k.code`,
        [ids.companyId],
      );
    });
  }
  await db.exec('vacuum analyze public.ledger_entries');
  await db.exec('vacuum analyze public.journal_entries');
  const [count] = (await db.transaction((tx) => tx.query<{ n: string }>('select count(*) as n from public.ledger_entries where company_id = $1', [ids.companyId]))).rows;
  return { ...ids, lines: Number(count!.n) };
}
