// npm run bench: the six statements of one company with a million and with ten million journal
// lines (BENCH_STATEMENT_LINES, a comma-separated list) over three years, written in bulk SQL:
// entries of two to four lines on money, receivable, revenue, VAT, cost and expense accounts,
// 5 % of them reversed (the mirrors count among the lines). Each statement is called through
// the gateway over HTTP; the median of BENCH_STATEMENT_CALLS calls (after one call that also
// folds the seed's moves into the day totals) is printed beside the median of a plain
// SUM(debit), SUM(credit) over the same lines, with their ratio and the goal. PostgreSQL when
// DATABASE_URL is set (a throw-away database per size, e.g. through scripts/with-postgres.sh);
// the embedded engine for the sizes up to BENCH_STATEMENT_EMBEDDED_MAX lines (a million by
// default: ten million lines take too long to write there, so that size runs on PostgreSQL
// only, as the output says).
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const SIZES = (process.env.BENCH_STATEMENT_LINES ?? '1000000,10000000').split(',').map(Number);
const EMBEDDED_MAX = Number(process.env.BENCH_STATEMENT_EMBEDDED_MAX ?? 1_000_000);
const CALLS = Number(process.env.BENCH_STATEMENT_CALLS ?? 7);
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';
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

async function seed(db: Database, lines: number): Promise<{ companyId: string; userId: string; sessionId: string; lines: number }> {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(task: () => Promise<void>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const t0 = performance.now();
    await task();
    times.push(performance.now() - t0);
  }
  return median(times);
}

// The trial balance, the profit and loss, the cash flow and the daily series of a year are the
// pages' figures; the balance sheet and the check of the books answer within a second.
const GOALS: Record<string, number> = {
  statement_trial_balance: 300,
  statement_profit_and_loss: 300,
  statement_cash_flow: 300,
  ledger_daily_series: 300,
};

type Case = { name: string; body: Record<string, string>; from: string | null; to: string | null };

const CASES: Case[] = [
  { name: 'statement_trial_balance', body: {}, from: null, to: null },
  { name: 'statement_profit_and_loss', body: { p_from: '2025-01-01', p_to: '2025-12-31' }, from: '2025-01-01', to: '2025-12-31' },
  { name: 'statement_balance_sheet', body: { p_as_of: '2026-12-31' }, from: null, to: '2026-12-31' },
  { name: 'statement_cash_flow', body: { p_from: '2025-01-01', p_to: '2025-12-31' }, from: '2025-01-01', to: '2025-12-31' },
  { name: 'ledger_integrity', body: { p_as_of: '2026-12-31' }, from: null, to: '2026-12-31' },
  { name: 'ledger_daily_series', body: { p_from: '2025-01-01', p_to: '2025-12-31' }, from: '2025-01-01', to: '2025-12-31' },
];

async function run(label: string, db: Database, lines: number): Promise<string[]> {
  await migrate(db);
  const t0 = performance.now();
  const books = await seed(db, lines);
  const seconds = ((performance.now() - t0) / 1000).toFixed(0);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: books.userId, sessionId: books.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const rows = [`| ${label.padEnd(8)} | ${`${books.lines} lines in ${seconds} s`.padEnd(26)} | ${''.padStart(10)} | ${''.padStart(9)} | ${''.padStart(9)} | ${''.padStart(7)} | ${''.padStart(14)} |`];
  try {
    for (const test of CASES) {
      const call = async () => {
        const response = await fetch(`${address}/rest/v1/rpc/${test.name}`, { method: 'POST', headers, body: JSON.stringify(test.body) });
        const text = await response.text();
        if (!response.ok) throw new Error(`${test.name}: ${response.status} ${text.slice(0, 200)}`);
      };
      const plain = async () => {
        await db.transaction((tx) =>
          tx.query(
            `select sum(debit), sum(credit) from public.ledger_entries
              where company_id = $1 and entry_date >= coalesce($2::date, '-infinity') and entry_date <= coalesce($3::date, 'infinity')`,
            [books.companyId, test.from, test.to],
          ),
        );
      };
      const first = performance.now();
      await call();
      const firstCall = performance.now() - first;
      const statement = await timed(call);
      const sum = await timed(plain);
      const goal = GOALS[test.name] ?? 1000;
      const verdict = label === 'postgres' ? (statement <= goal ? 'met' : 'NOT met') : '(info)';
      rows.push(
        `| ${label.padEnd(8)} | ${test.name.padEnd(26)} | ${firstCall.toFixed(0).padStart(10)} | ${statement.toFixed(0).padStart(9)} | ${sum.toFixed(0).padStart(9)} | ${`${(statement / sum).toFixed(1)}×`.padStart(7)} | ${`≤ ${goal}`.padStart(6)} ${verdict.padEnd(7)} |`,
      );
    }
  } finally {
    await app.close();
  }
  return rows;
}

const output = [
  `Statements over ${SIZES.join(' and ')} journal lines of one company (three years, 5 % reversed): the first call (which folds`,
  `the seed's moves into the day totals), then the median of ${CALLS} calls through the gateway beside a plain SUM(debit), SUM(credit)`,
  'over the same lines. Goals on PostgreSQL: the trial balance, and the profit and loss, the cash flow and the daily series of a',
  'year within 300 ms, every other statement within 1000 ms.',
];
const skipped = SIZES.filter((lines) => lines > EMBEDDED_MAX);
if (process.env.BENCH_STATEMENT_EMBEDDED !== '0' && skipped.length > 0) {
  output.push(`${skipped.join(', ')} lines on PostgreSQL only: writing them into the embedded engine takes too long.`);
}
output.push(
  '| engine   | statement                  | first ms   | call ms   | sum ms    | ratio   | goal ms        |',
  '|----------|----------------------------|------------|-----------|-----------|---------|----------------|',
);
for (const lines of SIZES) {
  if (process.env.DATABASE_URL) {
    output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db, lines))));
  }
  if (process.env.BENCH_STATEMENT_EMBEDDED !== '0' && lines <= EMBEDDED_MAX) output.push(...(await withEmbeddedDatabase((db) => run('embedded', db, lines))));
}
console.log(output.join('\n'));
